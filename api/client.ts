import { Config } from '@/stores/config';
import { fireAndForget, storage, STORAGE_KEYS } from '@/stores/storage';

import { CONTENT_TYPE_WITHOUT_BODY } from './contentType';
import { ApiError } from './errors';

export const REQUEST_TIMEOUT_MS = 20000;

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * The one HTTP client of the app, on the platform's own `fetch`. Bodies are read as text and parsed here,
 * so no answer can throw past us. `defaults` is read on every request (tests point it at their server).
 */
export const api = {
  defaults: { baseURL: Config.apiUrl as string | undefined, timeout: REQUEST_TIMEOUT_MS },
};

// The server wants JSON said on every request; on the web a request without a body (GET, the logout)
// leaves out the Content-Type (see contentType.web.ts).
const JSON_TYPE = 'application/json';

function headersOf(hasBody: boolean, token: string | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: JSON_TYPE };
  if (hasBody || CONTENT_TYPE_WITHOUT_BODY) headers['Content-Type'] = JSON_TYPE;
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

let authToken: string | null = null;
let unauthorizedHandler: (() => void) | null = null;

export function setAuthToken(token: string | null | undefined): void {
  authToken = token ? token : null;
}

export function getAuthToken(): string | null {
  return authToken;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

export interface RequestOptions {
  method: Method;
  path: string;
  params?: Record<string, string | number | boolean | undefined>;
  body?: unknown;
}

function parseBody(raw: unknown): { ok: true; value: unknown } | { ok: false } {
  if (raw === undefined || raw === null) return { ok: true, value: undefined };
  if (typeof raw !== 'string') return { ok: true, value: raw };
  if (raw.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

// As query values have always been written here: percent-encoded, with a space as "+" and the marks
// : $ , [ ] left as they are.
function queryValue(value: string | number | boolean): string {
  return encodeURIComponent(String(value))
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

function urlOf(path: string, params: RequestOptions['params']): string {
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${queryValue(key)}=${queryValue(value!)}`)
    .join('&');
  const base = (api.defaults.baseURL ?? '').replace(/\/+$/, '');
  const full = /^https?:\/\//i.test(path) ? path : `${base}/${path.replace(/^\/+/, '')}`;
  return query ? `${full}${full.includes('?') ? '&' : '?'}${query}` : full;
}

/** Status and body text of one exchange; the time-out covers the answer's body too. */
async function exchange(
  method: Method,
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; raw: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, api.defaults.timeout);
  try {
    const answer = await fetch(url, { method, headers, body, signal: controller.signal });
    return { status: answer.status, raw: await answer.text() };
  } catch {
    throw new ApiError(timedOut ? 'timeout' : 'network');
  } finally {
    clearTimeout(timer);
  }
}

function onUnauthorized(sentWith: string | null): void {
  // An answer to a request of an older session must not end the session that replaced it.
  if (sentWith !== authToken) return;
  fireAndForget(storage.removeItem(STORAGE_KEYS.accessToken));
  fireAndForget(storage.removeItem(STORAGE_KEYS.user));
  unauthorizedHandler?.();
}

/**
 * Sends one request. Resolves with the decoded body of a 2xx answer; rejects only with an `ApiError`,
 * whatever the server sends or however the connection ends.
 */
export async function request<T = unknown>(
  options: RequestOptions,
  decode?: (body: unknown) => T,
): Promise<T> {
  const token = authToken;
  const hasBody = options.body !== undefined;
  const { status, raw } = await exchange(
    options.method,
    urlOf(options.path, options.params),
    headersOf(hasBody, token),
    hasBody ? JSON.stringify(options.body) : undefined,
  );
  const parsed = parseBody(raw);
  if (status < 200 || status > 299) {
    const error = new ApiError('http', status, parsed.ok ? parsed.value : undefined);
    if (status === 401) onUnauthorized(token);
    throw error;
  }
  if (!parsed.ok) throw new ApiError('bad-response');
  if (!decode) return parsed.value as T;
  try {
    return decode(parsed.value);
  } catch {
    // A body of the wrong shape is as useless to the screen as no answer.
    throw new ApiError('bad-response');
  }
}

/**
 * Percent-encodes a text as one path segment (RFC 3986 unreserved marks and ! ~ * ' ( ) stay).
 * A segment of only "." or ".." would be resolved away by the URL parser, and so would "%2E" and
 * "%2E%2E" (browsers, Node and OkHttp all read those as dots), taking the request to another path:
 * such a segment has its dots written as "%252E", which no parser resolves and the server reads as the
 * text "%2E", an id or code that matches nothing.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}
