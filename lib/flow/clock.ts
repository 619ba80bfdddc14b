// Every flow takes its time from a `Clock`, so that tests drive it (`createFakeClock` in test/) and
// screens pass `systemClock`. The system clock reads the globals at each call, so Jest's fake timers
// drive it as well.

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Clock {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  now(): number;
}

export const systemClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (run, ms) => setInterval(run, ms) as unknown as TimerHandle,
  clearInterval: (handle) => clearInterval(handle as unknown as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

/** One pending run at a time: `start` replaces the one pending, `stop` drops it. */
export interface Timer {
  start(run: () => void, ms: number): void;
  stop(): void;
  isRunning(): boolean;
}

/** A one-shot timer: runs once, `ms` after its last `start`. */
export function createTimeout(clock: Clock): Timer {
  return slot(
    (run, ms) => clock.setTimeout(run, ms),
    (handle) => clock.clearTimeout(handle),
    true,
  );
}

/** A repeating timer: runs every `ms` from its last `start` until stopped. */
export function createInterval(clock: Clock): Timer {
  return slot(
    (run, ms) => clock.setInterval(run, ms),
    (handle) => clock.clearInterval(handle),
    false,
  );
}

function slot(
  set: (run: () => void, ms: number) => TimerHandle,
  clear: (handle: TimerHandle) => void,
  once: boolean,
): Timer {
  let handle: TimerHandle | null = null;
  const stop = () => {
    if (handle !== null) clear(handle);
    handle = null;
  };
  return {
    start(run, ms) {
      stop();
      handle = set(() => {
        if (once) handle = null;
        run();
      }, ms);
    },
    stop,
    isRunning: () => handle !== null,
  };
}

/**
 * A whole-second countdown: `start(n)` shows n, then n-1 every second (never below 0) and calls `onZero`
 * once it reaches 0. `start` again restarts it from n; `stop` ends it with no further tick.
 */
export interface Countdown {
  start(seconds: number): void;
  stop(): void;
  isRunning(): boolean;
}

export function createCountdown(
  clock: Clock,
  onTick: (secondsLeft: number) => void,
  onZero: () => void,
): Countdown {
  const ticker = createInterval(clock);
  let left = 0;
  return {
    start(seconds) {
      left = seconds;
      onTick(left);
      ticker.start(() => {
        left = left <= 1 ? 0 : left - 1;
        onTick(left);
        if (left === 0) {
          ticker.stop();
          onZero();
        }
      }, 1000);
    },
    stop: ticker.stop,
    isRunning: ticker.isRunning,
  };
}
