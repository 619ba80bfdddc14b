// A code still in front of the camera once its panel has gone: refused until the camera has stopped
// reporting it for `HOLD_RELEASE_MS`, or has reported another code. A flow that scans takes one from its
// scope (so stopping the flow stops its timer):
//   const hold = createCodeHold(scope);
//   panel closed  → hold.hold(code);          camera report → if (hold.isHeld(code)) return;
// `hold.hold(code, { untilSeen: true })` holds a code the camera has not reported yet (a screen just
// opened, whose camera is still starting): its release waits for the first report.
import type { FlowScope } from '@/lib/flow';

/**
 * How long a held code must go unreported to count as out of sight. Cameras report a code in view every
 * few hundred milliseconds (expo-camera about every 300 ms); this leaves room for a slow report or two.
 */
export const HOLD_RELEASE_MS = 1000;

export interface CodeHold {
  /** Holds `code` from now; with `untilSeen`, the release only counts from its first report. */
  hold(code: string, options?: { untilSeen?: boolean }): void;
  /** Whether a report of this code is refused as the held code; each such report keeps it held. */
  isHeld(code: string): boolean;
  /** Holds nothing any more. */
  release(): void;
}

export function createCodeHold(scope: FlowScope): CodeHold {
  let held: string | null = null;
  const timer = scope.timeout();

  function release() {
    timer.stop();
    held = null;
  }

  function hold(code: string, { untilSeen = false } = {}) {
    held = code;
    if (untilSeen) timer.stop();
    else timer.start(release, HOLD_RELEASE_MS);
  }

  return {
    hold,
    isHeld(code) {
      if (held === null) return false;
      if (code !== held) {
        // Another code in view: the held one has left the camera's sight.
        release();
        return false;
      }
      hold(code);
      return true;
    },
    release,
  };
}
