/*
 * Exercises the whole ticket sale, from catalogue to paid tickets, against fakes whose timing the
 * tests control. Catalogue requests answer by themselves; the others stay open in `calls`, in the
 * order they were made, until a test resolves or rejects them, and `flush` then lets the flow
 * react. Time moves only through `clock.advance`, so polls, limits and notices fall on exact
 * milliseconds. The helpers build on one another: `setup`, then `atCheckout`, then `withCoupon` or
 * `waiting`. The indexes used in a test therefore count the requests its helper has already made.
 */
import type { EventSaleInfo, Sale, SalePaymentMethodKey } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import { ApiError } from '@/api/errors';
import type { CouponResult, ServiceCharge } from '@/api/eventsApi';
import type { ShareOutcome } from '@/platform/shareCommon';
import { createMoneyJournal, type MoneyJournal } from '@/features/money/journal';
import { LATE_WATCH_MS, NOTICE_MS } from '@/lib/flow';
import { flush, type Deferred } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';
import { fakeNetwork } from '@/test/fakeNetwork';
import { fakeKeptRecord } from '@/test/keptRecord';
import { createMemoryStorage } from '@/test/memoryStorage';

import { decodePendingSale, decodePendingSales, type PendingSale } from './pendingSale';
import { selectPaymentLink } from './paymentLink';
import {
  COPIED_NOTICE,
  PDF_FALLBACK,
  CASH_SALE_CREATE_UNKNOWN,
  SALE_CREATE_UNKNOWN,
  selectAppliedCoupon,
  selectCanConfirm,
  selectCheckoutError,
  selectCreating,
  selectSaleAmount,
  selectTotals,
  selectWaitAmount,
  SHARE_FALLBACK,
  type SaleStep,
  type SellTicketsState,
  type StepState,
} from './saleState';
import { PAYMENT_DEADLINE_MS, POLL_INTERVAL_MS } from './saleWatches';
import {
  createSellTicketsFlow,
  NO_RESPONSE_DELAY_MS,
  type SellTicketsCommand,
  type SellTicketsDeps,
} from './sellTicketsFlow';
import { fakeSaleApi } from './testing/fakeSaleApi';

/**
 * General has a price with the service charge and VIP has none, so totals must use 110 for the
 * first and fall back to 50 for the second. Two General and one VIP make 2 × 110 + 50 = 270, the
 * amount most checks below rest on.
 */
const INFO: EventSaleInfo = {
  tickets: [
    { id: 1, title: 'General', price: 100, price_with_service_charge: 110 },
    { id: 2, title: 'VIP', price: 50 },
  ],
  payment_methods: { tickets: ['mercadopago', 'clickpago'], wallet: [] },
};
const NO_FEE_LINE: ServiceCharge = { show_service_fee: false, value: 0 };
/**
 * The discount of 27 is 10% of the 270 basket, which leaves 243 to pay.
 */
const COUPON: CouponResult = { code: 'PROMO', discount_amount: 27, discount_percentage: 10 };
const pending = (extra: Partial<Sale> = {}): Sale => ({ id: 9, status: 'pending', items: [], ...extra });

function setup(info: EventSaleInfo = INFO, journal?: MoneyJournal) {
  const clock = createFakeClock();
  const network = fakeNetwork();
  // Each request made through `api` adds an entry to `calls` with its arguments and the means to
  // settle it. The two implementations set below replace that for the catalogue, so it loads after
  // a flush without help.
  const { api, calls } = fakeSaleApi();
  api.getEventForSale.mockImplementation(async () => info);
  api.getServiceCharge.mockImplementation(async () => NO_FEE_LINE);
  const deps = {
    api,
    logGaEvent: jest.fn(),
    openUrl: jest.fn(async (_url: string): Promise<boolean> => true),
    shareMessage: jest.fn(async (): Promise<ShareOutcome> => 'shared'),
    clock,
    pending: fakeKeptRecord<PendingSale>(null, decodePendingSale),
    replacedKept: fakeKeptRecord<PendingSale[]>(null, decodePendingSales),
    journal: journal ?? createMoneyJournal(createMemoryStorage().backend),
    onNetworkBack: network.onNetworkBack,
  } satisfies SellTicketsDeps;
  const flow = createSellTicketsFlow(deps);
  /** The screen opened on `eventId`. */
  const open = (eventId: Id) => {
    flow.setContext({ eventId });
    flow.start();
  };
  return { flow, open, deps, calls, clock, network, state: () => flow.getState() };
}

/** Two General and one VIP in the checkout, with a valid e-mail. */
async function atCheckout(info?: EventSaleInfo, journal?: MoneyJournal) {
  // Passing the same journal to two calls imitates a reload: the second flow starts with fresh
  // state but finds what the first one wrote down.
  const t = setup(info, journal);
  t.open('ev1');
  await flush();
  t.flow.increment(1);
  t.flow.increment(1);
  t.flow.increment(2);
  t.flow.goToCheckout();
  // The spaces are deliberate. The state keeps the e-mail as typed, while the coupon check and the
  // sale must send it trimmed.
  t.flow.setBuyerEmail(' ana@mail.com ');
  return t;
}

/** The state, which must be on `step`. */
function at<K extends SaleStep>(t: { state(): SellTicketsState }, step: K): StepState<K> {
  const s = t.state();
  // The cast below holds only because this check throws when the flow is on another step.
  expect(s.step).toBe(step);
  return s as StepState<K>;
}

async function withCoupon() {
  const t = await atCheckout();
  t.flow.setCouponCode('promo');
  t.flow.applyCoupon();
  // This settles check 0, so the first check a test triggers after this helper is at index 1.
  t.calls.validatePromoCode[0].resolve(COUPON);
  await flush();
  return t;
}

describe('catalogue', () => {
  it('loads both start requests once, even started twice as React opens a screen, and selects the first method', async () => {
    const { flow, deps, state, open } = setup();
    // A stop right after the start must neither cancel the requests on their way nor make the
    // second start send them again.
    open('ev1');
    flow.stop();
    flow.start();
    expect(state().catalogue.loading).toBe(true);
    await flush();
    expect(deps.api.getEventForSale).toHaveBeenCalledTimes(1);
    expect(deps.api.getServiceCharge).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ catalogue: { loading: false }, paymentMethod: 'posnet_mercadopago' });
    expect(state().catalogue.info?.tickets).toHaveLength(2);
  });

  it('ends loading with an empty, failed catalogue when either request fails; "Reintentar" asks again', async () => {
    const t = setup();
    // Only the first call fails; later ones fall back to the implementation from `setup`, which is
    // what lets the retry succeed.
    t.deps.api.getServiceCharge.mockRejectedValueOnce(new ApiError('network'));
    t.open('ev1');
    await flush();
    expect(t.state().catalogue).toMatchObject({ loading: false, failed: true, info: null });
    t.flow.reloadCatalogue();
    expect(t.state().catalogue).toMatchObject({ loading: true, failed: false });
    await flush();
    expect(t.state().catalogue).toMatchObject({ loading: false, failed: false });
    expect(t.state().catalogue.info?.tickets).toHaveLength(2);
    // The retry asks for the sale info again although that request had succeeded, since a failure
    // of either one discards both.
    expect(t.deps.api.getEventForSale).toHaveBeenCalledTimes(2);
  });

  it('loads a failed catalogue again when the network returns, and nothing once it has loaded or stopped', async () => {
    const t = setup();
    t.deps.api.getEventForSale.mockRejectedValueOnce(new ApiError('timeout'));
    t.open('ev1');
    // The network returns while the first load is still running. That must not start a second one,
    // hence the single call counted below.
    t.network.back();
    await flush();
    expect(t.deps.api.getEventForSale).toHaveBeenCalledTimes(1);
    expect(t.state().catalogue.failed).toBe(true);
    t.network.back();
    await flush();
    expect(t.state().catalogue).toMatchObject({ loading: false, failed: false });
    // The catalogue has loaded by now, so this signal is ignored and the count stays at the two
    // loads made before.
    t.network.back();
    expect(t.deps.api.getEventForSale).toHaveBeenCalledTimes(2);
    t.flow.stop();
    // A stopped flow must also let go of its network listener, or it would go on reacting after
    // the screen has closed.
    expect(t.network.listening()).toBe(0);
  });

  it('keeps quantities at 0 or more and needs one ticket to continue', async () => {
    const { flow, state, open } = setup();
    open('ev1');
    await flush();
    flow.decrement(1);
    flow.goToCheckout();
    expect(state()).toMatchObject({ step: 'catalog', quantities: {} });
    flow.increment(2);
    flow.goToCheckout();
    expect(state().step).toBe('checkout');
    flow.back();
    expect(state()).toMatchObject({ step: 'catalog', quantities: { 2: 1 } });
  });
});

describe('coupon', () => {
  it('applies an accepted answer, sent in capitals with the basket and trimmed e-mail', async () => {
    const t = await atCheckout();
    t.flow.setCouponCode('  promo ');
    t.flow.applyCoupon();
    expect(t.state().coupon.status).toBe('loading');
    // The request can be read without a flush because `applyCoupon` sends it before returning.
    // Ticket ids go out as strings, though the catalogue has them as numbers.
    expect(t.calls.validatePromoCode[0].args).toEqual([
      'ev1',
      'PROMO',
      [
        { ticket_id: '1', amount: 2 },
        { ticket_id: '2', amount: 1 },
      ],
      'ana@mail.com',
    ]);
    t.calls.validatePromoCode[0].resolve(COUPON);
    await flush();
    expect(t.state().coupon).toMatchObject({ status: 'valid', applied: COUPON });
    // 2 × 110 + 50 = 270, less the discount of 27, is 243.
    expect(selectTotals(t.state())).toMatchObject({ subtotal: 270, total: 243 });
  });

  it.each([
    ['a zero discount with a warning', { ...COUPON, discount_amount: 0, warning: 'Agotado' }, 'Agotado'],
    ['a refusal with the server text', new ApiError('http', 422, { error: 'No existe' }), 'No existe'],
    ['a failure without text', new ApiError('timeout'), 'Código inválido o expirado'],
  ])('refuses %s', async (_label, outcome, message) => {
    const t = await atCheckout();
    t.flow.setCouponCode('X');
    t.flow.applyCoupon();
    // The table mixes answers with errors because the server can turn a coupon down in both ways:
    // by failing the request, or by answering with a discount of 0 and a warning. Both must end as
    // the same invalid coupon.
    if (outcome instanceof ApiError) t.calls.validatePromoCode[0].reject(outcome);
    else t.calls.validatePromoCode[0].resolve(outcome);
    await flush();
    expect(t.state().coupon).toMatchObject({ status: 'invalid', error: message });
    expect(selectAppliedCoupon(t.state())).toBeNull();
  });

  it('re-validates on every basket change and drops the coupon when the server refuses it', async () => {
    const t = await withCoupon();
    t.flow.increment(2);
    t.flow.setBuyerEmail('ana@mail.co');
    // Index 1 of the arguments is the code and index 3 the e-mail. The second check carries the
    // old e-mail because it was sent for the added VIP, before the e-mail changed.
    expect(t.calls.validatePromoCode.map((c) => [c.args[1], c.args[3]])).toEqual([
      ['PROMO', 'ana@mail.com'],
      ['PROMO', 'ana@mail.com'],
      ['PROMO', 'ana@mail.co'],
    ]);
    // Check 1 is never answered. The newest check belongs to the current basket and is enough to
    // decide.
    t.calls.validatePromoCode[2].reject(new ApiError('http', 400, { error: 'Cupón vencido' }));
    await flush();
    expect(t.state().coupon).toMatchObject({ status: 'invalid', error: 'Cupón vencido' });
  });

  it('never lets an answer for an older basket change the coupon of the current one', async () => {
    const t = await withCoupon();
    t.flow.increment(1); // basket B: 3 General
    t.flow.increment(1); // basket C: 4 General
    // The answer for B arrives last of all, but B is no longer the basket.
    t.calls.validatePromoCode[2].resolve({ ...COUPON, discount_amount: 40 });
    await flush();
    expect(selectAppliedCoupon(t.state())?.discount_amount).toBe(40);
    // Were this late answer accepted, the discount of 999 would wipe out the total of a basket it
    // was never computed for.
    t.calls.validatePromoCode[1].resolve({ ...COUPON, discount_amount: 999 });
    await flush();
    expect(selectAppliedCoupon(t.state())?.discount_amount).toBe(40);
    // Basket C costs 4 × 110 + 50 = 490, of which 10% would be 49. The 40 shows that the server's
    // amount is applied and not its percentage.
    expect(selectTotals(t.state()).discount).toBe(40);
  });

  it('keeps "Confirmar" off while the coupon is being judged for the basket as it is', async () => {
    const t = await withCoupon();
    expect(selectCanConfirm(t.state())).toBe(true);
    t.flow.setBuyerEmail('otra@mail.com');
    expect(selectCanConfirm(t.state())).toBe(false);
    // Pressed while the new check is open, this must send nothing: the coupon was accepted for
    // another e-mail and may not hold for this one.
    t.flow.confirm();
    await flush();
    expect(t.deps.api.createSale).not.toHaveBeenCalled();
    t.calls.validatePromoCode[1].resolve(COUPON);
    await flush();
    expect(selectCanConfirm(t.state())).toBe(true);
  });

  it('lets the last answer for the same basket decide', async () => {
    const t = await withCoupon();
    // Each turn adds a VIP and takes it away again, which sends two checks. Checks 1 and 3 are for
    // the larger basket, checks 2 and 4 for the original one.
    for (let i = 0; i < 2; i++) {
      t.flow.increment(2);
      t.flow.decrement(2);
    }
    // Checks 2 and 4 are both for the basket as it is now; the one that arrives last decides.
    t.calls.validatePromoCode[4].resolve(COUPON);
    t.calls.validatePromoCode[2].resolve({ ...COUPON, discount_amount: 0, warning: 'Ya no aplica' });
    await flush();
    expect(t.state().coupon).toMatchObject({ status: 'invalid', error: 'Ya no aplica' });
  });

  it('removes the coupon, and a late answer does not bring it back', async () => {
    const t = await withCoupon();
    t.flow.increment(2);
    t.flow.removeCoupon();
    // Check 1 was sent before the removal. Its acceptance comes too late and must be dropped, or
    // the sale would carry a coupon the seller took off.
    t.calls.validatePromoCode[1].resolve(COUPON);
    await flush();
    expect(t.state().coupon).toMatchObject({ status: 'idle', code: '' });
  });
});

describe('confirming', () => {
  it('creates one sale per intent, logs begin_checkout and sends the coupon and trimmed e-mail', async () => {
    const t = await withCoupon();
    t.flow.confirm();
    // The first press has already marked the creation as being sent, so this one is ignored before
    // any request is out.
    t.flow.confirm();
    expect(selectCreating(t.state())).toBe(true);
    await flush();
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(1);
    expect(t.calls.createSale[0].args).toEqual([
      'ev1',
      {
        items: [
          { ticket_id: '1', amount: 2 },
          { ticket_id: '2', amount: 1 },
        ],
        buyer_email: 'ana@mail.com',
        payment_method: 'posnet_mercadopago',
        promo_code: 'PROMO',
      },
    ]);
    // The logged value is the total after the coupon, 270 − 27 = 243.
    expect(t.deps.logGaEvent).toHaveBeenCalledWith('begin_checkout', {
      item_id: 'ev1',
      value: 243,
      currency: 'ARS',
    });
    t.calls.createSale[0].resolve({ ...pending(), status: 'approved' });
    await flush();
    expect(t.state()).toMatchObject({ step: 'success', creation: { status: 'idle' } });
  });

  it('leaves promo_code out without a coupon and shows the server text of a failure', async () => {
    const t = await atCheckout();
    t.flow.selectMethod('cash');
    t.flow.confirm();
    await flush();
    expect(t.calls.createSale[0].args[1]).not.toHaveProperty('promo_code');
    // A 500 that carries the server's own error text counts as a refusal: the server judged the
    // request, so the sale does not exist and one press may try again.
    t.calls.createSale[0].reject(new ApiError('http', 500, { error: 'Sin stock' }));
    await flush();
    expect(t.state()).toMatchObject({ step: 'checkout', creation: { status: 'refused' } });
    expect(selectCheckoutError(t.state())).toBe('Sin stock');
    t.flow.confirm();
    await flush();
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(2);
    // A 404 without a body is a refusal too, but has no text to show, so the fallback stands in.
    t.calls.createSale[1].reject(new ApiError('http', 404));
    await flush();
    expect(selectCheckoutError(t.state())).toBe('No se pudo crear la venta.');
    // A gateway's page without the server's error says nothing about the sale: it may exist.
    t.flow.confirm();
    await flush();
    t.calls.createSale[2].reject(new ApiError('http', 502));
    await flush();
    expect(t.state().creation.status).toBe('unknown');
    expect(selectCheckoutError(t.state())).toBe(CASH_SALE_CREATE_UNKNOWN);
  });

  // A cash sale waits for no payment and passes through no terminal: only the buyer can tell.
  it.each<[SalePaymentMethodKey, string, string]>([
    [
      'cash',
      CASH_SALE_CREATE_UNKNOWN,
      'Una venta de $270,00 quedó sin respuesta la última vez: puede que exista. Confirmalo con el comprador antes de crearla de nuevo.',
    ],
    [
      'posnet_mercadopago',
      SALE_CREATE_UNKNOWN,
      'Una venta de $270,00 quedó sin respuesta la última vez: puede que exista y esté esperando el pago. Confirmalo con el comprador o en la terminal antes de crearla de nuevo.',
    ],
  ])(
    'the same basket again (%s) after a creation without a telling answer needs a second, warned press',
    async (method, unknownText, leftText) => {
      const journal = createMoneyJournal(createMemoryStorage().backend);
      const t = await atCheckout(undefined, journal);
      t.flow.selectMethod(method);
      t.flow.confirm();
      await flush();
      // A timeout says nothing about whether the server created the sale, so the attempt stays in
      // the journal as unanswered.
      t.calls.createSale[0].reject(new ApiError('timeout'));
      await flush();
      expect(t.state().creation.status).toBe('unknown');
      expect(selectCheckoutError(t.state())).toBe(unknownText);

      // Another opening of the screen (after a reload) says so, and the same basket is warned about first.
      const again = await atCheckout(undefined, journal);
      // Read before a method is selected on this screen, so the wording can only come from the
      // method stored with the earlier attempt. The amount, 270, is that attempt's total.
      expect(again.state().leftNotice).toBe(leftText);
      again.flow.selectMethod(method);
      // The new screen has sent nothing yet, but the journal holds the same basket. The first
      // press therefore only raises the warning; the second one sends the request.
      again.flow.confirm();
      await flush();
      expect(again.deps.api.createSale).not.toHaveBeenCalled();
      expect(again.state().creation.status).toBe('unknown');
      expect(selectCheckoutError(again.state())).toBe(unknownText);
      again.flow.confirm();
      await flush();
      expect(again.deps.api.createSale).toHaveBeenCalledTimes(1);
      again.calls.createSale[0].resolve({ ...pending(), status: 'approved' });
      await flush();
      // A creation with a clear answer settles the earlier doubt as well. An entry left behind
      // would bring the warning back at the next opening.
      expect(await journal.left('ev1', 'sell-tickets')).toEqual([]);
    },
  );

  it('does nothing with an invalid e-mail', async () => {
    const t = await atCheckout();
    // The domain has no dot, so the address is not valid and no request may go out.
    t.flow.setBuyerEmail('ana@mail');
    t.flow.confirm();
    await flush();
    expect(t.deps.api.createSale).not.toHaveBeenCalled();
  });

  it.each([
    ['the first offered method, selected by itself', null],
    ['a card terminal picked before the coupon', 'posnet_clickpago'],
  ] as const)('sells a free basket without a method row as cash, over %s', async (_n, picked) => {
    const t = await withCoupon();
    if (picked) t.flow.selectMethod(picked);
    // The selected method is still a card terminal here. The sale below must go out as cash all
    // the same, because there is nothing to charge.
    expect(t.state().paymentMethod).toBe(picked ?? 'posnet_mercadopago');
    t.flow.decrement(1);
    t.flow.decrement(1);
    // Two decrements sent checks 1 and 2 and left a single VIP at 50. The discount of 80 exceeds
    // that, and the total stops at 0 instead of falling to −30.
    t.calls.validatePromoCode[2].resolve({ ...COUPON, discount_amount: 80 });
    await flush();
    expect(selectTotals(t.state()).total).toBe(0);
    t.flow.confirm();
    expect(t.deps.logGaEvent).toHaveBeenCalledWith('begin_checkout', expect.objectContaining({ value: 0 }));
    await flush();
    expect(t.calls.createSale[0].args[1]).toMatchObject({ payment_method: 'cash', promo_code: 'PROMO' });
  });
});

async function waiting(sale: Sale = pending()) {
  const t = await atCheckout();
  t.flow.confirm();
  await flush();
  // A pending or refused sale leads to the wait, whose first status request goes out at once and
  // stays open as `getSaleStatus[0]`. An approved sale skips the wait, so no status is asked.
  t.calls.createSale[0].resolve(sale);
  await flush();
  return t;
}

describe('payment wait', () => {
  it.each([
    ["the server's amount", pending({ total_amount: 300 }), 300],
    ['the checkout total, when the sale carries none', pending(), 270],
  ])('is for %s', async (_n, sale, amount) => {
    const t = await waiting(sale);
    expect(selectWaitAmount(at(t, 'qr-wait'))).toBe(amount);
  });

  it('polls at once and every 5000 ms until approved, then stops', async () => {
    const t = await waiting(pending({ mercadopago_payment: { init_point: 'https://pay.test/1' } }));
    expect(selectPaymentLink(at(t, 'qr-wait').sale)).toBe('https://pay.test/1');
    // The first request needs no time to pass. Two intervals add two more, which makes the three
    // counted below.
    expect(t.calls.getSaleStatus).toHaveLength(1);
    t.clock.advance(POLL_INTERVAL_MS * 2);
    expect(t.calls.getSaleStatus).toHaveLength(3);
    t.calls.getSaleStatus[2].resolve(pending({ status: 'approved', total_amount: 300 }));
    await flush();
    expect(selectSaleAmount(at(t, 'success'))).toBe(300);
    // Three more intervals pass without a request, which shows that the approval stopped the
    // timer.
    t.clock.advance(POLL_INTERVAL_MS * 3);
    expect(t.calls.getSaleStatus).toHaveLength(3);
  });

  it('shows the rejection and keeps waiting', async () => {
    // A refused card does not end the wait, since the buyer may try again with another one. Only
    // the status shown on the screen changes.
    const t = await waiting(pending({ status: 'rejected' }));
    expect(t.state()).toMatchObject({ step: 'qr-wait', sale: { status: 'rejected' } });
    t.calls.getSaleStatus[0].resolve(pending());
    await flush();
    expect(t.state()).toMatchObject({ step: 'qr-wait', sale: { status: 'pending' } });
  });

  it.each([
    ['a pending answer', (d: Deferred<Sale>) => d.resolve(pending())],
    ['a failure', (d: Deferred<Sale>) => d.reject(new ApiError('network'))],
  ])('fails with %s at the deadline, not before, then asks every 15 s', async (_label, settle) => {
    const t = await waiting();
    // Neither a pending answer nor a failed request may end the wait before its limit, so both are
    // tried here first.
    settle(t.calls.getSaleStatus[0]);
    await flush();
    expect(t.state().step).toBe('qr-wait');
    t.clock.advance(PAYMENT_DEADLINE_MS);
    settle(t.calls.getSaleStatus[t.calls.getSaleStatus.length - 1]);
    await flush();
    expect(t.state().step).toBe('qr-failed');
    const asked = t.calls.getSaleStatus.length;
    // After the limit the sale is asked about every 15 s instead of every 5 s. One millisecond
    // short of that nothing is sent, and the next one brings exactly one request.
    t.clock.advance(14999);
    expect(t.calls.getSaleStatus).toHaveLength(asked);
    t.clock.advance(1);
    expect(t.calls.getSaleStatus).toHaveLength(asked + 1);
  });

  it('stays approved when an older poll answers after the approval and the deadline', async () => {
    const t = await waiting();
    t.clock.advance(PAYMENT_DEADLINE_MS);
    // Requests go out every 5 s whether or not the earlier ones were answered, so several are open
    // at once and may be answered in any order.
    const older = t.calls.getSaleStatus[t.calls.getSaleStatus.length - 2];
    const newer = t.calls.getSaleStatus[t.calls.getSaleStatus.length - 1];
    newer.resolve(pending({ status: 'approved' }));
    await flush();
    older.resolve(pending());
    t.calls.getSaleStatus[0].reject(new ApiError('timeout'));
    await flush();
    expect(t.state()).toMatchObject({ step: 'success', sale: { status: 'approved' } });
  });

  it('still lands on success when a poll still in flight reports the approval after "qr-failed"', async () => {
    const t = await waiting();
    t.clock.advance(PAYMENT_DEADLINE_MS);
    t.calls.getSaleStatus[t.calls.getSaleStatus.length - 1].resolve(pending());
    await flush();
    expect(t.state().step).toBe('qr-failed');
    // This request was made before the one that closed the wait, yet it brings the approval. Money
    // received outweighs the failure already on screen.
    t.calls.getSaleStatus[t.calls.getSaleStatus.length - 2].resolve(pending({ status: 'approved' }));
    await flush();
    expect(t.state().step).toBe('success');
  });

  it('prompts after 45000 ms; "Seguir esperando" hides it and waits again', async () => {
    const t = await waiting();
    t.clock.advance(NO_RESPONSE_DELAY_MS - 1);
    expect(t.state().noResponseShown).toBe(false);
    t.clock.advance(1);
    expect(t.state().noResponseShown).toBe(true);
    // Hiding the prompt also restarts its delay, so it comes back only after another full 45000
    // ms.
    t.flow.keepWaiting();
    expect(t.state()).toMatchObject({ noResponseShown: false, waitRestarts: 1 });
    t.clock.advance(NO_RESPONSE_DELAY_MS);
    expect(t.state().noResponseShown).toBe(true);
  });

  it('keeps polling in the checkout after going back, and an approval still lands on success', async () => {
    const t = await waiting();
    // Leaving 5 ms before the prompt is due checks that its timer goes with the step; otherwise it
    // would set a wait field on the checkout.
    t.clock.advance(NO_RESPONSE_DELAY_MS - 5);
    t.flow.back();
    expect(t.state().step).toBe('checkout');
    t.clock.advance(NO_RESPONSE_DELAY_MS);
    expect(t.state().noResponseShown).toBeUndefined();
    t.calls.getSaleStatus[t.calls.getSaleStatus.length - 1].resolve(pending({ status: 'approved' }));
    await flush();
    expect(t.state().step).toBe('success');
  });

  it('an approval without an amount, landing after "Volver" and a basket edit, shows the paid sale\'s total', async () => {
    const t = await waiting();
    t.flow.back();
    // The basket on screen now totals 320. The sale was created for 270, and that is what the
    // buyer paid.
    t.flow.increment(2);
    t.calls.getSaleStatus[t.calls.getSaleStatus.length - 1].resolve(pending({ status: 'approved' }));
    await flush();
    // Two General (110) and one VIP (50) were sold; the edit added a VIP that was never sent.
    expect(selectSaleAmount(at(t, 'success'))).toBe(270);
  });

  it('"Cancelar compra" empties the sale and selects the first method again; a payment after it is told', async () => {
    const t = await waiting();
    t.flow.cancelPurchase();
    expect(t.state()).toMatchObject({
      step: 'catalog',
      quantities: {},
      buyerEmail: '',
      sale: undefined,
      paymentMethod: 'posnet_mercadopago',
    });
    // Nothing told the server: the buyer's card may still go through, so the sale is still asked about.
    t.clock.advance(POLL_INTERVAL_MS * 3);
    // One request at the start and three intervals make four: cancelling did not interrupt the
    // polling.
    expect(t.calls.getSaleStatus).toHaveLength(4);
    t.calls.getSaleStatus[0].resolve(pending({ status: 'approved' }));
    await flush();
    // Two General (110) and one VIP (50): the sale's own basket, gone from the screen.
    expect(t.state()).toMatchObject({
      step: 'catalog',
      replacedSalesPaid: ['La venta anterior se pagó: $270,00.'],
    });
    // The count stays at four, because the approval ended the watch.
    t.clock.advance(POLL_INTERVAL_MS * 3);
    expect(t.calls.getSaleStatus).toHaveLength(4);
  });

  it('a stop drops the answers in flight and stops every timer; started again, the wait goes on', async () => {
    const t = await waiting();
    t.flow.stop();
    // Half the limit passes, time for 60 polls and the prompt, yet nothing is asked and no timer
    // is left.
    t.clock.advance(PAYMENT_DEADLINE_MS / 2);
    expect(t.calls.getSaleStatus).toHaveLength(1);
    expect(t.clock.pendingCount()).toBe(0);
    // This approval reaches a stopped flow and is dropped. It is not lost: the sale is asked about
    // again after the start, and the server repeats its answer.
    t.calls.getSaleStatus[0].resolve(pending({ status: 'approved' }));
    await flush();
    t.flow.keepWaiting();
    expect(t.state()).toMatchObject({ step: 'qr-wait', waitRestarts: 0 });

    t.flow.start();
    // The wait resumes with a request at once and keeps its original limit. With 300000 ms gone
    // and 45000 more to come, it is at 345000 of 600000, so still waiting.
    expect(t.calls.getSaleStatus).toHaveLength(2);
    t.clock.advance(NO_RESPONSE_DELAY_MS);
    expect(t.state().noResponseShown).toBe(true);
    t.calls.getSaleStatus.at(-1)!.resolve(pending({ status: 'approved' }));
    await flush();
    expect(t.state().step).toBe('success');
    expect(t.deps.api.getEventForSale).toHaveBeenCalledTimes(1);
  });

  it('a sale created while the flow is stopped is followed once it starts again', async () => {
    const t = await atCheckout();
    t.flow.confirm();
    t.flow.stop();
    await flush();
    // The creation is answered while the flow is stopped. The answer is held, so the screen keeps
    // showing the creation as being sent until the start applies it.
    t.calls.createSale[0].resolve(pending());
    await flush();
    expect(t.state()).toMatchObject({ step: 'checkout', creation: { status: 'sending' } });
    expect(t.deps.api.getSaleStatus).not.toHaveBeenCalled();
    t.flow.start();
    expect(t.state()).toMatchObject({ step: 'qr-wait', creation: { status: 'idle' }, sale: { id: 9 } });
    expect(t.calls.getSaleStatus).toHaveLength(1);
  });

  it('a sale replaced by another basket stays watched; its approval is told, the new sale stays on screen', async () => {
    const t = await waiting(pending({ total_amount: 250 }));
    t.flow.back();
    t.flow.increment(2);
    t.flow.confirm();
    await flush();
    t.calls.createSale[1].resolve(pending({ id: 10 }));
    await flush();
    // Two sales are polled at once from here on, so requests are told apart by the sale id, their
    // second argument.
    const firstAsked = () =>
      t.deps.api.getSaleStatus.mock.calls.filter((call) => (call as unknown[])[1] === 9).length;
    const before = firstAsked();
    t.clock.advance(POLL_INTERVAL_MS);
    expect(firstAsked()).toBe(before + 1);
    // Answers about the first sale leave the screen on the second.
    t.calls.getSaleStatus[0].resolve(pending({ status: 'rejected' }));
    await flush();
    expect(t.state()).toMatchObject({ step: 'qr-wait', sale: { id: 10, status: 'pending' } });
    // Index 0 was answered with the refusal above, so the search skips it and finds the next
    // request about sale 9. Its position in the mock's list is also its position in `calls`.
    const firstStatus = t.deps.api.getSaleStatus.mock.calls.findIndex(
      (call, i) => i > 0 && (call as unknown[])[1] === 9,
    );
    t.calls.getSaleStatus[firstStatus].resolve(pending({ status: 'approved', total_amount: 250 }));
    await flush();
    expect(t.state()).toMatchObject({
      step: 'qr-wait',
      sale: { id: 10 },
      replacedSalesPaid: ['La venta anterior se pagó: $250,00.'],
    });
    t.clock.advance(POLL_INTERVAL_MS * 3);
    // The approval ended the watch on sale 9, so the further intervals add requests for sale 10
    // only.
    expect(firstAsked()).toBe(before + 1);
  });

  it('a replaced sale is watched through its own limit and late watch, then no more', async () => {
    const t = await waiting();
    t.flow.back();
    t.flow.increment(2);
    t.flow.confirm();
    await flush();
    t.calls.createSale[1].resolve(pending({ id: 10 }));
    await flush();
    const askedFor = (id: number) =>
      t.deps.api.getSaleStatus.mock.calls.filter((call) => (call as unknown[])[1] === id).length;
    t.clock.advance(PAYMENT_DEADLINE_MS);
    // Both sales were created without time passing, so their limits fall together. Every answer
    // carries id 9, which does no harm: the counts below go by the id asked for.
    for (const d of t.calls.getSaleStatus) d.resolve(pending({ id: 9 }));
    await flush();
    const atLimit = askedFor(9);
    t.clock.advance(LATE_WATCH_MS);
    // The late watch asks every 15 s but not at its very end, hence the −1: a watch of 60 s would
    // ask at 15, 30 and 45 s, three times.
    expect(askedFor(9)).toBe(atLimit + LATE_WATCH_MS / 15000 - 1);
    // A second stretch of the same length adds no request, so the watch is over for good.
    t.clock.advance(LATE_WATCH_MS);
    expect(askedFor(9)).toBe(atLimit + LATE_WATCH_MS / 15000 - 1);
  });
});

describe('result actions', () => {
  async function approved() {
    // A sale approved at creation goes straight to the success step, so these tests have no
    // polling to account for.
    return waiting({ ...pending(), status: 'approved' });
  }

  it('opens a web address of the PDF', async () => {
    const t = await approved();
    t.flow.printTickets();
    // Pressed while the address is still being fetched, this must not ask for it again.
    t.flow.printTickets();
    expect(t.state().tickets?.printing).toBe(true);
    expect(t.deps.api.getSalePDF).toHaveBeenCalledTimes(1);
    t.calls.getSalePDF[0].resolve({ url: 'http://127.0.0.1:9/sale.pdf' });
    await flush();
    // Plain http is accepted as well as https; the refusals in the next test concern other
    // schemes.
    expect(t.deps.openUrl).toHaveBeenCalledWith('http://127.0.0.1:9/sale.pdf');
    expect(t.state().tickets).toMatchObject({ printing: false, error: '' });
  });

  it.each([
    [
      'a non-web address',
      (d: Deferred<{ url: string }>) => d.resolve({ url: 'javascript:alert(1)' }),
      PDF_FALLBACK,
    ],
    [
      'a refusal',
      (d: Deferred<{ url: string }>) => d.reject(new ApiError('http', 404, { error: 'No hay PDF' })),
      'No hay PDF',
    ],
  ])('refuses %s when printing', async (_label, settle, message) => {
    const t = await approved();
    t.flow.printTickets();
    // The request is already there without a flush, because `printTickets` sends it before
    // returning.
    settle(t.calls.getSalePDF[0]);
    await flush();
    expect(t.deps.openUrl).not.toHaveBeenCalled();
    expect(t.state().tickets).toMatchObject({ printing: false, error: message });
  });

  it('reports an address that nothing could open', async () => {
    const t = await approved();
    // The address itself is valid, but opening it reports false. The seller must see an error, as
    // nothing appeared on screen.
    t.deps.openUrl.mockResolvedValueOnce(false);
    t.flow.printTickets();
    t.calls.getSalePDF[0].resolve({ url: 'https://x.test/a.pdf' });
    await flush();
    expect(t.state().tickets?.error).toBe(PDF_FALLBACK);
  });

  it('shares "Entradas: {url}", confirms a copy, and never shares a non-web address', async () => {
    const t = await approved();
    t.deps.shareMessage.mockResolvedValueOnce('copied');
    t.flow.shareTickets();
    t.calls.getSalePDF[0].resolve({ url: 'https://x.test/a.pdf' });
    await flush();
    expect(t.deps.shareMessage).toHaveBeenCalledWith('Entradas: https://x.test/a.pdf');
    expect(t.state().tickets).toMatchObject({ sharing: false, notice: COPIED_NOTICE });
    t.flow.shareTickets();
    // Each share fetches the address again and checks it again. This one is not a web address, so
    // the error replaces the earlier notice and the message count stays at one.
    t.calls.getSalePDF[1].resolve({ url: 'intent://x' });
    await flush();
    expect(t.deps.shareMessage).toHaveBeenCalledTimes(1);
    expect(t.state().tickets).toMatchObject({ error: SHARE_FALLBACK, notice: '' });
  });

  it('the copied notice goes NOTICE_MS after it shows, its whole time again after a stop', async () => {
    const t = await approved();
    t.deps.shareMessage.mockResolvedValue('copied');
    t.flow.shareTickets();
    t.calls.getSalePDF[0].resolve({ url: 'https://x.test/a.pdf' });
    await flush();
    t.clock.advance(NOTICE_MS - 1);
    expect(t.state().tickets?.notice).toBe(COPIED_NOTICE);
    t.clock.advance(1);
    expect(t.state().tickets?.notice).toBe('');

    t.flow.shareTickets();
    t.calls.getSalePDF[1].resolve({ url: 'https://x.test/a.pdf' });
    await flush();
    // The notice has a single millisecond left when the flow stops. After the start it gets its
    // whole time again, so it outlasts another NOTICE_MS − 1.
    t.clock.advance(NOTICE_MS - 1);
    t.flow.stop();
    t.flow.start();
    t.clock.advance(NOTICE_MS - 1);
    expect(t.state().tickets?.notice).toBe(COPIED_NOTICE);
    t.clock.advance(1);
    expect(t.state().tickets?.notice).toBe('');
  });

  it('"Nueva venta" empties the sale on the same screen, keeps the catalogue and waits for the tickets', async () => {
    const t = await approved();
    t.flow.shareTickets();
    t.flow.startNextSale(); // the tickets are still being fetched: nothing is lost
    expect(t.state().step).toBe('success');
    t.calls.getSalePDF[0].resolve({ url: 'https://x.test/a.pdf' });
    await flush();
    expect(t.deps.shareMessage).toHaveBeenCalledTimes(1);
    // The same command works now that the share has finished and no longer needs the sale.
    t.flow.startNextSale();
    expect(t.state()).toMatchObject({
      step: 'catalog',
      quantities: {},
      buyerEmail: '',
      sale: undefined,
      tickets: undefined,
      paymentMethod: 'posnet_mercadopago',
      catalogue: { loading: false },
    });
    expect(t.state().catalogue.info?.tickets).toHaveLength(2);
    expect(t.deps.api.getEventForSale).toHaveBeenCalledTimes(1);
  });

  it('offers the next sale only from "Venta confirmada"', async () => {
    const t = await waiting();
    t.flow.startNextSale();
    expect(t.state()).toMatchObject({ step: 'qr-wait', sale: { id: 9 } });
  });
});

describe('steps', () => {
  /** The flow brought to `step` the way a seller gets there. */
  const reach: Record<SaleStep, () => Promise<ReturnType<typeof setup>>> = {
    // Each entry builds a flow of its own, so no case depends on what another one did.
    catalog: async () => {
      const t = setup();
      t.open('ev1');
      await flush();
      return t;
    },
    checkout: () => atCheckout(),
    'qr-wait': () => waiting(),
    'qr-failed': async () => {
      const t = await waiting();
      t.clock.advance(PAYMENT_DEADLINE_MS);
      // The last request of the wait is answered as still pending, which leaves the flow on the
      // failed step.
      t.calls.getSaleStatus.at(-1)!.resolve(pending());
      await flush();
      return t;
    },
    success: () => waiting(pending({ status: 'approved' })),
  };

  // The first list holds commands the step must allow, the second ones it must refuse. They are
  // samples and not the full set: a command missing from both is simply not checked for that step.
  it.each<[SaleStep, SellTicketsCommand[], SellTicketsCommand[]]>([
    ['catalog', ['increment', 'decrement', 'goToCheckout'], ['back', 'confirm', 'printTickets', 'giveUp']],
    [
      'checkout',
      ['back', 'increment', 'applyCoupon', 'setBuyerEmail', 'selectMethod', 'confirm', 'createNewSale'],
      ['goToCheckout', 'keepWaiting', 'cancelPurchase', 'printTickets', 'startNextSale'],
    ],
    [
      'qr-wait',
      ['back', 'keepWaiting', 'giveUp', 'cancelPurchase'],
      ['increment', 'setBuyerEmail', 'applyCoupon', 'confirm', 'printTickets', 'startNextSale'],
    ],
    ['qr-failed', ['back', 'cancelPurchase'], ['keepWaiting', 'giveUp', 'confirm', 'printTickets']],
    [
      'success',
      ['printTickets', 'shareTickets', 'startNextSale'],
      ['back', 'increment', 'removeCoupon', 'confirm', 'cancelPurchase', 'keepWaiting'],
    ],
  ])('on %s the seller can %j and not %j', async (step, can, cannot) => {
    const t = await reach[step]();
    expect(t.state().step).toBe(step);
    // Filtering down to the offending commands makes a failed check name them, where a plain true
    // or false would not.
    expect(can.filter((command) => !t.flow.can(command))).toEqual([]);
    expect(cannot.filter((command) => t.flow.can(command))).toEqual([]);
    t.flow.stop();
    // Stopping withdraws even the commands the step allows, so a press that arrives after the
    // screen has closed does nothing.
    expect(can.filter((command) => t.flow.can(command))).toEqual([]);
  });

  it('a command of another step changes nothing: no tickets fetched in the wait, no basket edit after the sale', async () => {
    const t = await waiting();
    t.flow.printTickets();
    t.flow.setCouponCode('promo');
    t.flow.applyCoupon();
    expect(t.deps.api.getSalePDF).not.toHaveBeenCalled();
    expect(t.deps.api.validatePromoCode).not.toHaveBeenCalled();
    t.calls.getSaleStatus[0].resolve(pending({ status: 'approved' }));
    await flush();
    // The server gave no amount: the one shown is the basket's, which stays as it was sold.
    t.flow.increment(2);
    // Both edits come after the sale is paid and must be ignored. One more VIP would otherwise
    // turn the 270 on screen into 320.
    t.flow.setBuyerEmail('otra@mail.com');
    expect(selectSaleAmount(at(t, 'success'))).toBe(270);
    expect(t.state().buyerEmail).toBe(' ana@mail.com ');
  });

  it('no step keeps the fields of the one before', async () => {
    // A field counts as present unless it is undefined, so false, 0 and null count too. A step
    // that resets a field instead of dropping it would be caught.
    const own = (s: SellTicketsState) =>
      (['sameBasketAsked', 'sale', 'noResponseShown', 'waitRestarts', 'tickets'] as const).filter(
        (field) => s[field] !== undefined,
      );
    const t = await waiting();
    expect(own(t.state())).toEqual(['sale', 'noResponseShown', 'waitRestarts']);
    t.flow.back();
    expect(own(t.state())).toEqual(['sameBasketAsked']);
    t.flow.back();
    expect(own(t.state())).toEqual([]);
    // The first request is still open after two steps back to the catalogue. Its approval moves
    // the flow to success from there, and the new step brings only its own fields.
    t.calls.getSaleStatus[0].resolve(pending({ status: 'approved' }));
    await flush();
    expect(own(t.state())).toEqual(['sale', 'tickets']);
    t.flow.startNextSale();
    expect(own(t.state())).toEqual([]);
  });
});
