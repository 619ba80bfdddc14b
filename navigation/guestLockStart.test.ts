import type { Event } from '@/api/types';
import { flush } from '@/test/async';
import { fakeApi } from '@/test/fakeApi';

import { createGuestLockStart, type GuestLockDeps } from './guestLockStart';

const FARO = { id: 7, title: 'Faro' } as Event;

function setUp(url: string | null, stored: Event | null = null) {
  const { api, calls } = fakeApi<GuestLockDeps>(['lookUp']);
  let event = stored;
  const deps: GuestLockDeps & { lookUp: typeof api.lookUp } = {
    launchUrl: () => Promise.resolve(url),
    lookUp: api.lookUp,
    hasEvent: () => event !== null,
    setEvent: (found) => (event = found),
  };
  return { start: createGuestLockStart(deps), deps, answers: calls.lookUp, event: () => event };
}

describe('the guest lock start', () => {
  it('sent ahead, before the stores have loaded, its answer is the one the start takes', async () => {
    const { start, deps, answers, event } = setUp('https://guest.example.org/?event=FARO');
    start.lookUpAhead('FARO');
    const run = start.run();
    await flush();
    expect(deps.lookUp).toHaveBeenCalledTimes(1);
    expect(start.getState()).toEqual({ pending: true, failed: false });
    // The stored event changes meanwhile: the start keeps waiting for its code's answer.
    await start.run();
    expect(start.getState().pending).toBe(true);
    answers[0].resolve(FARO);
    await run;
    expect(event()).toBe(FARO);
    expect(start.getState()).toEqual({ pending: false, failed: false });
  });

  it.each([
    ['a refused code', 'https://g.example.org/?event=NOPE', true],
    ['no code and no stored event', 'https://g.example.org/', false],
  ])('%s ends in the invalid-code view', async (_case, url, looksUp) => {
    const { start, deps, answers } = setUp(url);
    const run = start.run();
    await flush();
    if (looksUp) answers[0].reject(new Error('404'));
    await run;
    expect(deps.lookUp).toHaveBeenCalledTimes(looksUp ? 1 : 0);
    expect(start.getState().failed).toBe(true);
  });

  it('a lookup sent ahead for another code is not taken', async () => {
    const { start, deps, answers } = setUp('https://g.example.org/?event=FARO');
    start.lookUpAhead('OTRO');
    const run = start.run();
    await flush();
    expect(deps.lookUp).toHaveBeenLastCalledWith('FARO');
    answers[1].resolve(FARO);
    await run;
    expect(start.getState()).toEqual({ pending: false, failed: false });
  });
});
