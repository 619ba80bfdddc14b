import { request, pathSegment } from './client';
import { expectArray, expectObject, optText, type Id } from './decode';

/** The stored list of prepaid codes, in the server's order; entries that are not texts are dropped. */
export function decodePrepaidCodes(body: unknown): string[] {
  const root = expectObject(body);
  const codes = root.codes === undefined || root.codes === null ? [] : expectArray(root.codes);
  const out: string[] = [];
  for (const code of codes) {
    const value = optText(code);
    if (value !== undefined) out.push(value);
  }
  return out;
}

export const prepaidCodesApi = {
  get: (eventId: Id) =>
    request(
      { method: 'GET', path: `/api/events/${pathSegment(eventId)}/cashless-prepaid-codes` },
      decodePrepaidCodes,
    ),
  /** Sends the field's whole text; the server splits it and answers with what it now stores. */
  set: (eventId: Id, codes: string) =>
    request(
      { method: 'PUT', path: `/api/events/${pathSegment(eventId)}/cashless-prepaid-codes`, body: { codes } },
      decodePrepaidCodes,
    ),
};
