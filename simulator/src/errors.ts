/**
 * Every refusal the platform sends has a Spanish `error` for the person holding the phone and a
 * stable `error_code` for programs; extra fields ride along (e.g. `used_at` on a used ticket).
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { error: this.message, error_code: this.code, ...this.extra };
  }
}

export function fail(status: number, code: string, message: string, extra?: Record<string, unknown>): never {
  throw new HttpError(status, code, message, extra);
}

export function errorBody(code: string, message: string, extra: Record<string, unknown> = {}) {
  return { error: message, error_code: code, ...extra };
}
