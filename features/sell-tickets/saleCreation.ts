// Creating the sale: the checkout becomes a creation body, which goes out the one way money requests go
// (written down in the journal first), and its answer is shown even when it lands after the screen
// stopped. Also what the journal still holds of a creation an earlier opening never saw answered.
import type { CreateSaleBody, Sale, SalePaymentMethodKey } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import type { MoneyIntent, MoneyJournal, NewIntent } from '@/features/money/journal';
import { sendMoney, type MoneySent } from '@/features/money/sendMoney';
import type { FlowScope, FlowStore } from '@/lib/flow';
import { toCents } from '@/lib/money';

import type { SentSale } from './pendingSale';
import { readOnce } from './readOnce';
import {
  CREATE_SALE_FALLBACK,
  leftSaleNotice,
  saleErrorText,
  selectAppliedCoupon,
  selectCanConfirm,
  selectItems,
  selectTotals,
  type SellTicketsState,
} from './saleState';

export interface SaleCreationDeps {
  api: { createSale(eventId: Id, body: CreateSaleBody): Promise<Sale> };
  logGaEvent(name: string, params: Record<string, string | number>): void;
  /** Where each sale creation is written down before it is sent. */
  journal: MoneyJournal;
}

interface CreationParts {
  deps: SaleCreationDeps;
  store: FlowStore<SellTicketsState>;
  scope: FlowScope;
  eventId(): Id | null;
  /** The sale was created: from here on it is the sale watches' to follow. */
  onCreated(sale: Sale, sent: SentSale): void;
}

/** A checkout ready to be sent. */
export interface SaleOrder {
  sent: SentSale;
  total: number;
}

export function createSaleCreation({ deps, store, scope, eventId, onCreated }: CreationParts) {
  const { get, set } = store;

  /** The checkout as a creation, or null when "Confirmar" cannot create anything now. */
  function order(eventId: Id): SaleOrder | null {
    const s = get();
    if (!selectCanConfirm(s)) return null;
    const totals = selectTotals(s);
    // Nothing is paid for a free basket, whatever method was picked before the total fell to 0 (the
    // method row is hidden then): it goes out as cash, not as a card-terminal payment.
    const method: SalePaymentMethodKey | null = totals.free ? 'cash' : s.paymentMethod;
    if (method === null) return null;
    const coupon = selectAppliedCoupon(s);
    const body: CreateSaleBody = {
      items: selectItems(s),
      buyer_email: s.buyerEmail.trim(),
      payment_method: method,
      ...(coupon ? { promo_code: coupon.code } : {}),
    };
    const sent: SentSale = {
      eventId,
      body,
      quantities: s.quantities,
      buyerEmail: s.buyerEmail,
      paymentMethod: s.paymentMethod,
      coupon,
    };
    return { sent, total: totals.total };
  }

  async function send({ sent, total }: SaleOrder) {
    const { eventId, body } = sent;
    const intent: NewIntent = {
      kind: 'sale',
      module: 'sell-tickets',
      eventId,
      code: null,
      walletId: null,
      changeCents: toCents(total),
      basket: JSON.stringify(body),
      balanceBeforeCents: null,
      movementIdsBefore: null,
      // Kept for what a later opening says of it, should its answer never come.
      detail: { method: body.payment_method },
    };
    const cash = body.payment_method === 'cash';
    // This very basket was sent before and its answer never told whether the sale exists: the seller is
    // warned, and only a second press creates it again.
    const earlier = deps.journal.sameAs(intent);
    const { creation } = get();
    if (earlier && creation.status !== 'unknown') {
      set({ creation: { status: 'unknown', cash } });
      return;
    }
    set({ creation: { status: 'sending', again: creation.status === 'unknown' } });
    deps.logGaEvent('begin_checkout', { item_id: eventId, value: total, currency: 'ARS' });
    const answer = await sendMoney({
      journal: deps.journal,
      intent,
      request: () => deps.api.createSale(eventId, body),
      scope,
      // The seller pressed "Confirmar": the sale is asked for even when the screen stopped meanwhile.
      whenStopped: 'send-anyway',
      // The seller chose to create it again, warned: the earlier one is theirs to follow up now.
      replacing: earlier,
    });
    // A sale created is money moved: its answer is shown by the run that is on when it lands, or by the
    // next one to start, never dropped with a run.
    scope.deliver(() => answered(answer, sent, cash));
  }

  function answered(answer: MoneySent<Sale>, sent: SentSale, cash: boolean) {
    switch (answer.kind) {
      case 'done':
        set({ creation: { status: 'idle' } });
        forgetLeftSales();
        onCreated(answer.value, sent);
        return;
      case 'refused':
        set({ creation: { status: 'refused', error: saleErrorText(answer.failure, CREATE_SALE_FALLBACK) } });
        return;
      case 'unknown':
        // Without a telling answer there is no sale id to ask about: the seller has to decide.
        set({ creation: { status: 'unknown', cash } });
        return;
      case 'not-sent':
        // Only a creation that gives up on a stop is not sent; this one never does.
        set({ creation: { status: 'idle' } });
    }
  }

  // ---- a creation left without answer by an earlier opening ----

  let leftSales: MoneyIntent[] = [];
  const leftSale = readOnce(
    scope,
    (id: Id) => deps.journal.left(id, 'sell-tickets'),
    (left, id) => {
      leftSales = left.filter((i) => i.kind === 'sale');
      const [sale] = leftSales;
      if (sale && eventId() === id)
        set({ leftNotice: leftSaleNotice(sale.changeCents, sale.detail.method === 'cash') });
    },
  );

  /** The seller has gone on to sell with the notice in view: the left sales are theirs to follow up. */
  function forgetLeftSales() {
    for (const sale of leftSales) deps.journal.strike(sale.id);
    leftSales = [];
    if (get().leftNotice) set({ leftNotice: '' });
  }

  return { order, send, lookForLeftSales: (id: Id) => leftSale.want(id) };
}
