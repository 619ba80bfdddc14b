import { expectedMessage, FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';

import { answerOr } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

import { CHECK_FALLBACK, createGuestWristbandFlow, LINK_FALLBACK } from './guestWristbandFlow';

function setup(fails: { check?: unknown; link?: unknown }) {
  const api = {
    checkWristband: jest.fn(() => answerOr(fails.check, { available: true })),
    linkWithoutTicket: jest.fn(() => answerOr(fails.link, undefined)),
  };
  const onLeave = jest.fn();
  const clock = createFakeClock();
  const flow = createGuestWristbandFlow({ api, guestEmail: 'guest@example.com', onLeave, clock });
  flow.setContext({ eventId: 1 });
  flow.start();
  return { flow, api, onLeave, clock };
}

describe('guest wristband under every request failure', () => {
  it.each(FAULT_ROWS)('check: %s shows the error result, which ends the screen', async (_n, fault) => {
    const { flow, api, onLeave, clock } = setup({ check: fault.failure });
    flow.handleCode('W-1');
    flow.handleCode('W-1');
    await flush();
    expect(api.checkWristband).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({
      step: 'result',
      resultKind: 'error',
      resultMessage: expectedMessage(fault, CHECK_FALLBACK),
    });
    await clock.advanceAsync(5000);
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it.each(FAULT_ROWS)('link: %s shows the error result after one request', async (_n, fault) => {
    const { flow, api } = setup({ link: fault.failure });
    flow.handleCode('W-1');
    await flush();
    flow.confirm();
    flow.confirm();
    await flush();
    expect(api.linkWithoutTicket).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({
      step: 'result',
      resultKind: 'error',
      resultMessage: expectedMessage(fault, LINK_FALLBACK),
    });
    flow.stop();
  });
});
