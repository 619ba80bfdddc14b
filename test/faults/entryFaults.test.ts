// The event code and login screens, and the guest lock's start, under every request failure, kept apart
// from the features' own tests. A refusal (a 4xx) is the server's word about what was typed or linked;
// no answer, an unusable one or a server fault says nothing about it.
import type { Event } from '@/api/types';
import { GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { createEventCodeFlow, EVENT_NOT_FOUND_MESSAGE } from '@/features/entry/eventCodeFlow';
import { createLoginFlow, WRONG_CREDENTIALS_MESSAGE } from '@/features/entry/loginFlow';
import { createGuestLockStart } from '@/navigation/guestLockStart';
import { expectedMessage, FAULT_ROWS, type FaultCase } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';

/** The table's refusals are the cases whose message is the server's text or the screen's fallback. */
const isRefusal = (fault: FaultCase) => fault.message !== GENERIC_ERROR_MESSAGE;

const FARO = { id: 7, title: 'Faro' } as Event;

describe('entry screens under every request failure', () => {
  it.each(FAULT_ROWS)('event code: %s shows its message and keeps the code', async (_n, fault) => {
    const onFound = jest.fn();
    const flow = createEventCodeFlow({ lookUp: () => Promise.reject(fault.failure), onFound });
    flow.start();
    flow.type('faro2025');
    flow.submit();
    await flush();
    expect(flow.getState()).toEqual({
      code: 'FARO2025',
      submitting: false,
      error: isRefusal(fault) ? EVENT_NOT_FOUND_MESSAGE : GENERIC_ERROR_MESSAGE,
    });
    expect(flow.can('submit')).toBe(true);
    expect(onFound).not.toHaveBeenCalled();
  });

  it.each(FAULT_ROWS)('login: %s shows its text and keeps what was typed', async (_n, fault) => {
    const onSession = jest.fn();
    const flow = createLoginFlow({ logIn: () => Promise.reject(fault.failure), onSession });
    flow.setContext({ eventId: 101 });
    flow.start();
    flow.setEmail('ana@faro.test');
    flow.setPassword('clave');
    flow.submit();
    await flush();
    const message = expectedMessage(fault, WRONG_CREDENTIALS_MESSAGE);
    expect(flow.getState()).toMatchObject({
      email: 'ana@faro.test',
      password: 'clave',
      submitting: false,
      error: message,
    });
    // Neither the address nor the password may leak into what the screen shows.
    expect(message).not.toMatch(/ana@faro\.test|clave/);
    expect(flow.can('submit')).toBe(true);
    expect(onSession).not.toHaveBeenCalled();
  });

  it.each(FAULT_ROWS)(
    'guest lock: %s refuses the code only when the server does; a kept event of that code opens',
    async (_n, fault) => {
      const outcomes: string[] = [];
      for (const kept of [null, { event: FARO, code: 'OTRO' }, { event: FARO, code: 'FARO' }]) {
        const start = createGuestLockStart({
          launchUrl: () => Promise.resolve('https://g.example.org/?event=FARO'),
          lookUp: () => Promise.reject(fault.failure),
          hasEvent: () => kept !== null,
          storedCode: () => kept?.code ?? null,
          setEvent: jest.fn(),
          clock: createFakeClock(),
        });
        await start.run();
        outcomes.push(start.getState().step);
      }
      expect(outcomes).toEqual(
        isRefusal(fault) ? ['refused', 'refused', 'refused'] : ['unreachable', 'unreachable', 'ready'],
      );
    },
  );
});
