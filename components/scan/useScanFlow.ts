// The scan flow as a hook, one per camera screen. Usage:
//   const scan = useScanFlow({ countdownSeconds: 5 });
//   <QrCameraView onCode={scan.scanState === 'scanning' ? handleCode : undefined} />
//   handleCode: if (!scan.beginScan(code)) return; ...request...; scan.resolveResult('success');
// beginScan/resolveResult/reset are stable; the countdown stops when the screen closes.
import { haptics } from '@/platform/haptics';

import { systemClock, useFlow } from '@/lib/flow';
import { createScanFlow, type ScanFlow, type ScanFlowState } from './scanFlow';

export interface UseScanFlow extends ScanFlowState {
  beginScan: ScanFlow['beginScan'];
  resolveResult: ScanFlow['resolveResult'];
  reset: ScanFlow['reset'];
  /** The machine itself, for screens whose own flow module drives it. */
  flow: ScanFlow;
}

export function useScanFlow(options: { countdownSeconds?: number } = {}): UseScanFlow {
  const [state, flow] = useFlow(() =>
    createScanFlow({ countdownSeconds: options.countdownSeconds, haptics, clock: systemClock }),
  );
  return {
    ...state,
    beginScan: flow.beginScan,
    resolveResult: flow.resolveResult,
    reset: flow.reset,
    flow,
  };
}
