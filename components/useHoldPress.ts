import { useEffect, useRef, useState } from 'react';

import { createTimeout, systemClock, type Clock } from '@/lib/flow';

/** How long a logo must be held to reveal the function hidden behind it. */
export const HOLD_TO_REVEAL_MS = 10000;

export interface HoldPressOptions {
  /** Called once the press has lasted `durationMs`; when absent (or `enabled` is false) the press does nothing. */
  onHold?: (() => void) | null;
  enabled?: boolean;
  durationMs?: number;
  clock?: Clock;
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
  clock = systemClock,
}: HoldPressOptions) {
  const latest = useRef(onHold);
  const [hold] = useState(() => createTimeout(clock));
  const active = enabled && Boolean(onHold);

  useEffect(() => {
    latest.current = onHold;
  }, [onHold]);

  useEffect(() => {
    if (!active) hold.stop();
  }, [active, hold]);
  useEffect(() => () => hold.stop(), [hold]);

  const onPressIn = () => {
    hold.stop();
    if (active) hold.start(() => latest.current?.(), durationMs);
  };
  return { onPressIn, onPressOut: hold.stop };
}
