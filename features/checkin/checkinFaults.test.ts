import { GENERIC_ERROR_MESSAGE, isServerOrNetworkError } from '@/api/errors';
import { expectedMessage, FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { answerOr } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';
import { HOLD_RELEASE_MS } from '@/components/scan/codeHold';

import { createCheckinFlow, INVALID_TICKET, panelSubLabel, resultLabel } from './checkinFlow';

describe('check-in under every request failure', () => {
  it.each(FAULT_ROWS)(
    '%s: a verdict panel, the server wording only as the reason of a refusal, then scanning again',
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
      const refused = !isServerOrNetworkError(fault.failure);
      expect(resultLabel(flow.getState())).toBe(refused ? INVALID_TICKET : GENERIC_ERROR_MESSAGE);
      expect(panelSubLabel(flow.getState())).toBe(refused ? expectedMessage(fault, '') : '');
      await clock.advanceAsync(5000);
      expect(flow.getState().scanState).toBe('scanning');
      // Shown again once the camera has lost sight of it.
      clock.advance(HOLD_RELEASE_MS);
      flow.handleCode('T-1');
      expect(checkIn).toHaveBeenCalledTimes(2);
      flow.stop();
    },
  );
});
