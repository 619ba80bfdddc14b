import type { IncomingMessage } from 'node:http';

import { JSDOM } from 'jsdom';

import { setStorageBackend, STORAGE_KEYS } from '@/stores/storage';
import { serveLocally, type LocalHandler } from '@/test/localServer';
import { createMemoryStorage } from '@/test/memoryStorage';

import { authApi } from './authApi';
import { api, pathSegment, request, setAuthToken, setUnauthorizedHandler } from './client';
import { GENERIC_ERROR_MESSAGE, isApiError, scanErrorMessage, type ApiError } from './errors';
import { eventsApi } from './eventsApi';

jest.mock('@/stores/config', () => ({ Config: { apiUrl: 'http://127.0.0.1:1', guestLock: false } }));
jest.mock('@/platform/secureStorage', () => ({ secureStorage: {} }));

let handler: LocalHandler;
const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = [];

serveLocally((req, res, body) => {
  seen.push({ method: req.method, url: req.url, headers: req.headers, body });
  handler(req, res, body);
});

beforeEach(() => {
  seen.length = 0;
  setAuthToken(null);
  setUnauthorizedHandler(null);
  api.defaults.timeout = 20000;
});

function answer(status: number, body: string, type = 'application/json'): LocalHandler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (failure) {
    if (isApiError(failure)) return failure;
    throw new Error(`not an ApiError: ${String(failure)}`);
  }
  throw new Error('request succeeded');
}

describe('requests', () => {
  it('sends JSON with the fixed headers and the token of the moment', async () => {
    handler = answer(200, '{"ok":true}');
    await request({ method: 'POST', path: '/api/x', params: { page: 2, skip: undefined }, body: { a: 1 } });
    setAuthToken('tok-1');
    await request({ method: 'GET', path: '/api/y' });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/x?page=2', body: '{"a":1}' });
    expect(seen[0].headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json' });
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[1].headers.authorization).toBe('Bearer tok-1');
  });

  it('on the phone, says "Content-Type: application/json" also on requests without a body, through XMLHttpRequest', async () => {
    // Browsers and phones send through XMLHttpRequest, whose path differs from Node's: a fresh copy of the
    // client, loaded while a (jsdom) XMLHttpRequest exists, takes that path against the same server.
    const base = api.defaults.baseURL!;
    const { window } = new JSDOM('', { url: `${base}/` });
    const globals = globalThis as { XMLHttpRequest?: unknown };
    globals.XMLHttpRequest = window.XMLHttpRequest;
    try {
      let client!: typeof import('./client');
      let auth!: typeof import('./authApi');
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        client = require('./client');
        auth = require('./authApi');
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
      client.api.defaults.baseURL = base;
      handler = answer(200, '');
      client.setAuthToken('tok-1');
      await client.request({ method: 'GET', path: '/api/y' });
      await auth.authApi.logout();
      await client.request({ method: 'POST', path: '/api/x', body: { a: 1 } });
    } finally {
      delete globals.XMLHttpRequest;
      window.close();
    }
    expect(seen.map((s) => [s.method, s.body, s.headers['content-type']])).toEqual([
      ['GET', '', 'application/json'],
      ['POST', '', 'application/json'],
      ['POST', '{"a":1}', 'application/json'],
    ]);
    expect(seen[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('writes an event code as one percent-encoded path segment', async () => {
    handler = answer(200, '{"id":7,"title":"Fiesta"}');
    const event = await eventsApi.getByCashlessCode("a b/c?d#é-_.!~*'()");
    expect(event).toEqual({ id: 7, title: 'Fiesta' });
    expect(seen[0].url).toBe("/api/events/cashless-code/a%20b%2Fc%3Fd%23%C3%A9-_.!~*'()");
  });

  // A dot segment, even percent-encoded as %2E, is resolved by the URL parser and moves the request.
  it.each([
    ['.', '%252E', '/api/events/cashless-code/%252E'],
    ['..', '%252E%252E', '/api/events/cashless-code/%252E%252E'],
    ['...', '...', '/api/events/cashless-code/...'],
    ['.a', '.a', '/api/events/cashless-code/.a'],
    ['%2E%2E', '%252E%252E', '/api/events/cashless-code/%252E%252E'],
    ['../users', '..%2Fusers', '/api/events/cashless-code/..%2Fusers'],
  ])('keeps the code %p in its own segment as %s', async (code, segment, url) => {
    expect(pathSegment(code)).toBe(segment);
    handler = answer(404, '{"error":"No existe"}');
    await failureOf(eventsApi.getByCashlessCode(code));
    expect(seen[0].url).toBe(url);
  });

  it('keeps a ".." id from climbing out of its path', async () => {
    handler = answer(200, '{}');
    await authApi.ping('..');
    expect(seen[0].url).toBe('/api/users/%252E%252E');
    // What a plain %2E%2E would have done: the server sees the parent path.
    await request({ method: 'GET', path: '/api/users/%2E%2E' });
    expect(seen[1].url).toBe('/api/');
  });

  it.each([
    [
      'user object, kept whole',
      '{"access_token":"t","user":{"id":1,"role":"topup","extra":true}}',
      { id: 1, role: 'topup', extra: true },
    ],
    [
      'top-level fields',
      '{"access_token":"t","user":null,"id":2,"first_name":"Ana","last_name":"Paz","email":"a@b.c","role":"validator","other":1}',
      { id: 2, first_name: 'Ana', last_name: 'Paz', email: 'a@b.c', role: 'validator' },
    ],
  ])('reads a login answer with a %s', async (_shape, body, user) => {
    handler = answer(200, body);
    await expect(authApi.cashlessLogin(5, 'a@b.c', ' pw ')).resolves.toEqual({ user, access_token: 't' });
    expect(JSON.parse(seen[0].body)).toEqual({ email: 'a@b.c', password: ' pw ' });
    expect(seen[0].url).toBe('/api/events/5/cashless-login');
  });
});

describe('failures are ApiError values', () => {
  it.each<[string, LocalHandler, Partial<ApiError>, string]>([
    [
      'a 422 with an error text',
      answer(422, '{"error":"Código vencido","error_code":"X"}'),
      { kind: 'http', status: 422 },
      'Código vencido',
    ],
    [
      'a 500 with an error text',
      answer(500, '{"error":"Oops"}'),
      { kind: 'http', status: 500 },
      GENERIC_ERROR_MESSAGE,
    ],
    [
      'an HTML error page',
      answer(502, '<html>Bad gateway</html>', 'text/html'),
      { status: 502, body: undefined },
      GENERIC_ERROR_MESSAGE,
    ],
    [
      'HTML with status 200',
      answer(200, '<html>login</html>', 'text/html'),
      { kind: 'bad-response', status: undefined },
      GENERIC_ERROR_MESSAGE,
    ],
    ['malformed JSON', answer(200, '{"id":'), { kind: 'bad-response' }, GENERIC_ERROR_MESSAGE],
    ['an event of the wrong shape', answer(200, '[1,2]'), { kind: 'bad-response' }, GENERIC_ERROR_MESSAGE],
    ['an empty 404', answer(404, ''), { status: 404, body: undefined }, 'fallback'],
    [
      'a connection cut mid-answer',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"id":');
        res.destroy();
      },
      { kind: 'network', status: undefined },
      GENERIC_ERROR_MESSAGE,
    ],
  ])('%s', async (_case, serve, expected, message) => {
    handler = serve;
    const failure = await failureOf(eventsApi.getByCashlessCode('X'));
    expect(failure).toMatchObject(expected);
    expect(scanErrorMessage(failure, 'fallback')).toBe(message);
  });

  it('gives up after the time-out with no status', async () => {
    api.defaults.timeout = 150;
    handler = () => undefined; // never answers
    const failure = await failureOf(request({ method: 'GET', path: '/api/slow' }));
    expect(failure).toMatchObject({ kind: 'timeout', status: undefined, body: undefined });
  });

  it('a login answer without a token is unusable', async () => {
    handler = answer(200, '{"user":{"id":1}}');
    expect(await failureOf(authApi.cashlessLogin(1, 'a', 'b'))).toMatchObject({ kind: 'bad-response' });
  });
});

describe('the 401 rule', () => {
  it('removes the stored session before the caller learns of it, keeps the event, and calls the handler', async () => {
    const memory = createMemoryStorage({
      [STORAGE_KEYS.accessToken]: 't',
      [STORAGE_KEYS.user]: '{}',
      [STORAGE_KEYS.event]: '{}',
    });
    setStorageBackend(memory.backend);
    setAuthToken('t');
    const keysWhenHandled: string[][] = [];
    setUnauthorizedHandler(() => keysWhenHandled.push([...memory.data.keys()]));
    handler = answer(401, '{"error":"Sesión vencida"}');
    const failure = await failureOf(request({ method: 'GET', path: '/api/a' }));
    expect(failure.status).toBe(401);
    expect([...memory.data.keys()]).toEqual([STORAGE_KEYS.event]);
    expect(keysWhenHandled).toEqual([[STORAGE_KEYS.event]]);
  });

  it('ignores a 401 to a request sent with an older token once a new session began', async () => {
    const memory = createMemoryStorage();
    setStorageBackend(memory.backend);
    const onUnauthorized = jest.fn();
    setUnauthorizedHandler(onUnauthorized);
    setAuthToken('old');
    handler = (_req, res) => setTimeout(() => answer(401, '{}')(_req, res, ''), 50);
    const pending = failureOf(request({ method: 'GET', path: '/api/a' }));
    setAuthToken('new');
    memory.data.set(STORAGE_KEYS.accessToken, 'new');
    expect((await pending).status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(memory.data.get(STORAGE_KEYS.accessToken)).toBe('new');
  });
});
