// The door sale as named steps, free of React: catalogue → checkout → (payment wait | failed) → success.
// Usage:
//   const flow = createSellTicketsFlow(deps);   flow.load(event.id);
//   presses → flow.increment(id), flow.confirm(), ...;   screen closed → flow.dispose().
// Requests and the clock come in through `deps`, so tests drive every path directly.
import type {
  CreateSaleBody,
  EventSaleInfo,
  Sale,
  SaleItem,
  SalePaymentMethodKey,
  SalePdf,
} from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import { settleMoney } from '@/api/errors';
import type { MoneyIntent, MoneyJournal, NewIntent } from '@/features/money/journal';
import type { CouponResult, ServiceCharge } from '@/api/eventsApi';
import {
  createFlowStore,
  createInterval,
  createTimeout,
  systemClock,
  type Clock,
  type Observable,
} from '@/lib/flow';
import { centsToAmount, formatMoneyCents } from '@/lib/money';
import { toWebAddress } from '@/platform/openUrlCheck';
import type { ShareOutcome } from '@/platform/shareCommon';
import type { KeptRecord } from '@/stores/keptRecord';

import {
  basketKey,
  buildItems,
  COUPON_FALLBACK_ERROR,
  computeTotals,
  isValidBuyerEmail,
  judgeCoupon,
  offeredPaymentMethods,
  quantityOf,
  saleErrorText,
  totalQuantity,
  type PaymentMethodOption,
  type Quantities,
  type SaleTotals,
} from './saleMath';

export const POLL_INTERVAL_MS = 5000;
export const PAYMENT_DEADLINE_MS = 600000;
export const NO_RESPONSE_DELAY_MS = 45000;

export const CREATE_SALE_FALLBACK = 'No se pudo crear la venta.';
export const SALE_CREATE_UNKNOWN =
  'No sabemos si la venta se creó, porque no llegó la respuesta. Puede que ya exista y esté esperando el pago: confirmalo con el comprador o en la terminal antes de crearla de nuevo.';
/** A sale an earlier opening sent and never saw answered: no look-up can tell whether it exists. */
export function leftSaleNotice(totalCents: number): string {
  return `Una venta de ${formatMoneyCents(totalCents)} quedó sin respuesta la última vez: puede que exista y esté esperando el pago. Confirmalo con el comprador o en la terminal antes de crearla de nuevo.`;
}
export const CONFIRM_LABEL = 'Confirmar';
export const CONFIRM_AGAIN_LABEL = 'Crear la venta de nuevo';
export const PDF_FALLBACK = 'No se pudo generar el PDF.';
export const SHARE_FALLBACK = 'No se pudo compartir las entradas.';
export const COPIED_NOTICE = 'Enlace copiado al portapapeles.';

export type SaleStep = 'catalog' | 'checkout' | 'qr-wait' | 'qr-failed' | 'success';
export type CouponStatus = 'idle' | 'loading' | 'valid' | 'invalid';

export interface SellTicketsState {
  step: SaleStep;
  catalogueLoading: boolean;
  saleInfo: EventSaleInfo | null;
  serviceCharge: ServiceCharge | null;
  quantities: Quantities;
  buyerEmail: string;
  paymentMethod: SalePaymentMethodKey | null;
  submitting: boolean;
  checkoutError: string;
  /** The last creation request got no readable answer: the sale may exist, and only the seller can tell. */
  creationUnknown: boolean;
  sale: Sale | null;
  couponRowOpen: boolean;
  couponCode: string;
  couponStatus: CouponStatus;
  couponError: string;
  appliedCoupon: CouponResult | null;
  /** A coupon check for the basket as it is now is still running. */
  couponChecking: boolean;
  noResponseShown: boolean;
  waitRestarts: number;
  printing: boolean;
  sharing: boolean;
  resultError: string;
  resultNotice: string;
  /** What the screen says, when it opens, of a sale an earlier opening left without answer; empty for none. */
  leftNotice: string;
}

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

export interface SellTicketsDeps {
  api: {
    getEventForSale(eventId: Id): Promise<EventSaleInfo>;
    getServiceCharge(eventId: Id): Promise<ServiceCharge>;
    validatePromoCode(
      eventId: Id,
      code: string,
      items: SaleItem[],
      buyerEmail: string,
    ): Promise<CouponResult>;
    createSale(eventId: Id, body: CreateSaleBody): Promise<Sale>;
    getSaleStatus(eventId: Id, saleId: Id): Promise<Sale>;
    getSalePDF(eventId: Id, saleId: Id): Promise<SalePdf>;
  };
  logGaEvent(name: string, params: Record<string, string | number>): void;
  /** Resolves whether the address was opened. */
  openUrl(url: string): Promise<boolean>;
  shareMessage(message: string): Promise<ShareOutcome>;
  clock?: Clock;
  pending?: KeptRecord<PendingSale>;
  /** Where each sale creation is written down before it is sent. */
  journal?: MoneyJournal;
}

export interface SellTicketsFlow extends Observable<SellTicketsState> {
  load(eventId: Id | null | undefined): void;
  increment(ticketId: Id): void;
  decrement(ticketId: Id): void;
  goToCheckout(): void;
  /** The top bar's step back inside the screen (checkout → catalogue, payment wait → checkout). */
  back(): void;
  toggleCouponRow(): void;
  setCouponCode(code: string): void;
  applyCoupon(): void;
  removeCoupon(): void;
  setBuyerEmail(email: string): void;
  selectMethod(key: SalePaymentMethodKey): void;
  confirm(): void;
  cancelPurchase(): void;
  /** "Nueva venta" on the success view: the reset of the sale, on the same screen. */
  startNextSale(): void;
  /** "Terminar" from the wait: the sale stays on the server, but nobody follows it any more. */
  giveUp(): void;
  keepWaiting(): void;
  printTickets(): void;
  shareTickets(): void;
  /** Stops polling and timers for good; later answers change nothing. */
  dispose(): void;
}

const NO_COUPON = {
  couponRowOpen: false,
  couponCode: '',
  couponStatus: 'idle',
  couponError: '',
  appliedCoupon: null,
  couponChecking: false,
} satisfies Partial<SellTicketsState>;

/** What the next sale starts from; the catalogue, the wait counter and requests still running carry over. */
const NEW_SALE = {
  step: 'catalog',
  quantities: {},
  buyerEmail: '',
  paymentMethod: null,
  checkoutError: '',
  creationUnknown: false,
  sale: null,
  ...NO_COUPON,
  noResponseShown: false,
  resultError: '',
  resultNotice: '',
} satisfies Partial<SellTicketsState>;

export const INITIAL_SELL_TICKETS_STATE: SellTicketsState = {
  ...NEW_SALE,
  catalogueLoading: true,
  saleInfo: null,
  serviceCharge: null,
  submitting: false,
  waitRestarts: 0,
  printing: false,
  sharing: false,
  leftNotice: '',
};

// ---- Views of the state (pure) ----

export const selectTickets = (s: SellTicketsState) => s.saleInfo?.tickets ?? [];
export const selectTotalQuantity = (s: SellTicketsState) => totalQuantity(s.quantities);
export const selectItems = (s: SellTicketsState) => buildItems(selectTickets(s), s.quantities);
export const selectMethods = (s: SellTicketsState): PaymentMethodOption[] =>
  offeredPaymentMethods(s.saleInfo);
export const selectTotals = (s: SellTicketsState): SaleTotals =>
  computeTotals(selectTickets(s), s.quantities, s.serviceCharge, s.appliedCoupon);
export const selectEmailValid = (s: SellTicketsState) => isValidBuyerEmail(s.buyerEmail);

/** "Confirmar" is usable. Also waits for the coupon to be judged for the basket as it stands. */
export function selectCanConfirm(s: SellTicketsState): boolean {
  if (s.submitting || !selectEmailValid(s) || selectTotalQuantity(s) === 0) return false;
  if (s.appliedCoupon && s.couponChecking) return false;
  return selectTotals(s).total === 0 || s.paymentMethod !== null;
}

/** "Confirmar", or a deliberate wording after a creation whose outcome is unknown. */
export const selectConfirmLabel = (s: SellTicketsState) =>
  s.creationUnknown ? CONFIRM_AGAIN_LABEL : CONFIRM_LABEL;

/**
 * The link shown as a QR code while waiting: Mercado Pago's page first, else Click Pago's. The buyer's
 * phone opens whatever the QR holds, so only a plain web address goes in it; one that fails the check
 * leaves the next in line its place.
 */
export function selectPaymentLink(s: SellTicketsState): string | undefined {
  const candidates = [s.sale?.mercadopago_payment?.init_point, s.sale?.clickpago_payment?.url];
  for (const candidate of candidates) {
    const link = toWebAddress(candidate);
    if (link) return link;
  }
  return undefined;
}

/** The approved amount: the server's, or the checkout total when the record has none (in pesos). */
export function selectSaleAmount(s: SellTicketsState): number {
  return s.sale?.total_amount ?? centsToAmount(selectTotals(s).total);
}

// ---- The flow ----

export function createSellTicketsFlow(deps: SellTicketsDeps): SellTicketsFlow {
  const clock = deps.clock ?? systemClock;
  const store = createFlowStore<SellTicketsState>(INITIAL_SELL_TICKETS_STATE);
  const get = store.get;
  const set = store.set;

  let disposed = false;
  let eventId: Id | null = null;
  let loadSeq = 0;
  // Set at once on a press, before any re-render, so that a double tap creates one sale only.
  let creating = false;
  // Each created sale gets a token; status answers of an earlier sale are dropped.
  let saleToken = 0;
  // Asks for the awaited sale's status; it runs exactly while that payment is followed.
  const poll = createInterval(clock);
  let deadline = 0;
  const noResponse = createTimeout(clock);
  // Coupon checks in flight, each with the basket it was sent for; an answer whose id is gone is void.
  let couponSeq = 0;
  const couponChecks = new Map<number, string>();
  let printBusy = false;
  let shareBusy = false;
  // The sale whose payment is still awaited, with the body it was created from.
  let pendingSale: PendingSale | null = null;
  // The kept pending sale is read once, at the first load with an event; confirming waits for it.
  let restoreAsked = false;
  let restoring = false;

  const currentBasket = () => basketKey(selectItems(get()), get().buyerEmail);
  const refreshCouponChecking = () => {
    const key = currentBasket();
    let checking = false;
    for (const sentFor of couponChecks.values()) if (sentFor === key) checking = true;
    if (checking !== get().couponChecking) set({ couponChecking: checking });
  };

  function selectFirstMethodIfNone() {
    const s = get();
    if (s.saleInfo && s.paymentMethod === null) set({ paymentMethod: selectMethods(s)[0].key });
  }

  // ---- catalogue ----

  function load(id: Id | null | undefined) {
    if (disposed) return;
    const seq = ++loadSeq;
    eventId = id ?? null;
    if (eventId === null) {
      set({ catalogueLoading: false });
      return;
    }
    resumePendingSale(eventId);
    tellLeftSale(eventId);
    set({ catalogueLoading: true });
    let info: EventSaleInfo | null = null;
    let charge: ServiceCharge | null = null;
    let failed = false;
    const settle = () => {
      if (disposed || seq !== loadSeq || failed) return;
      if (info && charge) {
        set({ saleInfo: info, serviceCharge: charge, catalogueLoading: false });
        selectFirstMethodIfNone();
        refreshCouponChecking();
      }
    };
    const fail = () => {
      if (disposed || seq !== loadSeq || failed) return;
      failed = true;
      set({ catalogueLoading: false });
    };
    deps.api.getEventForSale(eventId).then((answer) => {
      info = answer;
      settle();
    }, fail);
    deps.api.getServiceCharge(eventId).then((answer) => {
      charge = answer;
      settle();
    }, fail);
  }

  // ---- basket ----

  function basketChanged() {
    const s = get();
    if (s.appliedCoupon) sendCouponCheck(s.appliedCoupon.code);
    else if (s.couponStatus === 'loading') sendCouponCheck(s.couponCode.trim().toUpperCase());
    refreshCouponChecking();
  }

  function changeQuantity(ticketId: Id, delta: number) {
    if (disposed) return;
    const s = get();
    const key = String(ticketId);
    const next = Math.max(0, quantityOf(s.quantities, ticketId) + delta);
    if (next === quantityOf(s.quantities, ticketId)) return;
    set({ quantities: { ...s.quantities, [key]: next } });
    basketChanged();
  }

  function setBuyerEmail(email: string) {
    if (disposed || email === get().buyerEmail) return;
    set({ buyerEmail: email });
    basketChanged();
  }

  // ---- coupon ----

  function sendCouponCheck(code: string) {
    if (eventId === null) return;
    const id = ++couponSeq;
    const items = selectItems(get());
    const email = get().buyerEmail.trim();
    const sentFor = basketKey(items, email);
    couponChecks.set(id, sentFor);
    deps.api.validatePromoCode(eventId, code, items, email).then(
      (answer) => couponAnswered(id, sentFor, answer),
      (failure: unknown) => couponAnswered(id, sentFor, null, failure),
    );
  }

  function couponAnswered(id: number, sentFor: string, answer: CouponResult | null, failure?: unknown) {
    if (disposed || !couponChecks.delete(id)) return;
    // An answer about another basket says nothing about this one: neither its discount nor its refusal
    // may land here. A check for the current basket is always on its way, since every change sends one.
    if (sentFor !== currentBasket()) {
      refreshCouponChecking();
      return;
    }
    const judgement = answer
      ? judgeCoupon(answer)
      : ({ accepted: false, error: saleErrorText(failure, COUPON_FALLBACK_ERROR) } as const);
    if (judgement.accepted) {
      if (get().appliedCoupon) set({ appliedCoupon: judgement.coupon });
      else set({ appliedCoupon: judgement.coupon, couponStatus: 'valid', couponError: '' });
    } else {
      set({ appliedCoupon: null, couponStatus: 'invalid', couponError: judgement.error });
    }
    refreshCouponChecking();
  }

  function applyCoupon() {
    const s = get();
    const code = s.couponCode.trim().toUpperCase();
    if (disposed || eventId === null || code === '' || s.couponStatus === 'loading' || s.appliedCoupon)
      return;
    set({ couponStatus: 'loading', couponError: '' });
    sendCouponCheck(code);
    refreshCouponChecking();
  }

  function removeCoupon() {
    if (disposed) return;
    couponChecks.clear();
    set(NO_COUPON);
  }

  // ---- payment wait ----

  function startNoResponse() {
    set({ noResponseShown: false });
    noResponse.start(() => {
      if (!disposed && get().step === 'qr-wait') set({ noResponseShown: true });
    }, NO_RESPONSE_DELAY_MS);
  }

  function goTo(step: SaleStep) {
    const leavingWait = get().step === 'qr-wait' && step !== 'qr-wait';
    if (leavingWait) noResponse.stop();
    set(leavingWait ? { step, noResponseShown: false } : { step });
    if (step === 'qr-wait') startNoResponse();
  }

  function askStatus(token: number) {
    const sale = get().sale;
    if (eventId === null || !sale) return;
    deps.api.getSaleStatus(eventId, sale.id).then(
      (answer) => statusAnswered(token, answer),
      () => statusFailed(token),
    );
  }

  function statusAnswered(token: number, answer: Sale) {
    // Once approved the sale stays approved: a slower, older poll must not undo it.
    if (disposed || token !== saleToken || get().step === 'success') return;
    if (answer.status === 'approved') {
      // Whatever the screen shows (the wait, the checkout after "Volver", the failure view): it is paid.
      poll.stop();
      forgetPendingSale();
      set({ sale: answer });
      goTo('success');
      return;
    }
    if (!poll.isRunning()) return;
    set({ sale: answer });
    if (clock.now() >= deadline) {
      poll.stop();
      goTo('qr-failed');
    }
  }

  function statusFailed(token: number) {
    if (disposed || token !== saleToken || !poll.isRunning() || get().step === 'success') return;
    if (clock.now() >= deadline) {
      poll.stop();
      goTo('qr-failed');
    }
  }

  /** `sent` is the checkout as it was when the creation was sent, not as it may have been edited since. */
  function saleCreated(sale: Sale, sent: Omit<PendingSale, 'saleId' | 'deadline'>) {
    poll.stop();
    forgetPendingSale();
    set({ sale });
    if (sale.status === 'approved') {
      ++saleToken;
      goTo('success');
      return;
    }
    const until = clock.now() + PAYMENT_DEADLINE_MS;
    rememberPendingSale({ ...sent, saleId: sale.id, deadline: until });
    waitForPayment(until);
  }

  function waitForPayment(until: number) {
    poll.stop();
    const token = ++saleToken;
    deadline = until;
    goTo('qr-wait');
    askStatus(token);
    poll.start(() => askStatus(token), POLL_INTERVAL_MS);
  }

  // ---- the pending sale, kept across reloads ----

  function rememberPendingSale(record: PendingSale) {
    pendingSale = record;
    deps.pending?.save(record);
  }

  function forgetPendingSale() {
    if (pendingSale === null) return;
    pendingSale = null;
    deps.pending?.clear();
  }

  /** A reload or a new visit during a payment wait goes back to that wait instead of a new sale. */
  function resumePendingSale(id: Id) {
    if (restoreAsked || !deps.pending) return;
    restoreAsked = true;
    restoring = true;
    deps.pending.load().then(
      (record) => {
        restoring = false;
        const s = get();
        if (disposed || !record || record.eventId !== id || eventId !== id) return;
        if (s.step !== 'catalog' || s.sale !== null || creating) return;
        pendingSale = record;
        set({
          quantities: record.quantities,
          buyerEmail: record.buyerEmail,
          paymentMethod: record.paymentMethod,
          appliedCoupon: record.coupon,
          couponStatus: record.coupon ? 'valid' : 'idle',
          couponCode: record.coupon?.code ?? '',
          sale: { id: record.saleId, status: 'pending', items: [] },
        });
        waitForPayment(record.deadline);
      },
      () => {
        restoring = false;
      },
    );
  }

  // ---- a creation left without answer by an earlier opening ----

  let leftAsked = false;
  let leftSales: MoneyIntent[] = [];
  function tellLeftSale(id: Id) {
    if (leftAsked || !deps.journal) return;
    leftAsked = true;
    void deps.journal.left(id, 'sell-tickets').then((left) => {
      leftSales = left.filter((i) => i.kind === 'sale');
      const [sale] = leftSales;
      if (sale && !disposed && eventId === id) set({ leftNotice: leftSaleNotice(sale.changeCents) });
    });
  }

  /** The seller has gone on to sell with the notice in view: the left sales are theirs to follow up. */
  function forgetLeftSales() {
    for (const sale of leftSales) deps.journal?.settle(sale.id);
    leftSales = [];
    if (get().leftNotice) set({ leftNotice: '' });
  }

  // ---- confirming ----

  function confirm() {
    const s = get();
    if (disposed || creating || restoring || eventId === null || !selectCanConfirm(s)) return;
    const totals = selectTotals(s);
    const method: SalePaymentMethodKey | null = s.paymentMethod ?? (totals.total === 0 ? 'cash' : null);
    if (method === null) return;
    const body: CreateSaleBody = {
      items: selectItems(s),
      buyer_email: s.buyerEmail.trim(),
      payment_method: method,
      ...(s.appliedCoupon ? { promo_code: s.appliedCoupon.code } : {}),
    };
    // The same basket whose sale still waits for its payment goes back to that wait, not to a second sale.
    if (pendingSale && JSON.stringify(pendingSale.body) === JSON.stringify(body)) {
      if (poll.isRunning()) goTo('qr-wait');
      else {
        // Past its limit the sale may still be paid: follow it again for a fresh limit.
        const until = clock.now() + PAYMENT_DEADLINE_MS;
        rememberPendingSale({ ...pendingSale, deadline: until });
        waitForPayment(until);
      }
      return;
    }
    const sent = {
      eventId,
      body,
      quantities: s.quantities,
      buyerEmail: s.buyerEmail,
      paymentMethod: s.paymentMethod,
      coupon: s.appliedCoupon,
    };
    const intent: NewIntent = {
      kind: 'sale',
      module: 'sell-tickets',
      eventId,
      code: null,
      walletId: null,
      changeCents: totals.total,
      basket: JSON.stringify(body),
      balanceBeforeCents: null,
      movementIdsBefore: null,
      detail: {},
    };
    // This very basket was sent before and its answer never told whether the sale exists: the seller is
    // warned, and only a second press creates it again.
    const earlier = deps.journal?.sameAs(intent) ?? null;
    if (earlier && !s.creationUnknown) {
      set({ creationUnknown: true, checkoutError: SALE_CREATE_UNKNOWN });
      return;
    }
    creating = true;
    set({ submitting: true, checkoutError: '' });
    deps.logGaEvent('begin_checkout', {
      item_id: eventId,
      value: centsToAmount(totals.total),
      currency: 'ARS',
    });
    const send = (stored: MoneyIntent | null) =>
      settleMoney(deps.api.createSale(eventId!, body)).then((settled) => {
        creating = false;
        if (settled.kind !== 'unknown') {
          if (stored) deps.journal?.settle(stored.id);
          // The seller chose to create it again, warned: the earlier one is theirs to follow up now.
          if (earlier) deps.journal?.settle(earlier.id);
        }
        if (disposed) return;
        if (settled.kind === 'done') {
          set({ submitting: false, creationUnknown: false });
          forgetLeftSales();
          saleCreated(settled.value, sent);
          return;
        }
        // Without a telling answer there is no sale id to ask about: the seller has to decide.
        const unknown = settled.kind === 'unknown';
        set({
          submitting: false,
          creationUnknown: unknown,
          checkoutError: unknown ? SALE_CREATE_UNKNOWN : saleErrorText(settled.failure, CREATE_SALE_FALLBACK),
        });
      });
    if (deps.journal) void deps.journal.record(intent).then(send);
    else void send(null);
  }

  function cancelPurchase() {
    const step = get().step;
    if (disposed || (step !== 'qr-wait' && step !== 'qr-failed')) return;
    resetSale();
  }

  /** From "Venta confirmada" to the next buyer, once the tickets are no longer being fetched. */
  function startNextSale() {
    if (disposed || get().step !== 'success' || printBusy || shareBusy) return;
    resetSale();
  }

  function resetSale() {
    poll.stop();
    noResponse.stop();
    saleToken++;
    forgetPendingSale();
    couponChecks.clear();
    set(NEW_SALE);
    selectFirstMethodIfNone();
  }

  // ---- result actions ----

  async function fetchTicketsAddress(): Promise<string | null> {
    const sale = get().sale;
    if (eventId === null || !sale) return null;
    const pdf = await deps.api.getSalePDF(eventId, sale.id);
    // The address comes from the server: only a plain web address may reach the system's handlers.
    return toWebAddress(pdf.url);
  }

  function printTickets() {
    if (disposed || printBusy || eventId === null || !get().sale) return;
    printBusy = true;
    set({ printing: true, resultError: '', resultNotice: '' });
    fetchTicketsAddress()
      .then(async (url) => (url ? deps.openUrl(url) : false))
      .then(
        (opened) => {
          if (!disposed && !opened) set({ resultError: PDF_FALLBACK });
        },
        (failure: unknown) => {
          if (!disposed) set({ resultError: saleErrorText(failure, PDF_FALLBACK) });
        },
      )
      .finally(() => {
        printBusy = false;
        if (!disposed) set({ printing: false });
      });
  }

  function shareTickets() {
    if (disposed || shareBusy || eventId === null || !get().sale) return;
    shareBusy = true;
    set({ sharing: true, resultError: '', resultNotice: '' });
    fetchTicketsAddress()
      .then(async (url): Promise<ShareOutcome | null> => (url ? deps.shareMessage(`Entradas: ${url}`) : null))
      .then(
        (outcome) => {
          if (disposed) return;
          if (outcome === null) set({ resultError: SHARE_FALLBACK });
          else if (outcome === 'copied') set({ resultNotice: COPIED_NOTICE });
        },
        (failure: unknown) => {
          if (!disposed) set({ resultError: saleErrorText(failure, SHARE_FALLBACK) });
        },
      )
      .finally(() => {
        shareBusy = false;
        if (!disposed) set({ sharing: false });
      });
  }

  return {
    getState: get,
    subscribe: store.subscribe,
    load,
    increment: (id) => changeQuantity(id, 1),
    decrement: (id) => changeQuantity(id, -1),
    goToCheckout() {
      if (!disposed && get().step === 'catalog' && selectTotalQuantity(get()) > 0) goTo('checkout');
    },
    back() {
      if (disposed) return;
      const step = get().step;
      if (step === 'checkout') goTo('catalog');
      else if (step === 'qr-wait' || step === 'qr-failed') goTo('checkout');
    },
    toggleCouponRow() {
      if (!disposed && !get().appliedCoupon) set({ couponRowOpen: !get().couponRowOpen });
    },
    setCouponCode(code) {
      if (!disposed) set({ couponCode: code.toUpperCase() });
    },
    applyCoupon,
    removeCoupon,
    setBuyerEmail,
    selectMethod(key) {
      if (!disposed && selectMethods(get()).some((m) => m.key === key)) set({ paymentMethod: key });
    },
    confirm,
    cancelPurchase,
    startNextSale,
    giveUp() {
      if (disposed) return;
      poll.stop();
      noResponse.stop();
      saleToken++;
      forgetPendingSale();
    },
    keepWaiting() {
      if (disposed || get().step !== 'qr-wait') return;
      set({ waitRestarts: get().waitRestarts + 1 });
      startNoResponse();
    },
    printTickets,
    shareTickets,
    dispose() {
      disposed = true;
      poll.stop();
      noResponse.stop();
      couponChecks.clear();
    },
  };
}
