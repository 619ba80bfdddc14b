import { useCallback, useEffect, useRef } from 'react';

/** How long a logo must be held to reveal the function hidden behind it. */
export const HOLD_TO_REVEAL_MS = 10000;

export interface HoldTimers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const realTimers: HoldTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HoldPressOptions {
  /** Called once the press has lasted `durationMs`; when absent (or `enabled` is false) the press does nothing. */
  onHold?: (() => void) | null;
  enabled?: boolean;
  durationMs?: number;
  timers?: HoldTimers;
}

/**
 * The one mechanism behind every logo that hides a function: the press counts only once it has been held
 * for the whole time, releasing earlier cancels it, so a tap or a short press does nothing.
 * Props for a Pressable that hides a function behind a long hold (10000 ms by default):
 * `<Pressable {...useHoldPress({ onHold })}>`. The pending hold is dropped when the view goes away.
 */
export function useHoldPress({
  onHold,
  enabled = true,
  durationMs = HOLD_TO_REVEAL_MS,
  timers = realTimers,
}: HoldPressOptions) {
  const latest = useRef(onHold);
  const pending = useRef<unknown>(null);
  const active = enabled && Boolean(onHold);

  useEffect(() => {
    latest.current = onHold;
  }, [onHold]);

  const cancel = useCallback(() => {
    if (pending.current !== null) timers.clearTimeout(pending.current);
    pending.current = null;
  }, [timers]);

  useEffect(() => {
    if (!active) cancel();
  }, [active, cancel]);
  useEffect(() => cancel, [cancel]);

  const onPressIn = useCallback(() => {
    cancel();
    if (!active) return;
    pending.current = timers.setTimeout(() => {
      pending.current = null;
      latest.current?.();
    }, durationMs);
  }, [active, cancel, durationMs, timers]);
  return { onPressIn, onPressOut: cancel };
}
