/*
 * Checks how the simulator identifies events, users and sessions over HTTP, and how it answers
 * malformed or forbidden requests. One server is booted for the whole suite and reset before each
 * test; anon never logs in itself, it calls the control API and opens logged-in clients through
 * as. Refusals are checked by status and by error_code, since several causes share a status. The
 * last test boots a second server of its own, without test mode.
 */
import { boot, Client, FARO, LOGINS, PATIO } from './helpers';
import type { RunningSimulator } from '../src/server';

let sim: RunningSimulator;
let anon: Client;

beforeAll(async () => {
  ({ sim, client: anon } = await boot());
});
afterAll(() => sim.close());
// The promise is returned so that the runner waits for the reset; otherwise a test could start on
// the state the previous one left behind.
beforeEach(() => anon.post('/__control/reset'));

describe('event lookup', () => {
  test('finds an event by a code sent as one percent-encoded path segment', async () => {
    // Encoding turns the space into %20 and the slash into %2F, so the code stays one path
    // segment. A raw slash would split it in two and the request would match a different path.
    const res = await anon.get(`/api/events/cashless-code/${encodeURIComponent('ÑANDÚ 3/B')}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: 303, title: 'Ñandú Club — Sala 3/B', font_color: '#FFE8A3' });
  });

  test('branded and plain events carry what the theme and the sale flow read', async () => {
    const faro = (await anon.get('/api/events/cashless-code/FARO2025')).body;
    expect(faro).toMatchObject({ has_event_cashless: true, primary_color: '#22D3EE' });
    // The logo address is absolute and built on sim.url, whose port changes from run to run. That
    // is why it can be fetched below as it stands.
    expect(faro.logo_image).toBe(`${sim.url}/assets/events/101/logo.svg`);
    expect(faro.mp_point_device_ids.length).toBeGreaterThan(0);
    const logo = await fetch(faro.logo_image);
    expect(logo.headers.get('content-type')).toContain('image/svg+xml');

    // Sent in lower case, although the demo sheet prints the code as PATIO24: the lookup has to
    // find the event either way.
    const patio = (await anon.get('/api/events/cashless-code/patio24')).body;
    expect(patio).toMatchObject({
      id: PATIO,
      has_event_cashless: false,
      logo_image: '',
      primary_color: null,
    });
  });

  test('an unknown code is a 404 with a Spanish message', async () => {
    const res = await anon.get('/api/events/cashless-code/NOEXISTE');
    expect(res.status).toBe(404);
    // toEqual pins the whole body, so an extra field in the error answer would fail here.
    expect(res.body).toEqual({ error: expect.any(String), error_code: 'EVENT_NOT_FOUND' });
  });
});

describe('login', () => {
  test('answers with a user object at one event and with top-level fields at another', async () => {
    const nested = await anon.post(`/api/events/${FARO}/cashless-login`, {
      email: 'admin@faro.test',
      password: 'admin1234',
    });
    expect(nested.status).toBe(200);
    expect(nested.body.user).toEqual({
      id: 15,
      first_name: 'Ana',
      last_name: 'Gómez',
      email: 'admin@faro.test',
      role: 'event_manager',
    });
    expect(nested.body.access_token).toMatch(/^[0-9a-f]{64}$/);

    // This event puts id, role and email next to access_token, with no user object around them.
    // Whoever reads a login answer has to cope with both shapes.
    const flat = await anon.post(`/api/events/${PATIO}/cashless-login`, {
      email: 'validador@patio.test',
      password: 'patio1234',
    });
    expect(flat.status).toBe(200);
    expect(flat.body.user).toBeUndefined();
    expect(flat.body).toMatchObject({ id: 21, role: 'validator', email: 'validador@patio.test' });
    expect(flat.body.access_token).not.toBe(nested.body.access_token);
  });

  // A wrong password and an unknown e-mail share one code, so the answer does not tell whether the
  // account exists. The row with the trailing space requires passwords to be compared without
  // trimming. Correct credentials that may not be used here, because the user is disabled or works
  // at another event, give 403 instead of 401.
  test.each([
    ['wrong password', FARO, 'validador@faro.test', 'nope', 401, 'INVALID_CREDENTIALS'],
    ['unknown e-mail', FARO, 'nadie@faro.test', 'faro1234', 401, 'INVALID_CREDENTIALS'],
    ['password with a trailing space', FARO, 'validador@faro.test', 'faro1234 ', 401, 'INVALID_CREDENTIALS'],
    ['disabled user', FARO, 'baja@faro.test', 'faro1234', 403, 'USER_DISABLED'],
    ['staff of another event', PATIO, 'validador@faro.test', 'faro1234', 403, 'EVENT_FORBIDDEN'],
    ['unknown event', 999, 'validador@faro.test', 'faro1234', 404, 'EVENT_NOT_FOUND'],
  ])('refuses a %s', async (_case, eventId, email, password, status, code) => {
    const res = await anon.post(`/api/events/${eventId}/cashless-login`, { email, password });
    expect(res.status).toBe(status);
    expect(res.body.error_code).toBe(code);
    expect(res.body.error).toEqual(expect.any(String));
    expect(res.body.access_token).toBeUndefined();
  });

  test('a user of a role outside the app still gets a session, but no staff endpoint serves it', async () => {
    const customer = await anon.as('cliente@faro.test', 'faro1234');
    // as throws unless the login answered 200, so getting this far already shows that the session
    // was granted.
    const me = await customer.get('/api/users/16');
    expect(me.status).toBe(200);
    expect(me.body.role).toBe('customer');
    const products = await customer.get(`/api/events/${FARO}/cashless-consume/products`);
    expect(products.status).toBe(403);
    expect(products.body.error_code).toBe('FORBIDDEN_ROLE');
  });
});

describe('sessions', () => {
  test('a token works until logout, then is refused with 401', async () => {
    const seller = await anon.as(...LOGINS.seller);
    expect((await seller.get('/api/users/13')).status).toBe(200);
    expect((await seller.post('/api/auth/logout')).status).toBe(200);
    const after = await seller.get('/api/users/13');
    expect(after.status).toBe(401);
    expect(after.body.error_code).toBe('TOKEN_INVALID');
    // The app logs out once more with the dead token; that is a 401, not a crash.
    expect((await seller.post('/api/auth/logout')).status).toBe(401);
  });

  // A header with a scheme other than Bearer counts as no token at all, while a Bearer value the
  // server does not know counts as an invalid one. In the first row the header is undefined and no
  // Authorization is sent, because anon holds no token.
  test.each([
    ['no token', undefined, 'TOKEN_MISSING'],
    ['an unknown token', 'Bearer 0123456789abcdef', 'TOKEN_INVALID'],
    ['a malformed header', 'Token abc', 'TOKEN_MISSING'],
  ])('staff endpoints answer 401 to %s', async (_case, header, code) => {
    // call is used directly because get takes no extra headers.
    const res = await anon.call(
      'GET',
      `/api/events/${FARO}/cashless-consume/products`,
      undefined,
      header ? { Authorization: header } : {},
    );
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: expect.any(String), error_code: code });
  });

  test('expiring all sessions turns live tokens into 401 TOKEN_EXPIRED; a new login works', async () => {
    const manager = await anon.as(...LOGINS.manager);
    const expire = await anon.post('/__control/sessions/expire');
    expect(expire.body.expired).toBeGreaterThanOrEqual(1);
    const res = await manager.get(`/api/events/${FARO}/cashless-prepaid-codes`);
    expect(res.status).toBe(401);
    expect(res.body.error_code).toBe('TOKEN_EXPIRED');
    // Logging in on the same client overwrites its expired token. The login request itself still
    // carries the old one, so the login endpoint must not refuse a request because of a dead
    // token.
    await manager.login(...LOGINS.manager);
    expect((await manager.get(`/api/events/${FARO}/cashless-prepaid-codes`)).status).toBe(200);
  });

  test('sessions expire by themselves after the configured lifetime', async () => {
    // The lifetime is shortened before the login, so the new session falls under it. The first
    // read has to arrive within 50 ms; the wait of 80 ms then puts the second one past the limit.
    await anon.post('/__control/settings', { sessionTtlMs: 50 });
    const seller = await anon.as(...LOGINS.seller);
    expect((await seller.get('/api/users/13')).status).toBe(200);
    await new Promise((r) => setTimeout(r, 80));
    expect((await seller.get('/api/users/13')).body.error_code).toBe('TOKEN_EXPIRED');
  });

  test('a reset forgets every session', async () => {
    const seller = await anon.as(...LOGINS.seller);
    await anon.post('/__control/reset');
    expect((await seller.get('/api/users/13')).status).toBe(401);
  });
});

describe('roles', () => {
  // Each row: who asks, what, and whether the role may.
  const cases: [keyof typeof LOGINS, string, string, number][] = [
    ['validator', 'GET', `/api/events/${FARO}/cashless-consume/products`, 403],
    ['seller', 'GET', `/api/events/${FARO}/cashless-consume/products`, 200],
    ['manager', 'GET', `/api/events/${FARO}/cashless-consume/products`, 200],
    ['topup', 'POST', `/api/events/${FARO}/checkin`, 403],
    ['seller', 'GET', `/api/events/${FARO}/cashless-prepaid-codes`, 403],
    ['manager', 'GET', `/api/events/${FARO}/cashless-prepaid-codes`, 200],
    ['seller', 'GET', `/api/events/${FARO}/cashless-consumption/sellers`, 403],
    ['validator', 'GET', `/api/events/${FARO}/cashless-link/check-wristband?code=WB-FARO-0101`, 200],
    ['seller', 'GET', `/api/events/${FARO}/cashless-link/check-wristband?code=WB-FARO-0101`, 403],
    ['validator', 'GET', `/api/events/${PATIO}/cashless-link/check-wristband?code=x`, 403],
  ];
  // Each row logs in afresh. In the last row the role is right but the event is not: the same
  // validator gets 200 for the same kind of request at their own event.
  test.each(cases)('%s → %s %s answers %i', async (who, method, path, status) => {
    const [email, password] = LOGINS[who];
    const client = await anon.as(email, password);
    // The POST row sends a ticket code that a validator can check in, so its 403 comes from the
    // role and not from the ticket.
    const res = await client.call(method, path, method === 'POST' ? { code: 'TK-FARO-0001' } : undefined);
    expect(res.status).toBe(status);
    // The pattern accepts a message about the role or one about access, since a 403 can have
    // either cause.
    if (status === 403) expect(res.body.error).toMatch(/rol|acceso/i);
  });
});

describe('HTTP edges', () => {
  test('preflight requests from the web build are answered with CORS headers', async () => {
    // A bare fetch keeps the request to the preflight headers; call would add its own content type
    // and accept headers.
    const res = await fetch(`${sim.url}/api/events/${FARO}/cashless-consume/charge`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT/);
    // Errors need the CORS header as well: without it a browser hides the status and body from the
    // page, which could then show no message.
    const error = await anon.get('/api/events/cashless-code/NOEXISTE');
    expect(error.headers.get('access-control-allow-origin')).toBe('*');
  });

  // String bodies are sent raw, so the first row reaches the server as broken JSON and gives
  // INVALID_JSON, while [1,2] parses but is not an object and gives VALIDATION_ERROR. Pages count
  // from 1, which makes page=0 a bad value. A query value given twice is refused rather than
  // resolved to one of the two.
  test.each([
    ['invalid JSON', 'POST', `/api/events/${FARO}/cashless-login`, '{"email":', 400, 'INVALID_JSON'],
    [
      'a missing field',
      'POST',
      `/api/events/${FARO}/cashless-login`,
      { email: 'a@b.c' },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a wrong type',
      'POST',
      `/api/events/${FARO}/cashless-login`,
      { email: 1, password: 'x' },
      400,
      'VALIDATION_ERROR',
    ],
    ['a JSON array body', 'POST', `/api/events/${FARO}/cashless-login`, '[1,2]', 400, 'VALIDATION_ERROR'],
    ['an unknown path', 'GET', '/api/nada/de/esto', undefined, 404, 'NOT_FOUND'],
    ['a wrong method', 'DELETE', `/api/events/${FARO}/checkin`, undefined, 405, 'METHOD_NOT_ALLOWED'],
    [
      'a bad page number',
      'GET',
      `/api/events/${FARO}/cashless-balance?code=WB-FARO-0003&page=0`,
      undefined,
      400,
      'VALIDATION_ERROR',
    ],
    [
      'a repeated query value',
      'GET',
      `/api/events/${FARO}/cashless-balance?code=a&code=b`,
      undefined,
      400,
      'VALIDATION_ERROR',
    ],
  ])('%s gets a JSON error', async (_case, method, path, body, status, code) => {
    const res = await anon.call(method, path, body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: expect.any(String), error_code: code });
    expect(res.body.error.length).toBeGreaterThan(5);
  });

  test('a bodiless POST with a JSON content type is treated as an empty object', async () => {
    // The empty string passes through call unserialised, but the JSON content type is still sent.
    // The complaint about the missing email field shows that the body was read as an empty object
    // and not reported as invalid JSON.
    const res = await anon.call('POST', `/api/events/${FARO}/cashless-login`, '');
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Falta el campo "email".');
  });

  test('a body over 1 MB is refused with 413', async () => {
    // 1,100,000 characters are over the limit whether a megabyte is counted as 1,000,000 or as
    // 1,048,576 bytes.
    const res = await anon.post(`/api/events/${FARO}/cashless-login`, {
      email: 'a@b.c',
      password: 'x'.repeat(1_100_000),
    });
    expect(res.status).toBe(413);
    expect(res.body.error_code).toBe('PAYLOAD_TOO_LARGE');
  });

  test('the demo sheet shows QR codes of the seeded codes, the event codes and the logins', async () => {
    const res = await fetch(`${sim.url}/demo`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    for (const text of [
      'FARO2025',
      'PATIO24',
      'WB-FARO-0101',
      'TK-FARO-0001',
      'PREPAGO-STAFF',
      'admin1234',
    ]) {
      expect(html).toContain(text);
    }
    // match returns null when nothing is found; the empty array turns that into a count of 0, so
    // the assertion fails with a number instead of a type error.
    expect((html.match(/<svg/g) ?? []).length).toBeGreaterThan(50);
    expect(html).not.toMatch(/<script|(src|href)="https?:\/\/(?!127\.0\.0\.1)/);
  });

  test('outside test mode the control API does not exist', async () => {
    // Test mode is set at start, so this needs a second server. The finally block closes it even
    // when an expectation fails; afterAll closes just the shared one.
    const plain = await boot({ testMode: false });
    try {
      const res = await plain.client.post('/__control/reset');
      expect(res.status).toBe(404);
      expect(res.body.error_code).toBe('NOT_FOUND');
    } finally {
      await plain.sim.close();
    }
  });
});
