// A scanned or typed code sent to the server. Usage, in a flow that takes codes:
//   sendCode(code, origin === 'typed', (sent) => api.checkIn(eventId, sent))
import { problemOf } from './errors';

/** Whether a refusal says the code is not known: a 404, or an `error_code` that ends in NOT_FOUND. */
export function isNotFound(failure: unknown): boolean {
  const problem = problemOf(failure);
  if (problem.kind !== 'refused') return false;
  return problem.status === 404 || (problem.code?.endsWith('NOT_FOUND') ?? false);
}

/**
 * Sends a code as it came. Codes go out exactly as read or typed: the server matches them as they are.
 * But a code printed in capitals is often typed in small letters on a desktop keyboard (the field's
 * capitals reach only phone keyboards), so a typed code with small letters that the server does not know
 * is sent once more in capitals, and that answer is the one. A read code is never changed.
 */
export async function sendCode<T>(
  code: string,
  typed: boolean,
  send: (code: string) => Promise<T>,
): Promise<T> {
  try {
    return await send(code);
  } catch (failure) {
    const capitals = code.toUpperCase();
    if (!typed || capitals === code || !isNotFound(failure)) throw failure;
    return send(capitals);
  }
}
