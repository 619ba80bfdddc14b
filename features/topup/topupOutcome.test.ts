// What the top-up does when the answer to a money request never comes, and how a pending payment
// survives a reload: flows driven directly, with fake timers and answers handed out by the test.
import type { TopupRecord, TopupStatus } from '@/api/cashlessTopupApi';
import { ApiError } from '@/api/errors';
import type { KeptRecord } from '@/stores/keptRecord';
import { NOT_DONE_AFTER_MS } from '@/features/money/evidence';
import { createMoneyJournal, type MoneyJournal } from '@/features/money/journal';
import { createMemoryStorage } from '@/test/memoryStorage';
import { startFlow } from '@/test/startFlow';
import { chargeIntent } from '@/test/moneyIntents';
import { deferred, flush, type Deferred } from '@/test/async';

import { decodePendingTopup } from './pendingTopup';
import { createTopupFlow, type TopupContext, type TopupDeps, type WalletAnswer } from './topupFlow';
import { newBalanceCents, type PendingTopup } from './topupReducer';
import {
  DOUBLE_TOPUP_NOTE,
  GUEST_TERMINAL_UNKNOWN,
  REPEAT_TOPUP_WARNING,
  TOPUP_NOT_LANDED,
} from './topupTexts';

function memoryStore(initial: PendingTopup | null = null) {
  let kept = initial;
  const store = {
    load: jest.fn(() => Promise.resolve(kept)),
    save: jest.fn((value: PendingTopup) => {
      kept = value;
    }),
    clear: jest.fn(() => {
      kept = null;
    }),
    get kept() {
      return kept;
    },
  };
  return store satisfies KeptRecord<PendingTopup>;
}

function fakeDeps(
  walletMethods: string[],
  pending = memoryStore(),
  journal: MoneyJournal = createMoneyJournal(createMemoryStorage().backend),
) {
  const balances: Deferred<WalletAnswer>[] = [];
  const creations: Deferred<TopupRecord>[] = [];
  const statuses: Deferred<TopupStatus>[] = [];
  const next = <T>(list: Deferred<T>[]) => {
    const d = deferred<T>();
    list.push(d);
    return d.promise;
  };
  const deps = {
    getBalance: jest.fn(() => next(balances)),
    getEventForSale: jest.fn(() => Promise.resolve({ payment_methods: { wallet: walletMethods } })),
    create: jest.fn(() => next(creations)),
    createGuest: jest.fn(() => next(creations)),
    getStatusGuest: jest.fn(() => next(statuses)),
    openUrl: jest.fn(() => Promise.resolve(true)),
    logGaEvent: jest.fn(),
    journal,
    pending,
  } satisfies TopupDeps;
  return { deps, balances, creations, statuses, pending };
}

const STAFF: TopupContext = { eventId: 101, signedIn: true, guestMode: false };
const GUEST: TopupContext = { eventId: 101, signedIn: false, guestMode: true };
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
  deadline: 1_120_000,
};
const SCANNED: WalletAnswer = {
  wallet_id: 7,
  balance: 1500,
  movements: [{ id: 50, movement_type: 'purchase', amount: -2000 }],
};

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

async function openForm(context: TopupContext, walletMethods: string[], pending = memoryStore()) {
  const fake = fakeDeps(walletMethods, pending);
  const flow = startFlow(createTopupFlow(fake.deps), context);
  await flush();
  flow.scan('W-1');
  fake.balances[0].resolve(SCANNED);
  await flush();
  return { flow, ...fake };
}

/** Staff sent $5.000 in cash and the answer is lost the given way; the wallet is read again at once. */
async function staffLost(failure: ApiError, journal?: MoneyJournal) {
  const fake = fakeDeps([], memoryStore(), journal);
  const flow = startFlow(createTopupFlow(fake.deps), STAFF);
  await flush();
  flow.scan('W-1');
  fake.balances[0].resolve(SCANNED);
  await flush();
  flow.pressPreset(5000);
  flow.confirm();
  await flush();
  fake.creations[0].reject(failure);
  await flush();
  expect(flow.getState().step).toBe('checking');
  expect(fake.deps.getBalance).toHaveBeenCalledTimes(2);
  return { flow, ...fake };
}

/**
 * Answers every look-up with the readings in turn (the last one repeats), second by second, until the
 * flow leaves "checking" or two minutes have passed; `at35s` runs when a slow server would answer.
 */
async function lookUntilDecided(
  opened: { flow: ReturnType<typeof createTopupFlow>; balances: Deferred<WalletAnswer>[] },
  readings: (WalletAnswer | ApiError)[],
  at35s?: () => void,
) {
  const queue = [...readings];
  let answered = 1;
  const answerAll = async () => {
    for (const d of opened.balances.slice(answered)) {
      const reading = queue.length > 1 ? queue.shift()! : queue[0];
      if (reading instanceof ApiError) d.reject(reading);
      else d.resolve(reading);
      answered += 1;
    }
    await flush();
  };
  await answerAll();
  for (let t = 0; t <= NOT_DONE_AFTER_MS && opened.flow.getState().step === 'checking'; t += 1000) {
    if (t === 35000) at35s?.();
    await jest.advanceTimersByTimeAsync(1000);
    await answerAll();
  }
}

const LOST = [
  ['a time-out', new ApiError('timeout')],
  ['a lost connection', new ApiError('network')],
  ['an unreadable 2xx answer', new ApiError('bad-response')],
  ["a gateway's 502 page after the work", new ApiError('http', 502)],
] as const;

const LANDED: WalletAnswer = {
  wallet_id: 7,
  balance: 6500,
  movements: [{ id: 51, movement_type: 'recharge', amount: 5000 }, ...SCANNED.movements!],
};

describe('a staff top-up whose answer never came', () => {
  it('a top-up that lands only after the first readings is still found, and shown as done', async () => {
    const opened = await staffLost(new ApiError('timeout'));
    await lookUntilDecided(opened, [SCANNED, SCANNED, LANDED]);
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true, formError: '' });
  });

  it.each(LOST)('after %s, a new top-up movement in the wallet means it is done', async (_n, failure) => {
    const opened = await staffLost(failure);
    await lookUntilDecided(opened, [LANDED]);
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true, sentAmount: 5000 });
    expect(newBalanceCents(opened.flow.getState())).toBe(650000);
    expect(opened.deps.create).toHaveBeenCalledTimes(1);
  });

  it('a balance up by exactly the amount is done although the first page does not list the top-up', async () => {
    const opened = await staffLost(new ApiError('timeout'));
    await lookUntilDecided(opened, [{ ...SCANNED, balance: 6500 }]);
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true, doubled: false });
  });

  it.each([
    ['no new movement', { ...SCANNED, balance: 1500 }],
    ['only a new purchase', { ...SCANNED, movements: [{ id: 52, movement_type: 'purchase', amount: -500 }] }],
    [
      'a new top-up of another amount',
      { ...SCANNED, movements: [{ id: 52, movement_type: 'recharge', amount: 500 }] },
    ],
  ])(
    'with %s, the form says it did not land only two minutes after sending, and only a new press sends again',
    async (_n, answer) => {
      const opened = await staffLost(new ApiError('timeout'));
      const { flow, deps, creations } = opened;
      await lookUntilDecided(opened, [answer], () => {
        // A slow server may still answer at 35 s: nothing is decided, and the screen says so.
        expect(flow.getState()).toMatchObject({ step: 'checking', notShownYet: true });
      });
      expect(flow.getState()).toMatchObject({ step: 'form', formError: TOPUP_NOT_LANDED, sending: false });
      expect(jest.now() - 1_000_000).toBeGreaterThanOrEqual(NOT_DONE_AFTER_MS);
      expect(deps.create).toHaveBeenCalledTimes(1);
      flow.confirm();
      await flush();
      expect(deps.create).toHaveBeenCalledTimes(2);
      creations[1].resolve({});
      await flush();
      // The second top-up's baseline is the wallet as just read: its purchase is no top-up.
      expect(flow.getState()).toMatchObject({ step: 'success', recovered: false });
      expect(newBalanceCents(flow.getState())).toBe(answer.balance * 100 + 500000);
    },
  );

  it('a change of another size is not guessed; "Verificar de nuevo" decides once the balance shows it', async () => {
    const opened = await staffLost(new ApiError('timeout'));
    await lookUntilDecided(opened, [{ ...SCANNED, balance: 1800 }]);
    expect(opened.flow.getState().step).toBe('unknown');
    opened.flow.checkAgain();
    expect(opened.flow.getState().step).toBe('checking');
    opened.balances.at(-1)!.resolve({ ...SCANNED, balance: 6500 });
    await flush();
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true });
    expect(newBalanceCents(opened.flow.getState())).toBe(650000);
  });

  it('a wallet that cannot be read leaves the outcome unknown until a check succeeds; nothing is sent again', async () => {
    const opened = await staffLost(new ApiError('network'));
    await lookUntilDecided(opened, [new ApiError('network')]);
    const { flow, deps, balances } = opened;
    expect(flow.getState().step).toBe('unknown');
    flow.confirm();
    flow.checkAgain();
    balances.at(-1)!.resolve(LANDED);
    await flush();
    expect(flow.getState().step).toBe('success');
    expect(deps.create).toHaveBeenCalledTimes(1);
  });

  it('a refusal with the server reasons stays a plain failure, without a check', async () => {
    const { flow, deps, creations } = await openForm(STAFF, []);
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    creations[0].reject(new ApiError('http', 500, { error: 'x' }));
    await flush();
    await jest.advanceTimersByTimeAsync(NOT_DONE_AFTER_MS);
    expect(flow.getState().step).toBe('form');
    expect(deps.getBalance).toHaveBeenCalledTimes(1);
  });

  it('an answer whose balance rose by more than the top-up is flagged, with the balance it gave', async () => {
    const { flow, creations } = await openForm(STAFF, []);
    flow.pressPreset(5000);
    flow.confirm();
    await flush();
    creations[0].resolve({ balance: 11500 });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'success', doubled: true });
    expect(newBalanceCents(flow.getState())).toBe(1150000);
    expect(DOUBLE_TOPUP_NOTE).toBe(
      'Atención: el saldo subió más que esta carga. Revisá los últimos movimientos en «Consulta Saldo».',
    );
  });

  it('the same top-up while an earlier one has no outcome needs a second, warned press', async () => {
    const journal = createMoneyJournal(createMemoryStorage().backend);
    await journal.record(
      chargeIntent({
        kind: 'topup',
        module: 'topup',
        code: 'W-1',
        changeCents: 500000,
        balanceBeforeCents: 150000,
        movementIdsBefore: ['50'],
        detail: { method: 'cash' },
      }),
    );
    // Opened with the scan already under way, so the left intent is not resumed: it is only warned about.
    const fake = fakeDeps([], memoryStore(), journal);
    const flow = startFlow(createTopupFlow(fake.deps), { ...STAFF, eventId: null });
    flow.setContext(STAFF);
    flow.scan('W-1');
    await flush();
    fake.balances[0].resolve(SCANNED);
    await flush();
    flow.pressPreset(5000);
    flow.confirm();
    await flush();
    expect(fake.deps.create).not.toHaveBeenCalled();
    expect(flow.getState().formError).toBe(REPEAT_TOPUP_WARNING);
    flow.confirm();
    await flush();
    expect(fake.deps.create).toHaveBeenCalledTimes(1);
  });

  it('a top-up left without outcome by a reload is looked for when the module opens next', async () => {
    const journal = createMoneyJournal(createMemoryStorage().backend);
    const first = await staffLost(new ApiError('timeout'), journal);
    first.flow.stop();
    const fake = fakeDeps([], memoryStore(), journal);
    const flow = startFlow(createTopupFlow(fake.deps), STAFF);
    // Started, stopped and started again at once, as React does in development: the first look is dropped.
    flow.stop();
    flow.start();
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'checking', code: 'W-1', sentAmount: 5000 });
    expect(fake.deps.getBalance).toHaveBeenCalledTimes(1);
    fake.balances[0].resolve(LANDED);
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'success', recovered: true });
    expect(await journal.left(101, 'topup')).toEqual([]);
  });
});

describe('the form while its creation request runs', () => {
  it('ignores presets, mode and method, and the result speaks of the amount sent', async () => {
    const { flow, creations } = await openForm(STAFF, ['mercadopago']);
    flow.chooseMethod('cash');
    flow.pressPreset(5000);
    flow.confirm();
    await flush();
    flow.pressPreset(10000);
    flow.setMode('-');
    flow.chooseMethod('posnet_mercadopago');
    expect(flow.getState()).toMatchObject({ amount: 5000, mode: '+', method: 'cash' });
    creations[0].resolve({});
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'success', sentAmount: 5000 });
    expect(newBalanceCents(flow.getState())).toBe(650000);
  });

  it('a guest preset tapped meanwhile cannot turn a waiting payment into an instant success', async () => {
    const { flow, creations } = await openForm(GUEST, ['mercadopago', 'cash']);
    flow.chooseMethod('mercadopago');
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    flow.chooseMethod('cash');
    creations[0].resolve({ id: 9 });
    await flush();
    expect(flow.getState().step).toBe('qr-wait');
  });
});

describe("a guest top-up charged on a stand's card terminal", () => {
  async function atStand(pending = memoryStore()) {
    const fake = fakeDeps(['mercadopago'], pending);
    const deps = { ...fake.deps, standTerminal: () => 'POINT-1' };
    const flow = startFlow(createTopupFlow(deps), GUEST);
    await flush();
    flow.scan('W-1');
    fake.balances[0].resolve(SCANNED);
    await flush();
    flow.chooseMethod('mercadopago');
    flow.pressPreset(5000);
    flow.confirm();
    await flush();
    return { flow, ...fake };
  }

  it('whose creation answer is lost tells the attendee to look at the terminal before trying again', async () => {
    const { flow, creations } = await atStand();
    creations[0].reject(new ApiError('timeout'));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'form', formError: GUEST_TERMINAL_UNKNOWN });
  });

  it('is kept with its terminal, and a reload resumes the terminal wait', async () => {
    const first = await atStand();
    first.creations[0].resolve({ id: 9 });
    await flush();
    expect(first.pending.kept).toMatchObject({ topupId: 9, terminal: 'POINT-1', paymentPage: null });
    first.flow.stop();
    const again = fakeDeps(['mercadopago'], first.pending);
    const flow = startFlow(createTopupFlow(again.deps), GUEST);
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', terminal: 'POINT-1', paymentPageOpened: null });
    expect(decodePendingTopup(JSON.parse(JSON.stringify(first.pending.kept)))).toMatchObject({
      terminal: 'POINT-1',
    });
  });

  it.each([
    ['a stand, its top-up screen reloaded', 'POINT-1', false, true],
    ['a stand, "Cargar Saldo" on the guest menu', 'POINT-1', true, false],
    ["an attendee's own phone, from the guest menu", null, true, true],
  ])('on %s, the kept wait is resumed: %s', async (_n, terminal, fromMenu, resumed) => {
    const kept = memoryStore({ ...KEPT, terminal: 'POINT-1' });
    const fake = fakeDeps(['mercadopago'], kept);
    const deps = { ...fake.deps, standTerminal: () => terminal, openedFromAnotherScreen: fromMenu };
    const flow = startFlow(createTopupFlow(deps), GUEST);
    await flush();
    if (resumed) {
      expect(flow.getState()).toMatchObject({ step: 'qr-wait', code: 'W-1' });
      return;
    }
    // The next attendee starts at the scan, with a wallet of their own.
    expect(flow.getState()).toMatchObject({ step: 'scan', code: null, terminal: null });
    expect(fake.deps.getStatusGuest).not.toHaveBeenCalled();
    flow.scan('W-2');
    expect(fake.deps.getBalance).toHaveBeenCalledWith(101, 'W-2');
  });
});

describe('a guest payment that is still pending', () => {
  async function guestWaiting(pending = memoryStore()) {
    const opened = await openForm(GUEST, ['mercadopago'], pending);
    opened.flow.pressPreset(5000);
    opened.flow.confirm();
    await flush();
    opened.creations[0].resolve({ id: 9, mercadopago_payment: { init_point: 'http://127.0.0.1/pay/9' } });
    await flush();
    return opened;
  }

  it('is kept with its id while waiting, and forgotten when it ends or is given up, not on close', async () => {
    const ends: [string, (o: Awaited<ReturnType<typeof guestWaiting>>) => Promise<void>][] = [
      ['approved', async (o) => o.statuses[0].resolve({ payment_status: 'approved' })],
      ['rejected', async (o) => o.statuses[0].resolve({ payment_status: 'rejected' })],
      ['given up', async (o) => o.flow.stopWaiting()],
    ];
    for (const [, end] of ends) {
      const opened = await guestWaiting();
      expect(opened.pending.kept).toEqual({
        eventId: 101,
        topupId: 9,
        code: 'W-1',
        walletId: 7,
        balanceCents: 150000,
        amount: 5000,
        method: 'mercadopago',
        paymentPage: 'http://127.0.0.1/pay/9',
        deadline: 1_120_000,
      });
      await end(opened);
      await flush();
      expect(opened.pending.kept).toBeNull();
      opened.flow.stop();
    }
    const closed = await guestWaiting();
    closed.flow.stop();
    expect(closed.pending.kept).not.toBeNull();
  });

  it('on reopening resumes its wait instead of a new top-up, and ends in success with the balance', async () => {
    const first = await guestWaiting();
    first.flow.stop();
    const again = fakeDeps(['mercadopago'], first.pending);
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
    again.statuses[0].resolve({ payment_status: 'approved' });
    await flush();
    again.balances[0].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
    expect(newBalanceCents(flow.getState())).toBe(650000);
    expect(again.deps.createGuest).not.toHaveBeenCalled();
    expect(first.pending.kept).toBeNull();
  });

  it('after a reload, resumes once the stored event is known, even when the screen was built before it', async () => {
    const first = await guestWaiting();
    first.flow.stop();
    const again = fakeDeps(['mercadopago'], first.pending);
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
    const kept = memoryStore({ ...KEPT, eventId });
    const fake = fakeDeps(['mercadopago'], kept);
    const flow = startFlow(createTopupFlow(fake.deps), context);
    await flush();
    expect(flow.getState().step).toBe('scan');
    expect(fake.deps.getStatusGuest).not.toHaveBeenCalled();
  });

  it('a late approval wins after the time-out and after "Volver"', async () => {
    const { flow, statuses, balances } = await guestWaiting();
    await jest.advanceTimersByTimeAsync(120000);
    for (const s of statuses) s.resolve({ payment_status: 'pending' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
    flow.backToForm();
    expect(flow.getState().step).toBe('form');
    await jest.advanceTimersByTimeAsync(15000);
    statuses[statuses.length - 1].resolve({ payment_status: 'approved' });
    await flush();
    balances[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
  });

  it('after the limit is watched every 15 s for 10 more minutes, then asks nothing and is forgotten', async () => {
    const { flow, deps, statuses, pending } = await guestWaiting();
    const answerPending = async () => {
      for (const s of statuses) s.resolve({ payment_status: 'pending' });
      await flush();
    };
    await jest.advanceTimersByTimeAsync(120000);
    await answerPending();
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
    expect(pending.kept).not.toBeNull();
    await jest.advanceTimersByTimeAsync(600000 - 1);
    await answerPending();
    expect(pending.kept).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(pending.kept).toBeNull();
    const asked = deps.getStatusGuest.mock.calls.length;
    await jest.advanceTimersByTimeAsync(3600000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked);
    expect(jest.getTimerCount()).toBe(0);
    // "Seguir esperando" still follows the same top-up again, from a fresh limit.
    flow.keepWaiting();
    expect(flow.getState().step).toBe('qr-wait');
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked + 1);
    expect(pending.kept).toMatchObject({ topupId: 9 });
  });

  it('left once it timed out, it is forgotten; left while it runs, it is kept', async () => {
    const timedOut = await guestWaiting();
    await jest.advanceTimersByTimeAsync(120000);
    for (const s of timedOut.statuses) s.resolve({ payment_status: 'pending' });
    await flush();
    timedOut.flow.stop();
    expect(timedOut.pending.kept).toBeNull();

    const running = await guestWaiting();
    await jest.advanceTimersByTimeAsync(60000);
    running.flow.stop();
    expect(running.pending.kept).toMatchObject({ topupId: 9 });
  });

  it.each([
    ['during its late watch, resumes at its own limit', 1_000_000 + 120000 - 200000, true],
    ['once its late watch is over, is dropped', 1_000_000 - 600000, false],
  ])('a kept wait found %s', async (_n, deadline, resumed) => {
    const kept = memoryStore({ ...KEPT, deadline });
    const fake = fakeDeps(['mercadopago'], kept);
    const flow = startFlow(createTopupFlow(fake.deps), GUEST);
    await flush();
    if (!resumed) {
      expect(flow.getState().step).toBe('scan');
      expect(kept.kept).toBeNull();
      expect(fake.deps.getStatusGuest).not.toHaveBeenCalled();
      return;
    }
    expect(flow.getState().step).toBe('qr-wait');
    fake.statuses[0].resolve({ payment_status: 'pending' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
  });

  it('a new top-up after "Volver" replaces the one followed behind the form', async () => {
    const { flow, deps, statuses, creations, pending } = await guestWaiting();
    await jest.advanceTimersByTimeAsync(120000);
    for (const s of statuses) s.resolve({ payment_status: 'pending' });
    await flush();
    flow.backToForm();
    flow.confirm();
    await flush();
    const asked = deps.getStatusGuest.mock.calls.length;
    statuses[statuses.length - 1].resolve({ payment_status: 'approved' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'form', sending: true });
    creations[1].resolve({ id: 10 });
    await flush();
    expect(pending.kept?.topupId).toBe(10);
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
