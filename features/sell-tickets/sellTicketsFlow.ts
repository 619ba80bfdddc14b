// The door sale as named steps, free of React: catalogue → checkout → (payment wait | failed) → success.
// Usage:
//   const [state, flow] = useFlow(() => createSellTicketsFlow(deps), { eventId });
//   presses → flow.increment(id), flow.confirm(), ...   (flow.can('confirm') tells whether one would run)
// Requests, the kept records, the journal and the clock come in through `deps`, so tests drive every path.
// The parts live beside this file: the catalogue, the coupon, the creation, the sale watches and the
// ticket actions; this file holds the steps and which commands each takes.
import type { Sale, SalePaymentMethodKey } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import type { MoneyJournal } from '@/features/money/journal';
import {
  defineFlow,
  reloadOnNetworkBack,
  systemClock,
  type Clock,
  type Flow,
  type FlowParts,
  type NetworkBackSource,
  type StepFlow,
} from '@/lib/flow';
import type { ShareOutcome } from '@/platform/shareCommon';
import type { KeptRecord } from '@/stores/keptRecord';

import { createCatalogue, selectFirstMethodIfNone, type CatalogueApi } from './catalogue';
import { createCoupon, type CouponApi } from './coupon';
import type { PendingSale } from './pendingSale';
import { createSaleCreation, type SaleCreationDeps } from './saleCreation';
import {
  INITIAL_SELL_TICKETS_STATE,
  NEW_SALE,
  NO_STEP_FIELDS,
  NO_TICKET_ACTIONS,
  selectMethods,
  selectTotalQuantity,
  type SaleStep,
  type SellTicketsState,
  type StepPart,
} from './saleState';
import { createSaleWatches, type SaleStatusApi } from './saleWatches';
import { createTicketActions, type TicketActionDeps } from './ticketActions';

export const NO_RESPONSE_DELAY_MS = 45000;

/** What the screen knows: the event whose tickets are sold. */
export interface SellTicketsContext {
  eventId: Id | null;
}

export type SellTicketsApi = CatalogueApi &
  CouponApi &
  SaleCreationDeps['api'] &
  SaleStatusApi &
  TicketActionDeps['api'];

export interface SellTicketsDeps {
  api: SellTicketsApi;
  logGaEvent(name: string, params: Record<string, string | number>): void;
  /** Resolves whether the address was opened. */
  openUrl(url: string): Promise<boolean>;
  shareMessage(message: string): Promise<ShareOutcome>;
  clock?: Clock;
  /** The sale on screen still waiting for its payment, so that a reload goes back to its wait. */
  pending: KeptRecord<PendingSale>;
  /** Sales replaced by a later one and still watched, so that a reload goes on watching them. */
  replacedKept: KeptRecord<PendingSale[]>;
  /** Where each sale creation is written down before it is sent: every screen that sells has one. */
  journal: MoneyJournal;
  /** The network's return, when a catalogue that failed to load is asked for again; none by default. */
  onNetworkBack?: NetworkBackSource;
}

export type SellTicketsCommands = {
  increment(ticketId: Id): void;
  decrement(ticketId: Id): void;
  goToCheckout(): void;
  /** "Reintentar", when the catalogue could not be loaded. */
  reloadCatalogue(): void;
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
};

export type SellTicketsCommand = keyof SellTicketsCommands;

export interface SellTicketsFlow
  extends Flow<SellTicketsState, SellTicketsContext>, SellTicketsCommands, StepFlow<SellTicketsCommand> {}

/** Which commands each step takes; a command runs only in the steps that name it. */
export const SALE_STEP_COMMANDS: Readonly<Record<SaleStep, readonly SellTicketsCommand[]>> = {
  catalog: ['increment', 'decrement', 'goToCheckout', 'reloadCatalogue'],
  checkout: [
    'increment',
    'decrement',
    'back',
    'toggleCouponRow',
    'setCouponCode',
    'applyCoupon',
    'removeCoupon',
    'setBuyerEmail',
    'selectMethod',
    'confirm',
    'keepWaitingForSale',
    'createNewSale',
  ],
  'qr-wait': ['back', 'cancelPurchase', 'giveUp', 'keepWaiting'],
  'qr-failed': ['back', 'cancelPurchase'],
  success: ['startNextSale', 'printTickets', 'shareTickets'],
};

export function createSellTicketsFlow(deps: SellTicketsDeps): SellTicketsFlow {
  const clock = deps.clock ?? systemClock;
  return defineFlow({
    initial: INITIAL_SELL_TICKETS_STATE,
    context: { eventId: null } as SellTicketsContext,
    clock,
    build: (parts) => saleSteps(deps, clock, parts),
    steps: { of: (state) => state.step, take: SALE_STEP_COMMANDS },
  });
}

function saleSteps(
  deps: SellTicketsDeps,
  clock: Clock,
  { store, scope, context }: FlowParts<SellTicketsState, SellTicketsContext>,
) {
  const { get, set } = store;
  const eventId = () => context().eventId;
  const noResponse = scope.timeout();

  // ---- steps ----

  function enter(part: StepPart) {
    if (get().step === 'qr-wait' && part.step !== 'qr-wait') noResponse.stop();
    set({ ...NO_STEP_FIELDS, ...part });
    if (part.step === 'qr-wait') startNoResponse();
  }

  function startNoResponse() {
    if (get().step === 'qr-wait') set({ noResponseShown: false });
    noResponse.start(() => {
      if (get().step === 'qr-wait') set({ noResponseShown: true });
    }, NO_RESPONSE_DELAY_MS);
  }

  const toCheckout = () => enter({ step: 'checkout', sameBasketAsked: false });
  const moves = {
    toWait: (sale: Sale) => enter({ step: 'qr-wait', sale, noResponseShown: false, waitRestarts: 0 }),
    toFailed: () => enter({ step: 'qr-failed' }),
    toSuccess: (sale: Sale) => enter({ step: 'success', sale, tickets: NO_TICKET_ACTIONS }),
  };

  const askedCleared = () => {
    const s = get();
    if (s.step === 'checkout' && s.sameBasketAsked) set({ sameBasketAsked: false });
  };

  // ---- the parts ----

  const watches = createSaleWatches({
    api: deps.api,
    pending: deps.pending,
    replacedKept: deps.replacedKept,
    store,
    scope,
    clock,
    eventId,
    moves,
  });
  const coupon = createCoupon({ api: deps.api, store, scope, eventId });
  function basketChanged() {
    askedCleared();
    coupon.recheck();
  }
  const catalogue = createCatalogue({ api: deps.api, store, scope, onBasketChanged: basketChanged });
  const creation = createSaleCreation({ deps, store, scope, eventId, onCreated: watches.created });
  const tickets = createTicketActions({ deps, store, scope, eventId });

  function openEvent() {
    const id = eventId();
    if (id === null) {
      catalogue.none();
      return;
    }
    watches.restore(id);
    creation.lookForLeftSales(id);
    catalogue.load(id);
  }

  function reloadCatalogue() {
    const id = eventId();
    if (id !== null && catalogue.failed()) catalogue.load(id);
  }

  function confirm(newSale: boolean) {
    const event = eventId();
    if (event === null || watches.restoring()) return;
    const order = creation.order(event);
    if (!order) return;
    // The same basket whose sale still waits for its payment goes back to that wait, not to a second sale.
    // Past its limit the payment link may have expired: the seller chooses between it and a new sale.
    const same = newSale ? null : watches.sameBasket(order.sent.body);
    if (same === 'waiting') watches.showWait();
    else if (same === 'late') set({ sameBasketAsked: true });
    else {
      askedCleared();
      void creation.send(order);
    }
  }

  function resetSale() {
    watches.setAside();
    noResponse.stop();
    // A creation on its way stays the one busy mark; what an earlier one said goes with its sale.
    const busy = get().creation.status === 'sending';
    set({ ...NEW_SALE, creation: busy ? { status: 'sending', again: false } : { status: 'idle' } });
    selectFirstMethodIfNone(store);
  }

  const commands: SellTicketsCommands = {
    increment: (id: Id) => catalogue.changeQuantity(id, 1),
    decrement: (id: Id) => catalogue.changeQuantity(id, -1),
    goToCheckout() {
      if (selectTotalQuantity(get()) > 0) toCheckout();
    },
    reloadCatalogue,
    back() {
      if (get().step === 'checkout') enter({ step: 'catalog' });
      else toCheckout();
    },
    toggleCouponRow: coupon.toggleRow,
    setCouponCode: coupon.setCode,
    applyCoupon: coupon.apply,
    removeCoupon: coupon.remove,
    setBuyerEmail(email: string) {
      if (email === get().buyerEmail) return;
      set({ buyerEmail: email });
      basketChanged();
    },
    selectMethod(key: SalePaymentMethodKey) {
      if (!selectMethods(get()).some((m) => m.key === key)) return;
      set({ paymentMethod: key });
      askedCleared();
    },
    confirm: () => confirm(false),
    keepWaitingForSale() {
      const s = get();
      if (s.step === 'checkout' && s.sameBasketAsked) watches.followAgain();
    },
    createNewSale() {
      const s = get();
      if (s.step === 'checkout' && s.sameBasketAsked) confirm(true);
    },
    cancelPurchase: resetSale,
    /** From "Venta confirmada" to the next buyer, once the tickets are no longer being fetched. */
    startNextSale() {
      if (!tickets.busy()) resetSale();
    },
    giveUp() {
      noResponse.stop();
      watches.giveUp();
    },
    keepWaiting() {
      const s = get();
      if (s.step !== 'qr-wait') return;
      set({ waitRestarts: s.waitRestarts + 1 });
      startNoResponse();
    },
    printTickets: tickets.print,
    shareTickets: tickets.share,
  };

  return {
    commands,
    onStart() {
      // Started again after a stop: what the stop interrupted goes on from where it was.
      watches.carryOn();
      const s = get();
      if (s.step === 'qr-wait' && !s.noResponseShown) startNoResponse();
      coupon.carryOn();
      tickets.carryOn();
      openEvent();
      if (deps.onNetworkBack) reloadOnNetworkBack(scope, deps.onNetworkBack, reloadCatalogue);
    },
    onContext: () => openEvent(),
    onStop: watches.leave,
  };
}
