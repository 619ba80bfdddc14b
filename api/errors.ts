export const GENERIC_ERROR_MESSAGE = 'Se produjo un error. Intentá nuevamente.';

/** How a request failed: an answer with a non-2xx status, no answer in time, no connection, or an unusable answer. */
export type ApiErrorKind = 'http' | 'timeout' | 'network' | 'bad-response';

export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  /** The answer's HTTP status; absent when no usable answer came. */
  readonly status?: number;
  /** The answer's parsed JSON body; absent when no answer came or it was not JSON. */
  readonly body?: unknown;

  constructor(kind: ApiErrorKind, status?: number, body?: unknown) {
    super(status ? `HTTP ${status}` : kind);
    this.name = 'ApiError';
    this.kind = kind;
    this.status = status;
    this.body = body;
  }

  /** The server's `error_code`, when its body carries one. */
  get errorCode(): string | undefined {
    const code = bodyField(this.body, 'error_code');
    return typeof code === 'string' ? code : undefined;
  }
}

function bodyField(body: unknown, name: string): unknown {
  return body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export function isApiError(failure: unknown): failure is ApiError {
  return failure instanceof ApiError;
}

function statusOf(failure: unknown): number | undefined {
  return isApiError(failure) ? failure.status : undefined;
}

/** No answer at all, or a server fault: the user can only try again. */
export function isServerOrNetworkError(failure: unknown): boolean {
  const status = statusOf(failure);
  return status === undefined || status >= 500;
}

/** The one message a screen shows for a failure: the server's own text for a refusal, or the fallback. */
export function scanErrorMessage(failure: unknown, fallback: string = GENERIC_ERROR_MESSAGE): string {
  if (isServerOrNetworkError(failure)) return GENERIC_ERROR_MESSAGE;
  const error = bodyField((failure as ApiError).body, 'error');
  if (typeof error === 'string') return error.trim() ? error : fallback;
  return fallback;
}

/** The error code of a failure, or undefined. */
export function errorCodeOf(failure: unknown): string | undefined {
  return isApiError(failure) ? failure.errorCode : undefined;
}

/**
 * The server may or may not have done the work: no answer in time, a connection lost before the answer
 * was read, or a 2xx answer that could not be read. A request that moves money must never be retried
 * blindly after one of these; its outcome has to be found out first.
 */
export function isUnknownOutcome(failure: unknown): boolean {
  if (!isApiError(failure)) return false;
  return failure.kind === 'timeout' || failure.kind === 'network' || failure.kind === 'bad-response';
}
