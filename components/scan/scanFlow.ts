// The scan steps shared by the check-in and charge screens, free of React so that tests drive them
// directly. A flow that scans builds them into its own state, with its own scope (so stopping the flow
// stops their countdown and hold):
//   build: ({ store, scope }) => { const scan = createScanSteps(scope, store, { haptics }); ... }
//   camera report → if (scan.beginScan(code, origin)) startRequest(code);
//   request ended → scan.resolveResult('success' | 'warning' | 'error');
//   panel button  → scan.reset();
//   "scan on" button where the code may still be in view → scan.reset({ holdLastCode: true });
// The countdown's own reset holds the last code too: nobody chose to look at it again.
// `createScanFlow` is the same steps as a flow of their own, for a screen that draws them apart from its
// flow; there use the `useScanFlow` hook, which wraps it with the real clock and haptics.
import { defineFlow, systemClock, type Clock, type Flow, type FlowScope, type FlowStore } from '@/lib/flow';

import { createCodeHold, HOLD_RELEASE_MS } from './codeHold';
import type { CodeOrigin } from './codeOrigin';
import { createPanelCountdown, RESULT_COUNTDOWN_SECONDS } from './resultPanel';

export { HOLD_RELEASE_MS };

export type ScanState = 'scanning' | 'idle' | 'success' | 'warning' | 'error';
export type ScanResultKind = 'success' | 'warning' | 'error';

export function isResultState(state: ScanState): state is ScanResultKind {
  return state === 'success' || state === 'warning' || state === 'error';
}

export interface ScanHaptics {
  success(): void;
  error(): void;
}

export interface ScanFlowState {
  scanState: ScanState;
  countdown: number;
}

export interface ScanStepsOptions {
  countdownSeconds?: number;
  haptics: ScanHaptics;
}

export interface ScanSteps {
  /**
   * Yes when the code starts a request; no while busy, showing a result, or for the code just taken. A
   * typed code is never refused as held: typing it is the choice to look at it again.
   */
  beginScan(code: string, origin?: CodeOrigin): boolean;
  resolveResult(kind: ScanResultKind): void;
  /**
   * Back to scanning. With `holdLastCode` the code accepted last stays refused until it has gone
   * unreported for `HOLD_RELEASE_MS` or another code was reported: a wristband still held in front of
   * the camera is not taken again by accident, one shown again on purpose is. The countdown's own reset
   * holds it too.
   */
  reset(options?: { holdLastCode?: boolean }): void;
  /** Holds `code` as if it had just been taken, until the camera has seen it and then lost it. */
  holdAtStart(code: string): void;
  /** Whether a report of this code is refused as the held code; each such report keeps it held. */
  isHeld(code: string): boolean;
  /** The code accepted last, or null. */
  lastCode(): string | null;
}

/** The state the scan steps start with. */
export function initialScanState(countdownSeconds = RESULT_COUNTDOWN_SECONDS): ScanFlowState {
  return { scanState: 'scanning', countdown: countdownSeconds };
}

/** The scan steps on a flow's own state and scope; the flow's state starts with `initialScanState`. */
export function createScanSteps(
  scope: FlowScope,
  store: FlowStore<ScanFlowState>,
  { countdownSeconds = RESULT_COUNTDOWN_SECONDS, haptics }: ScanStepsOptions,
): ScanSteps {
  // Kept outside the store and set synchronously: camera reports arrive in bursts, before any re-render.
  let lastAccepted: string | null = null;
  const held = createCodeHold(scope);

  // The panel closes by itself while the code it answered may well still be in front of the camera.
  const countdown = createPanelCountdown(
    scope,
    countdownSeconds,
    (left) => store.set({ countdown: left }),
    () => reset({ holdLastCode: true }),
  );

  function reset(options: { holdLastCode?: boolean } = {}) {
    countdown.stop();
    if (options.holdLastCode && lastAccepted !== null) held.hold(lastAccepted);
    else held.release();
    lastAccepted = null;
    store.set(initialScanState(countdownSeconds));
  }

  return {
    beginScan(code, origin = 'read') {
      if (store.get().scanState !== 'scanning' || code === lastAccepted) return false;
      if (origin === 'read' && held.isHeld(code)) return false;
      lastAccepted = code;
      store.set({ scanState: 'idle' });
      return true;
    },
    resolveResult(kind) {
      if (kind === 'success') haptics.success();
      else haptics.error();
      store.set({ scanState: kind });
      countdown.start();
    },
    reset,
    holdAtStart: (code) => held.hold(code, { untilSeen: true }),
    isHeld: held.isHeld,
    lastCode: () => lastAccepted,
  };
}

export interface ScanFlowOptions extends ScanStepsOptions {
  clock?: Clock;
}

/** The scan steps as a flow of their own; while it is stopped every code is refused. */
export interface ScanFlow extends Flow<ScanFlowState>, ScanSteps {}

export function createScanFlow({ clock = systemClock, ...options }: ScanFlowOptions): ScanFlow {
  return defineFlow({
    initial: initialScanState(options.countdownSeconds),
    context: undefined,
    clock,
    build: ({ store, scope }) => {
      const steps = createScanSteps(scope, store, options);
      return {
        commands: { resolveResult: steps.resolveResult, reset: steps.reset, holdAtStart: steps.holdAtStart },
        queries: {
          beginScan: (code: string, origin?: CodeOrigin) => scope.isLive() && steps.beginScan(code, origin),
          isHeld: (code: string) => scope.isLive() && steps.isHeld(code),
          lastCode: steps.lastCode,
        },
      };
    },
  });
}
