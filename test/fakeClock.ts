// A `Clock` that moves only when the test says so. Usage:
//   const clock = createFakeClock();  createPrepaidCodesFlow({ ..., clock });
//   clock.advance(5000);            // runs every timer due by then, in order, and moves `now`
//   await clock.advanceAsync(5000); // the same, letting promises settle after each timer
import type { Clock, TimerHandle } from '@/lib/flow';

import { flush } from './async';

interface Pending {
  id: number;
  at: number;
  every: number | null;
  run: () => void;
}

export interface FakeClock extends Clock {
  advance(ms: number): void;
  advanceAsync(ms: number): Promise<void>;
  /** How many timers are waiting. */
  pendingCount(): number;
}

export function createFakeClock(start = 0): FakeClock {
  let time = start;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const add = (run: () => void, ms: number, every: number | null) => {
    const id = nextId++;
    pending.set(id, { id, at: time + Math.max(0, ms), every, run });
    return id as unknown as TimerHandle;
  };
  const clear = (handle: TimerHandle) => {
    pending.delete(handle as unknown as number);
  };
  const due = (until: number) =>
    [...pending.values()].filter((p) => p.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
  const step = (until: number): boolean => {
    const next = due(until);
    if (!next) return false;
    time = next.at;
    if (next.every === null) pending.delete(next.id);
    else next.at += Math.max(1, next.every);
    next.run();
    return true;
  };
  return {
    setTimeout: (run, ms) => add(run, ms, null),
    setInterval: (run, ms) => add(run, ms, ms),
    clearTimeout: clear,
    clearInterval: clear,
    now: () => time,
    advance(ms) {
      const until = time + ms;
      while (step(until));
      time = until;
    },
    async advanceAsync(ms) {
      const until = time + ms;
      await flush();
      while (step(until)) await flush();
      time = until;
    },
    pendingCount: () => pending.size,
  };
}
