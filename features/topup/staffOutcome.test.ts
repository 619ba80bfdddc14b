// What a staff top-up does when the answer to its creation never comes: the flow driven directly, on a
// fake clock, with the wallet's look-ups answered by the test.
import { ApiError } from '@/api/errors';
import { NOT_DONE_AFTER_MS } from '@/features/money/evidence';
import type { MoneyJournal } from '@/features/money/journal';
import type { FakeClock } from '@/test/fakeClock';
import { flush } from '@/test/async';
import { chargeIntent } from '@/test/moneyIntents';
import { startFlow } from '@/test/startFlow';

import { fakeTopupDeps, shownBalanceCents, START } from './testing/fakeTopupDeps';
import type { WalletAnswer } from './topupDeps';
import { createTopupFlow, type TopupContext } from './topupFlow';
import { DOUBLE_TOPUP_NOTE, REPEAT_TOPUP_WARNING, TOPUP_NOT_LANDED } from './topupTexts';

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

/**
 * Answers every look-up with the readings in turn (the last one repeats), second by second, until the
 * flow leaves "checking" or two minutes have passed; `at35s` runs when a slow server would answer.
 */
async function lookUntilDecided(
  opened: Awaited<ReturnType<typeof staffLost>>,
  readings: (WalletAnswer | ApiError)[],
  at35s?: () => void,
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
  for (let t = 0; t <= NOT_DONE_AFTER_MS && opened.flow.getState().step === 'checking'; t += 1000) {
    if (t === 35000) at35s?.();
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
  it('a top-up that lands only after the first readings is still found, and shown as done', async () => {
    const opened = await staffLost(new ApiError('timeout'));
    await lookUntilDecided(opened, [SCANNED, SCANNED, LANDED]);
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true });
  });

  it.each(LOST)('after %s, a new top-up movement in the wallet means it is done', async (_n, failure) => {
    const opened = await staffLost(failure);
    await lookUntilDecided(opened, [LANDED]);
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true, sentAmount: 5000 });
    expect(shownBalanceCents(opened.flow.getState())).toBe(650000);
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
      const { flow, deps, calls, clock } = opened;
      await lookUntilDecided(opened, [answer], () => {
        // A slow server may still answer at 35 s: nothing is decided, and the screen says so.
        expect(flow.getState()).toMatchObject({ step: 'checking', notShownYet: true });
      });
      expect(flow.getState()).toMatchObject({ step: 'form', formError: TOPUP_NOT_LANDED });
      expect(clock.now() - START).toBeGreaterThanOrEqual(NOT_DONE_AFTER_MS);
      expect(deps.create).toHaveBeenCalledTimes(1);
      flow.confirm();
      await flush();
      expect(deps.create).toHaveBeenCalledTimes(2);
      calls.create[1].resolve({});
      await flush();
      // The second top-up's baseline is the wallet as just read: its purchase is no top-up.
      expect(flow.getState()).toMatchObject({ step: 'success', recovered: false });
      expect(shownBalanceCents(flow.getState())).toBe(answer.balance * 100 + 500000);
    },
  );

  it('a change of another size is not guessed; "Verificar de nuevo" decides once the balance shows it', async () => {
    const opened = await staffLost(new ApiError('timeout'));
    await lookUntilDecided(opened, [{ ...SCANNED, balance: 1800 }]);
    expect(opened.flow.getState().step).toBe('unknown');
    opened.flow.checkAgain();
    expect(opened.flow.getState()).toMatchObject({ step: 'checking', notShownYet: false });
    opened.calls.getBalance.at(-1)!.resolve({ ...SCANNED, balance: 6500 });
    await flush();
    expect(opened.flow.getState()).toMatchObject({ step: 'success', recovered: true });
    expect(shownBalanceCents(opened.flow.getState())).toBe(650000);
  });

  it('a wallet that cannot be read leaves the outcome unknown until a check succeeds; nothing is sent again', async () => {
    const opened = await staffLost(new ApiError('network'));
    await lookUntilDecided(opened, [new ApiError('network')]);
    const { flow, deps, calls } = opened;
    expect(flow.getState().step).toBe('unknown');
    flow.confirm();
    flow.checkAgain();
    calls.getBalance.at(-1)!.resolve(LANDED);
    await flush();
    expect(flow.getState().step).toBe('success');
    expect(deps.create).toHaveBeenCalledTimes(1);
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
    const fake = fakeTopupDeps();
    await fake.journal.record(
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
    const flow = startFlow(createTopupFlow(fake.deps), { ...STAFF, eventId: null });
    flow.setContext(STAFF);
    flow.scan('W-1');
    await flush();
    fake.calls.getBalance[0].resolve(SCANNED);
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

  it('a top-up left without outcome by a reload is looked for when the module opens next', async () => {
    const first = await staffLost(new ApiError('timeout'));
    first.flow.stop();
    const again = fakeTopupDeps({ journal: first.journal, clock: first.clock });
    const flow = startFlow(createTopupFlow(again.deps), STAFF);
    // Started, stopped and started again at once, as React does in development: the first look is dropped.
    flow.stop();
    flow.start();
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'checking', code: 'W-1', amount: 5000 });
    expect(again.deps.getBalance).toHaveBeenCalledTimes(1);
    again.calls.getBalance[0].resolve(LANDED);
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'success', recovered: true, sentAmount: 5000 });
    expect(await first.journal.left(101, 'topup')).toEqual([]);
  });
});
