import { request, pathSegment } from './client';
import { DecodeError, expectObject, isObject, optId, optNumber, optText, text, type Id } from './decode';

export interface TopupBody {
  wallet_id: Id;
  /** Whole pesos. */
  amount: number;
  payment_method: string;
}

export interface GuestTopupBody extends TopupBody {
  is_web: true;
  /** The stand's card terminal that charges this top-up instead of an online payment page. */
  device_id?: string;
}

/** The fields of a created top-up that the app reads: its id and the payment pages the server offers. */
export interface TopupRecord {
  id?: Id;
  /** The wallet's balance after the top-up, when the server tells it: how a doubled request shows. */
  balance?: number;
  /** The movement a completed top-up left, when the server names it. */
  movement_id?: Id;
  mercadopago_payment?: { init_point?: string };
  clickpago_payment?: { init_point?: string };
}

export interface TopupStatus {
  /** "approved", "rejected"; anything else means the payment is not settled yet. */
  payment_status: string;
}

function paymentOf(value: unknown): { init_point?: string } | undefined {
  if (!isObject(value)) return undefined;
  return { init_point: optText(value.init_point) };
}

export function decodeTopup(body: unknown): TopupRecord {
  // A staff top-up answer may carry nothing the app needs; an empty answer still means success.
  if (body === undefined || body === null) return {};
  const root = expectObject(body);
  const balance = optNumber(root.balance);
  const movementId = optId(root.movement_id);
  return {
    id: optId(root.id),
    ...(balance !== undefined ? { balance } : {}),
    ...(movementId !== undefined ? { movement_id: movementId } : {}),
    mercadopago_payment: paymentOf(root.mercadopago_payment),
    clickpago_payment: paymentOf(root.clickpago_payment),
  };
}

/** A guest top-up is followed by its id until paid: an answer without one would leave the wait with nothing to ask. */
export function decodeGuestTopup(body: unknown): TopupRecord {
  const topup = decodeTopup(expectObject(body));
  if (topup.id === undefined) throw new DecodeError('guest top-up answer without an id');
  return topup;
}

export function decodeTopupStatus(body: unknown): TopupStatus {
  const root = expectObject(body);
  return { payment_status: text(root.payment_status) };
}

/** The payment page of a created top-up: Mercado Pago's when given, else Macro Click's; none when empty. */
export function paymentPageOf(topup: TopupRecord): string | undefined {
  const page = topup.mercadopago_payment?.init_point || topup.clickpago_payment?.init_point;
  return page ? page : undefined;
}

export const cashlessTopupApi = {
  create: (eventId: Id, body: TopupBody) =>
    request(
      { method: 'POST', path: `/api/events/${pathSegment(eventId)}/cashless-topup`, body },
      decodeTopup,
    ),
  createGuest: (eventId: Id, body: GuestTopupBody) =>
    request(
      { method: 'POST', path: `/api/events/${pathSegment(eventId)}/cashless-topup/guest`, body },
      decodeGuestTopup,
    ),
  getStatusGuest: (eventId: Id, topupId: Id) =>
    request(
      {
        method: 'GET',
        path: `/api/events/${pathSegment(eventId)}/cashless-topup/guest/${pathSegment(topupId)}/status`,
      },
      decodeTopupStatus,
    ),
};
