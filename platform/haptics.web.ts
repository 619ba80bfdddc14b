// Haptic notification feedback in browsers that can vibrate (Android's Chrome and Firefox); same interface
// as the phone file. The patterns are the phone's own notification patterns (vibrate, pause, vibrate…, in
// ms), so a seller feels the same verdict on either build. Elsewhere it does nothing; it never throws.
import type { HapticFeedback } from './hapticsCommon';

export type { HapticFeedback } from './hapticsCommon';

// expo-haptics' Android notification timings, without their leading zero wait.
const SUCCESS_PATTERN: readonly number[] = [40, 100, 40];
const ERROR_PATTERN: readonly number[] = [60, 100, 40, 80, 50];

function vibrate(pattern: readonly number[]) {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.vibrate !== 'function') return;
  try {
    // Refused (no user gesture yet, a page in the background): the verdict on screen is what counts.
    nav.vibrate([...pattern]);
  } catch {
    // Some browsers throw where others answer false.
  }
}

export const haptics = {
  success: () => vibrate(SUCCESS_PATTERN),
  error: () => vibrate(ERROR_PATTERN),
} satisfies HapticFeedback;
