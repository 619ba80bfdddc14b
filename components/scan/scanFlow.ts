// The scan-flow state machine shared by the check-in and charge screens, free of React so that tests
// drive it directly. Usage:
//   const flow = createScanFlow({ countdownSeconds: 5, haptics, clock });
//   camera report → if (flow.beginScan(code)) startRequest(code);
//   request ended → flow.resolveResult('success' | 'warning' | 'error');
//   panel button  → flow.reset();   screen closed → flow.dispose();
//   "scan on" button where the code may still be in view → flow.reset({ holdLastCode: true });
// In screens use the `useScanFlow` hook, which wraps this with the real clock and haptics.
import { createFlowStore, createTimeout, systemClock, type Clock, type LegacyFlow } from '@/lib/flow';

import { createPanelCountdown } from './resultPanel';

export type ScanState = 'scanning' | 'idle' | 'success' | 'warning' | 'error';
export type ScanResultKind = 'success' | 'warning' | 'error';

export const DEFAULT_COUNTDOWN_SECONDS = 5;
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

export interface ScanFlowOptions {
  countdownSeconds?: number;
  haptics: ScanHaptics;
  clock?: Clock;
}

export interface ScanFlow extends LegacyFlow<ScanFlowState> {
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

export function createScanFlow({
  countdownSeconds = DEFAULT_COUNTDOWN_SECONDS,
  haptics,
  clock = systemClock,
}: ScanFlowOptions): ScanFlow {
  const store = createFlowStore<ScanFlowState>({ scanState: 'scanning', countdown: countdownSeconds });
  // Kept outside the store and set synchronously: camera reports arrive in bursts, before any re-render.
  let lastAccepted: string | null = null;
  let held: string | null = null;
  const release = createTimeout(clock);
  let disposed = false;

  function stopHolding() {
    release.stop();
    held = null;
  }

  function hold(code: string) {
    held = code;
    release.start(stopHolding, HOLD_RELEASE_MS);
  }

  function isHeld(code: string): boolean {
    if (disposed || held === null) return false;
    if (code !== held) {
      // Another code in view: the held one has left the camera's sight.
      stopHolding();
      return false;
    }
    hold(code);
    return true;
  }

  const countdown = createPanelCountdown(
    clock,
    countdownSeconds,
    (left) => store.set({ countdown: left }),
    () => reset(),
  );

  function reset(options: { holdLastCode?: boolean } = {}) {
    if (disposed) return;
    countdown.stop();
    if (options.holdLastCode && lastAccepted !== null) hold(lastAccepted);
    else stopHolding();
    lastAccepted = null;
    store.set({ scanState: 'scanning', countdown: countdownSeconds });
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    beginScan(code) {
      if (disposed || store.get().scanState !== 'scanning' || code === lastAccepted) return false;
      if (isHeld(code)) return false;
      lastAccepted = code;
      store.set({ scanState: 'idle' });
      return true;
    },
    resolveResult(kind) {
      if (disposed) return;
      if (kind === 'success') haptics.success();
      else haptics.error();
      store.set({ scanState: kind });
      countdown.start();
    },
    reset,
    isHeld,
    lastCode: () => lastAccepted,
    dispose() {
      countdown.stop();
      stopHolding();
      disposed = true;
    },
  };
}
