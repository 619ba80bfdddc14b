// The scan-flow state machine shared by the check-in and charge screens, free of React so that tests
// drive it directly. Usage:
//   const flow = createScanFlow({ countdownSeconds: 5, haptics, timers });
//   camera report → if (flow.beginScan(code)) startRequest(code);
//   request ended → flow.resolveResult('success' | 'warning' | 'error');
//   panel button  → flow.reset();   screen closed → flow.dispose();
// In screens use the `useScanFlow` hook, which wraps this with the real timers and haptics.
import { createFlowStore, type Observable } from './flowStore';
import { createCountdown, systemTimers, type Timers } from './timers';

export type ScanState = 'scanning' | 'idle' | 'success' | 'warning' | 'error';
export type ScanResultKind = 'success' | 'warning' | 'error';

export const DEFAULT_COUNTDOWN_SECONDS = 5;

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
  timers?: Timers;
}

export interface ScanFlow extends Observable<ScanFlowState> {
  /** Yes when the code starts a request; no while busy, showing a result, or for the code just taken. */
  beginScan(code: string): boolean;
  resolveResult(kind: ScanResultKind): void;
  reset(): void;
  /** The code accepted last, or null. */
  lastCode(): string | null;
  /** Stops the countdown for good; later calls change nothing. */
  dispose(): void;
}

export function createScanFlow({
  countdownSeconds = DEFAULT_COUNTDOWN_SECONDS,
  haptics,
  timers = systemTimers,
}: ScanFlowOptions): ScanFlow {
  const store = createFlowStore<ScanFlowState>({ scanState: 'scanning', countdown: countdownSeconds });
  // Kept outside the store and set synchronously: camera reports arrive in bursts, before any re-render.
  let lastAccepted: string | null = null;
  let disposed = false;

  const countdown = createCountdown(
    timers,
    (left) => store.set({ countdown: left }),
    () => reset(),
  );

  function reset() {
    if (disposed) return;
    countdown.stop();
    lastAccepted = null;
    store.set({ scanState: 'scanning', countdown: countdownSeconds });
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    beginScan(code) {
      if (disposed || store.get().scanState !== 'scanning' || code === lastAccepted) return false;
      lastAccepted = code;
      store.set({ scanState: 'idle' });
      return true;
    },
    resolveResult(kind) {
      if (disposed) return;
      if (kind === 'success') haptics.success();
      else haptics.error();
      store.set({ scanState: kind });
      countdown.start(countdownSeconds);
    },
    reset,
    lastCode: () => lastAccepted,
    dispose() {
      countdown.stop();
      disposed = true;
    },
  };
}
