// A guest's top-up from its creation on: the payment page or the stand's terminal, the wait for the
// payment, and the wait kept across a reload. The flow driven directly, on a fake clock, with every
// answer handed out by the test.
import { ApiError } from '@/api/errors';
import { LATE_WATCH_MS } from '@/lib/flow';
import { flush } from '@/test/async';
import { fakeKeptRecord } from '@/test/keptRecord';
import { startFlow } from '@/test/startFlow';

import { decodePendingTopup, type PendingTopup } from './pendingTopup';
import {
  fakeTopupDeps,
  GUEST,
  openForm,
  STAFF,
  shownBalanceCents,
  START,
  type FakeTopupOptions,
} from './testing/fakeTopupDeps';
import { createTopupFlow } from './topupFlow';
import { initialTopupState, type TopupState } from './topupState';
import { GUEST_TERMINAL_UNKNOWN } from './topupTexts';
import { topupReducer, type TopupAction } from './topupReducer';

const PAGE = 'http://127.0.0.1:4010/pay/mp/9';
/** A guest's $1.000 Mercado Pago top-up 9, as kept while its payment is awaited. */
const KEPT: PendingTopup = {
  eventId: 101,
  topupId: 9,
  code: 'W-1',
  walletId: 7,
  balanceCents: 0,
  amount: 1000,
  method: 'mercadopago',
  paymentPage: null,
  deadline: START + 120000,
};

const keptRecord = (initial: PendingTopup | null = null) => fakeKeptRecord(initial, decodePendingTopup);

/** A guest who chose Mercado Pago for $5.000 and whose top-up 9 now waits for payment. */
async function guestWaiting(options: FakeTopupOptions & { page?: string | null } = {}) {
  const { page = PAGE, ...rest } = options;
  const opened = await openForm(GUEST, { walletMethods: ['mercadopago'], ...rest });
  opened.flow.pressPreset(5000);
  opened.flow.confirm();
  await flush();
  opened.calls.createGuest[0].resolve({
    id: 9,
    mercadopago_payment: page ? { init_point: page } : undefined,
  });
  await flush();
  return opened;
}

type Waiting = Awaited<ReturnType<typeof guestWaiting>>;

/** Answers every status request asked so far with `status`. */
async function answerAll({ calls }: Waiting, status: string) {
  for (const asked of calls.getStatusGuest) asked.resolve({ payment_status: status });
  await flush();
}

/** The wait ran to its limit with nothing but "pending": the failure view, and the late watch behind it. */
async function timedOut(waiting: Waiting) {
  await waiting.clock.advanceAsync(120000);
  await answerAll(waiting, 'pending');
  expect(waiting.flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
  return waiting;
}

describe('guest top-up and payment wait', () => {
  it('sends the guest creation, opens the page and polls every 5000 ms', async () => {
    const { deps, flow, clock } = await guestWaiting();
    expect(deps.createGuest).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 5000,
      payment_method: 'mercadopago',
      is_web: true,
    });
    expect(deps.openUrl).toHaveBeenCalledWith(PAGE);
    expect(flow.getState().step).toBe('qr-wait');
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
    await clock.advanceAsync(5000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(2);
    await clock.advanceAsync(10000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(4);
    expect(deps.getStatusGuest).toHaveBeenLastCalledWith(101, 9);
  });

  it('refreshes the balance after an approval and only then shows success', async () => {
    const { deps, flow, calls, clock } = await guestWaiting();
    calls.getStatusGuest[0].resolve({ payment_status: 'approved' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', approved: true });
    expect(deps.getBalance).toHaveBeenCalledTimes(2);
    calls.getBalance[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(shownBalanceCents(flow.getState())).toBe(650000);
    await clock.advanceAsync(20000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
  });

  it('tells the screen of an approval only once its success is set, outside the guest build', async () => {
    const opened = await openForm(
      { eventId: 101, signedIn: false, guestMode: false },
      {
        walletMethods: ['mercadopago'],
      },
    );
    opened.flow.pressPreset(5000);
    opened.flow.confirm();
    await flush();
    opened.calls.createGuest[0].resolve({ id: 9, mercadopago_payment: { init_point: PAGE } });
    await flush();
    const seen: string[] = [];
    opened.flow.subscribe(() => seen.push(opened.flow.getState().step));
    opened.calls.getStatusGuest[0].resolve({ payment_status: 'approved' });
    await flush();
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((step) => step === 'success')).toBe(true);
  });

  it('shows the balance as read at the scan when the refresh fails', async () => {
    const { flow, calls } = await guestWaiting();
    calls.getStatusGuest[0].resolve({ payment_status: 'approved' });
    await flush();
    calls.getBalance[1].reject(new ApiError('timeout'));
    await flush();
    expect(shownBalanceCents(flow.getState())).toBe(150000);
  });

  it('stays approved when an earlier, slower status request answers "rejected" afterwards', async () => {
    const { flow, calls, clock } = await guestWaiting();
    await clock.advanceAsync(5000);
    calls.getStatusGuest[1].resolve({ payment_status: 'approved' });
    await flush();
    calls.getStatusGuest[0].resolve({ payment_status: 'rejected' });
    await flush();
    calls.getBalance[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
  });

  it('stays approved when a pending answer arrives past the limit after the approval', async () => {
    const { flow, calls, clock } = await guestWaiting();
    await clock.advanceAsync(115000);
    calls.getStatusGuest.at(-1)!.resolve({ payment_status: 'approved' });
    await flush();
    await clock.advanceAsync(10000);
    calls.getStatusGuest[0].resolve({ payment_status: 'pending' });
    await flush();
    calls.getBalance[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
  });

  it('fails with "rejected", which offers no further wait', async () => {
    const { deps, flow, calls, clock } = await guestWaiting();
    calls.getStatusGuest[0].resolve({ payment_status: 'rejected' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'rejected' });
    flow.keepWaiting();
    await clock.advanceAsync(10000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
  });

  it('times out at the first answer at or past 120 s, and "Seguir esperando" waits a full new limit', async () => {
    const waiting = await guestWaiting();
    const { deps, flow, clock } = waiting;
    await clock.advanceAsync(115000);
    await answerAll(waiting, 'pending');
    expect(flow.getState().step).toBe('qr-wait');
    await clock.advanceAsync(5000);
    await answerAll(waiting, 'pending');
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
    // The payment is still followed behind the failure view, more slowly, so that a late approval wins.
    const asked = deps.getStatusGuest.mock.calls.length;
    await clock.advanceAsync(14999);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked);
    await clock.advanceAsync(1);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked + 1);

    flow.keepWaiting();
    expect(flow.getState().step).toBe('qr-wait');
    await clock.advanceAsync(115000);
    await answerAll(waiting, 'pending');
    expect(flow.getState().step).toBe('qr-wait');
    await clock.advanceAsync(5000);
    await answerAll(waiting, 'pending');
    expect(flow.getState().step).toBe('qr-failed');
    expect(deps.createGuest).toHaveBeenCalledTimes(1);
    expect(deps.openUrl).toHaveBeenCalledTimes(1);
  });

  it('stopped, asks nothing and drops a late answer; started again, follows the same payment', async () => {
    const { deps, flow, calls, clock } = await guestWaiting();
    const listener = jest.fn();
    const unsubscribe = flow.subscribe(listener);
    flow.stop();
    await clock.advanceAsync(60000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
    expect(clock.pendingCount()).toBe(0);
    calls.getStatusGuest[0].resolve({ payment_status: 'approved' });
    await flush();
    expect(flow.getState().step).toBe('qr-wait');
    expect(listener).not.toHaveBeenCalled();
    expect(deps.getBalance).toHaveBeenCalledTimes(1);
    unsubscribe();

    flow.start();
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(2);
    expect(deps.getStatusGuest).toHaveBeenLastCalledWith(101, 9);
    calls.getStatusGuest[1].resolve({ payment_status: 'approved' });
    await flush();
    calls.getBalance[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
    expect(deps.createGuest).toHaveBeenCalledTimes(1);
  });

  it('started again after a stop, keeps the limit it had', async () => {
    const waiting = await guestWaiting();
    await waiting.clock.advanceAsync(60000);
    waiting.flow.stop();
    waiting.flow.start();
    await waiting.clock.advanceAsync(60000);
    await answerAll(waiting, 'pending');
    expect(waiting.flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
  });

  it('waits without opening anything when the answer carries no payment page', async () => {
    const { deps, flow } = await guestWaiting({ page: null });
    expect(deps.openUrl).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', paymentPage: null });
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
  });

  // Nobody can pay on a page that never opens: the attendee is told so at once, not after two minutes.
  it.each(['javascript:alert(1)', 'intent://pay#Intent;end', 'data:text/html,x', 'https://pagos.test/\nx'])(
    'says the payment page could not be opened when it is %p',
    async (page) => {
      const { flow, deps } = await guestWaiting({ page });
      expect(flow.getState()).toMatchObject({
        step: 'qr-failed',
        failureReason: 'page-refused',
        paymentPage: null,
      });
      expect(deps.openUrl).not.toHaveBeenCalled();
      expect(deps.getStatusGuest).not.toHaveBeenCalled();
      flow.keepWaiting();
      expect(deps.getStatusGuest).not.toHaveBeenCalled();
    },
  );

  it('offers a blocked page as a link that opens it again', async () => {
    const fake = await openForm(GUEST, { walletMethods: ['mercadopago'] });
    fake.deps.openUrl.mockResolvedValueOnce(false);
    fake.flow.pressPreset(1000);
    fake.flow.confirm();
    await flush();
    fake.calls.createGuest[0].resolve({ id: 9, mercadopago_payment: { init_point: PAGE } });
    await flush();
    expect(fake.flow.getState()).toMatchObject({ paymentPage: PAGE, paymentPageOpened: false });
    fake.flow.openPaymentPage();
    await flush();
    expect(fake.deps.openUrl).toHaveBeenLastCalledWith(PAGE);
    expect(fake.flow.getState()).toMatchObject({ paymentPageOpened: true });
  });

  it('falls back to the Macro Click page', async () => {
    const fake = await openForm(GUEST, { walletMethods: ['clickpago'] });
    fake.flow.pressPreset(1000);
    fake.flow.confirm();
    await flush();
    fake.calls.createGuest[0].resolve({ id: 9, clickpago_payment: { init_point: 'https://click.test/p/9' } });
    await flush();
    expect(fake.deps.openUrl).toHaveBeenCalledWith('https://click.test/p/9');
  });

  it('"Volver" and a new "Cargar saldo" create a second top-up and poll only that one', async () => {
    const { deps, flow, calls, clock } = await guestWaiting();
    calls.getStatusGuest[0].resolve({ payment_status: 'rejected' });
    await flush();
    flow.backToForm();
    flow.confirm();
    await flush();
    expect(deps.createGuest).toHaveBeenCalledTimes(2);
    calls.createGuest[1].resolve({ id: 10 });
    await flush();
    await clock.advanceAsync(5000);
    expect(deps.getStatusGuest.mock.calls.slice(1)).toEqual([
      [101, 10],
      [101, 10],
    ]);
  });
});

describe('self-service stand with a card terminal', () => {
  async function atStand(method: string, options: FakeTopupOptions = {}) {
    const opened = await openForm(GUEST, {
      walletMethods: ['mercadopago', 'clickpago'],
      standTerminal: 'POINT-TOTEM',
      ...options,
    });
    opened.flow.pressPreset(5000);
    opened.flow.chooseMethod(method);
    opened.flow.confirm();
    await flush();
    return opened;
  }

  async function created(method: string, options: FakeTopupOptions = {}) {
    const opened = await atStand(method, options);
    opened.calls.createGuest[0].resolve({ id: 9, mercadopago_payment: { init_point: PAGE } });
    await flush();
    return opened;
  }

  it('charges a Mercado Pago top-up on the terminal: device_id sent, no page opened, the online wait', async () => {
    const { deps, flow, calls, clock } = await created('mercadopago');
    expect(deps.createGuest).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 5000,
      payment_method: 'mercadopago',
      is_web: true,
      device_id: 'POINT-TOTEM',
    });
    expect(deps.openUrl).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', terminal: 'POINT-TOTEM', paymentPage: null });
    await clock.advanceAsync(5000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(2);
    calls.getStatusGuest[1].resolve({ payment_status: 'approved' });
    await flush();
    calls.getBalance[1].resolve({ balance: 6500 });
    await flush();
    expect(shownBalanceCents(flow.getState())).toBe(650000);
  });

  it('gives up at the same limit and waits again for the same top-up on the terminal', async () => {
    const { deps, flow, calls, clock } = await created('mercadopago');
    await clock.advanceAsync(120000);
    calls.getStatusGuest.at(-1)!.resolve({ payment_status: 'pending' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
    flow.keepWaiting();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', terminal: 'POINT-TOTEM' });
    expect(deps.createGuest).toHaveBeenCalledTimes(1);
    expect(deps.openUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['another method', 'clickpago', 'POINT-TOTEM'],
    ['no stored terminal', 'mercadopago', null],
  ])('pays online as before with %s', async (_case, method, terminal) => {
    const { deps, flow } = await created(method, { standTerminal: terminal });
    expect(deps.createGuest).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 5000,
      payment_method: method,
      is_web: true,
    });
    expect(deps.openUrl).toHaveBeenCalledWith(PAGE);
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', terminal: null });
  });

  it('never sends the terminal with a staff top-up', async () => {
    const { deps, flow } = await openForm(STAFF, {
      walletMethods: ['mercadopago'],
      standTerminal: 'POINT-TOTEM',
    });
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    expect(deps.create).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 1000,
      payment_method: 'posnet_mercadopago',
    });
  });

  it('whose creation answer is lost tells the attendee to look at the terminal before trying again', async () => {
    const { flow, calls } = await atStand('mercadopago');
    calls.createGuest[0].reject(new ApiError('timeout'));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'form', formError: GUEST_TERMINAL_UNKNOWN });
  });

  it('is kept with its terminal, and a reload resumes the terminal wait', async () => {
    const first = await atStand('mercadopago', { standTerminal: 'POINT-1' });
    first.calls.createGuest[0].resolve({ id: 9 });
    await flush();
    expect(first.pending.kept()).toMatchObject({ topupId: 9, terminal: 'POINT-1', paymentPage: null });
    first.flow.stop();
    const again = fakeTopupDeps({
      walletMethods: ['mercadopago'],
      pending: first.pending,
      clock: first.clock,
    });
    const flow = startFlow(createTopupFlow(again.deps), GUEST);
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', terminal: 'POINT-1', paymentPageOpened: null });
    expect(decodePendingTopup(first.pending.kept())).toMatchObject({ terminal: 'POINT-1' });
  });

  it.each([
    ['a stand, its top-up screen reloaded', 'POINT-1', false, true],
    ['a stand, "Cargar Saldo" on the guest menu', 'POINT-1', true, false],
    ["an attendee's own phone, from the guest menu", null, true, true],
  ])('on %s, the kept wait is resumed: %s', async (_n, terminal, fromMenu, resumed) => {
    const fake = fakeTopupDeps({
      walletMethods: ['mercadopago'],
      pending: keptRecord({ ...KEPT, terminal: 'POINT-1' }),
      standTerminal: terminal,
      openedFromAnotherScreen: fromMenu,
    });
    const flow = startFlow(createTopupFlow(fake.deps), GUEST);
    await flush();
    if (resumed) {
      expect(flow.getState()).toMatchObject({ step: 'qr-wait', code: 'W-1' });
      return;
    }
    // The next attendee starts at the scan, with a wallet of their own.
    expect(flow.getState().step).toBe('scan');
    expect(fake.deps.getStatusGuest).not.toHaveBeenCalled();
    flow.scan('W-2');
    expect(fake.deps.getBalance).toHaveBeenCalledWith(101, 'W-2');
  });
});

describe('a guest payment that is still pending', () => {
  const waitingPage = (options: FakeTopupOptions = {}) =>
    guestWaiting({ page: 'http://127.0.0.1/pay/9', ...options });

  it.each<[string, (waiting: Waiting) => void]>([
    ['approved', (w) => w.calls.getStatusGuest[0].resolve({ payment_status: 'approved' })],
    ['rejected', (w) => w.calls.getStatusGuest[0].resolve({ payment_status: 'rejected' })],
    ['given up', (w) => w.flow.stopWaiting()],
  ])('is kept with its id while waiting, and forgotten once %s', async (_n, end) => {
    const waiting = await waitingPage();
    expect(waiting.pending.kept()).toEqual({
      eventId: 101,
      topupId: 9,
      code: 'W-1',
      walletId: 7,
      balanceCents: 150000,
      amount: 5000,
      method: 'mercadopago',
      paymentPage: 'http://127.0.0.1/pay/9',
      deadline: START + 120000,
    });
    end(waiting);
    await flush();
    expect(waiting.pending.kept()).toBeNull();
  });

  it('is not forgotten when the screen closes while it waits', async () => {
    const closed = await waitingPage();
    closed.flow.stop();
    expect(closed.pending.kept()).not.toBeNull();
  });

  it('on reopening resumes its wait instead of a new top-up, and ends in success with the balance', async () => {
    const first = await waitingPage();
    first.flow.stop();
    const again = fakeTopupDeps({
      walletMethods: ['mercadopago'],
      pending: first.pending,
      clock: first.clock,
    });
    const flow = startFlow(createTopupFlow(again.deps), GUEST);
    flow.scan('W-2');
    await flush();
    expect(again.deps.getBalance).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({
      step: 'qr-wait',
      code: 'W-1',
      amount: 5000,
      paymentPage: 'http://127.0.0.1/pay/9',
      paymentPageOpened: false,
    });
    expect(again.deps.getStatusGuest).toHaveBeenCalledWith(101, 9);
    again.calls.getStatusGuest[0].resolve({ payment_status: 'approved' });
    await flush();
    again.calls.getBalance[0].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(shownBalanceCents(flow.getState())).toBe(650000);
    expect(again.deps.createGuest).not.toHaveBeenCalled();
    expect(first.pending.kept()).toBeNull();
  });

  it('after a reload, resumes once the stored event is known, even when the screen was built before it', async () => {
    const first = await waitingPage();
    first.flow.stop();
    const again = fakeTopupDeps({
      walletMethods: ['mercadopago'],
      pending: first.pending,
      clock: first.clock,
    });
    const flow = startFlow(createTopupFlow(again.deps), { ...GUEST, eventId: null });
    await flush();
    expect(flow.getState().step).toBe('scan');
    flow.setContext(GUEST);
    flow.scan('W-2');
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', code: 'W-1' });
    expect(again.deps.getStatusGuest).toHaveBeenCalledWith(101, 9);
    expect(again.deps.getBalance).not.toHaveBeenCalled();
  });

  it.each([
    ['staff', STAFF, 101],
    ['a guest at another event', GUEST, 202],
  ])('is not resumed for %s', async (_n, context, eventId) => {
    const fake = fakeTopupDeps({ walletMethods: ['mercadopago'], pending: keptRecord({ ...KEPT, eventId }) });
    const flow = startFlow(createTopupFlow(fake.deps), context);
    await flush();
    expect(flow.getState().step).toBe('scan');
    expect(fake.deps.getStatusGuest).not.toHaveBeenCalled();
  });

  it('a late approval wins after the time-out and after "Volver"', async () => {
    const waiting = await timedOut(await waitingPage());
    const { flow, calls, clock } = waiting;
    flow.backToForm();
    expect(flow.getState().step).toBe('form');
    await clock.advanceAsync(15000);
    calls.getStatusGuest.at(-1)!.resolve({ payment_status: 'approved' });
    await flush();
    calls.getBalance[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'success', sentAmount: 5000 });
  });

  it('after the limit is watched every 15 s for 10 more minutes, then asks nothing and is forgotten', async () => {
    const waiting = await timedOut(await waitingPage());
    const { flow, deps, pending, clock } = waiting;
    expect(pending.kept()).not.toBeNull();
    await clock.advanceAsync(LATE_WATCH_MS - 1);
    await answerAll(waiting, 'pending');
    expect(pending.kept()).not.toBeNull();
    await clock.advanceAsync(1);
    expect(pending.kept()).toBeNull();
    const asked = deps.getStatusGuest.mock.calls.length;
    await clock.advanceAsync(3600000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked);
    expect(clock.pendingCount()).toBe(0);
    // "Seguir esperando" still follows the same top-up again, from a fresh limit.
    flow.keepWaiting();
    expect(flow.getState().step).toBe('qr-wait');
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked + 1);
    expect(pending.kept()).toMatchObject({ topupId: 9 });
  });

  it('left once it timed out, it is forgotten; left while it runs, it is kept', async () => {
    const late = await timedOut(await waitingPage());
    late.flow.stop();
    expect(late.pending.kept()).toBeNull();

    const running = await waitingPage();
    await running.clock.advanceAsync(60000);
    running.flow.stop();
    expect(running.pending.kept()).toMatchObject({ topupId: 9 });
  });

  it.each([
    ['during its late watch, resumes at its own limit', START + 120000 - 200000, true],
    ['once its late watch is over, is dropped', START - 600000, false],
  ])('a kept wait found %s', async (_n, deadline, resumed) => {
    const kept = keptRecord({ ...KEPT, deadline });
    const fake = fakeTopupDeps({ walletMethods: ['mercadopago'], pending: kept });
    const flow = startFlow(createTopupFlow(fake.deps), GUEST);
    await flush();
    if (!resumed) {
      expect(flow.getState().step).toBe('scan');
      expect(kept.kept()).toBeNull();
      expect(fake.deps.getStatusGuest).not.toHaveBeenCalled();
      return;
    }
    expect(flow.getState().step).toBe('qr-wait');
    fake.calls.getStatusGuest[0].resolve({ payment_status: 'pending' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
  });

  it('a new top-up after "Volver" replaces the one followed behind the form', async () => {
    const waiting = await timedOut(await waitingPage());
    const { flow, deps, calls, pending } = waiting;
    flow.backToForm();
    flow.confirm();
    await flush();
    const asked = deps.getStatusGuest.mock.calls.length;
    calls.getStatusGuest.at(-1)!.resolve({ payment_status: 'approved' });
    await flush();
    expect(flow.getState().step).toBe('sending');
    calls.createGuest[1].resolve({ id: 10 });
    await flush();
    expect(pending.kept()).toMatchObject({ topupId: 10 });
    expect(deps.getStatusGuest.mock.calls.slice(asked)).toEqual([[101, 10]]);
  });
});

describe('the kept record, read back from storage', () => {
  const good = { ...KEPT, paymentPage: 'https://pay.test/9' };
  it.each([
    ['a whole record', good, good],
    [
      'a payment page that is no web address',
      { ...good, paymentPage: 'javascript:alert(1)' },
      { ...good, paymentPage: null },
    ],
    ['a record without its top-up id', { ...good, topupId: undefined }, null],
    ['a record without an amount', { ...good, amount: 'x' }, null],
    ['a list', [good], null],
    ['nothing', null, null],
  ])('%s', (_n, stored, expected) => {
    expect(decodePendingTopup(stored)).toEqual(expected);
  });
});

describe('the steps of a payment wait', () => {
  const run = (state: TopupState, ...actions: TopupAction[]) => actions.reduce(topupReducer, state);
  const waiting = (): TopupState =>
    run(
      initialTopupState(false, true),
      { type: 'sale-info', walletMethods: ['mercadopago'] },
      { type: 'scanned', code: 'W-1' },
      { type: 'lookup-succeeded', code: 'W-1', walletId: 7, balanceCents: 150000 },
      { type: 'preset', value: 5000 },
      { type: 'send-started' },
      { type: 'create-succeeded', topup: { id: 9 }, paymentPage: null },
    );

  it.each<[string, TopupAction[], Partial<TopupState>]>([
    [
      'approved',
      [{ type: 'status-answered', topupId: 9, status: 'approved' }],
      { step: 'qr-wait', approved: true },
    ],
    [
      'rejected',
      [{ type: 'status-answered', topupId: 9, status: 'rejected' }],
      { step: 'qr-failed', failureReason: 'rejected' },
    ],
    ['timed out', [{ type: 'wait-timed-out', topupId: 9 }], { step: 'qr-failed', failureReason: 'timeout' }],
    [
      'timed out, then waited for again',
      [{ type: 'wait-timed-out', topupId: 9 }, { type: 'wait-started' }],
      { step: 'qr-wait', approved: false, topupId: 9, sentAmount: 5000 },
    ],
    [
      'an answer about another top-up',
      [
        { type: 'status-answered', topupId: 8, status: 'rejected' },
        { type: 'wait-timed-out', topupId: 8 },
      ],
      { step: 'qr-wait', approved: false },
    ],
    [
      'a late "rejected" after the approval',
      [
        { type: 'status-answered', topupId: 9, status: 'approved' },
        { type: 'status-answered', topupId: 9, status: 'rejected' },
        { type: 'approval-balance-read', balanceCents: 700000 },
      ],
      { step: 'success', balanceCents: 700000 },
    ],
    [
      'the limit reached after the approval',
      [
        { type: 'status-answered', topupId: 9, status: 'approved' },
        { type: 'wait-timed-out', topupId: 9 },
        { type: 'approval-balance-read' },
      ],
      { step: 'success', balanceCents: 150000 },
    ],
    [
      'an approval that arrives in the late watch',
      [
        { type: 'wait-timed-out', topupId: 9 },
        { type: 'status-answered', topupId: 9, status: 'approved' },
        { type: 'approval-balance-read', balanceCents: 650000 },
      ],
      { step: 'success', balanceCents: 650000 },
    ],
    [
      'an approval that arrives after "Volver"',
      [
        { type: 'wait-timed-out', topupId: 9 },
        { type: 'back-to-form' },
        { type: 'preset', value: 1000 },
        { type: 'status-answered', topupId: 9, status: 'approved' },
      ],
      { step: 'qr-wait', approved: true, sentAmount: 5000, amount: 6000 },
    ],
    [
      'an approval after "Volver" and giving the payment up',
      [
        { type: 'wait-timed-out', topupId: 9 },
        { type: 'back-to-form' },
        { type: 'gave-up' },
        { type: 'status-answered', topupId: 9, status: 'approved' },
      ],
      { step: 'form', behind: null },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(waiting(), ...actions)).toMatchObject(expected);
  });

  it('"Volver" returns to the form as it was, with the payment behind it', () => {
    const back = run(
      waiting(),
      { type: 'status-answered', topupId: 9, status: 'rejected' },
      { type: 'back-to-form' },
    );
    expect(back).toMatchObject({
      step: 'form',
      amount: 5000,
      mode: '+',
      method: 'mercadopago',
      formError: '',
      behind: { topupId: 9, sentAmount: 5000 },
    });
  });
});
