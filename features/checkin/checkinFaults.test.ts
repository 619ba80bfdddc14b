import { GENERIC_ERROR_MESSAGE, isServerOrNetworkError } from '@/api/errors';
import { FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { answerOr } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

import { createCheckinFlow, INVALID_TICKET, resultLabel } from './checkinFlow';

describe('check-in under every request failure', () => {
  it.each(FAULT_ROWS)(
    '%s: a verdict panel, never the server wording, then scanning again',
    async (_name, fault) => {
      const clock = createFakeClock();
      const checkIn = jest.fn(() => answerOr(fault.failure, {}));
      const haptics = { success: jest.fn(), error: jest.fn() };
      const flow = createCheckinFlow({ checkIn, haptics, clock });
      flow.setContext({ eventId: 1 });
      flow.start();
      flow.handleCode('T-1');
      flow.handleCode('T-1');
      await flush();
      expect(checkIn).toHaveBeenCalledTimes(1);
      expect(flow.getState().scanState).toBe('error');
      expect(resultLabel(flow.getState())).toBe(
        isServerOrNetworkError(fault.failure) ? GENERIC_ERROR_MESSAGE : INVALID_TICKET,
      );
      await clock.advanceAsync(5000);
      expect(flow.getState().scanState).toBe('scanning');
      flow.handleCode('T-1');
      expect(checkIn).toHaveBeenCalledTimes(2);
      flow.stop();
    },
  );
});
