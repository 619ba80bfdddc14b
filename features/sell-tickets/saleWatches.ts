// The payment waits of the sales created here: the sale on screen, and the sales it replaced, which are
// still watched to the end of their own limit and late watch (their buyer may still pay, and the seller
// must hear of it). Both are kept across a reload, so that a reload or a new visit goes on watching them.
import type { CreateSaleBody, Sale } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import {
  createPaymentWait,
  isWaitAlive,
  type Clock,
  type FlowScope,
  type FlowStore,
  type PaymentWait,
} from '@/lib/flow';
import type { KeptRecord } from '@/stores/keptRecord';

import type { PendingSale, SentSale } from './pendingSale';
import { readOnce } from './readOnce';
import { computeTotals } from './saleMath';
import {
  replacedSalePaidText,
  selectCreating,
  selectTickets,
  type Coupon,
  type SellTicketsState,
} from './saleState';

export const POLL_INTERVAL_MS = 5000;
export const PAYMENT_DEADLINE_MS = 600000;

export interface SaleStatusApi {
  getSaleStatus(eventId: Id, saleId: Id): Promise<Sale>;
}

/** The steps a sale's wait moves the screen to. */
export interface SaleMoves {
  toWait(sale: Sale): void;
  toFailed(): void;
  toSuccess(sale: Sale): void;
}

interface WatchParts {
  api: SaleStatusApi;
  /** The sale on screen. */
  pending: KeptRecord<PendingSale>;
  /** Sales replaced by a later one and still watched. */
  replacedKept: KeptRecord<PendingSale[]>;
  store: FlowStore<SellTicketsState>;
  scope: FlowScope;
  clock: Clock;
  eventId(): Id | null;
  moves: SaleMoves;
}

/** A sale's payment wait, with the record it follows. */
interface SaleWatch {
  record: PendingSale;
  wait: PaymentWait;
  /** The sale as its last status answer told it. */
  latest: Sale;
  /** Its limit has passed (the late watch is on, or over). */
  timedOut: boolean;
}

const sameBody = (a: CreateSaleBody, b: CreateSaleBody) => JSON.stringify(a) === JSON.stringify(b);

export function createSaleWatches({
  api,
  pending,
  replacedKept,
  store,
  scope,
  clock,
  eventId,
  moves,
}: WatchParts) {
  const { get, set } = store;
  // The sale on screen whose payment is still awaited (before its limit or in the late watch after it).
  let watched: SaleWatch | null = null;
  const replaced = new Set<SaleWatch>();
  // Replaced sales kept for other events: this screen does not watch them, but their own event's does.
  let replacedElsewhere: PendingSale[] = [];
  // The sale on screen whose late watch ran out: a status answer still on its way may yet approve it.
  let endedOnScreen: SaleWatch | null = null;

  // Sales come and go with every basket, so the scope owns their waits as one.
  scope.own({
    stop() {
      for (const watch of [watched, ...replaced]) watch?.wait.stop();
    },
  });

  /** A sale's payment wait. Its answers reach the screen only while it is the sale on screen. */
  function watchSale(record: PendingSale, latest: Sale): SaleWatch {
    const watch: SaleWatch = {
      record,
      latest,
      timedOut: false,
      wait: createPaymentWait<Sale>({
        clock,
        pollMs: POLL_INTERVAL_MS,
        limitMs: PAYMENT_DEADLINE_MS,
        ask: () => api.getSaleStatus(watch.record.eventId, watch.record.saleId),
        // A refused card may be tried again: only an approval ends the wait.
        judge: (sale) => (sale.status === 'approved' ? 'approved' : 'pending'),
        onAnswer: (sale) => {
          if (watch !== watched) return;
          watch.latest = sale;
          if (get().step === 'qr-wait') set({ sale });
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
          if (first && watch === watched) moves.toFailed();
        },
        onOver: () => {
          if (watch === watched) {
            forget();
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
    return sale.total_amount ?? computeTotals(selectTickets(s), quantities, s.catalogue.charge, coupon).total;
  }

  function saleApproved(watch: SaleWatch, sale: Sale) {
    // Whatever the screen shows (the wait, the checkout after "Volver", the failure view): it is paid.
    // The basket on screen may have been edited since the sale was created: the amount is the sale's.
    forget();
    moves.toSuccess({ ...sale, total_amount: paidAmount(watch, sale) });
  }

  function replacedSaleApproved(watch: SaleWatch, sale: Sale) {
    replaced.delete(watch);
    keepReplaced();
    set({ replacedSalesPaid: [...get().replacedSalesPaid, replacedSalePaidText(paidAmount(watch, sale))] });
  }

  function follow(record: PendingSale, sale: Sale) {
    watched?.wait.stop();
    endedOnScreen = null;
    const watch = watchSale(record, sale);
    watched = watch;
    pending.save(record);
    moves.toWait(sale);
    watch.wait.start(record.deadline);
  }

  /** The kept record is the sale on screen only; the sales it replaced have a kept list of their own. */
  function forget() {
    watched = null;
    endedOnScreen = null;
    pending.clear();
  }

  /** The sale on screen leaves it, still watched among the replaced ones. */
  function setAside() {
    if (watched) {
      replaced.add(watched);
      keepReplaced();
    }
    forget();
  }

  function keepReplaced() {
    const records = [...replacedElsewhere, ...[...replaced].map((watch) => watch.record)];
    if (records.length > 0) replacedKept.save(records);
    else replacedKept.clear();
  }

  /** Replaced sales kept from an earlier visit go on being watched, each to the end of its late watch. */
  function resumeReplaced(id: Id, records: PendingSale[]) {
    const alive = (record: PendingSale) => isWaitAlive(record.deadline, clock.now());
    replacedElsewhere = records.filter((record) => record.eventId !== id && alive(record));
    for (const record of records) {
      if (record.eventId !== id || !alive(record)) continue;
      const watch = watchSale(record, { id: record.saleId, status: 'pending', items: [] });
      replaced.add(watch);
      watch.wait.start(record.deadline);
    }
    keepReplaced();
  }

  /** A reload or a new visit during a payment wait goes back to that wait instead of a new sale. */
  const restore = readOnce(
    scope,
    () => Promise.all([pending.load(), replacedKept.load()]),
    ([record, replacedRecords], id: Id) => {
      if (eventId() !== id) return;
      resumeReplaced(id, replacedRecords ?? []);
      if (!record || record.eventId !== id) return;
      if (!isWaitAlive(record.deadline, clock.now())) {
        // Its limit and the late watch after it are over: nothing follows that sale any more.
        pending.clear();
        return;
      }
      // The seller has begun a sale of their own meanwhile.
      const s = get();
      if (s.step !== 'catalog' || watched || endedOnScreen || selectCreating(s)) return;
      const { rowOpen, checks } = s.coupon;
      const coupon: Coupon = record.coupon
        ? { status: 'valid', applied: record.coupon, code: record.coupon.code, rowOpen, checks }
        : { status: 'idle', code: '', rowOpen, checks };
      set({
        quantities: record.quantities,
        buyerEmail: record.buyerEmail,
        paymentMethod: record.paymentMethod,
        coupon,
      });
      follow(record, { id: record.saleId, status: 'pending', items: [] });
    },
  );

  return {
    /** Looks for the sales kept by an earlier visit of this event. */
    restore: (id: Id) => restore.want(id),
    /** Until the kept sales are read, nothing may create another. */
    restoring: () => restore.waiting(),

    /** `sent` is the checkout as it was when the creation was sent, not as it may have been edited since. */
    created(sale: Sale, sent: SentSale) {
      // The sale followed until now is replaced, not forgotten: it can still be paid.
      setAside();
      if (sale.status === 'approved') moves.toSuccess(sale);
      else follow({ ...sent, saleId: sale.id, deadline: clock.now() + PAYMENT_DEADLINE_MS }, sale);
    },

    /**
     * The sale on screen was created for this very body: 'waiting' before its limit, 'late' after it
     * (its payment link may have expired), null for none.
     */
    sameBasket(body: CreateSaleBody): 'waiting' | 'late' | null {
      if (!watched || !sameBody(watched.record.body, body)) return null;
      return watched.wait.phase() === 'waiting' ? 'waiting' : 'late';
    },
    /** Back to the wait of the sale on screen. */
    showWait() {
      if (watched) moves.toWait(watched.latest);
    },
    /** The sale on screen, followed again from a fresh limit. */
    followAgain() {
      if (watched) follow({ ...watched.record, deadline: clock.now() + PAYMENT_DEADLINE_MS }, watched.latest);
    },
    /**
     * "Cancelar compra": the sale leaves the screen, but nothing tells the server, and the buyer's card
     * may still go through on the terminal. It joins the replaced sales, watched to the end of its late
     * watch, so that the seller hears of a payment.
     */
    setAside,
    /** Nobody follows the sale on screen any more; the sales it replaced stay watched. */
    giveUp() {
      watched?.wait.stop();
      forget();
    },

    /** Started again after a stop: the waits the stop interrupted go on from where they were. */
    carryOn() {
      for (const watch of [watched, ...replaced]) {
        if (watch?.wait.phase() === 'stopped') watch.wait.start(watch.record.deadline);
      }
      if (watched) pending.save(watched.record);
    },
    /** Leaving a wait that already timed out gives it up: it is not resumed on the next visit. */
    leave() {
      if (watched?.timedOut) pending.clear();
    },
  };
}
