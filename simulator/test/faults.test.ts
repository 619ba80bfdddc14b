/*
 * Drives the control API of a running simulator over HTTP: it plants faults, reads the request
 * log, resets the world and checks which callers are refused. One server serves all the tests, and
 * a reset before each of them clears faults and log and restores the seeded data. A typical test
 * plants a fault, sends an ordinary API request, then compares the answer with what really
 * happened, seen through the wallet balance or the log. Requests that need a role go through a
 * client obtained with anon.as, while control calls are made by the anonymous one.
 */
import { boot, Client, FARO, LOGINS } from './helpers';
import type { RunningSimulator } from '../src/server';

let sim: RunningSimulator;
let anon: Client;

beforeAll(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of an assignment to the two variables above.
  ({ sim, client: anon } = await boot());
});
afterAll(() => sim.close());
// A fault planted without a times limit stays until it is cleared, so without this reset it would
// carry over into the next test.
beforeEach(() => anon.post('/__control/reset'));

/**
 * This lookup answers without a login, which makes it a simple target: whatever differs from a 200
 * comes from the fault.
 */
const LOOKUP = '/api/events/cashless-code/FARO2025';

/**
 * Uses fetch directly and returns the body as text, so that empty, cut or HTML answers can be
 * examined as they were sent.
 */
async function raw(path: string, init: RequestInit = {}) {
  const res = await fetch(sim.url + path, init);
  return { status: res.status, type: res.headers.get('content-type') ?? '', text: await res.text() };
}

describe('fault switches', () => {
  // The rows also pin the defaults: a status alone gets a body naming SIMULATED_FAULT, html alone
  // answers 502, and malformedJson alone answers 200.
  test.each([
    [
      'a status with a JSON body',
      { status: 503, body: { error: 'Mantenimiento', error_code: 'DOWN' } },
      503,
      /"DOWN"/,
    ],
    ['a status alone', { status: 500 }, 500, /SIMULATED_FAULT/],
    ['an HTML error page', { html: true }, 502, /<html>/],
    ['an empty body', { empty: true, status: 200 }, 200, /^$/],
    ['malformed JSON', { malformedJson: true }, 200, /^\{"error": "Resp/],
  ])('%s', async (_case, fault, status, body) => {
    await anon.post('/__control/faults', { path: LOOKUP, ...fault });
    const res = await raw(LOOKUP);
    expect(res.status).toBe(status);
    expect(res.text).toMatch(body);
    // With a 200 the client has no status to warn it, so the body itself must fail to parse. This
    // applies to the empty body and the cut JSON.
    if (status === 200 && !('html' in fault)) expect(() => JSON.parse(res.text)).toThrow();
  });

  test('a dropped connection and a hung request look like network failures to the client', async () => {
    // Each fault is limited to one use, so the drop is spent before the hang is planted, and the
    // last request of the test gets the real 200.
    await anon.post('/__control/faults', { path: LOOKUP, drop: true, times: 1 });
    await expect(fetch(sim.url + LOOKUP)).rejects.toThrow();
    await anon.post('/__control/faults', { path: LOOKUP, hang: true, times: 1 });
    // A hung request gets no answer, so it is the abort after 150 ms that ends it. Without the
    // signal the test would wait until its own time limit.
    await expect(fetch(sim.url + LOOKUP, { signal: AbortSignal.timeout(150) })).rejects.toThrow();
    expect((await raw(LOOKUP)).status).toBe(200);
  });

  test('afterWork serves the request for real and only then cuts its answer short', async () => {
    const TOPUP = `/api/events/${FARO}/cashless-topup`;
    const BALANCE = `/api/events/${FARO}/cashless-balance?code=WB-FARO-0010`;
    const staff = await anon.as(...LOGINS.topup);
    const before = (await anon.get(BALANCE)).body.balance;
    // The path is matched exactly, so the balance reads around the top-up are not affected.
    await anon.post('/__control/faults', { path: TOPUP, afterWork: true, malformedJson: true, times: 1 });
    const cut = await staff.post(TOPUP, {
      wallet_id: (await anon.get(BALANCE)).body.wallet_id,
      amount: 700,
      payment_method: 'cash',
    });
    // The status is the top-up's own 201, not the 200 that malformedJson gives when used alone.
    expect(cut.status).toBe(201);
    expect(typeof cut.body).toBe('string');
    expect(() => JSON.parse(cut.body)).toThrow();
    // The money was booked although the answer could not be read. A client that took the broken
    // body for a failure and sent the top-up again would book it twice.
    expect((await anon.get(BALANCE)).body.balance).toBe(before + 700);
  });

  describe('faults after the work, and work booked late', () => {
    const TOPUP = `/api/events/${FARO}/cashless-topup`;
    const BALANCE = `/api/events/${FARO}/cashless-balance?code=WB-FARO-0010`;
    const balance = async () => (await anon.get(BALANCE)).body.balance as number;
    // Logs in and looks up the wallet before sending the top-up, so the top-up reaches the server
    // a little after this function is called. The timing tests below have to leave room for that.
    async function topUp(amount: number) {
      const staff = await anon.as(...LOGINS.topup);
      const walletId = (await anon.get(BALANCE)).body.wallet_id;
      return staff.post(TOPUP, { wallet_id: walletId, amount, payment_method: 'cash' });
    }

    test("afterWork with html: the work is done, and a gateway's 502 page answers", async () => {
      const before = await balance();
      await anon.post('/__control/faults', { path: TOPUP, afterWork: true, html: true, times: 1 });
      const res = await topUp(700);
      // Here the fault replaces the status as well: the 502 hides a top-up that went through,
      // whereas the malformed body above kept its 201.
      expect(res.status).toBe(502);
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      expect(String(res.body)).toMatch(/Bad Gateway/);
      expect(await balance()).toBe(before + 700);
    });

    test('booked late and answered later still: the money moves at the booking, the answer comes after', async () => {
      const before = await balance();
      // Both delays run from the same request. The balance is read at about 60 ms, before the
      // booking at 150, and again at about 260, after the booking but before the answer at 400.
      await anon.post('/__control/faults', { path: TOPUP, bookAfterMs: 150, answerAfterMs: 400, times: 1 });
      const started = Date.now();
      // Not awaited, so that the balance can be read while the top-up is still under way.
      const answer = topUp(300);
      await new Promise((r) => setTimeout(r, 60));
      expect(await balance()).toBe(before);
      // Brings the wait to about 260 ms, which leaves some 110 ms beyond the booking delay for the
      // login and wallet lookup that topUp does first.
      await new Promise((r) => setTimeout(r, 200));
      expect(await balance()).toBe(before + 300);
      const res = await answer;
      // Compared with 390 and not 400, to allow for small timer differences.
      expect(Date.now() - started).toBeGreaterThanOrEqual(390);
      expect(res.status).toBe(201);
      expect(res.body.balance).toBe(before + 300);
    });

    test("answered by a gateway's 504 before the work, which is still done later, once", async () => {
      const before = await balance();
      // With the answer due before the booking, the simulator acts like a gateway that gave up: a
      // 504 at 50 ms, the booking at 200.
      await anon.post('/__control/faults', { path: TOPUP, bookAfterMs: 200, answerAfterMs: 50, times: 1 });
      const res = await topUp(400);
      expect(res.status).toBe(504);
      expect(String(res.body)).toMatch(/Gateway Time-out/);
      // This read has to fall in the roughly 150 ms between the 504 and the booking.
      expect(await balance()).toBe(before);
      // About 300 ms after the request, so the booking at 200 has happened.
      await new Promise((r) => setTimeout(r, 250));
      expect(await balance()).toBe(before + 400);
      // One logged entry shows that the late booking belongs to the original request and was not a
      // second one.
      const logged = await anon.get(`/__control/requests?path=${encodeURIComponent(TOPUP)}&method=POST`);
      expect(logged.body).toHaveLength(1);
    });
  });

  test('latency delays the real answer', async () => {
    await anon.post('/__control/faults', { path: LOOKUP, latencyMs: 120 });
    const started = Date.now();
    const res = await anon.get(LOOKUP);
    // A fault with only latency leaves the answer alone, as the event id below confirms. The limit
    // is 110 for a delay of 120 to allow for timer differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
    expect(res.body.id).toBe(FARO);
  });

  // A star stands for a run of characters, also within a segment: in the third row *kin matches
  // checkin. The last row shows that a path that does not match leaves the check-in at its normal
  // 200.
  test.each([
    ['an exact path', '/api/events/101/checkin', true],
    ['a wildcard', '/api/events/*/checkin', true],
    ['wildcards in the middle', '/api/*/101/*kin', true],
    ['another path', '/api/events/101/cashless-balance', false],
  ])('matches by %s', async (_case, path, hit) => {
    await anon.post('/__control/faults', { method: 'POST', path, status: 500 });
    // The fault is already active when the validator logs in, so a pattern added to the table must
    // not cover the login request too.
    const door = await anon.as(...LOGINS.validator);
    const res = await door.post(`/api/events/${FARO}/checkin`, { code: 'TK-FARO-0001' });
    expect(res.status).toBe(hit ? 500 : 200);
  });

  test('times limits how often a fault fires; method narrows it; DELETE clears the rest', async () => {
    // The first fault is spent after two lookups. The second one's pattern also covers the lookup
    // path, yet the third GET answers 200 because that fault is for POST only.
    await anon.post('/__control/faults', { path: LOOKUP, status: 503, times: 2 });
    await anon.post('/__control/faults', { method: 'POST', path: '/api/events/*', status: 500 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await anon.get(LOOKUP)).status);
    expect(statuses).toEqual([503, 503, 200]);
    expect((await anon.post(`/api/events/${FARO}/cashless-login`, {})).status).toBe(500);
    // Only one fault is left to remove, since a fault that has used up its times no longer counts.
    expect((await anon.call('DELETE', '/__control/faults')).body.removed).toBe(1);
    // With the faults gone the login handler answers again, and it rejects the empty body with a
    // 400.
    expect((await anon.post(`/api/events/${FARO}/cashless-login`, {})).status).toBe(400);
  });

  test('faults reach unknown paths and carry CORS headers', async () => {
    // Nothing is served at this path, so a 418 in place of the usual 404 shows that faults are
    // applied before an unknown path is turned away.
    await anon.post('/__control/faults', {
      path: '/api/no/existe',
      status: 418,
      body: { error: 'x', error_code: 'Y' },
    });
    const res = await anon.get('/api/no/existe');
    expect(res.status).toBe(418);
    // Without this header a browser would hide the status and body from the page, which would see
    // only a network failure.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('a bad fault description is a 400', async () => {
    // A fault must name a path. Text that opens like a regular expression is refused with a code
    // of its own, as the next check shows.
    expect((await anon.post('/__control/faults', { status: 500 })).status).toBe(400);
    expect((await anon.post('/__control/faults', { path: '^(' })).body.error_code).toBe('INVALID_PATTERN');
  });

  // A regular expression such as ^(a+)+$ against a long path would hold the server's only thread.
  test('no pattern can keep the server busy', async () => {
    const regex = await anon.post('/__control/faults', { path: '^/(a+)+$' });
    expect(regex.body.error_code).toBe('INVALID_PATTERN');
    // Forty repeats of *a and then *b. The path of 400 letters a has no b, so a matcher that
    // backtracks would try a huge number of ways to place the stars before giving up.
    await anon.post('/__control/faults', { path: `/${'*a'.repeat(40)}*b`, status: 500 });
    const long = `/${'a'.repeat(400)}`;
    expect((await anon.get(long)).status).toBe(404);
    // The log filter takes patterns too, so it has to cope with the same one.
    expect(
      (await anon.get(`/__control/requests?path=${encodeURIComponent(`${'*a'.repeat(40)}*b`)}`)).status,
    ).toBe(200);
    // With a b at the end the pattern does match, which shows that the quick refusal above was a
    // correct result and not a matcher that gives up on long input.
    expect((await anon.get(`${long}b`)).status).toBe(500);
  });
});

describe('request log', () => {
  test('records API requests with their query and body, filtered by pattern', async () => {
    const door = await anon.as(...LOGINS.validator);
    // Cleared after the login, because logins are logged as well.
    await anon.call('DELETE', '/__control/requests');
    await door.post(`/api/events/${FARO}/checkin`, { code: 'TK-FARO-0001' });
    // The same request sent twice must give two entries; the log does not merge them.
    await door.post(`/api/events/${FARO}/checkin`, { code: 'TK-FARO-0001' });
    await anon.get(`/api/events/${FARO}/cashless-balance?code=WB-FARO-0003&page=1`);
    // A page outside /api, requested so that the last check of this test would fail if such
    // requests were logged.
    await fetch(`${sim.url}/demo`);

    const checkins = (await anon.get('/__control/requests?path=/api/events/*/checkin')).body;
    expect(checkins).toHaveLength(2);
    expect(checkins[0]).toMatchObject({
      method: 'POST',
      body: { code: 'TK-FARO-0001' },
      at: expect.any(String),
    });
    // Query values are logged as text, so page is '1' and not a number.
    const balance = (
      await anon.get(`/__control/requests?path=${encodeURIComponent('/api/events/*/cashless-balance')}`)
    ).body;
    expect(balance).toEqual([
      expect.objectContaining({ method: 'GET', query: { code: 'WB-FARO-0003', page: '1' } }),
    ]);
    const everything = (await anon.get('/__control/requests')).body;
    expect(everything.every((r: any) => r.path.startsWith('/api/'))).toBe(true);
  });

  test('passwords and tokens never reach the log; wristband tokens, which are codes, do', async () => {
    await anon.call('DELETE', '/__control/requests');
    await anon.as(...LOGINS.validator);
    // Puts secrets in the query, in a nested object under a capitalised name, and inside a list.
    // The answer is not checked, as only the log entry matters here.
    await anon.post(`/api/events/${FARO}/cashless-link/link?access_token=abc`, {
      wristband_token: 'WB-1',
      nested: { refresh_token: 'r', Password: 'p', list: [{ token: 't' }] },
    });
    // Entries come oldest first, so the login precedes the link request.
    const [login, link] = (await anon.get('/__control/requests')).body;
    expect(login.body).toEqual({ email: LOGINS.validator[0], password: '[oculto]' });
    expect(link.query).toEqual({ access_token: '[oculto]' });
    expect(link.body).toEqual({
      wristband_token: 'WB-1',
      nested: { refresh_token: '[oculto]', Password: '[oculto]', list: [{ token: '[oculto]' }] },
    });
    // Searches the entire log as text, which would also catch the password in a field that the
    // checks above do not look at.
    expect(JSON.stringify((await anon.get('/__control/requests')).body)).not.toContain(LOGINS.validator[1]);
  });

  test('a login sent as text keeps no password, whichever way the text is written', async () => {
    const [email, password] = LOGINS.validator;
    const login = `/api/events/${FARO}/cashless-login`;
    const form = `email=${encodeURIComponent(email)}&password=${password}`;
    const json = JSON.stringify({ email, password });
    // Each row holds the content type, the body as sent and the body expected in the log. A form
    // sent as plain text is masked in place, and its field name has to be decoded first, since
    // user%5Bpassword%5D is user[password]. Text with no field name, such as the bare password, is
    // hidden whole. The last row is a form wrapped in a JSON string.
    const sent: [string, string, unknown][] = [
      ['application/x-www-form-urlencoded', form, { email, password: '[oculto]' }],
      ['text/plain', form, `email=${encodeURIComponent(email)}&password=[oculto]`],
      [
        'text/plain',
        `email=${encodeURIComponent(email)}&user%5Bpassword%5D=${password}`,
        `email=${encodeURIComponent(email)}&user%5Bpassword%5D=[oculto]`,
      ],
      ['text/plain', json, JSON.stringify({ email, password: '[oculto]' })],
      ['text/plain', password, '[oculto]'],
      ['text/plain', JSON.stringify(password), '[oculto]'],
      ['application/json', JSON.stringify(form), `email=${encodeURIComponent(email)}&password=[oculto]`],
    ];
    for (const [type, body, logged] of sent) {
      await anon.call('DELETE', '/__control/requests');
      await anon.call('POST', login, body, { 'Content-Type': type });
      const [entry] = (await anon.get('/__control/requests')).body;
      // The type and body sent are compared along with the result so that a failure shows which
      // row it came from.
      expect({ type, body: entry.body }).toEqual({ type, body: logged });
      expect(JSON.stringify(entry)).not.toContain(password);
    }
  });

  test('a password in the query is hidden under any name that ends in it', async () => {
    await anon.call('DELETE', '/__control/requests');
    // Names are compared by their ending, whatever the case, brackets, dots or hyphens.
    // wristbandToken ends in Token as well but is kept, because it is a code that the log should
    // show.
    const query =
      'password=a&user[password]=b&user.password=c&newPassword=d&Access-Token=e&wristbandToken=WB-1';
    await anon.post(`/api/events/${FARO}/cashless-login?${query}`, { email: 'x@y.z', password: 'f' });
    const [entry] = (await anon.get('/__control/requests')).body;
    expect(entry.query).toEqual({
      password: '[oculto]',
      'user[password]': '[oculto]',
      'user.password': '[oculto]',
      newPassword: '[oculto]',
      'Access-Token': '[oculto]',
      wristbandToken: 'WB-1',
    });
  });

  test('faulted requests are logged too, and a reset clears log and faults', async () => {
    await anon.post('/__control/faults', { path: LOOKUP, status: 500 });
    await anon.get(LOOKUP);
    // The fault answered in place of the lookup, yet the request was still recorded.
    expect((await anon.get(`/__control/requests?path=${LOOKUP}`)).body).toHaveLength(1);
    await anon.post('/__control/reset');
    // The log is empty straight after the reset, so neither the reset nor the earlier reads of the
    // log are recorded in it.
    expect((await anon.get('/__control/requests')).body).toEqual([]);
    expect((await anon.get(LOOKUP)).status).toBe(200);
  });
});

describe('reset', () => {
  test('brings the seeded world back after changes', async () => {
    const seller = await anon.as(...LOGINS.seller);
    const before = (await anon.get(`/api/events/${FARO}/cashless-balance?code=WB-FARO-0003`)).body;
    await seller.post(`/api/events/${FARO}/cashless-consume/charge`, {
      wallet_id: before.wallet_id,
      product_id: 302,
    });
    await anon.post('/__control/reset');
    const after = (await anon.get(`/api/events/${FARO}/cashless-balance?code=WB-FARO-0003`)).body;
    expect(after.balance).toBe(before.balance);
    expect(after.movements.total).toBe(before.movements.total);
    // Reseeding has to give the same ids again, so that a wallet id noted before a reset still
    // points to the same wallet.
    expect(after.wallet_id).toBe(before.wallet_id);
  });
});

describe('who may use the control API', () => {
  test('it answers without CORS headers, while the API keeps them', async () => {
    const control = await anon.get('/__control/faults');
    expect(control.status).toBe(200);
    // Without the header a browser will not let a page from another origin read the control API's
    // answers.
    expect(control.headers.get('access-control-allow-origin')).toBeNull();
    expect((await anon.get(LOOKUP)).headers.get('access-control-allow-origin')).toBe('*');
  });

  test('a request from a web page (it names its origin) is refused, preflight included', async () => {
    const origin = { Origin: 'http://sitio.example' };
    const reset = await anon.call('POST', '/__control/reset', undefined, origin);
    expect(reset.status).toBe(403);
    // A browser asks with OPTIONS before it sends a cross-origin DELETE, so refusing this keeps
    // the real request from being sent.
    const preflight = await raw('/__control/faults', { method: 'OPTIONS', headers: origin });
    expect(preflight.status).toBe(403);
    // Sent without an Origin header and therefore accepted, which gives the refused DELETE below
    // something to leave in place.
    await anon.post('/__control/faults', { path: LOOKUP, status: 500 });
    const form = await raw('/__control/faults', {
      method: 'DELETE',
      headers: origin,
    });
    expect(form.status).toBe(403);
    // The fault still fires, so the DELETE was turned away before it did anything, not merely
    // answered with a 403 afterwards.
    expect((await anon.get(LOOKUP)).status).toBe(500);
  });
});
