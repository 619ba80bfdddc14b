/*
 * Runs the top-up flow against a shared table of request failures, once at the look-up and once at
 * the creation, for staff and for a guest. Each case goes through the same round: a request fails,
 * the screen's reaction is checked, the failure is cleared and the next try must go through.
 * Requests settle by themselves here, so a flush is enough to see a result, and the fake clock
 * drives the error panel and the module's watch.
 */
import type { TopupRecord } from '@/api/cashlessTopupApi';
import { ApiError, isUnknownOutcome } from '@/api/errors';
import { NOT_DONE_AFTER_MS } from '@/features/money/evidence';
import { expectedMessage, FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { answerOr } from '@/test/fakeApi';
import { startFlow } from '@/test/startFlow';

import { fakeTopupDeps } from './testing/fakeTopupDeps';
import { createTopupFlow, type TopupContext } from './topupFlow';
import { CREATE_FALLBACK, GUEST_CREATE_UNKNOWN, LOOKUP_FALLBACK } from './topupTexts';

const STAFF: TopupContext = { eventId: 101, signedIn: true, guestMode: false };
const GUEST: TopupContext = { eventId: 101, signedIn: false, guestMode: true };

/** Every request answers at once with the failure the test names, until it names another. */
function failingDeps(walletMethods: string[]) {
  // The answers read this object when a request is made, so setting or clearing a field changes
  // the next request without rebuilding the flow.
  const fails: { balance?: unknown; create?: unknown } = {};
  const fake = fakeTopupDeps({
    walletMethods,
    answers: {
      getBalance: () => answerOr(fails.balance, { wallet_id: 7, balance: 1500 }),
      create: () => answerOr<TopupRecord>(fails.create, {}),
      createGuest: () => answerOr<TopupRecord>(fails.create, { id: 9 }),
    },
  });
  return { ...fake, fails };
}

describe('top-up under every failure', () => {
  it.each(FAULT_ROWS)('lookup: %s shows the error panel, then scans again', async (_name, fault) => {
    const { deps, fails, clock } = failingDeps([]);
    const flow = startFlow(createTopupFlow(deps), STAFF);
    fails.balance = fault.failure;
    flow.scan('W-1');
    await flush();
    expect(flow.getState()).toMatchObject({
      step: 'error',
      errorMessage: expectedMessage(fault, LOOKUP_FALLBACK),
    });
    // Five seconds is the panel's whole countdown. The same code may then be scanned again,
    // because a failed look-up puts no hold on it.
    await clock.advanceAsync(5000);
    expect(flow.getState().step).toBe('scan');
    fails.balance = undefined;
    flow.scan('W-1');
    await flush();
    expect(flow.getState().step).toBe('form');
    flow.stop();
  });

  it.each(
    FAULT_ROWS.flatMap(([name, fault]) => [
      ['staff', name, fault, STAFF, ['cash']] as const,
      ['guest', name, fault, GUEST, ['mercadopago']] as const,
    ]),
  )(
    '%s creation: %s keeps the form (or, staff, scans on after a look when its outcome is unknown), sends once per press, and may be sent again',
    async (_who, _n, fault, context, methods) => {
      const { deps, fails, clock, watch } = failingDeps([...methods]);
      const flow = startFlow(createTopupFlow(deps), context);
      await flush();
      flow.scan('W-1');
      await flush();
      flow.chooseMethod(methods[0]);
      flow.pressPreset(1000);
      fails.create = fault.failure;
      flow.confirm();
      // The first press moves the state to "sending" synchronously, and that step takes no
      // command, so this second press is dropped before any request goes out.
      flow.confirm();
      await flush();
      const send = context.signedIn ? deps.create : deps.createGuest;
      expect(send).toHaveBeenCalledTimes(1);
      const unknown = isUnknownOutcome(fault.failure);
      if (unknown && context.signedIn) {
        // The wallet is read once, shows no new top-up yet: the cashier scans on, and the module's watch
        // goes on reading it; two minutes after sending, its notice says the top-up was not done.
        expect(flow.getState().step).toBe('scan');
        await clock.advanceAsync(NOT_DONE_AFTER_MS);
        // The scan, the first look and the watch share this mock. The first two account for two
        // reads, so a count above three needs the watch to be reading too.
        expect(deps.getBalance.mock.calls.length).toBeGreaterThan(3);
        expect(watch.getState().notices.map((n) => n.verdict?.kind)).toEqual(['not-landed']);
        // The new look-up opens an empty form, so the amount is pressed again; the other branch
        // still has its amount. One press must then send: an earlier top-up still without outcome
        // would only raise the repeat warning.
        flow.scan('W-1');
        await flush();
        flow.pressPreset(1000);
      } else {
        const message = unknown ? GUEST_CREATE_UNKNOWN : expectedMessage(fault, CREATE_FALLBACK);
        expect(flow.getState()).toMatchObject({ step: 'form', formError: message });
      }
      expect(deps.openUrl).not.toHaveBeenCalled();
      fails.create = undefined;
      flow.confirm();
      await flush();
      expect(send).toHaveBeenCalledTimes(2);
      expect(flow.getState().step).toBe(context.signedIn ? 'success' : 'qr-wait');
      flow.stop();
    },
  );

  it('a failing sale-info request leaves staff with cash and shows nothing', async () => {
    const { deps } = failingDeps([]);
    // Replaced before the flow starts, because starting it asks for the sale info at once.
    deps.getEventForSale.mockImplementation(() => Promise.reject(new ApiError('network')));
    const flow = startFlow(createTopupFlow(deps), STAFF);
    await flush();
    flow.scan('W-1');
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'form', formError: '' });
    flow.stop();
  });
});
