// The balance view and movement removal under every request failure, kept apart from the feature's own tests.
import type { BalanceResult, RemovalPreview } from '@/api/balanceApi';
import { BALANCE_FALLBACK, createBalanceFlow, type BalanceFlow } from '@/features/balance/balanceFlow';
import { PREVIEW_FALLBACK, REMOVE_FALLBACK } from '@/features/balance/removalFlow';
import { NOT_DONE_AFTER_MS, readingOf } from '@/features/money/evidence';
import { createMoneyJournal } from '@/features/money/journal';
import { createModuleWatch } from '@/features/money/moduleWatch';
import { isUnknownOutcome } from '@/api/errors';
import { expectedMessage, FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { answerOr } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { startFlow } from '@/test/startFlow';

const MOVEMENT = { id: 3, movement_type: 'purchase', created_at: '2026-01-01T10:00:00Z', amount: -500 };
const WALLET: BalanceResult = { balance: 1500, wallet_id: 7, movements: [MOVEMENT] };
const REMOVABLE: RemovalPreview = {
  can_remove: true,
  reason: '',
  balance_delta: 500,
  balance_before: 1500,
  balance_after: 2000,
};

function setup(fails: { balance?: unknown; preview?: unknown; remove?: unknown }) {
  const api = {
    getBalance: jest.fn(() => answerOr(fails.balance, WALLET)),
    previewRemoval: jest.fn(() => answerOr(fails.preview, REMOVABLE)),
    removeMovement: jest.fn(() => answerOr(fails.remove, undefined)),
  };
  const clock = createFakeClock();
  const journal = createMoneyJournal(createMemoryStorage().backend, clock);
  const isOffline = () => false;
  const read = async () => readingOf(await api.getBalance());
  const watch = createModuleWatch({ journal, module: 'balance', kinds: ['removal'], read, clock });
  watch.attach(1);
  const flow = startFlow(createBalanceFlow({ api, onGuest: jest.fn(), journal, watch, clock, isOffline }), {
    eventId: 1,
    attendee: false,
    removable: true,
  });
  return { flow, api, clock, watch };
}

const removalOf = (flow: BalanceFlow) => {
  const state = flow.getState();
  return state.step === 'result' ? state.removal : null;
};

describe('balance under every request failure', () => {
  it.each(FAULT_ROWS)('lookup: %s shows the error panel, which returns to the camera', async (_n, fault) => {
    const { flow, api, clock } = setup({ balance: fault.failure });
    flow.scan('W-1');
    flow.scan('W-1');
    await flush();
    expect(api.getBalance).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({
      step: 'error',
      errorLabel: expectedMessage(fault, BALANCE_FALLBACK),
    });
    await clock.advanceAsync(5000);
    expect(flow.getState().step).toBe('scanning');
    flow.stop();
  });

  it.each(FAULT_ROWS)('removal preview: %s opens the dialog that only closes', async (_n, fault) => {
    const { flow, api } = setup({ preview: fault.failure });
    flow.scan('W-1');
    await flush();
    flow.openPreview(MOVEMENT);
    await flush();
    expect(removalOf(flow)).toMatchObject({
      step: 'confirming',
      preview: { can_remove: false, reason: expectedMessage(fault, PREVIEW_FALLBACK) },
    });
    flow.confirmRemoval();
    await flush();
    expect(api.removeMovement).not.toHaveBeenCalled();
    flow.stop();
  });

  it.each(FAULT_ROWS)(
    'removal: %s keeps the dialog with its error (or frees it after a look), one request per press',
    async (_n, fault) => {
      const { flow, api, clock, watch } = setup({ remove: fault.failure });
      flow.scan('W-1');
      await flush();
      flow.openPreview(MOVEMENT);
      await flush();
      flow.confirmRemoval();
      flow.confirmRemoval();
      await flush();
      expect(api.removeMovement).toHaveBeenCalledTimes(1);
      // An unknown outcome is looked into: the movement stays listed, so the dialog lets go after the first
      // look, and two minutes later the module's notice says it was not removed.
      const unknown = isUnknownOutcome(fault.failure);
      if (unknown) {
        expect(removalOf(flow)).toBeNull();
        await clock.advanceAsync(NOT_DONE_AFTER_MS);
        expect(watch.getState().notices.map((n) => n.verdict?.kind)).toEqual(['not-landed']);
        flow.openPreview(MOVEMENT);
        await flush();
        flow.confirmRemoval();
        await flush();
        expect(api.removeMovement).toHaveBeenCalledTimes(2);
      } else {
        expect(removalOf(flow)).toMatchObject({
          step: 'confirming',
          error: expectedMessage(fault, REMOVE_FALLBACK),
        });
      }
      flow.stop();
    },
  );
});
