import { request, pathSegment } from './client';
import { isObject, optId, optText, type Id } from './decode';

/** The verdict on an admitted ticket: only the fields the check-in screen reads. */
export interface CheckinResult {
  ticket_title?: string;
  /** Kept only when the server sends a real boolean: the screen acts on exactly true or false. */
  has_wristband?: boolean;
  /** Absent when the server sends none, an empty text or 0. */
  order_item_id?: Id;
}

/**
 * Any 2xx answer admits the ticket: one without fields (an empty body, `{}`, or JSON of another shape) is
 * a plain "Ingreso válido". Turning it into an error would have the attendee scanned again and refused
 * as already used.
 */
export function decodeCheckinResult(body: unknown): CheckinResult {
  const answer = isObject(body) ? body : {};
  const orderItemId = optId(answer.order_item_id);
  return {
    ticket_title: optText(answer.ticket_title),
    has_wristband: typeof answer.has_wristband === 'boolean' ? answer.has_wristband : undefined,
    order_item_id: orderItemId === 0 ? undefined : orderItemId,
  };
}

export const checkinApi = {
  checkIn: (eventId: Id, code: string) =>
    request(
      { method: 'POST', path: `/api/events/${pathSegment(eventId)}/checkin`, body: { code } },
      decodeCheckinResult,
    ),
};
