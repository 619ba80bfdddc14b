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

  /** A field of the answer's JSON body (undefined when there is no such field, or no JSON body). */
  field(name: string): unknown {
    return bodyField(this.body, name);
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
  return problemOf(failure).kind !== 'refused';
}

/** Error codes the app acts on. */
export const WRISTBAND_ALREADY_LINKED = 'WRISTBAND_ALREADY_LINKED';

/**
 * What went wrong with a request, as a screen needs to know it: no usable status (no answer in time, no
 * connection, a failure that is no `ApiError`), a server fault (500 and above), or a refusal (any other
 * status). The server's own `error` text and `error_code` come along when its body carries them.
 */
export type Problem =
  { kind: 'no-answer' } | { kind: 'server-fault' | 'refused'; status: number; text?: string; code?: string };

export function problemOf(failure: unknown): Problem {
  const status = statusOf(failure);
  if (status === undefined) return { kind: 'no-answer' };
  const error = bodyField((failure as ApiError).body, 'error');
  return {
    kind: status >= 500 ? 'server-fault' : 'refused',
    status,
    text: typeof error === 'string' && error.trim() !== '' ? error : undefined,
    code: (failure as ApiError).errorCode,
  };
}

export interface MessageOptions {
  /**
   * The door sale's server writes its 5xx texts for the seller ("Stock agotado"), so that screen shows
   * them; everywhere else a server fault may carry anything (a stack trace, a gateway's words) and shows
   * the generic message. With it, a failure without the server's text shows the screen's fallback.
   */
  serverFaultText?: boolean;
}

/** The one message a screen shows for a failure: the server's own text for a refusal, or the fallback. */
export function scanErrorMessage(
  failure: unknown,
  fallback: string = GENERIC_ERROR_MESSAGE,
  options: MessageOptions = {},
): string {
  const problem = problemOf(failure);
  if (options.serverFaultText) return problem.kind === 'no-answer' ? fallback : (problem.text ?? fallback);
  if (problem.kind !== 'refused') return GENERIC_ERROR_MESSAGE;
  return problem.text ?? fallback;
}

/** The error code of a failure, or undefined. */
export function errorCodeOf(failure: unknown): string | undefined {
  return isApiError(failure) ? failure.errorCode : undefined;
}

/** How a request that moves money ended, as far as the answer tells. */
export type MoneyAnswer = 'done' | 'refused' | 'unknown';

/**
 * The one answer table of every request that moves money, for a request that did not end in a usable
 * 2xx (that one is `done`). Refused: a 4xx, or a 5xx that carries the server's own JSON `error`: the
 * server says it did not do the work. Unknown: no answer in time, a lost connection, a body that is not
 * JSON, an unusable 2xx, or a 5xx without the server's error (a gateway's page) — the work may have been
 * done; a gateway answers for the server, not about what it did. A failure that is no `ApiError` says
 * nothing about the server either.
 */
export function moneyAnswerOf(failure: unknown): Exclude<MoneyAnswer, 'done'> {
  if (!isApiError(failure) || failure.kind !== 'http' || failure.status === undefined) return 'unknown';
  if (failure.status < 500) return 'refused';
  const error = bodyField(failure.body, 'error');
  return typeof error === 'string' && error.trim() !== '' ? 'refused' : 'unknown';
}

/** The sorted outcome of a money request: its value, or its failure with the kind the table gives. */
export type SortedMoneyAnswer<T> =
  { kind: 'done'; value: T } | { kind: 'refused'; failure: unknown } | { kind: 'unknown'; failure: unknown };

/** Waits for a money request and sorts its end by the answer table; never rejects. */
export function sortMoneyAnswer<T>(request: Promise<T>): Promise<SortedMoneyAnswer<T>> {
  return request.then(
    (value) => ({ kind: 'done', value }),
    (failure: unknown): SortedMoneyAnswer<T> =>
      moneyAnswerOf(failure) === 'refused' ? { kind: 'refused', failure } : { kind: 'unknown', failure },
  );
}

/**
 * The server may or may not have done the work (the answer table's unknown). A request that moves money
 * must never be retried blindly after one of these; its outcome has to be found out first.
 */
export function isUnknownOutcome(failure: unknown): boolean {
  return moneyAnswerOf(failure) === 'unknown';
}
