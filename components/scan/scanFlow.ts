// The scan steps shared by the check-in and charge screens, free of React so that tests drive them
// directly. A flow that scans builds them into its own state, with its own scope (so stopping the flow
// stops their countdown and hold):
//   build: ({ store, scope }) => { const scan = createScanSteps(scope, store, { haptics }); ... }
//   camera report → if (scan.beginScan(code)) startRequest(code);
//   request ended → scan.resolveResult('success' | 'warning' | 'error');
//   panel button  → scan.reset();
//   "scan on" button where the code may still be in view → scan.reset({ holdLastCode: true });
// `createScanFlow` is the same steps as a flow of their own, for a screen that draws them apart from its
// flow; there use the `useScanFlow` hook, which wraps it with the real clock and haptics.
import { defineFlow, systemClock, type Clock, type Flow, type FlowScope, type FlowStore } from '@/lib/flow';

import { createPanelCountdown, RESULT_COUNTDOWN_SECONDS } from './resultPanel';

export type ScanState = 'scanning' | 'idle' | 'success' | 'warning' | 'error';
export type ScanResultKind = 'success' | 'warning' | 'error';

/**
 * How long a held code must go unreported to count as out of sight. Cameras report a code in view every
 * few hundred milliseconds (expo-camera about every 300 ms); this leaves room for a slow report or two.
 */
export const HOLD_RELEASE_MS = 1000;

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
  /** Yes when the code starts a request; no while busy, showing a result, or for the code just taken. */
  beginScan(code: string): boolean;
  resolveResult(kind: ScanResultKind): void;
  /**
   * Back to scanning. With `holdLastCode` the code accepted last stays refused until it has gone
   * unreported for `HOLD_RELEASE_MS` or another code was reported: a wristband still held in front of
   * the camera is not taken again by accident, one shown again on purpose is.
   */
  reset(options?: { holdLastCode?: boolean }): void;
  /** Whether a report of this code is refused as the held code; each such report keeps it held. */
  isHeld(code: string): boolean;
  /** The code accepted last, or null. */
  lastCode(): string | null;
}

export interface CodeHold {
  /** Refuses `code` until it has gone unreported for `HOLD_RELEASE_MS`, or another code was reported. */
  hold(code: string): void;
  /** Whether a report of this code is refused as the held code; each such report keeps it held. */
  isHeld(code: string): boolean;
  stop(): void;
}

/**
 * The code just dealt with, still in front of the camera when the screen scans again, is not taken again
 * by accident; taken away and shown again on purpose, it is.
 */
export function createCodeHold(scope: FlowScope): CodeHold {
  let held: string | null = null;
  const release = scope.timeout();

  function stop() {
    release.stop();
    held = null;
  }

  function hold(code: string) {
    held = code;
    release.start(stop, HOLD_RELEASE_MS);
  }

  return {
    hold,
    stop,
    isHeld(code) {
      if (held === null) return false;
      if (code !== held) {
        // Another code in view: the held one has left the camera's sight.
        stop();
        return false;
      }
      hold(code);
      return true;
    },
  };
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
  const { hold, isHeld, stop: stopHolding } = createCodeHold(scope);

  const countdown = createPanelCountdown(
    scope,
    countdownSeconds,
    (left) => store.set({ countdown: left }),
    () => reset(),
  );

  function reset(options: { holdLastCode?: boolean } = {}) {
    countdown.stop();
    if (options.holdLastCode && lastAccepted !== null) hold(lastAccepted);
    else stopHolding();
    lastAccepted = null;
    store.set(initialScanState(countdownSeconds));
  }

  return {
    beginScan(code) {
      if (store.get().scanState !== 'scanning' || code === lastAccepted) return false;
      if (isHeld(code)) return false;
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
    isHeld,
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
        commands: { resolveResult: steps.resolveResult, reset: steps.reset },
        queries: {
          beginScan: (code: string) => scope.isLive() && steps.beginScan(code),
          isHeld: (code: string) => scope.isLive() && steps.isHeld(code),
          lastCode: steps.lastCode,
        },
      };
    },
  });
}
