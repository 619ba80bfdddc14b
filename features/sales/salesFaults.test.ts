/*
 * Runs the sales flow against each listed request failure, first with nothing loaded and then with
 * a page already held. The fake API reads its outcome from a shared `fails` object, so one flow
 * can fail, recover and fail again within a test.
 */
import type { ConsumptionPage, ConsumptionRow } from '@/api/cashlessSalesApi';
import { FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';

import { createSalesFlow, PAGE_SIZE } from './salesFlow';
import { answerOr } from '@/test/fakeApi';

const row = (id: number): ConsumptionRow => ({
  id,
  product_name: 'Cerveza',
  quantity: null,
  user_name: 'Ana',
  user_email: 'ana@faro.test',
  created_at: '2026-01-01T10:00:00Z',
  total: 100,
  validator_name: 'Barra 1',
});
/**
 * The total of 40 exceeds the 30 rows, so the flow still sees more to load; otherwise `loadMore`
 * would ask nothing.
 */
const FIRST: ConsumptionPage = {
  rows: Array.from({ length: PAGE_SIZE }, (_, i) => row(i + 1)),
  total: 40,
  total_amount: 4000,
};

/**
 * `fails` is read at each call, so changing it later alters the next answer.
 */
function setup(fails: { page?: unknown; sellers?: unknown }) {
  const deps = {
    getConsumption: jest.fn(() => answerOr(fails.page, FIRST)),
    getSellers: jest.fn(() => answerOr(fails.sellers, [{ id: 1, name: 'Barra 1' }])),
  };
  const flow = createSalesFlow(deps);
  flow.start();
  return { flow, deps, fails };
}

describe('sales report under every request failure', () => {
  it.each(FAULT_ROWS)('%s: a report left empty says so; a later page fails quietly', async (_n, fault) => {
    const { flow, deps, fails } = setup({ sellers: fault.failure, page: fault.failure });
    flow.setContext({ eventId: 1, manager: true });
    await flush();
    expect(flow.getState()).toMatchObject({
      loading: false,
      failed: true,
      rows: [],
      totalCount: null,
      totalAmount: null,
      sellers: [],
    });

    fails.page = undefined;
    flow.setContext({ eventId: 2, manager: true });
    await flush();
    expect(flow.getState().rows).toHaveLength(PAGE_SIZE);
    fails.page = fault.failure;
    flow.loadMore();
    flow.loadMore();
    await flush();
    // One call for each event and one for page 2: the second `loadMore` finds the first still
    // loading.
    expect(deps.getConsumption).toHaveBeenCalledTimes(3);
    expect(flow.getState()).toMatchObject({
      loadingMore: false,
      failed: false,
      totalCount: 40,
      totalAmount: 4000,
    });
    expect(flow.getState().rows).toHaveLength(PAGE_SIZE);
    // The list's own end report asks nothing more; the person scrolling to the end asks again.
    flow.loadMore();
    expect(deps.getConsumption).toHaveBeenCalledTimes(3);
    // Offset 400 is past 0, and 100 is within 0.4 × 600 = 240, so the hold ends.
    flow.scrolled(400, 100, 600);
    expect(deps.getConsumption).toHaveBeenCalledTimes(4);
  });
});
