import { deferred, flush } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';

import { BUSY_AFTER_MS, createScreenOpener } from './screenOpener';

/** An opener over screens whose code arrives when the test says (`here` starts with the ones already in). */
function menu(here: string[] = []) {
  const clock = createFakeClock();
  const arrivals = new Map<string, ReturnType<typeof deferred<void>>>();
  const navigated: string[] = [];
  const opener = createScreenOpener({
    clock,
    codeHere: (route) => here.includes(route),
    whenCanOpen: (route) => {
      if (!arrivals.has(route)) arrivals.set(route, deferred<void>());
      return arrivals.get(route)!.promise;
    },
    navigate: (route) => navigated.push(route),
  });
  opener.start();
  const arrive = async (route: string) => {
    here.push(route);
    arrivals.get(route)?.resolve();
    await flush();
  };
  return { opener, clock, navigated, arrive, busy: () => opener.getState().busy };
}

describe('a menu card whose screen may not have its code yet', () => {
  it('opens at once when the code is here', () => {
    const { opener, navigated, busy } = menu(['/modules/topup']);
    opener.open('/modules/topup');
    expect(navigated).toEqual(['/modules/topup']);
    expect(busy()).toBeNull();
  });

  it('waits for the code, shows busy only once the wait is long, and opens once for any number of taps', async () => {
    const { opener, clock, navigated, arrive, busy } = menu();
    opener.open('/modules/sales');
    clock.advance(BUSY_AFTER_MS - 1);
    expect(busy()).toBeNull();
    clock.advance(1);
    expect(busy()).toBe('/modules/sales');
    // Tapped again, and another card too: nothing more happens.
    opener.open('/modules/sales');
    opener.open('/modules/consume');
    expect(navigated).toEqual([]);
    await arrive('/modules/sales');
    expect(navigated).toEqual(['/modules/sales']);
    expect(busy()).toBeNull();
    // Waiting is over: the next tap is a tap again.
    opener.open('/modules/sales');
    expect(navigated).toEqual(['/modules/sales', '/modules/sales']);
  });

  it('a short wait shows nothing', async () => {
    const { opener, clock, navigated, arrive, busy } = menu();
    opener.open('/modules/balance');
    clock.advance(BUSY_AFTER_MS - 50);
    await arrive('/modules/balance');
    clock.advance(1000);
    expect(busy()).toBeNull();
    expect(navigated).toEqual(['/modules/balance']);
  });

  it('a menu that goes while waiting opens nothing later, and takes taps again once back', async () => {
    const { opener, clock, navigated, arrive, busy } = menu();
    opener.open('/modules/checkin');
    clock.advance(BUSY_AFTER_MS);
    opener.stop();
    expect(busy()).toBeNull();
    await arrive('/modules/checkin');
    expect(navigated).toEqual([]);
    opener.start();
    opener.open('/modules/checkin');
    expect(navigated).toEqual(['/modules/checkin']);
  });
});
