// The bar's charge flow under every request failure, kept apart from the feature's own tests.
import type { ConsumeCheckResult, ConsumeProduct } from '@/api/consumeApi';
import { isUnknownOutcome } from '@/api/errors';
import { createScanFlow } from '@/components/scan/scanFlow';
import { createChargeFlow } from '@/features/consume/chargeFlow';
import { CHARGE_FALLBACK, CHECK_FAILED_NOTE, CHECK_FALLBACK } from '@/features/consume/chargeLogic';
import { NOT_DONE_AFTER_MS, readingOf } from '@/features/money/evidence';
import { createMoneyJournal } from '@/features/money/journal';
import { createModuleWatch } from '@/features/money/moduleWatch';
import { expectedMessage, FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { answerOr } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';

const beer: ConsumeProduct = { id: 1, name: 'Cerveza', price: 1000, category: 'Bebidas', open_price: false };
const ENOUGH: ConsumeCheckResult = { sufficient: true, wallet_id: 'w1', balance: 5000 };

function setup(fails: { check?: unknown; charge?: unknown; lookup?: unknown }) {
  const api = {
    check: jest.fn(() => answerOr(fails.check, ENOUGH)),
    charge: jest.fn(() => answerOr(fails.charge, { balance: 4000 })),
  };
  const lookup = jest.fn(() => answerOr(fails.lookup, { balance: 5000, movements: [] }));
  const clock = createFakeClock();
  const haptics = { success: jest.fn(), error: jest.fn() };
  const scan = createScanFlow({ countdownSeconds: 5, haptics, clock });
  scan.start();
  const onDone = jest.fn();
  const journal = createMoneyJournal(createMemoryStorage().backend, clock);
  const isOffline = () => false;
  const read = async () => readingOf(await lookup());
  const watch = createModuleWatch({ journal, module: 'consume', kinds: ['charge'], read, clock });
  watch.attach(9);
  const flow = createChargeFlow({ product: beer, scan, api, onDone, journal, watch, clock, isOffline });
  flow.setContext({ eventId: 9 });
  flow.start();
  return { flow, scan, api, lookup, watch, onDone, clock };
}

describe('charge under every request failure', () => {
  it.each(FAULT_ROWS)('check: %s shows the error panel, saying nothing was charged', async (_n, fault) => {
    const { flow, scan, api } = setup({ check: fault.failure });
    flow.handleCode('W-1');
    flow.handleCode('W-1');
    await flush();
    expect(api.check).toHaveBeenCalledTimes(1);
    expect(api.charge).not.toHaveBeenCalled();
    expect(scan.getState().scanState).toBe('error');
    expect(flow.getState()).toMatchObject({
      label: expectedMessage(fault, CHECK_FALLBACK),
      note: CHECK_FAILED_NOTE,
    });
    flow.continueScanning();
    expect(flow.accepting()).toBe(true);
    flow.stop();
  });

  // Unknown outcomes (no answer in time, a cut connection, an unreadable 2xx, a gateway's page) are looked
  // into, not shown as failures; here the look-ups fail as well: after the first one the seller scans on,
  // and two minutes later the module's notice can only say the outcome is not known.
  it.each(FAULT_ROWS)('charge: %s ends after one charge, and the seller scans again', async (_n, fault) => {
    const unknown = isUnknownOutcome(fault.failure);
    const { flow, scan, api, lookup, watch, onDone, clock } = setup({
      charge: fault.failure,
      lookup: fault.failure,
    });
    flow.handleCode('W-1');
    flow.handleCode('W-1');
    await flush();
    expect(api.charge).toHaveBeenCalledTimes(1);
    expect(lookup).toHaveBeenCalledTimes(unknown ? 1 : 0);
    expect(scan.getState().scanState).toBe(unknown ? 'scanning' : 'error');
    // The wristband still in view is not charged again.
    flow.handleCode('W-1');
    expect(api.check).toHaveBeenCalledTimes(1);
    if (unknown) {
      expect(flow.getState()).toMatchObject({ busy: false, hold: null });
      await clock.advanceAsync(NOT_DONE_AFTER_MS);
      expect(watch.getState().notices.map((n) => n.verdict?.kind)).toEqual(['unclear']);
    } else {
      expect(flow.getState().label).toBe(expectedMessage(fault, CHARGE_FALLBACK));
    }
    await clock.advanceAsync(5000);
    // A panel's countdown takes the seller back to the product list; the seller who scans on stays.
    expect(onDone).toHaveBeenCalledTimes(unknown ? 0 : 1);
    expect(api.charge).toHaveBeenCalledTimes(1);
    flow.stop();
  });
});
