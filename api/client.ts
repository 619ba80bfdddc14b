import { create as createAxios, isAxiosError, type AxiosRequestConfig, type Method } from 'axios';

import { Config } from '@/stores/config';
import { fireAndForget, storage, STORAGE_KEYS } from '@/stores/storage';

import { ApiError } from './errors';

export const REQUEST_TIMEOUT_MS = 20000;

/** The one HTTP client of the app. Bodies are read as text and parsed here, so no answer can throw past us. */
export const api = createAxios({
  baseURL: Config.apiUrl,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
  responseType: 'text',
  // Bodies go out as the text given and come back as text.
  transformRequest: [(data: unknown) => data],
  transformResponse: [(data: unknown) => data],
  validateStatus: () => true,
});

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

function definedParams(
  params: RequestOptions['params'],
): Record<string, string | number | boolean> | undefined {
  if (!params) return undefined;
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(params)) if (value !== undefined) out[key] = value;
  return out;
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
  const config: AxiosRequestConfig = {
    method: options.method,
    url: options.path,
    params: definedParams(options.params),
    // Without a body axios's XMLHttpRequest path (browsers, phones) drops the Content-Type header, which
    // the server wants on every request: an empty text keeps it, and sends no body all the same.
    data: options.body === undefined ? '' : JSON.stringify(options.body),
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  };
  let status: number;
  let raw: unknown;
  try {
    const answer = await api.request(config);
    status = answer.status;
    raw = answer.data;
  } catch (failure) {
    const code = isAxiosError(failure) ? failure.code : undefined;
    throw new ApiError(code === 'ECONNABORTED' || code === 'ETIMEDOUT' ? 'timeout' : 'network');
  }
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

/** Percent-encodes a text as one path segment (RFC 3986 unreserved marks and ! ~ * ' ( ) stay). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
