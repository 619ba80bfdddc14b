// The door sale as named steps, free of React: catalogue → checkout → (payment wait | failed) → success.
// Usage:
//   const [state, flow] = useFlow(() => createSellTicketsFlow(deps), { eventId });
//   presses → flow.increment(id), flow.confirm(), ...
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
import { scanErrorMessage, sortMoneyAnswer, type SortedMoneyAnswer } from '@/api/errors';
import type { MoneyIntent, MoneyJournal, NewIntent } from '@/features/money/journal';
import type { CouponResult, ServiceCharge } from '@/api/eventsApi';
import {
  createPaymentWait,
  defineFlow,
  isWaitAlive,
  systemClock,
  type Clock,
  type Flow,
  type FlowParts,
  type FlowScope,
  type PaymentWait,
  type RunToken,
} from '@/lib/flow';
import { formatMoney, formatMoneyCents, toCents } from '@/lib/money';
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
  totalQuantity,
  type PaymentMethodOption,
  type Quantities,
  type SaleTotals,
} from './saleMath';

/** This screen shows the server's text even on a server fault: its server writes them for the seller. */
const saleErrorText = (failure: unknown, fallback: string) =>
  scanErrorMessage(failure, fallback, { serverFaultText: true });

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
export const SAME_BASKET_QUESTION = 'Esta compra ya tiene una venta esperando el pago.';
export const KEEP_WAITING_SALE_LABEL = 'Seguir esperando esa venta';
export const NEW_SALE_LABEL = 'Crear una venta nueva';

/** Said on whatever the screen shows when a sale replaced by another one is paid after all. */
export const replacedSalePaidText = (total: number) => `La venta anterior se pagó: ${formatMoney(total)}.`;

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
  /** "Confirmar" for the basket of a sale whose limit has passed: follow that sale, or make a new one? */
  sameBasketAsked: boolean;
  /** One line for each sale replaced by a later one and paid after all (replacedSalePaidText). */
  replacedSalesPaid: string[];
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

/** A sale's payment wait, with the record it follows. */
interface SaleWatch {
  record: PendingSale;
  wait: PaymentWait;
  /** Its limit has passed (the late watch is on, or over). */
  timedOut: boolean;
}

/** What the screen knows: the event whose tickets are sold. */
export interface SellTicketsContext {
  eventId: Id | null;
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
  /** Sales replaced by a later one and still watched, so that a reload goes on watching them. */
  replacedKept?: KeptRecord<PendingSale[]>;
  /** Where each sale creation is written down before it is sent. */
  journal?: MoneyJournal;
}

export interface SellTicketsFlow extends Flow<SellTicketsState, SellTicketsContext> {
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
  /** "Seguir esperando esa venta": the sale of the same basket, followed again from a fresh limit. */
  keepWaitingForSale(): void;
  /** "Crear una venta nueva": the same basket sold again; the earlier sale goes on being watched. */
  createNewSale(): void;
  cancelPurchase(): void;
  /** "Nueva venta" on the success view: the reset of the sale, on the same screen. */
  startNextSale(): void;
  /** "Terminar" from the wait: the sale stays on the server, but nobody follows it any more. */
  giveUp(): void;
  keepWaiting(): void;
  printTickets(): void;
  shareTickets(): void;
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
  sameBasketAsked: false,
  replacedSalesPaid: [],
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
  return selectTotals(s).free || s.paymentMethod !== null;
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
  return s.sale?.total_amount ?? selectTotals(s).total;
}

// ---- The flow ----

export function createSellTicketsFlow(deps: SellTicketsDeps): SellTicketsFlow {
  const clock = deps.clock ?? systemClock;
  return defineFlow({
    initial: INITIAL_SELL_TICKETS_STATE,
    context: { eventId: null } as SellTicketsContext,
    clock,
    build: (parts) => saleSteps(deps, clock, parts),
  });
}

/**
 * A read asked the first time it is wanted and heard by whichever run of the flow is on when it lands:
 * React starts a screen's flow twice, and the second run hears the first one's request, not a new one.
 */
function readOnce<A, T>(scope: FlowScope, ask: (arg: A) => Promise<T>, heard: (value: T, arg: A) => void) {
  let asked: { arg: A; answer: Promise<T> } | null = null;
  let listening: RunToken | null = null;
  let landed = false;
  return {
    want(arg: A) {
      if (landed || listening?.()) return;
      asked ??= { arg, answer: ask(arg) };
      const first = asked.arg;
      listening = scope.token();
      scope.follow(
        asked.answer,
        (value) => {
          landed = true;
          heard(value, first);
        },
        () => {
          landed = true;
        },
      );
    },
    waiting: () => asked !== null && !landed,
  };
}

function saleSteps(
  deps: SellTicketsDeps,
  clock: Clock,
  { store, scope, context }: FlowParts<SellTicketsState, SellTicketsContext>,
) {
  const get = store.get;
  const set = store.set;
  const eventId = () => context().eventId;

  // Set at once on a press, before any re-render, so that a double tap creates one sale only.
  let creating = false;
  // A creation answered while the flow was stopped: shown when it starts again.
  let heldCreation: (() => void) | null = null;
  const noResponse = scope.timeout();
  // Coupon checks in flight, each with the basket it was sent for; an answer whose id is gone is void.
  let couponSeq = 0;
  const couponChecks = new Map<number, string>();
  const ticketsBusy = { printing: false, sharing: false };
  // The sale on screen whose payment is still awaited (before its limit or in the late watch after it).
  let watched: SaleWatch | null = null;
  // Sales replaced by a later one, each still watched through its own limit and late watch: their buyer
  // may still pay, and the seller must hear of it.
  const replaced = new Set<SaleWatch>();
  // Replaced sales kept for other events: this screen does not watch them, but their own event's does.
  let replacedElsewhere: PendingSale[] = [];
  // The sale on screen whose late watch ran out: a status answer still on its way may yet approve it.
  let endedOnScreen: SaleWatch | null = null;
  // The catalogue request of the event on screen; `landed` once it is shown.
  let catalogue: { id: Id; answer: Promise<[EventSaleInfo, ServiceCharge]>; landed: boolean } | null = null;

  // Sales come and go with every basket, so the scope owns their waits as one.
  scope.own({
    stop() {
      for (const watch of [watched, ...replaced]) watch?.wait.stop();
    },
  });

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

  function openEvent() {
    const id = eventId();
    if (id === null) {
      set({ catalogueLoading: false });
      return;
    }
    if (deps.pending) restore.want(id);
    if (deps.journal) leftSale.want(id);
    loadCatalogue(id);
  }

  function loadCatalogue(id: Id) {
    if (catalogue?.id === id && catalogue.landed) return;
    if (catalogue?.id !== id) {
      const answer = Promise.all([deps.api.getEventForSale(id), deps.api.getServiceCharge(id)]);
      catalogue = { id, answer, landed: false };
    }
    const asked = catalogue;
    set({ catalogueLoading: true });
    scope.follow(
      asked.answer,
      ([info, charge]) => {
        if (asked !== catalogue) return;
        asked.landed = true;
        set({ saleInfo: info, serviceCharge: charge, catalogueLoading: false });
        selectFirstMethodIfNone();
        refreshCouponChecking();
      },
      () => {
        if (asked !== catalogue) return;
        catalogue = null;
        set({ catalogueLoading: false });
      },
    );
  }

  // ---- basket ----

  function basketChanged() {
    if (get().sameBasketAsked) set({ sameBasketAsked: false });
    recheckCoupon();
  }

  /** The coupon is judged again for the basket as it stands. */
  function recheckCoupon() {
    const s = get();
    if (s.appliedCoupon) sendCouponCheck(s.appliedCoupon.code);
    else if (s.couponStatus === 'loading') sendCouponCheck(s.couponCode.trim().toUpperCase());
    refreshCouponChecking();
  }

  function changeQuantity(ticketId: Id, delta: number) {
    const s = get();
    const key = String(ticketId);
    const next = Math.max(0, quantityOf(s.quantities, ticketId) + delta);
    if (next === quantityOf(s.quantities, ticketId)) return;
    set({ quantities: { ...s.quantities, [key]: next } });
    basketChanged();
  }

  function setBuyerEmail(email: string) {
    if (email === get().buyerEmail) return;
    set({ buyerEmail: email });
    basketChanged();
  }

  // ---- coupon ----

  function sendCouponCheck(code: string) {
    const event = eventId();
    if (event === null) return;
    const id = ++couponSeq;
    const items = selectItems(get());
    const email = get().buyerEmail.trim();
    const sentFor = basketKey(items, email);
    couponChecks.set(id, sentFor);
    scope.follow(
      deps.api.validatePromoCode(event, code, items, email),
      (answer) => couponAnswered(id, sentFor, answer),
      (failure: unknown) => couponAnswered(id, sentFor, null, failure),
    );
  }

  function couponAnswered(id: number, sentFor: string, answer: CouponResult | null, failure?: unknown) {
    if (!couponChecks.delete(id)) return;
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
    if (eventId() === null || code === '' || s.couponStatus === 'loading' || s.appliedCoupon) return;
    set({ couponStatus: 'loading', couponError: '' });
    sendCouponCheck(code);
    refreshCouponChecking();
  }

  function removeCoupon() {
    couponChecks.clear();
    set(NO_COUPON);
  }

  // ---- payment wait ----

  function startNoResponse() {
    set({ noResponseShown: false });
    noResponse.start(() => {
      if (get().step === 'qr-wait') set({ noResponseShown: true });
    }, NO_RESPONSE_DELAY_MS);
  }

  function goTo(step: SaleStep) {
    const leavingWait = get().step === 'qr-wait' && step !== 'qr-wait';
    if (leavingWait) noResponse.stop();
    set(
      leavingWait
        ? { step, noResponseShown: false, sameBasketAsked: false }
        : { step, sameBasketAsked: false },
    );
    if (step === 'qr-wait') startNoResponse();
  }

  /** A sale's payment wait. Its answers reach the screen only while it is the sale on screen. */
  function watchSale(record: PendingSale): SaleWatch {
    const watch: SaleWatch = {
      record,
      timedOut: false,
      wait: createPaymentWait<Sale>({
        clock,
        pollMs: POLL_INTERVAL_MS,
        limitMs: PAYMENT_DEADLINE_MS,
        ask: () => deps.api.getSaleStatus(watch.record.eventId, watch.record.saleId),
        // A refused card may be tried again: only an approval ends the wait.
        judge: (sale) => (sale.status === 'approved' ? 'approved' : 'pending'),
        onAnswer: (sale) => {
          if (watch === watched) set({ sale });
        },
        // A wait that ended by itself still tells an answer on its way, but not to a stopped flow.
        onApproved: scope.live((sale: Sale) => {
          if (watch === watched || watch === endedOnScreen) saleApproved(watch, sale);
          else replacedSaleApproved(watch, sale);
        }),
        onTimedOut: () => {
          // A wait followed again after a stop had timed out before: the screen stays where it is.
          const first = !watch.timedOut;
          watch.timedOut = true;
          if (first && watch === watched) goTo('qr-failed');
        },
        onOver: () => {
          if (watch === watched) {
            forgetPendingSale();
            endedOnScreen = watch;
          } else if (replaced.delete(watch)) keepReplaced();
        },
      }),
    };
    return watch;
  }

  /** The paid amount: the server's, or the total of the basket the sale was created for. */
  function paidAmount(watch: SaleWatch, sale: Sale): number {
    const { quantities, coupon } = watch.record;
    const s = get();
    return sale.total_amount ?? computeTotals(selectTickets(s), quantities, s.serviceCharge, coupon).total;
  }

  function saleApproved(watch: SaleWatch, sale: Sale) {
    // Whatever the screen shows (the wait, the checkout after "Volver", the failure view): it is paid.
    // The basket on screen may have been edited since the sale was created: the amount is the sale's.
    forgetPendingSale();
    set({ sale: { ...sale, total_amount: paidAmount(watch, sale) } });
    goTo('success');
  }

  function replacedSaleApproved(watch: SaleWatch, sale: Sale) {
    replaced.delete(watch);
    keepReplaced();
    const lines = get().replacedSalesPaid;
    set({ replacedSalesPaid: [...lines, replacedSalePaidText(paidAmount(watch, sale))] });
  }

  /** `sent` is the checkout as it was when the creation was sent, not as it may have been edited since. */
  function saleCreated(sale: Sale, sent: Omit<PendingSale, 'saleId' | 'deadline'>) {
    // The sale followed until now is replaced, not forgotten: it can still be paid.
    if (watched) {
      replaced.add(watched);
      keepReplaced();
    }
    forgetPendingSale();
    set({ sale });
    if (sale.status === 'approved') {
      goTo('success');
      return;
    }
    followSale({ ...sent, saleId: sale.id, deadline: clock.now() + PAYMENT_DEADLINE_MS });
  }

  function followSale(record: PendingSale) {
    watched?.wait.stop();
    endedOnScreen = null;
    const watch = watchSale(record);
    watched = watch;
    rememberPendingSale(record);
    goTo('qr-wait');
    watch.wait.start(record.deadline);
  }

  // ---- the pending sale, kept across reloads ----

  function rememberPendingSale(record: PendingSale) {
    deps.pending?.save(record);
  }

  /** The kept record is the sale on screen only; the sales it replaced have a kept list of their own. */
  function forgetPendingSale() {
    watched = null;
    endedOnScreen = null;
    deps.pending?.clear();
  }

  /** A reload or a new visit during a payment wait goes back to that wait instead of a new sale. */
  const restore = readOnce(
    scope,
    () => Promise.all([deps.pending?.load() ?? null, deps.replacedKept?.load() ?? null]),
    ([record, replacedRecords], id: Id) => {
      if (eventId() !== id) return;
      resumeReplaced(id, replacedRecords ?? []);
      const s = get();
      if (!record || record.eventId !== id) return;
      if (!isWaitAlive(record.deadline, clock.now())) {
        // Its limit and the late watch after it are over: nothing follows that sale any more.
        deps.pending?.clear();
        return;
      }
      if (s.step !== 'catalog' || s.sale !== null || creating) return;
      set({
        quantities: record.quantities,
        buyerEmail: record.buyerEmail,
        paymentMethod: record.paymentMethod,
        appliedCoupon: record.coupon,
        couponStatus: record.coupon ? 'valid' : 'idle',
        couponCode: record.coupon?.code ?? '',
        sale: { id: record.saleId, status: 'pending', items: [] },
      });
      followSale(record);
    },
  );

  /** Replaced sales kept from an earlier visit go on being watched, each to the end of its late watch. */
  function resumeReplaced(id: Id, records: PendingSale[]) {
    replacedElsewhere = records.filter(
      (record) => record.eventId !== id && isWaitAlive(record.deadline, clock.now()),
    );
    for (const record of records) {
      if (record.eventId !== id || !isWaitAlive(record.deadline, clock.now())) continue;
      const watch = watchSale(record);
      replaced.add(watch);
      watch.wait.start(record.deadline);
    }
    keepReplaced();
  }

  function keepReplaced() {
    const records = [...replacedElsewhere, ...[...replaced].map((watch) => watch.record)];
    if (records.length > 0) deps.replacedKept?.save(records);
    else deps.replacedKept?.clear();
  }

  // ---- a creation left without answer by an earlier opening ----

  let leftSales: MoneyIntent[] = [];
  const leftSale = readOnce(
    scope,
    (id: Id) => deps.journal?.left(id, 'sell-tickets') ?? Promise.resolve([]),
    (left, id) => {
      leftSales = left.filter((i) => i.kind === 'sale');
      const [sale] = leftSales;
      if (sale && eventId() === id) set({ leftNotice: leftSaleNotice(sale.changeCents) });
    },
  );

  /** The seller has gone on to sell with the notice in view: the left sales are theirs to follow up. */
  function forgetLeftSales() {
    for (const sale of leftSales) deps.journal?.strike(sale.id);
    leftSales = [];
    if (get().leftNotice) set({ leftNotice: '' });
  }

  // ---- confirming ----

  function confirm(newSale = false) {
    const s = get();
    const event = eventId();
    if (creating || restore.waiting() || event === null || !selectCanConfirm(s)) return;
    const totals = selectTotals(s);
    const method: SalePaymentMethodKey | null = s.paymentMethod ?? (totals.free ? 'cash' : null);
    if (method === null) return;
    const body: CreateSaleBody = {
      items: selectItems(s),
      buyer_email: s.buyerEmail.trim(),
      payment_method: method,
      ...(s.appliedCoupon ? { promo_code: s.appliedCoupon.code } : {}),
    };
    // The same basket whose sale still waits for its payment goes back to that wait, not to a second sale.
    // Past its limit the payment link may have expired: the seller chooses between it and a new sale.
    if (!newSale && watched && JSON.stringify(watched.record.body) === JSON.stringify(body)) {
      if (watched.wait.phase() === 'waiting') goTo('qr-wait');
      else set({ sameBasketAsked: true });
      return;
    }
    if (s.sameBasketAsked) set({ sameBasketAsked: false });
    const sent = {
      eventId: event,
      body,
      quantities: s.quantities,
      buyerEmail: s.buyerEmail,
      paymentMethod: s.paymentMethod,
      coupon: s.appliedCoupon,
    };
    const intent: NewIntent = {
      kind: 'sale',
      module: 'sell-tickets',
      eventId: event,
      code: null,
      walletId: null,
      changeCents: toCents(totals.total),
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
      item_id: event,
      value: totals.total,
      currency: 'ARS',
    });
    const send = (stored: MoneyIntent | null) =>
      sortMoneyAnswer(deps.api.createSale(event, body)).then((settled) => {
        creating = false;
        if (settled.kind !== 'unknown') {
          if (stored) deps.journal?.strike(stored.id);
          // The seller chose to create it again, warned: the earlier one is theirs to follow up now.
          if (earlier) deps.journal?.strike(earlier.id);
        }
        // A sale created is money moved: its answer is shown by the run that is on when it lands, or
        // by the next one to start, never dropped with a run.
        const show = () => creationAnswered(settled, sent);
        if (scope.isLive()) show();
        else heldCreation = show;
      });
    if (deps.journal) void deps.journal.record(intent).then(send);
    else void send(null);
  }

  function creationAnswered(
    settled: SortedMoneyAnswer<Sale>,
    sent: Omit<PendingSale, 'saleId' | 'deadline'>,
  ) {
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
  }

  function resetSale() {
    watched?.wait.stop();
    noResponse.stop();
    forgetPendingSale();
    couponChecks.clear();
    set(NEW_SALE);
    selectFirstMethodIfNone();
  }

  // ---- result actions ----

  /**
   * Printing or sharing the tickets, one at a time each: `use` acts on their address and says what to
   * show. The address comes from the server: only a plain web address may reach the system's handlers.
   */
  function withTickets(
    busy: keyof typeof ticketsBusy,
    fallback: string,
    use: (url: string) => Promise<Partial<SellTicketsState>>,
  ) {
    const event = eventId();
    const sale = get().sale;
    if (ticketsBusy[busy] || event === null || !sale) return;
    const mark = (on: boolean) => {
      ticketsBusy[busy] = on;
      return busy === 'printing' ? { printing: on } : { sharing: on };
    };
    set({ ...mark(true), resultError: '', resultNotice: '' });
    const told = deps.api.getSalePDF(event, sale.id).then(async (pdf) => {
      const url = toWebAddress(pdf.url);
      return url ? use(url) : { resultError: fallback };
    });
    scope.follow(told, set, (failure) => set({ resultError: saleErrorText(failure, fallback) }));
    // The button's own busy mark, not an answer: it clears even on a stopped flow, so it works again.
    const release = () => set(mark(false));
    told.then(release, release);
  }

  /** Started again after a stop: what the stop interrupted goes on from where it was. */
  function carryOn() {
    for (const watch of [watched, ...replaced]) {
      if (watch?.wait.phase() === 'stopped') watch.wait.start(watch.record.deadline);
    }
    if (watched) rememberPendingSale(watched.record);
    if (get().step === 'qr-wait' && !get().noResponseShown) startNoResponse();
    // Coupon checks of the run before were dropped with it.
    if (couponChecks.size > 0) {
      couponChecks.clear();
      recheckCoupon();
    }
    const held = heldCreation;
    heldCreation = null;
    held?.();
  }

  return {
    commands: {
      increment: (id: Id) => changeQuantity(id, 1),
      decrement: (id: Id) => changeQuantity(id, -1),
      goToCheckout() {
        if (get().step === 'catalog' && selectTotalQuantity(get()) > 0) goTo('checkout');
      },
      back() {
        const step = get().step;
        if (step === 'checkout') goTo('catalog');
        else if (step === 'qr-wait' || step === 'qr-failed') goTo('checkout');
      },
      toggleCouponRow() {
        if (!get().appliedCoupon) set({ couponRowOpen: !get().couponRowOpen });
      },
      setCouponCode(code: string) {
        set({ couponCode: code.toUpperCase() });
      },
      applyCoupon,
      removeCoupon,
      setBuyerEmail,
      selectMethod(key: SalePaymentMethodKey) {
        if (selectMethods(get()).some((m) => m.key === key)) {
          set({ paymentMethod: key, sameBasketAsked: false });
        }
      },
      confirm: () => confirm(),
      keepWaitingForSale() {
        if (!watched || !get().sameBasketAsked) return;
        followSale({ ...watched.record, deadline: clock.now() + PAYMENT_DEADLINE_MS });
      },
      createNewSale() {
        if (get().sameBasketAsked) confirm(true);
      },
      cancelPurchase() {
        const step = get().step;
        if (step === 'qr-wait' || step === 'qr-failed') resetSale();
      },
      /** From "Venta confirmada" to the next buyer, once the tickets are no longer being fetched. */
      startNextSale() {
        if (get().step === 'success' && !ticketsBusy.printing && !ticketsBusy.sharing) resetSale();
      },
      giveUp() {
        noResponse.stop();
        watched?.wait.stop();
        forgetPendingSale();
      },
      keepWaiting() {
        if (get().step !== 'qr-wait') return;
        set({ waitRestarts: get().waitRestarts + 1 });
        startNoResponse();
      },
      printTickets: () =>
        withTickets('printing', PDF_FALLBACK, async (url) =>
          (await deps.openUrl(url)) ? {} : { resultError: PDF_FALLBACK },
        ),
      shareTickets: () =>
        withTickets('sharing', SHARE_FALLBACK, async (url) =>
          (await deps.shareMessage(`Entradas: ${url}`)) === 'copied' ? { resultNotice: COPIED_NOTICE } : {},
        ),
    },
    onStart() {
      carryOn();
      openEvent();
    },
    onContext: () => openEvent(),
    onStop() {
      // Leaving a wait that already timed out gives it up: it is not resumed on the next visit.
      if (watched?.timedOut) deps.pending?.clear();
    },
  };
}
