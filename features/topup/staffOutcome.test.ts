// What a staff top-up does when the answer to its creation never comes: the flow driven directly, on a
// fake clock, with the wallet's look-ups answered by the test.
import { ApiError } from '@/api/errors';
import { NOT_DONE_AFTER_MS } from '@/features/money/evidence';
import { createMoneyJournal, type MoneyJournal } from '@/features/money/journal';
import type { ModuleWatch } from '@/features/money/moduleWatch';
import { createFakeClock, type FakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { flush } from '@/test/async';
import { chargeIntent } from '@/test/moneyIntents';
import { startFlow } from '@/test/startFlow';

import { fakeTopupDeps, shownBalanceCents, START } from './testing/fakeTopupDeps';
import type { WalletAnswer } from './topupDeps';
import { createTopupFlow, type TopupContext } from './topupFlow';
import { DOUBLE_TOPUP_NOTE, leftTopupNotice, REPEAT_TOPUP_WARNING } from './topupTexts';

const STAFF: TopupContext = { eventId: 101, signedIn: true, guestMode: false };
const SCANNED: WalletAnswer = {
  wallet_id: 7,
  balance: 1500,
  movements: [{ id: 50, movement_type: 'purchase', amount: -2000 }],
};
const LANDED: WalletAnswer = {
  wallet_id: 7,
  balance: 6500,
  movements: [{ id: 51, movement_type: 'recharge', amount: 5000 }, ...SCANNED.movements!],
};

async function openForm(shared: { journal?: MoneyJournal; clock?: FakeClock } = {}) {
  const fake = fakeTopupDeps(shared);
  const flow = startFlow(createTopupFlow(fake.deps), STAFF);
  await flush();
  flow.scan('W-1');
  fake.calls.getBalance[0].resolve(SCANNED);
  await flush();
  return { flow, ...fake };
}

/** Staff sent $5.000 in cash and the answer is lost the given way; the wallet is read again at once. */
async function staffLost(failure: ApiError, shared: { journal?: MoneyJournal; clock?: FakeClock } = {}) {
  const opened = await openForm(shared);
  opened.flow.pressPreset(5000);
  opened.flow.confirm();
  await flush();
  opened.calls.create[0].reject(failure);
  await flush();
  expect(opened.flow.getState().step).toBe('checking');
  expect(opened.deps.getBalance).toHaveBeenCalledTimes(2);
  return opened;
}

/** What the top-up screen's notices say. */
const noticesOf = (opened: { watch: ModuleWatch }) =>
  opened.watch.getState().notices.map((n) => leftTopupNotice(n.intent.changeCents, n.verdict));

const LOOKED_FOR = 'La carga de $5.000,00 quedó sin respuesta. Revisando la pulsera…';

/**
 * Answers every look-up with the readings in turn (the last one repeats), second by second, for the two
 * minutes a top-up may still take to land.
 */
async function lookForTwoMinutes(
  opened: Awaited<ReturnType<typeof staffLost>>,
  readings: (WalletAnswer | ApiError)[],
) {
  const queue = [...readings];
  let answered = 1;
  const answerAll = async () => {
    for (const look of opened.calls.getBalance.slice(answered)) {
      const reading = queue.length > 1 ? queue.shift()! : queue[0];
      if (reading instanceof ApiError) look.reject(reading);
      else look.resolve(reading);
      answered += 1;
    }
    await flush();
  };
  await answerAll();
  for (let t = 0; t <= NOT_DONE_AFTER_MS; t += 1000) {
    await opened.clock.advanceAsync(1000);
    await answerAll();
  }
}

const LOST = [
  ['a time-out', new ApiError('timeout')],
  ['a lost connection', new ApiError('network')],
  ['an unreadable 2xx answer', new ApiError('bad-response')],
  ["a gateway's 502 page after the work", new ApiError('http', 502)],
] as const;

describe('a staff top-up whose answer never came', () => {
  it.each(LOST)('after %s, a new top-up movement at the first look means it is done', async (_n, failure) => {
    const opened = await staffLost(failure);
    opened.calls.getBalance[1].resolve(LANDED);
    await flush();
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true, sentAmount: 5000 });
    expect(shownBalanceCents(opened.flow.getState())).toBe(650000);
    expect(opened.deps.create).toHaveBeenCalledTimes(1);
    expect(noticesOf(opened)).toEqual([]);
  });

  it("a cash top-up is not the attendee's own online top-up of the same amount", async () => {
    const opened = await staffLost(new ApiError('timeout'));
    opened.calls.getBalance[1].resolve({
      ...LANDED,
      movements: [{ id: 51, movement_type: 'recharge_mercado_pago', amount: 5000 }, ...SCANNED.movements!],
    });
    await flush();
    expect(opened.flow.getState().step).not.toBe('success');
    expect(noticesOf(opened)).toEqual([LOOKED_FOR]);
  });

  it('a balance up by exactly the amount is done although the first page does not list the top-up', async () => {
    const opened = await staffLost(new ApiError('timeout'));
    opened.calls.getBalance[1].resolve({ ...SCANNED, balance: 6500 });
    await flush();
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true, doubled: false });
  });

  // Each row: what the look-ups find (the first shows nothing yet, so the cashier scans on at once), and
  // what the screen's notice says in the end. Nothing is called "not done" before two minutes.
  it.each<[string, (WalletAnswer | ApiError)[], string]>([
    [
      'a top-up that lands after the first readings',
      [SCANNED, SCANNED, LANDED],
      'La carga de $5.000,00 que quedó sin respuesta se hizo. No la hagas de nuevo.',
    ],
    ['no new movement', [SCANNED], 'La carga de $5.000,00 que quedó sin respuesta no se hizo.'],
    [
      'only a new purchase',
      [{ ...SCANNED, movements: [{ id: 52, movement_type: 'purchase', amount: -500 }] }],
      'La carga de $5.000,00 que quedó sin respuesta no se hizo.',
    ],
    [
      'a new top-up of another amount',
      [{ ...SCANNED, movements: [{ id: 52, movement_type: 'recharge', amount: 500 }] }],
      'La carga de $5.000,00 que quedó sin respuesta no se hizo.',
    ],
    [
      'a change of another size',
      [{ ...SCANNED, balance: 1800 }],
      'No sabemos si se hizo la carga de $5.000,00 que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».',
    ],
    [
      'a wallet that cannot be read',
      [new ApiError('network')],
      'No sabemos si se hizo la carga de $5.000,00 que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».',
    ],
  ])('%s: the cashier scans on, and the notice says it', async (_n, readings, said) => {
    const opened = await staffLost(new ApiError('timeout'));
    const { flow, deps, calls } = opened;
    const [first, ...rest] = readings;
    if (first instanceof ApiError) calls.getBalance[1].reject(first);
    else calls.getBalance[1].resolve(first);
    await flush();
    expect(flow.getState().step).toBe('scan');
    expect(noticesOf(opened)).toEqual([LOOKED_FOR]);

    // The next wristband, meanwhile.
    flow.scan('W-2');
    await flush();
    const next = calls.getBalance.length - 1;
    calls.getBalance[next].resolve({ wallet_id: 8, balance: 100 });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'form', code: 'W-2' });

    await lookForTwoMinutes(opened, rest.length > 0 ? rest : [first]);
    expect(noticesOf(opened)).toEqual([said]);
    expect(deps.create).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({ step: 'form', code: 'W-2' });
  });

  it('a refusal with the server reasons stays a plain failure, without a check', async () => {
    const { flow, deps, calls, clock } = await openForm();
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    calls.create[0].reject(new ApiError('http', 500, { error: 'x' }));
    await flush();
    await clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(flow.getState().step).toBe('form');
    expect(deps.getBalance).toHaveBeenCalledTimes(1);
  });

  it('an answer whose balance rose by more than the top-up is flagged, with the balance it gave', async () => {
    const { flow, calls } = await openForm();
    flow.pressPreset(5000);
    flow.confirm();
    await flush();
    calls.create[0].resolve({ balance: 11500 });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'success', doubled: true });
    expect(shownBalanceCents(flow.getState())).toBe(1150000);
    expect(DOUBLE_TOPUP_NOTE).toBe(
      'Atención: el saldo subió más que esta carga. Revisá los últimos movimientos en «Consulta Saldo».',
    );
  });

  it('the same top-up while an earlier one has no outcome needs a second, warned press', async () => {
    const clock = createFakeClock(START);
    const journal = createMoneyJournal(createMemoryStorage().backend, clock);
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
    const fake = fakeTopupDeps({ journal, clock });
    const flow = startFlow(createTopupFlow(fake.deps), STAFF);
    await flush();
    // The module's watch looks for the one left; the scan is the next look-up.
    expect(noticesOf(fake)).toEqual([LOOKED_FOR]);
    flow.scan('W-1');
    await flush();
    fake.calls.getBalance.at(-1)!.resolve(SCANNED);
    await flush();
    flow.pressPreset(5000);
    flow.confirm();
    await flush();
    expect(fake.deps.create).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ formError: REPEAT_TOPUP_WARNING });
    flow.confirm();
    await flush();
    expect(fake.deps.create).toHaveBeenCalledTimes(1);
  });

  it('a top-up left without outcome by a reload is looked for when the module opens next, without holding it', async () => {
    const first = await staffLost(new ApiError('timeout'));
    first.flow.stop();
    first.watch.attach(101)();
    const again = fakeTopupDeps({ journal: first.journal, clock: first.clock });
    const flow = startFlow(createTopupFlow(again.deps), STAFF);
    // Started, stopped and started again at once, as React does in development.
    flow.stop();
    flow.start();
    await flush();
    expect(flow.getState().step).toBe('scan');
    expect(noticesOf(again)).toEqual([LOOKED_FOR]);
    again.calls.getBalance[0].resolve(LANDED);
    await flush();
    expect(noticesOf(again)).toEqual([
      'La carga de $5.000,00 que quedó sin respuesta se hizo. No la hagas de nuevo.',
    ]);
    expect(flow.getState().step).toBe('scan');
    expect(await first.journal.left(101, 'topup')).toEqual([]);
  });
});

describe('what holds the top-up screen', () => {
  it('a staff top-up holds from its request on, counting down, and the first look for at most 20 s more', async () => {
    const { flow, calls, clock } = await openForm();
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'sending', holdSecondsLeft: 40 });
    await clock.advanceAsync(20000);
    expect(flow.getState()).toMatchObject({ step: 'sending', holdSecondsLeft: 20 });
    calls.create[0].reject(new ApiError('timeout'));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'checking', holdSecondsLeft: 20 });
    await clock.advanceAsync(19000);
    expect(flow.getState()).toMatchObject({ step: 'checking', holdSecondsLeft: 1 });
    // The first look outlasts the hold: the cashier scans on, and the notice says the rest.
    await clock.advanceAsync(1000);
    expect(flow.getState().step).toBe('scan');
  });

  it("a guest's creation is held for its answer only", async () => {
    const fake = fakeTopupDeps({ walletMethods: ['mercadopago'] });
    const flow = startFlow(createTopupFlow(fake.deps), { eventId: 101, signedIn: false, guestMode: true });
    await flush();
    flow.scan('W-1');
    fake.calls.getBalance[0].resolve(SCANNED);
    await flush();
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'sending', holdSecondsLeft: 20 });
  });
});
