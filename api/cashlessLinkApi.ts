import { request, pathSegment } from './client';
import { expectId, expectObject, optId, optText, type Id } from './decode';

export interface TicketLink {
  order_item_id: Id;
  /** The wristband already tied to the ticket; absent when it has none (null, 0 and '' included). */
  existing_card_id?: Id;
}

export interface WristbandCheck {
  /** True only when the server says exactly true. */
  available: boolean;
  status?: string;
}

export function decodeTicketLink(body: unknown): TicketLink {
  const answer = expectObject(body);
  const existing = optId(answer.existing_card_id);
  return {
    order_item_id: expectId(answer.order_item_id),
    existing_card_id: existing === 0 ? undefined : existing,
  };
}

export function decodeWristbandCheck(body: unknown): WristbandCheck {
  const answer = expectObject(body);
  return { available: answer.available === true, status: optText(answer.status) };
}

const base = (eventId: Id) => `/api/events/${pathSegment(eventId)}/cashless-link`;
const ignoreBody = () => undefined;

export const cashlessLinkApi = {
  resolveTicket: (eventId: Id, code: string) =>
    request({ method: 'GET', path: `${base(eventId)}/ticket`, params: { code } }, decodeTicketLink),
  link: (eventId: Id, orderItemId: Id, wristbandCode: string) =>
    request(
      {
        method: 'POST',
        path: `${base(eventId)}/link`,
        body: { order_item_id: orderItemId, wristband_token: wristbandCode },
      },
      ignoreBody,
    ),
  replace: (eventId: Id, oldCardId: Id, newWristbandCode: string) =>
    request(
      {
        method: 'POST',
        path: `${base(eventId)}/replace`,
        body: { old_card_id: oldCardId, new_wristband_token: newWristbandCode },
      },
      ignoreBody,
    ),
  checkWristband: (eventId: Id, code: string) =>
    request(
      { method: 'GET', path: `${base(eventId)}/check-wristband`, params: { code } },
      decodeWristbandCheck,
    ),
  linkWithoutTicket: (eventId: Id, wristbandCode: string, email: string) =>
    request(
      {
        method: 'POST',
        path: `${base(eventId)}/link-without-ticket`,
        body: { wristband_token: wristbandCode, email },
      },
      ignoreBody,
    ),
};
