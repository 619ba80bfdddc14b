/*
 * Runs the check-in and wristband link calls through the real client against a local HTTP server,
 * then tests their decoders. The server records every request in `seen` and answers with whatever
 * `reply` holds at that moment, so a test sets `reply` before it calls. Both are reset before each
 * test.
 */
import { serveLocally } from '@/test/localServer';

import { cashlessLinkApi, decodeTicketLink, decodeWristbandCheck } from './cashlessLinkApi';
import { checkinApi, decodeCheckinResult } from './checkinApi';
import { ApiError } from './errors';

jest.mock('@/stores/config', () => ({ Config: { apiUrl: 'http://127.0.0.1:1', guestLock: false } }));
jest.mock('@/platform/secureStorage', () => ({ secureStorage: {} }));

let reply = { status: 200, body: '{}' };
const seen: { method?: string; url?: string; body: string }[] = [];

serveLocally((req, res, body) => {
  seen.push({ method: req.method, url: req.url, body });
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(reply.body);
});

beforeEach(() => {
  seen.length = 0;
  // The default answer carries an order_item_id because the ticket decoder throws without one; the
  // same body then serves every call in the request table.
  reply = { status: 200, body: '{"order_item_id": 9}' };
});

describe('door requests reach the server as the server expects them', () => {
  // The query row shows the encoding: in "a&b c" the ampersand becomes %26, so it cannot start a
  // new parameter, and the space becomes a plus sign.
  it.each([
    ['checkIn', () => checkinApi.checkIn(7, 'T 1/x'), 'POST', '/api/events/7/checkin', { code: 'T 1/x' }],
    [
      'resolveTicket',
      () => cashlessLinkApi.resolveTicket(7, 'a&b c'),
      'GET',
      '/api/events/7/cashless-link/ticket?code=a%26b+c',
      undefined,
    ],
    [
      'link',
      () => cashlessLinkApi.link(7, 'oi-1', 'W1'),
      'POST',
      '/api/events/7/cashless-link/link',
      { order_item_id: 'oi-1', wristband_token: 'W1' },
    ],
    [
      'replace',
      () => cashlessLinkApi.replace(7, 55, 'W2'),
      'POST',
      '/api/events/7/cashless-link/replace',
      { old_card_id: 55, new_wristband_token: 'W2' },
    ],
    [
      'checkWristband',
      () => cashlessLinkApi.checkWristband(7, 'W3'),
      'GET',
      '/api/events/7/cashless-link/check-wristband?code=W3',
      undefined,
    ],
    [
      'linkWithoutTicket',
      () => cashlessLinkApi.linkWithoutTicket(7, 'W4', 'a@b.com'),
      'POST',
      '/api/events/7/cashless-link/link-without-ticket',
      { wristband_token: 'W4', email: 'a@b.com' },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    // Exactly one request per call, so a hidden retry or an extra lookup would fail here.
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(url);
    // A GET arrives with an empty body text, which JSON.parse would reject, so it is compared as
    // undefined.
    expect(seen[0].body ? JSON.parse(seen[0].body) : undefined).toEqual(body);
  });

  it('an event id with a slash stays one path segment', async () => {
    // Unencoded, the slash would split the id into two segments and the request would reach
    // another route.
    await checkinApi.checkIn('a/b', 'X');
    expect(seen[0].url).toBe('/api/events/a%2Fb/checkin');
  });

  it('a refusal keeps its error code for the screen to tell apart', async () => {
    reply = { status: 409, body: '{"error":"En uso","error_code":"WRISTBAND_ALREADY_LINKED"}' };
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `failure`
    // would be the decoded answer and the instance check below would fail.
    const failure = await cashlessLinkApi.link(7, 1, 'W').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).errorCode).toBe('WRISTBAND_ALREADY_LINKED');
  });
});

describe('answers are read defensively', () => {
  // Check-in fields are read strictly: the text "false" is not taken for a boolean, and an
  // order_item_id of 0 or "" counts as absent. Such values become undefined and do not throw,
  // since the ticket has already been admitted.
  it.each([
    [
      { ticket_title: 'VIP', has_wristband: false, order_item_id: 3 },
      { ticket_title: 'VIP', has_wristband: false, order_item_id: 3 },
    ],
    [
      { has_wristband: 'false', order_item_id: 0 },
      { ticket_title: undefined, has_wristband: undefined, order_item_id: undefined },
    ],
    [
      { has_wristband: true, order_item_id: '' },
      { ticket_title: undefined, has_wristband: true, order_item_id: undefined },
    ],
  ])('check-in answer %j', (body, expected) => {
    expect(decodeCheckinResult(body)).toEqual(expected);
  });

  // Absent, null, 0 and empty text all mean that no card is linked, so a screen can test for
  // undefined alone.
  it.each([[undefined], [null], [0], ['']])(
    'a ticket whose existing_card_id is %p has no wristband',
    (value) => {
      expect(
        decodeTicketLink({ order_item_id: 1, existing_card_id: value }).existing_card_id,
      ).toBeUndefined();
    },
  );

  it('a ticket answer without order_item_id is unusable', () => {
    expect(() => decodeTicketLink({ existing_card_id: 4 })).toThrow();
  });

  // The wristband counts as free only on a real boolean true. The text "true" gives false, even
  // beside an active status, so a doubtful answer leans towards not available.
  it.each([
    [{ available: true }, true],
    [{ available: 'true', status: 'active' }, false],
    [{}, false],
  ])('wristband check %j is available: %p', (body, available) => {
    expect(decodeWristbandCheck(body).available).toBe(available);
  });

  // A 2xx answer admitted the ticket whatever JSON it holds; only a body that is not JSON is unreadable.
  it.each(['', '{}', '"ok"', '[]'])('a check-in answered 200 with %j admits the ticket', async (body) => {
    reply = { status: 200, body };
    await expect(checkinApi.checkIn(1, 'x')).resolves.toEqual({
      ticket_title: undefined,
      has_wristband: undefined,
      order_item_id: undefined,
    });
  });

  it('a check-in answered 200 with an HTML page fails as a bad response', async () => {
    // JSON.parse fails on the page, so `request` rejects before the decoder runs, despite the 200
    // status.
    reply = { status: 200, body: '<!doctype html><html><body>502</body></html>' };
    await expect(checkinApi.checkIn(1, 'x')).rejects.toMatchObject({ kind: 'bad-response' });
  });
});
