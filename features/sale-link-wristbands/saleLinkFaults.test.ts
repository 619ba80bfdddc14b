import { expectedMessage, FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { answerOr } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

import { createSaleLinkFlow, LINK_FALLBACK, LOAD_FALLBACK } from './saleLinkFlow';

function setup(fails: { sale?: unknown; link?: unknown }) {
  const api = {
    getSaleStatus: jest.fn(() => answerOr(fails.sale, { id: 9, status: 'approved', items: [{ id: 5 }] })),
    link: jest.fn(() => answerOr(fails.link, undefined)),
    replace: jest.fn(() => answerOr(fails.link, undefined)),
  };
  const goBack = jest.fn();
  const clock = createFakeClock();
  const flow = createSaleLinkFlow({ api, goBack, clock });
  flow.setContext({ eventId: 1, orderId: 9 });
  return { flow, api, goBack, clock };
}

describe('sale wristband linking under every request failure', () => {
  it.each(FAULT_ROWS)('loading: %s ends in the fatal view', async (_n, fault) => {
    const { flow, api } = setup({ sale: fault.failure });
    flow.start();
    await flush();
    expect(api.getSaleStatus).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({
      step: 'fatal',
      fatalMessage: expectedMessage(fault, LOAD_FALLBACK),
    });
  });

  it.each(FAULT_ROWS)('link: %s shows the error overlay, then scans the same entry', async (_n, fault) => {
    const { flow, api, clock } = setup({ link: fault.failure });
    flow.start();
    await flush();
    flow.scan('W-1');
    flow.scan('W-1');
    await flush();
    expect(api.link).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({
      step: 'result',
      resultKind: 'error',
      resultMessage: expectedMessage(fault, LINK_FALLBACK),
    });
    await clock.advanceAsync(5000);
    expect(flow.getState()).toMatchObject({ step: 'scan', index: 0 });
    flow.stop();
  });
});
