import { deferred, flush } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';

import { createScreenCodeWatch, SLOW_CODE_MS } from './screenCodeWatch';

/** A screen whose code is here or not, over chunk loads whose state the test sets. */
function screenOf(here: boolean) {
  const clock = createFakeClock();
  const arrival = deferred<void>();
  const listeners = new Set<() => void>();
  const loads = { failing: false, replaced: false };
  const watch = createScreenCodeWatch({
    clock,
    chunks: {
      isFailing: () => loads.failing,
      isReplaced: () => loads.replaced,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    here: () => here,
    whenHere: () => arrival.promise,
  });
  watch.start();
  const set = (next: Partial<typeof loads>) => {
    Object.assign(loads, next);
    for (const listener of [...listeners]) listener();
  };
  const arrive = async () => {
    arrival.resolve();
    await flush();
  };
  return { watch, clock, set, arrive, shown: () => watch.getState().shown, listeners };
}

describe('what stands over a screen whose code is not here', () => {
  it('nothing over a screen whose code is here, whatever the other chunks do', () => {
    const screen = screenOf(true);
    screen.set({ failing: true });
    screen.clock.advance(5000);
    expect(screen.shown()).toBe('nothing');
  });

  it('nothing at first, a busy indicator once the code is slow to come, and the screen once it is here', async () => {
    const screen = screenOf(false);
    screen.clock.advance(SLOW_CODE_MS - 1);
    expect(screen.shown()).toBe('nothing');
    screen.clock.advance(1);
    expect(screen.shown()).toBe('busy');
    await screen.arrive();
    expect(screen.shown()).toBe('nothing');
  });

  it('says why when the code fails to come, and that a newer app is out when it has been replaced', async () => {
    const screen = screenOf(false);
    screen.set({ failing: true });
    expect(screen.shown()).toBe('missing');
    screen.set({ failing: false });
    expect(screen.shown()).toBe('nothing');
    screen.clock.advance(SLOW_CODE_MS);
    screen.set({ failing: true });
    screen.set({ replaced: true });
    expect(screen.shown()).toBe('replaced');
  });

  it('stops listening to the chunk loads when the screen goes', () => {
    const screen = screenOf(false);
    screen.watch.stop();
    expect(screen.listeners.size).toBe(0);
    screen.clock.advance(SLOW_CODE_MS);
    expect(screen.shown()).toBe('nothing');
  });
});
