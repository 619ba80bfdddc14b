import type { CreateSaleBody, SaleItem, SalePaymentMethodKey } from '@/api/cashlessSaleApi';
import { isObject, optId, optNumber, optText, type Id } from '@/api/decode';
import type { CouponResult } from '@/api/eventsApi';
import { keptRecord } from '@/stores/keptRecord';
import { STORAGE_KEYS } from '@/stores/storage';

import type { Quantities } from './saleMath';

/** A sale still waiting for its payment, kept across a reload until it ends or the seller gives it up. */
export interface PendingSale {
  eventId: Id;
  saleId: Id;
  /** The creation body as sent: a "Confirmar" for the same basket goes back to this sale's wait. */
  body: CreateSaleBody;
  quantities: Quantities;
  buyerEmail: string;
  paymentMethod: SalePaymentMethodKey | null;
  coupon: CouponResult | null;
  deadline: number;
}

/** The checkout as it was sent, before the server gave the sale its id. */
export type SentSale = Omit<PendingSale, 'saleId' | 'deadline'>;

const METHODS: readonly SalePaymentMethodKey[] = ['posnet_mercadopago', 'posnet_clickpago', 'cash'];

/**
 * Returning the matching key from the list, not the input, gives the narrow type without a cast;
 * an unknown value gives undefined.
 */
const method = (value: unknown): SalePaymentMethodKey | undefined => METHODS.find((key) => key === value);

function decodeItems(value: unknown): SaleItem[] | null {
  if (!Array.isArray(value)) return null;
  const items: SaleItem[] = [];
  // One bad line refuses the whole list, since a sale with a line missing would no longer be the
  // sale that was sent. An empty array decodes to an empty list.
  for (const entry of value) {
    if (!isObject(entry)) return null;
    const ticketId = optText(entry.ticket_id);
    const amount = optNumber(entry.amount);
    if (ticketId === undefined || amount === undefined) return null;
    items.push({ ticket_id: ticketId, amount });
  }
  return items;
}

function decodeBody(value: unknown): CreateSaleBody | null {
  if (!isObject(value)) return null;
  const items = decodeItems(value.items);
  const buyerEmail = optText(value.buyer_email);
  const paymentMethod = method(value.payment_method);
  if (!items || buyerEmail === undefined || !paymentMethod) return null;
  // Without a promo code the key is left out altogether, not set to undefined.
  const promo = optText(value.promo_code);
  return {
    items,
    buyer_email: buyerEmail,
    payment_method: paymentMethod,
    ...(promo ? { promo_code: promo } : {}),
  };
}

function decodeQuantities(value: unknown): Quantities | null {
  if (!isObject(value)) return null;
  const quantities: Record<string, number> = {};
  for (const [key, count] of Object.entries(value)) {
    const n = optNumber(count);
    // A count of 0 is kept; a negative or unreadable one refuses the whole record.
    if (n === undefined || n < 0) return null;
    quantities[key] = n;
  }
  return quantities;
}

/**
 * Null means the sale had no coupon and undefined means the value is unreadable, so a caller must
 * compare with undefined and not test for falsiness.
 */
function decodeCoupon(value: unknown): CouponResult | null | undefined {
  if (value === null) return null;
  if (!isObject(value)) return undefined;
  const code = optText(value.code);
  const amount = optNumber(value.discount_amount);
  const percentage = optNumber(value.discount_percentage);
  if (!code || amount === undefined || percentage === undefined) return undefined;
  const warning = optText(value.warning);
  return { code, discount_amount: amount, discount_percentage: percentage, ...(warning ? { warning } : {}) };
}

export function decodePendingSale(value: unknown): PendingSale | null {
  if (!isObject(value)) return null;
  const eventId = optId(value.eventId);
  const saleId = optId(value.saleId);
  const body = decodeBody(value.body);
  const quantities = decodeQuantities(value.quantities);
  const buyerEmail = optText(value.buyerEmail);
  const coupon = decodeCoupon(value.coupon);
  const deadline = optNumber(value.deadline);
  if (eventId === undefined || saleId === undefined || !body || !quantities) return null;
  if (buyerEmail === undefined || coupon === undefined || deadline === undefined) return null;
  // A stored null is a valid "no method chosen" and is kept, while an unknown method becomes
  // undefined and refuses the sale. The body has no such leeway: its method must be a known one.
  const paymentMethod = value.paymentMethod === null ? null : method(value.paymentMethod);
  if (paymentMethod === undefined) return null;
  return { eventId, saleId, body, quantities, buyerEmail, paymentMethod, coupon, deadline };
}

/** Sales read back as a list; an entry that cannot be read is left out, not the whole list. */
export function decodePendingSales(value: unknown): PendingSale[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(decodePendingSale).filter((sale): sale is PendingSale => sale !== null);
}

/**
 * The door sale whose payment is still awaited, kept until it ends, the seller gives it up or leaves it
 * timed out, or the late watch after its limit is over.
 */
export const pendingSaleStore = keptRecord(STORAGE_KEYS.pendingSale, decodePendingSale);

/** Sales replaced by a later one whose payment may still come, each kept to the end of its late watch. */
export const replacedSalesStore = keptRecord(STORAGE_KEYS.replacedSales, decodePendingSales);
