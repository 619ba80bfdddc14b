import { expectedMessage, FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';

import { answerOr } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

import { createLinkWristbandFlow, LINK_FALLBACK, LINKED, TICKET_FALLBACK } from './linkWristbandFlow';

function setup(fails: { ticket?: unknown; link?: unknown }) {
  const api = {
    resolveTicket: jest.fn(() => answerOr(fails.ticket, { order_item_id: 5 })),
    link: jest.fn(() => answerOr(fails.link, undefined)),
    replace: jest.fn(() => answerOr(fails.link, undefined)),
  };
  const onLeave = jest.fn();
  const clock = createFakeClock();
  const flow = createLinkWristbandFlow({ api, onLeave, onBackToCheckin: jest.fn(), clock });
  flow.setContext({ eventId: 1 });
  flow.start();
  return { flow, api, onLeave, clock };
}

describe('wristband linking under every request failure', () => {
  it.each(FAULT_ROWS)(
    'ticket lookup: %s shows the result panel, which leaves after 5 s',
    async (_n, fault) => {
      const { flow, api, onLeave, clock } = setup({ ticket: fault.failure });
      flow.handleCode('T-1');
      flow.handleCode('T-1');
      await flush();
      expect(api.resolveTicket).toHaveBeenCalledTimes(1);
      expect(flow.getState()).toMatchObject({
        step: 'result',
        resultKind: 'error',
        resultMessage: expectedMessage(fault, TICKET_FALLBACK),
      });
      await clock.advanceAsync(5000);
      expect(onLeave).toHaveBeenCalledTimes(1);
    },
  );

  it.each(FAULT_ROWS)('link: %s shows the result panel and sends one link', async (_n, fault) => {
    const { flow, api } = setup({ link: fault.failure });
    flow.handleCode('T-1');
    await flush();
    flow.scanWristband();
    flow.handleCode('W-1');
    flow.handleCode('W-1');
    await flush();
    expect(api.link).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({
      step: 'result',
      resultKind: 'error',
      resultMessage: expectedMessage(fault, LINK_FALLBACK),
    });
    expect(flow.getState().resultMessage).not.toBe(LINKED);
    flow.stop();
  });
});
