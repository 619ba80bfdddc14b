import { pathSegment, request } from './client';
import {
  expectId,
  expectObject,
  isObject,
  optId,
  optNumber,
  optText,
  text,
  type Id,
  type Json,
} from './decode';

/** A ticket type on sale at the door. Prices are pesos as the server sends them. */
export interface SaleTicketType {
  id: Id;
  title: string;
  /** Unit price without the service charge. */
  price: number;
  /** Unit price with the service charge included, when the server gives one. */
  price_with_service_charge?: number;
}

export interface SalePaymentMethods {
  /** Method names enabled for ticket sales ("mercadopago", "clickpago", ...). */
  tickets: string[];
  /** Method names enabled for wallet top-ups. */
  wallet: string[];
}

/** What the door sale (and the top-up, for its methods) reads of the event. */
export interface EventSaleInfo {
  tickets: SaleTicketType[];
  payment_methods: SalePaymentMethods;
}

/** One line of a sale: the ticket type's id always as a JSON string, the quantity as a number. */
export interface SaleItem {
  ticket_id: string;
  amount: number;
}

export type SalePaymentMethodKey = 'posnet_mercadopago' | 'posnet_clickpago' | 'cash';

export interface CreateSaleBody {
  items: SaleItem[];
  buyer_email: string;
  payment_method: SalePaymentMethodKey;
  promo_code?: string;
}

/** A ticket of a sale, to which a wristband can be linked. */
export interface SaleEntry {
  /** The order item id. */
  id: Id;
  /** The card of the wristband already linked; undefined when there is none. */
  cashless_card_id?: Id;
  ticket?: { title?: string };
}

export interface Sale {
  id: Id;
  /** "approved" once paid, "rejected" after a refused attempt; anything else is still pending. */
  status: string;
  total_amount?: number;
  mercadopago_payment?: { init_point?: string };
  clickpago_payment?: { url?: string };
  items: SaleEntry[];
}

export interface SalePdf {
  url: string;
}

function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string');
}

function decodeTicketType(value: unknown): SaleTicketType | null {
  if (!isObject(value)) return null;
  const id = optId(value.id);
  const price = optNumber(value.price);
  // A type without an id cannot be sold, and one without a price must not be sold for nothing.
  if (id === undefined || price === undefined || price < 0) return null;
  const withCharge = optNumber(value.price_with_service_charge);
  return {
    id,
    title: text(value.title),
    price,
    ...(withCharge !== undefined && withCharge >= 0 ? { price_with_service_charge: withCharge } : {}),
  };
}

export function decodeEventSaleInfo(body: unknown): EventSaleInfo {
  const event = expectObject(body);
  const tickets = Array.isArray(event.tickets)
    ? event.tickets.map(decodeTicketType).filter((t): t is SaleTicketType => t !== null)
    : [];
  const methods: Json = isObject(event.payment_methods) ? event.payment_methods : {};
  return {
    tickets,
    payment_methods: { tickets: textList(methods.tickets), wallet: textList(methods.wallet) },
  };
}

/** No wristband is linked when the card id is absent, null, 0 or empty. */
function linkedCardId(value: unknown): Id | undefined {
  if (value === 0 || value === '0') return undefined;
  return optId(value);
}

function decodeSaleEntry(value: unknown): SaleEntry | null {
  if (!isObject(value)) return null;
  const id = optId(value.id);
  if (id === undefined) return null;
  const cardId = linkedCardId(value.cashless_card_id);
  const title = isObject(value.ticket) ? optText(value.ticket.title) : undefined;
  return {
    id,
    ...(cardId !== undefined ? { cashless_card_id: cardId } : {}),
    ...(isObject(value.ticket) ? { ticket: title !== undefined ? { title } : {} } : {}),
  };
}

export function decodeSale(body: unknown): Sale {
  const sale = expectObject(body);
  const total = optNumber(sale.total_amount);
  const initPoint = isObject(sale.mercadopago_payment)
    ? optText(sale.mercadopago_payment.init_point)
    : undefined;
  const clickUrl = isObject(sale.clickpago_payment) ? optText(sale.clickpago_payment.url) : undefined;
  return {
    id: expectId(sale.id),
    status: text(sale.status),
    ...(total !== undefined ? { total_amount: total } : {}),
    ...(initPoint ? { mercadopago_payment: { init_point: initPoint } } : {}),
    ...(clickUrl ? { clickpago_payment: { url: clickUrl } } : {}),
    items: Array.isArray(sale.items)
      ? sale.items.map(decodeSaleEntry).filter((e): e is SaleEntry => e !== null)
      : [],
  };
}

export function decodeSalePdf(body: unknown): SalePdf {
  const url = optText(expectObject(body).url);
  if (!url) throw new Error('no PDF address');
  return { url };
}

const salePath = (eventId: Id) => `/api/events/${pathSegment(eventId)}/cashless-sell`;

export const cashlessSaleApi = {
  getEventForSale: (eventId: Id) =>
    request({ method: 'GET', path: `/api/events/${pathSegment(eventId)}` }, decodeEventSaleInfo),
  createSale: (eventId: Id, body: CreateSaleBody) =>
    request({ method: 'POST', path: salePath(eventId), body }, decodeSale),
  getSaleStatus: (eventId: Id, saleId: Id) =>
    request({ method: 'GET', path: `${salePath(eventId)}/${pathSegment(saleId)}` }, decodeSale),
  getSalePDF: (eventId: Id, saleId: Id) =>
    request({ method: 'GET', path: `${salePath(eventId)}/${pathSegment(saleId)}/pdf` }, decodeSalePdf),
};
