import type { EventSaleInfo, SaleItem, SalePaymentMethodKey, SaleTicketType } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import type { CouponResult, ServiceCharge } from '@/api/eventsApi';
import { toCents } from '@/lib/money';

export type Quantities = Readonly<Record<string, number>>;

export const quantityOf = (quantities: Quantities, id: Id): number => quantities[String(id)] ?? 0;

/** The price that is shown and summed, in pesos: without the charge when the charge has a line of its own. */
export function unitPrice(ticket: SaleTicketType, charge: ServiceCharge | null): number {
  if (charge?.show_service_fee) return ticket.price;
  return ticket.price_with_service_charge ?? ticket.price;
}

export interface SaleTotals {
  subtotal: number;
  discount: number;
  serviceFee: number;
  total: number;
  /** The total shows as $0,00: the sale is free and needs no payment method. */
  free: boolean;
}

/**
 * The basket's totals, in pesos as the server sends its prices, never rounded on the way: 33.333 three
 * times is 99.999, which shows as $100,00. Only whether the sale is free is read off the total as shown,
 * so that a coupon covering prices such as 0.1 (0.1 × 3 − 0.3 is 5.5e-17 in binary floats) leaves a free
 * sale, not one of $0,00 that asks for a payment method.
 */
export function computeTotals(
  tickets: readonly SaleTicketType[],
  quantities: Quantities,
  charge: ServiceCharge | null,
  coupon: CouponResult | null,
): SaleTotals {
  let subtotal = 0;
  for (const ticket of tickets) subtotal += unitPrice(ticket, charge) * quantityOf(quantities, ticket.id);
  const discount = coupon ? coupon.discount_amount : 0;
  const discounted = Math.max(0, subtotal - discount);
  const serviceFee = charge?.show_service_fee ? discounted * charge.value : 0;
  const total = Math.max(0, discounted + serviceFee);
  return { subtotal, discount, serviceFee, total, free: toCents(total) === 0 };
}

export function totalQuantity(quantities: Quantities): number {
  let sum = 0;
  for (const amount of Object.values(quantities)) sum += amount;
  return sum;
}

/** The lines of the sale, in catalogue order; ids always go out as JSON strings. */
export function buildItems(tickets: readonly SaleTicketType[], quantities: Quantities): SaleItem[] {
  return tickets
    .filter((ticket) => quantityOf(quantities, ticket.id) > 0)
    .map((ticket) => ({ ticket_id: String(ticket.id), amount: quantityOf(quantities, ticket.id) }));
}

export const INVALID_EMAIL_MESSAGE = 'Ingresá un email válido.';

/** One at sign, no blanks, something before it, and a dot inside (not at either end of) the domain. */
export function isValidBuyerEmail(typed: string): boolean {
  const email = typed.trim();
  if (/\s/.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (local.length === 0) return false;
  return domain.slice(1, -1).includes('.');
}

export interface PaymentMethodOption {
  key: SalePaymentMethodKey;
  label: string;
  icon: 'card-outline' | 'cash-outline';
}

const POSNET_MP: PaymentMethodOption = {
  key: 'posnet_mercadopago',
  label: 'Posnet MP',
  icon: 'card-outline',
};
const POSNET_CP: PaymentMethodOption = { key: 'posnet_clickpago', label: 'Posnet CP', icon: 'card-outline' };
const CASH: PaymentMethodOption = { key: 'cash', label: 'Efectivo', icon: 'cash-outline' };

export function offeredPaymentMethods(info: EventSaleInfo | null): PaymentMethodOption[] {
  const enabled = info?.payment_methods.tickets ?? [];
  return [
    ...(enabled.includes('mercadopago') ? [POSNET_MP] : []),
    ...(enabled.includes('clickpago') ? [POSNET_CP] : []),
    CASH,
  ];
}

export const COUPON_FALLBACK_ERROR = 'Código inválido o expirado';

export type CouponJudgement = { accepted: true; coupon: CouponResult } | { accepted: false; error: string };

/** A coupon is refused only by a zero discount that comes with a warning. */
export function judgeCoupon(result: CouponResult): CouponJudgement {
  if (result.discount_amount === 0 && result.warning) return { accepted: false, error: result.warning };
  return { accepted: true, coupon: result };
}

/** A basket as the coupon is judged on: the lines and the trimmed buyer e-mail. */
export function basketKey(items: readonly SaleItem[], email: string): string {
  return JSON.stringify([items.map((item) => [item.ticket_id, item.amount]), email.trim()]);
}
