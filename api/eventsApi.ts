import type { SaleItem } from './cashlessSaleApi';
import { request, pathSegment } from './client';
import { bool, expectId, expectObject, number, optText, text, type Id } from './decode';
import type { Event } from './types';

export function decodeEvent(body: unknown): Event {
  const event = expectObject(body);
  expectId(event.id);
  return event as Event;
}

/** How the service charge of ticket sales is shown and computed. */
export interface ServiceCharge {
  /** The charge goes on a line of its own instead of inside the unit prices. */
  show_service_fee: boolean;
  /** Rate by which the discounted subtotal is multiplied to give that line. */
  value: number;
}

export function decodeServiceCharge(body: unknown): ServiceCharge {
  const charge = expectObject(body);
  const value = number(charge.value);
  return { show_service_fee: bool(charge.show_service_fee), value: value > 0 ? value : 0 };
}

/** The server's judgement of a discount coupon for a basket. */
export interface CouponResult {
  code: string;
  /** Pesos taken off the subtotal. */
  discount_amount: number;
  /** Shown only. */
  discount_percentage: number;
  warning?: string;
}

export function decodeCouponResult(body: unknown, sentCode: string): CouponResult {
  const coupon = expectObject(body);
  const warning = optText(coupon.warning);
  const discount = number(coupon.discount_amount);
  return {
    code: text(coupon.code, sentCode) || sentCode,
    // A negative discount would raise the price: treat it as none.
    discount_amount: discount > 0 ? discount : 0,
    discount_percentage: number(coupon.discount_percentage),
    ...(warning ? { warning } : {}),
  };
}

export const eventsApi = {
  getByCashlessCode: (code: string) =>
    request({ method: 'GET', path: `/api/events/cashless-code/${pathSegment(code)}` }, decodeEvent),
  getServiceCharge: (eventId: Id) =>
    request(
      { method: 'GET', path: '/api/events/service_charge', params: { event_id: eventId, type: 'ticket' } },
      decodeServiceCharge,
    ),
  validatePromoCode: (eventId: Id, code: string, items: SaleItem[], buyerEmail: string) =>
    request(
      {
        method: 'POST',
        path: `/api/events/${pathSegment(eventId)}/cashless-sell/validate_promo`,
        body: { code, items, buyer_email: buyerEmail },
      },
      (body) => decodeCouponResult(body, code),
    ),
};
