// What the door sale screen draws, as one state per step: catalogue → checkout → (payment wait | failed)
// → success. Each step holds only what it shows; what every step shares (the catalogue, the basket, the
// coupon, the creation on its way, the notices) sits beside it. Pure: views of the state and its texts.
import type { EventSaleInfo, Sale, SalePaymentMethodKey } from '@/api/cashlessSaleApi';
import { scanErrorMessage } from '@/api/errors';
import type { CouponResult, ServiceCharge } from '@/api/eventsApi';
import { formatMoney, formatMoneyCents } from '@/lib/money';

import {
  basketKey,
  buildItems,
  computeTotals,
  isValidBuyerEmail,
  offeredPaymentMethods,
  totalQuantity,
  type PaymentMethodOption,
  type Quantities,
  type SaleTotals,
} from './saleMath';

// ---- Texts ----

export const CREATE_SALE_FALLBACK = 'No se pudo crear la venta.';
export const SALE_CREATE_UNKNOWN =
  'No sabemos si la venta se creó, porque no llegó la respuesta. Puede que ya exista y esté esperando el pago: confirmalo con el comprador o en la terminal antes de crearla de nuevo.';
// A cash sale waits for no payment and goes through no terminal: only the buyer can say whether it exists.
export const CASH_SALE_CREATE_UNKNOWN =
  'No sabemos si la venta se creó, porque no llegó la respuesta. Puede que ya exista: confirmalo con el comprador antes de crearla de nuevo.';
/** A sale an earlier opening sent and never saw answered: no look-up can tell whether it exists. */
export function leftSaleNotice(totalCents: number, cash: boolean): string {
  const what = `Una venta de ${formatMoneyCents(totalCents)} quedó sin respuesta la última vez`;
  if (cash) return `${what}: puede que exista. Confirmalo con el comprador antes de crearla de nuevo.`;
  return `${what}: puede que exista y esté esperando el pago. Confirmalo con el comprador o en la terminal antes de crearla de nuevo.`;
}
export const CONFIRM_LABEL = 'Confirmar';
export const CONFIRM_AGAIN_LABEL = 'Crear la venta de nuevo';
export const PDF_FALLBACK = 'No se pudo generar el PDF.';
export const SHARE_FALLBACK = 'No se pudo compartir las entradas.';
export const COPIED_NOTICE = 'Enlace copiado al portapapeles.';
export const SAME_BASKET_QUESTION = 'Esta compra ya tiene una venta esperando el pago.';
export const KEEP_WAITING_SALE_LABEL = 'Seguir esperando esa venta';
export const NEW_SALE_LABEL = 'Crear una venta nueva';

/** Said on whatever the screen shows when a sale replaced by another one is paid after all. */
export const replacedSalePaidText = (total: number) => `La venta anterior se pagó: ${formatMoney(total)}.`;

/** This screen shows the server's text even on a server fault: its server writes them for the seller. */
export const saleErrorText = (failure: unknown, fallback: string) =>
  scanErrorMessage(failure, fallback, { serverFaultText: true });

// ---- The state ----

export type SaleStep = 'catalog' | 'checkout' | 'qr-wait' | 'qr-failed' | 'success';

export interface Catalogue {
  /** The event's ticket types and service charge are on their way. */
  loading: boolean;
  /** They could not be loaded: "Reintentar" (or the network's return) asks again. */
  failed: boolean;
  info: EventSaleInfo | null;
  charge: ServiceCharge | null;
}

/** A coupon check on its way, with the basket it was sent for: its answer says nothing of another one. */
export interface CouponCheck {
  id: number;
  basket: string;
}

export type Coupon = (
  | { status: 'idle' }
  /** The typed code is being checked for the first time. */
  | { status: 'loading' }
  | { status: 'valid'; applied: CouponResult }
  | { status: 'invalid'; error: string }
) & {
  rowOpen: boolean;
  /** As typed, in capitals. */
  code: string;
  checks: readonly CouponCheck[];
};

/** The sale's creation: its request on its way, or what the last one left to say in the checkout. */
export type Creation =
  | { status: 'idle' }
  /** `again`: sent after a creation whose outcome is unknown, so the button keeps its deliberate words. */
  | { status: 'sending'; again: boolean }
  | { status: 'refused'; error: string }
  /** No telling answer came: the sale may exist, and only the seller can tell. `cash`: sent as cash. */
  | { status: 'unknown'; cash: boolean };

/** Printing and sharing the sold tickets, and what the last of them said. */
export interface TicketActions {
  printing: boolean;
  sharing: boolean;
  error: string;
  notice: string;
}

/** What every step shares. */
export interface SaleScreen {
  catalogue: Catalogue;
  quantities: Quantities;
  buyerEmail: string;
  paymentMethod: SalePaymentMethodKey | null;
  coupon: Coupon;
  /**
   * Beside the steps, not in one: the seller may step back while the request is on its way, and the
   * answer of the sale watched before it may move the screen meanwhile.
   */
  creation: Creation;
  /** One line for each sale replaced by a later one and paid after all (replacedSalePaidText). */
  replacedSalesPaid: string[];
  /** What the screen says, when it opens, of a sale an earlier opening left without answer; empty for none. */
  leftNotice: string;
}

interface StepFields {
  catalog: { step: 'catalog' };
  checkout: {
    step: 'checkout';
    /** "Confirmar" for the basket of a sale whose limit has passed: follow that sale, or make a new one? */
    sameBasketAsked: boolean;
  };
  'qr-wait': {
    step: 'qr-wait';
    /** The sale as its last status answer told it. */
    sale: Sale;
    noResponseShown: boolean;
    /** Presses of "Seguir esperando" in this wait. */
    waitRestarts: number;
  };
  'qr-failed': { step: 'qr-failed' };
  success: { step: 'success'; sale: Sale; tickets: TicketActions };
}

type StepFieldName = { [K in SaleStep]: keyof StepFields[K] }[SaleStep];

/** A step's own fields; those of the other steps are absent. */
export type StepPart<K extends SaleStep = SaleStep> = K extends SaleStep
  ? StepFields[K] & { [F in Exclude<StepFieldName, keyof StepFields[K]>]?: undefined }
  : never;

export type SellTicketsState = SaleScreen & StepPart;
export type StepState<K extends SaleStep> = SaleScreen & StepPart<K>;

/** Cleared on every change of step, so that no step keeps the fields of the one before. */
export const NO_STEP_FIELDS: { [F in Exclude<StepFieldName, 'step'>]: undefined } = {
  sameBasketAsked: undefined,
  sale: undefined,
  noResponseShown: undefined,
  waitRestarts: undefined,
  tickets: undefined,
};

export const NO_COUPON: Coupon = { status: 'idle', rowOpen: false, code: '', checks: [] };

/**
 * What the next sale starts from; the catalogue, the notice of a sale left by an earlier opening and a
 * creation still on its way carry over.
 */
export const NEW_SALE = {
  ...NO_STEP_FIELDS,
  step: 'catalog',
  quantities: {},
  buyerEmail: '',
  paymentMethod: null,
  coupon: NO_COUPON,
  replacedSalesPaid: [],
} satisfies Partial<SellTicketsState>;

export const INITIAL_SELL_TICKETS_STATE: SellTicketsState = {
  ...NEW_SALE,
  catalogue: { loading: true, failed: false, info: null, charge: null },
  creation: { status: 'idle' },
  leftNotice: '',
};

export const NO_TICKET_ACTIONS: TicketActions = { printing: false, sharing: false, error: '', notice: '' };

// ---- Views of the state ----

export const selectTickets = (s: SellTicketsState) => s.catalogue.info?.tickets ?? [];
export const selectTotalQuantity = (s: SellTicketsState) => totalQuantity(s.quantities);
export const selectItems = (s: SellTicketsState) => buildItems(selectTickets(s), s.quantities);
export const selectMethods = (s: SellTicketsState): PaymentMethodOption[] =>
  offeredPaymentMethods(s.catalogue.info);
export const selectAppliedCoupon = (s: SellTicketsState): CouponResult | null =>
  s.coupon.status === 'valid' ? s.coupon.applied : null;
export const selectTotals = (s: SellTicketsState): SaleTotals =>
  computeTotals(selectTickets(s), s.quantities, s.catalogue.charge, selectAppliedCoupon(s));
export const selectEmailValid = (s: SellTicketsState) => isValidBuyerEmail(s.buyerEmail);
export const selectCreating = (s: SellTicketsState) => s.creation.status === 'sending';

/** The basket as the coupon is judged on. */
export const selectBasketKey = (s: SellTicketsState) => basketKey(selectItems(s), s.buyerEmail);

/** A coupon check for the basket as it is now is still running. */
export const selectCouponChecking = (s: SellTicketsState) => {
  const basket = selectBasketKey(s);
  return s.coupon.checks.some((check) => check.basket === basket);
};

/** "Confirmar" is usable. Also waits for the coupon to be judged for the basket as it stands. */
export function selectCanConfirm(s: SellTicketsState): boolean {
  if (selectCreating(s) || !selectEmailValid(s) || selectTotalQuantity(s) === 0) return false;
  if (s.coupon.status === 'valid' && selectCouponChecking(s)) return false;
  return selectTotals(s).free || s.paymentMethod !== null;
}

/** "Confirmar", or a deliberate wording after a creation whose outcome is unknown. */
export function selectConfirmLabel(s: SellTicketsState): string {
  const { creation } = s;
  const again = creation.status === 'unknown' || (creation.status === 'sending' && creation.again);
  return again ? CONFIRM_AGAIN_LABEL : CONFIRM_LABEL;
}

/** What the checkout says of the last creation; empty for nothing. */
export function selectCheckoutError(s: SellTicketsState): string {
  if (s.creation.status === 'refused') return s.creation.error;
  if (s.creation.status !== 'unknown') return '';
  return s.creation.cash ? CASH_SALE_CREATE_UNKNOWN : SALE_CREATE_UNKNOWN;
}

/**
 * The amount a payment wait is for: the server's, else the checkout total once the catalogue it is
 * reckoned from is loaded (a wait resumed after a reload may show before it); null while unknown.
 */
export function selectWaitAmount(s: StepState<'qr-wait'>): number | null {
  if (s.sale.total_amount !== undefined) return s.sale.total_amount;
  return s.catalogue.info ? selectTotals(s).total : null;
}

/** The approved amount: the server's, or the checkout total when the record has none (in pesos). */
export function selectSaleAmount(s: StepState<'success'>): number {
  return s.sale.total_amount ?? selectTotals(s).total;
}
