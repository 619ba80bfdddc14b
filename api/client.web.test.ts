/*
 * Checks the headers and body a request carries when the Content-Type is left off bodiless
 * requests. A stub takes the place of the global fetch, records each call in the shared list
 * `sent` and answers 200 with an empty JSON object, so the real `request` runs without a network.
 */
import { api, request, setAuthToken } from './client';

jest.mock('@/stores/config', () => ({ Config: { apiUrl: 'http://127.0.0.1:1', guestLock: false } }));

const sent: { method: string; headers: Record<string, string>; body?: string }[] = [];

beforeEach(() => {
  sent.length = 0;
  api.defaults.baseURL = 'http://127.0.0.1:1';
  // Gives back just `status` and `text`, the two members `exchange` reads from an answer.
  globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    sent.push({
      method: String(init?.method),
      headers: init?.headers as Record<string, string>,
      body: init?.body as string | undefined,
    });
    return { status: 200, text: async () => '{}' } as Response;
  }) as typeof fetch;
});

// The token lives in a variable of the client module, so it would otherwise carry over into a
// later test.
afterEach(() => setAuthToken(null));

describe('headers in the browser', () => {
  it('leaves the Content-Type off a request without a body, so that it needs no CORS preflight', async () => {
    await request({ method: 'GET', path: '/api/events/cashless-code/FARO' });
    setAuthToken('tok-1');
    await request({ method: 'POST', path: '/api/auth/logout' });
    await request({ method: 'POST', path: '/api/x', body: { a: 1 } });
    expect(sent).toEqual([
      { method: 'GET', headers: { Accept: 'application/json' }, body: undefined },
      {
        method: 'POST',
        headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
        body: undefined,
      },
      {
        method: 'POST',
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          Authorization: 'Bearer tok-1',
        },
        body: '{"a":1}',
      },
    ]);
  });
});
