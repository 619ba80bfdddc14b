// Timers are injected into every flow so that tests drive them; screens pass `systemTimers`.

export type TimerHandle = ReturnType<typeof setInterval>;
export type TimeoutHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(callback: () => void, ms: number): TimeoutHandle;
  clearTimeout(handle: TimeoutHandle): void;
}

export const systemTimers: Timers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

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
  timers: Timers,
  onTick: (secondsLeft: number) => void,
  onZero: () => void,
): Countdown {
  let handle: TimerHandle | null = null;
  let left = 0;
  const stop = () => {
    if (handle !== null) timers.clearInterval(handle);
    handle = null;
  };
  return {
    start(seconds) {
      stop();
      left = seconds;
      onTick(left);
      handle = timers.setInterval(() => {
        left = left <= 1 ? 0 : left - 1;
        onTick(left);
        if (left === 0) {
          stop();
          onZero();
        }
      }, 1000);
    },
    stop,
    isRunning: () => handle !== null,
  };
}
