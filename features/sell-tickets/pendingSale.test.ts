import type { EventSaleInfo, Sale } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import { ApiError } from '@/api/errors';
import { createMoneyJournal } from '@/features/money/journal';
import { LATE_WATCH_MS } from '@/lib/flow';
import { deferred, flush } from '@/test/async';
import { createFakeClock, type FakeClock } from '@/test/fakeClock';
import { fakeKeptRecord, type FakeKeptRecord } from '@/test/keptRecord';
import { createMemoryStorage } from '@/test/memoryStorage';

import { decodePendingSale, decodePendingSales, type PendingSale } from './pendingSale';
import {
  CONFIRM_AGAIN_LABEL,
  SALE_CREATE_UNKNOWN,
  selectCheckoutError,
  selectConfirmLabel,
  selectWaitAmount,
  type StepState,
} from './saleState';
import { PAYMENT_DEADLINE_MS, POLL_INTERVAL_MS } from './saleWatches';
import { createSellTicketsFlow, type SellTicketsDeps } from './sellTicketsFlow';
import { fakeSaleApi } from './testing/fakeSaleApi';

const pending = (extra: Partial<Sale> = {}): Sale => ({ id: 9, status: 'pending', items: [], ...extra });
const ONE_TYPE: EventSaleInfo = {
  tickets: [{ id: 1, title: 'General', price: 100 }],
  payment_methods: { tickets: ['mercadopago'], wallet: [] },
};

/** Storage as it survives a reload: the records and the clock, shared by every flow built on them. */
function device() {
  return {
    clock: createFakeClock(Date.UTC(2026, 2, 5, 20)),
    current: fakeKeptRecord<PendingSale>(null, decodePendingSale),
    others: fakeKeptRecord<PendingSale[]>(null, decodePendingSales),
  };
}
type Device = ReturnType<typeof device>;

/** What the sale on screen's kept record holds now. */
const keptSale = (record: FakeKeptRecord<PendingSale>) => record.kept() as PendingSale | null;

function setup(on: Device = device()) {
  const { api, calls } = fakeSaleApi();
  api.getEventForSale.mockImplementation(async () => ONE_TYPE);
  api.getServiceCharge.mockImplementation(async () => ({ show_service_fee: false, value: 0 }));
  const deps = {
    api,
    logGaEvent: jest.fn(),
    openUrl: jest.fn(async () => true),
    shareMessage: jest.fn(async () => 'shared' as const),
    clock: on.clock,
    pending: on.current,
    replacedKept: on.others,
    journal: createMoneyJournal(createMemoryStorage().backend),
  } satisfies SellTicketsDeps;
  const flow = createSellTicketsFlow(deps);
  /** The screen opened on `eventId`. */
  const open = (eventId: Id) => {
    flow.setContext({ eventId });
    flow.start();
  };
  return {
    flow,
    open,
    deps,
    clock: on.clock as FakeClock,
    created: calls.createSale,
    statuses: calls.getSaleStatus,
    state: () => flow.getState(),
  };
}

async function atCheckout(on?: Device) {
  const t = setup(on);
  t.open('ev1');
  await flush();
  t.flow.increment(1);
  t.flow.goToCheckout();
  t.flow.setBuyerEmail('ana@mail.com');
  return t;
}

/** "Confirmar", with the creation written down and sent. */
async function confirmed(t: ReturnType<typeof setup>) {
  t.flow.confirm();
  await flush();
}

async function waiting(on?: Device) {
  const t = await atCheckout(on);
  await confirmed(t);
  t.created[0].resolve(pending());
  await flush();
  return t;
}

/** Sale 9 replaced by sale 10 for a changed basket, with both kept records. */
async function replacedBySale10() {
  const on = device();
  const t = await waiting(on);
  t.flow.back();
  t.flow.increment(1);
  await confirmed(t);
  t.created[1].resolve(pending({ id: 10 }));
  await flush();
  return { t, on };
}

/** From the checkout: sale `first` is created, then replaced by sale `second` for a changed basket. */
async function sellThenReplace(t: Awaited<ReturnType<typeof atCheckout>>, first: number, second: number) {
  await confirmed(t);
  t.created.at(-1)!.resolve(pending({ id: first }));
  await flush();
  t.flow.back();
  t.flow.increment(1);
  await confirmed(t);
  t.created.at(-1)!.resolve(pending({ id: second }));
  await flush();
}

/** A sale past its limit, shown as failed, and "Confirmar" pressed again for its basket. */
async function askedAfterLimit(on: Device) {
  const t = await waiting(on);
  t.clock.advance(PAYMENT_DEADLINE_MS);
  t.statuses.at(-1)!.resolve(pending());
  await flush();
  expect(t.state().step).toBe('qr-failed');
  t.flow.back();
  await confirmed(t);
  return t;
}

describe('a sale creation without a readable answer', () => {
  it.each([
    ['a time-out', new ApiError('timeout')],
    ['a lost connection', new ApiError('network')],
    ['an unreadable 2xx answer', new ApiError('bad-response', 200)],
  ])(
    'after %s says the sale may exist, and only a deliberate press creates it again',
    async (_n, failure) => {
      const on = device();
      const t = await atCheckout(on);
      await confirmed(t);
      t.created[0].reject(failure);
      await flush();
      expect(t.state()).toMatchObject({ step: 'checkout', creation: { status: 'unknown' } });
      expect(selectCheckoutError(t.state())).toBe(SALE_CREATE_UNKNOWN);
      expect(selectConfirmLabel(t.state())).toBe(CONFIRM_AGAIN_LABEL);
      // No id came back: there is no sale to follow or to keep.
      expect(on.current.kept()).toBeNull();
      expect(t.deps.api.getSaleStatus).not.toHaveBeenCalled();
      await confirmed(t);
      expect(t.deps.api.createSale).toHaveBeenCalledTimes(2);
    },
  );
});

describe('a pending sale is kept until it ends', () => {
  it('"Confirmar" for the same basket after "Volver" goes back to its wait; a changed basket is a new sale', async () => {
    const t = await waiting();
    t.flow.back();
    expect(t.state().step).toBe('checkout');
    await confirmed(t);
    expect(t.state().step).toBe('qr-wait');
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(1);
    t.flow.back();
    t.flow.increment(1);
    await confirmed(t);
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(2);
  });

  it('past its limit, "Confirmar" for the same basket asks; "Seguir esperando esa venta" follows it again', async () => {
    const on = device();
    const t = await askedAfterLimit(on);
    expect(t.state()).toMatchObject({ step: 'checkout', sameBasketAsked: true });
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(1);
    t.flow.keepWaitingForSale();
    expect(t.state()).toMatchObject({ step: 'qr-wait', sameBasketAsked: undefined, sale: { id: 9 } });
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(1);
    expect(keptSale(on.current)?.deadline).toBe(on.clock.now() + PAYMENT_DEADLINE_MS);
    // A fresh limit: "Confirmar" for the same basket goes straight back to the wait again.
    t.flow.back();
    await confirmed(t);
    expect(t.state()).toMatchObject({ step: 'qr-wait', sameBasketAsked: undefined });
  });

  it('"Crear una venta nueva" sells the same basket again; the expired sale is still watched and told', async () => {
    const on = device();
    const t = await askedAfterLimit(on);
    t.flow.createNewSale();
    await flush();
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(2);
    expect(t.deps.api.createSale.mock.calls[1]).toEqual(t.deps.api.createSale.mock.calls[0]);
    t.created[1].resolve(pending({ id: 10 }));
    await flush();
    expect(t.state()).toMatchObject({ step: 'qr-wait', sale: { id: 10 }, sameBasketAsked: undefined });
    expect(on.current.kept()).toMatchObject({ saleId: 10 });
    t.clock.advance(15000);
    const calls = t.deps.api.getSaleStatus.mock.calls as unknown[][];
    const late = calls
      .map((c, i) => [c[1], i] as const)
      .filter(([id]) => id === 9)
      .at(-1)![1];
    t.statuses[late].resolve(pending({ status: 'approved', total_amount: 100 }));
    await flush();
    expect(t.state()).toMatchObject({
      step: 'qr-wait',
      sale: { id: 10 },
      replacedSalesPaid: ['La venta anterior se pagó: $100,00.'],
    });
  });

  it('the question goes once the basket changes, and a sale whose late watch is over is not asked about', async () => {
    const on = device();
    const t = await askedAfterLimit(on);
    expect(t.state().sameBasketAsked).toBe(true);
    t.flow.setBuyerEmail('otra@mail.com');
    expect(t.state().sameBasketAsked).toBe(false);
    t.flow.setBuyerEmail('ana@mail.com');
    t.clock.advance(LATE_WATCH_MS);
    expect(on.current.kept()).toBeNull();
    await confirmed(t);
    expect(t.state().sameBasketAsked).toBe(false);
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(2);
  });

  it('a reload goes on watching a replaced sale to the end of its late watch, and tells its payment', async () => {
    const { t, on } = await replacedBySale10();
    expect(on.others.kept()).toMatchObject([{ saleId: 9, quantities: { 1: 1 } }]);
    expect(on.current.kept()).toMatchObject({ saleId: 10 });
    t.flow.stop();

    const again = setup(on);
    again.open('ev1');
    await flush();
    expect(again.state()).toMatchObject({ step: 'qr-wait', sale: { id: 10 } });
    const calls = again.deps.api.getSaleStatus.mock.calls as unknown[][];
    expect(calls.map((c) => c[1]).sort()).toEqual([10, 9].sort());
    again.statuses[calls.findIndex((c) => c[1] === 9)].resolve(
      pending({ status: 'approved', total_amount: 100 }),
    );
    await flush();
    expect(again.state()).toMatchObject({
      step: 'qr-wait',
      sale: { id: 10 },
      replacedSalesPaid: ['La venta anterior se pagó: $100,00.'],
    });
    expect(on.others.kept()).toBeNull();
  });

  it("replaced sales kept for another event stay kept when this event's sale screen opens", async () => {
    const on = device();
    // Sale 7 of ev2, replaced there and still in its limit, as a visit to ev2 left it.
    const ev2: PendingSale = {
      eventId: 'ev2',
      saleId: 7,
      body: { items: [{ ticket_id: '1', amount: 1 }], buyer_email: 'ana@mail.com', payment_method: 'cash' },
      quantities: { 1: 1 },
      buyerEmail: 'ana@mail.com',
      paymentMethod: 'cash',
      coupon: null,
      deadline: on.clock.now() + PAYMENT_DEADLINE_MS,
    };
    on.others.save([ev2]);
    const t = await atCheckout(on);
    expect(t.deps.api.getSaleStatus).not.toHaveBeenCalled();
    expect(on.others.kept()).toMatchObject([{ eventId: 'ev2', saleId: 7 }]);
    // A sale of ev1 replaced here joins the list without pushing ev2's out.
    await sellThenReplace(t, 9, 10);
    expect(on.others.kept()).toMatchObject([
      { eventId: 'ev2', saleId: 7 },
      { eventId: 'ev1', saleId: 9 },
    ]);
  });

  it('an approval of the sale on screen that answers after its late watch ended is its success', async () => {
    const t = await waiting();
    t.clock.advance(PAYMENT_DEADLINE_MS);
    t.statuses.at(-1)!.resolve(pending());
    await flush();
    expect(t.state().step).toBe('qr-failed');
    // The last request of the late watch is still on its way when the watch ends.
    t.clock.advance(LATE_WATCH_MS);
    t.statuses.at(-1)!.resolve(pending({ status: 'approved', total_amount: 100 }));
    await flush();
    expect(t.state()).toMatchObject({ step: 'success', sale: { id: 9 }, replacedSalesPaid: [] });
  });

  it('an answer on its way when the screen closed touches none of the records the next visit keeps', async () => {
    const on = device();
    const first = await waiting(on);
    on.clock.advance(PAYMENT_DEADLINE_MS);
    first.statuses.at(-1)!.resolve(pending());
    await flush();
    on.clock.advance(LATE_WATCH_MS);
    const onItsWay = first.statuses.at(-1)!;
    first.flow.stop();
    // The next visit sells sale 10, then replaces it with sale 11.
    await sellThenReplace(await atCheckout(on), 10, 11);
    onItsWay.resolve(pending({ status: 'approved' }));
    await flush();
    expect(on.current.kept()).toMatchObject({ saleId: 11 });
    expect(on.others.kept()).toMatchObject([{ saleId: 10 }]);
  });

  it('a replaced sale whose late watch is over is dropped from the kept list', async () => {
    const { t, on } = await replacedBySale10();
    t.clock.advance(PAYMENT_DEADLINE_MS);
    for (const d of t.statuses) d.resolve(pending());
    await flush();
    expect(on.others.kept()).toHaveLength(1);
    t.clock.advance(LATE_WATCH_MS);
    expect(on.others.kept()).toBeNull();
    expect(decodePendingSales([{ saleId: 'x' }, 'y'])).toEqual([]);
  });

  it.each([
    ['left after its limit, is forgotten', PAYMENT_DEADLINE_MS, true],
    ['left before its limit, is kept', PAYMENT_DEADLINE_MS / 2, false],
  ])(
    'a sale %s; started again, it is kept and the screen stays where it was',
    async (_n, after, forgotten) => {
      const on = device();
      const t = await waiting(on);
      t.clock.advance(after);
      t.statuses.at(-1)!.resolve(pending());
      await flush();
      t.flow.back();
      t.flow.stop();
      expect(on.current.kept() === null).toBe(forgotten);
      t.flow.start();
      expect(on.current.kept()).toMatchObject({ saleId: 9 });
      t.statuses.at(-1)!.resolve(pending());
      await flush();
      expect(t.state().step).toBe('checkout');
    },
  );

  it.each([
    ['during its late watch, resumes and times out at its own limit', -PAYMENT_DEADLINE_MS, 'qr-failed'],
    ['once its late watch is over, is dropped', -PAYMENT_DEADLINE_MS - LATE_WATCH_MS, 'catalog'],
  ])('a kept sale found %s', async (_n, shift, step) => {
    const on = device();
    const first = await waiting(on);
    first.flow.stop();
    const stored = keptSale(on.current)!;
    on.current.save({ ...stored, deadline: on.clock.now() + PAYMENT_DEADLINE_MS + shift });
    const t = setup(on);
    t.open('ev1');
    await flush();
    t.statuses[0]?.resolve(pending());
    await flush();
    expect(t.state().step).toBe(step);
    expect(on.current.kept() === null).toBe(step === 'catalog');
  });

  it.each([
    ['the wait', () => undefined],
    ['the checkout after "Volver"', (t: ReturnType<typeof setup>) => t.flow.back()],
    ['the catalogue after "Volver" twice', (t: ReturnType<typeof setup>) => (t.flow.back(), t.flow.back())],
  ])('a late approval wins from %s and forgets the kept sale', async (_n, move) => {
    const on = device();
    const t = await waiting(on);
    expect(on.current.kept()).toMatchObject({
      eventId: 'ev1',
      saleId: 9,
      body: { buyer_email: 'ana@mail.com' },
    });
    move(t);
    t.clock.advance(POLL_INTERVAL_MS);
    t.statuses.at(-1)!.resolve(pending({ status: 'approved' }));
    await flush();
    expect(t.state().step).toBe('success');
    expect(on.current.kept()).toBeNull();
  });

  it('a reload resumes the wait of the kept sale, with its basket, instead of a new checkout', async () => {
    const on = device();
    const first = await waiting(on);
    first.flow.stop();
    const t = setup(on);
    t.open('ev1');
    // Until the kept sale is read, nothing may create another.
    t.flow.confirm();
    await flush();
    expect(t.state()).toMatchObject({
      step: 'qr-wait',
      sale: { id: 9 },
      quantities: { 1: 1 },
      buyerEmail: 'ana@mail.com',
    });
    expect(t.deps.api.getSaleStatus).toHaveBeenCalledWith('ev1', 9);
    t.statuses[0].resolve(pending({ status: 'approved' }));
    await flush();
    expect(t.state().step).toBe('success');
    expect(on.current.kept()).toBeNull();
    expect(t.deps.api.createSale).not.toHaveBeenCalled();
  });

  it('a wait resumed before the catalogue is read names no amount until it can reckon one', async () => {
    const on = device();
    const first = await waiting(on);
    first.flow.stop();
    const t = setup(on);
    const catalogue = deferred<EventSaleInfo>();
    t.deps.api.getEventForSale.mockImplementationOnce(() => catalogue.promise);
    t.open('ev1');
    await flush();
    expect(selectWaitAmount(t.state() as StepState<'qr-wait'>)).toBeNull();
    catalogue.resolve(ONE_TYPE);
    await flush();
    expect(selectWaitAmount(t.state() as StepState<'qr-wait'>)).toBe(100);
    t.statuses[0].resolve(pending({ total_amount: 120 }));
    await flush();
    expect(selectWaitAmount(t.state() as StepState<'qr-wait'>)).toBe(120);
  });

  it('a checkout confirmed before the kept sale is read creates nothing until it is read', async () => {
    const on = device();
    const first = await waiting(on);
    first.flow.stop();
    const reading = deferred<PendingSale | null>();
    on.current.load.mockImplementationOnce(() => reading.promise);
    const t = await atCheckout(on);
    await confirmed(t);
    expect(t.deps.api.createSale).not.toHaveBeenCalled();
    reading.resolve(keptSale(on.current));
    await flush();
    await confirmed(t);
    expect(t.deps.api.createSale).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Cancelar compra"', (t: ReturnType<typeof setup>) => t.flow.cancelPurchase()],
    ['"Terminar"', (t: ReturnType<typeof setup>) => t.flow.giveUp()],
  ])('%s leaves the sale: its wait is not resumed after a reload', async (_n, end) => {
    const on = device();
    const t = await waiting(on);
    end(t);
    expect(on.current.kept()).toBeNull();
    const next = setup(on);
    next.open('ev1');
    await flush();
    expect(next.state().step).toBe('catalog');
  });

  it('a kept sale of another event, or an unreadable record, is not resumed', async () => {
    const on = device();
    const t = await waiting(on);
    t.flow.stop();
    const other = setup(on);
    other.open('ev2');
    await flush();
    expect(other.state().step).toBe('catalog');
    expect(decodePendingSale({ eventId: 'ev1', saleId: 9, body: { items: 'x' } })).toBeNull();
  });
});

describe('a sale left by "Cancelar compra"', () => {
  /** The status requests about `saleId` so far, oldest first. */
  const asked = (t: ReturnType<typeof setup>, saleId: Id) =>
    t.statuses.filter((_d, i) => (t.deps.api.getSaleStatus.mock.calls[i] as unknown[])[1] === saleId);

  it.each([
    ['from the wait', 0, 'qr-wait'],
    ['from the failure view, past its limit', PAYMENT_DEADLINE_MS, 'qr-failed'],
  ])('%s is still watched and kept; its payment is told on the next sale', async (_n, after, step) => {
    const on = device();
    const t = await waiting(on);
    t.clock.advance(after);
    t.statuses.at(-1)!.resolve(pending());
    await flush();
    expect(t.state().step).toBe(step);
    t.flow.cancelPurchase();
    expect(t.state()).toMatchObject({ step: 'catalog', quantities: {} });
    expect(on.current.kept()).toBeNull();
    expect(on.others.kept()).toMatchObject([{ saleId: 9, quantities: { 1: 1 } }]);

    // The seller starts the next sale meanwhile; the buyer's card goes through on the terminal.
    t.flow.increment(1);
    t.flow.goToCheckout();
    const before = asked(t, 9).length;
    t.clock.advance(after === 0 ? POLL_INTERVAL_MS : 15000);
    expect(asked(t, 9).length).toBeGreaterThan(before);
    asked(t, 9)
      .at(-1)!
      .resolve(pending({ status: 'approved', total_amount: 100 }));
    await flush();
    expect(t.state()).toMatchObject({
      step: 'checkout',
      replacedSalesPaid: ['La venta anterior se pagó: $100,00.'],
    });
    expect(on.others.kept()).toBeNull();
  });

  it('a reload goes on watching it, to the end of its late watch, then drops it', async () => {
    const on = device();
    const first = await waiting(on);
    first.flow.cancelPurchase();
    first.flow.stop();

    const t = setup(on);
    t.open('ev1');
    await flush();
    expect(t.state().step).toBe('catalog');
    expect(t.deps.api.getSaleStatus).toHaveBeenCalledWith('ev1', 9);
    t.clock.advance(PAYMENT_DEADLINE_MS);
    for (const d of t.statuses) d.resolve(pending());
    await flush();
    expect(on.others.kept()).toMatchObject([{ saleId: 9 }]);
    t.clock.advance(LATE_WATCH_MS);
    expect(on.others.kept()).toBeNull();
    const calls = t.deps.api.getSaleStatus.mock.calls.length;
    t.clock.advance(LATE_WATCH_MS);
    expect(t.deps.api.getSaleStatus).toHaveBeenCalledTimes(calls);
    expect(t.state()).toMatchObject({ step: 'catalog', replacedSalesPaid: [] });
  });
});
