// The result panel of a flow that scans for one answer (link a wristband, check a guest's, link a sale's):
// it says how the request went and counts down; at zero it does what its main button does. Usage:
//   const store = createFlowStore<MyState>({ step: 'scan', ...NO_RESULT });   // MyState has a 'result' step
//   const result = createResultPanel(clock, store.set, onLeave);
//   request answered → result.show('success', LINKED);   "Volver" → result.end();   closed → result.stop();
// The screen draws it with <ScanResultOverlay {...resultOverlayProps(state)} onContinue={...} />.
import { createCountdown, type Clock } from '@/lib/flow';

export const RESULT_COUNTDOWN_SECONDS = 5;

/** The fields of a flow's state that its result panel shows. */
export interface ResultPanelState {
  resultKind: 'success' | 'error';
  resultMessage: string;
  countdown: number;
}

/** What a flow starts with: no result yet, a full countdown. */
export const NO_RESULT: ResultPanelState = {
  resultKind: 'success',
  resultMessage: '',
  countdown: RESULT_COUNTDOWN_SECONDS,
};

/** The overlay's verdict, text and seconds left, read from the flow's state. */
export function resultOverlayProps({ resultKind, resultMessage, countdown }: ResultPanelState) {
  return { state: resultKind, label: resultMessage, countdown };
}

export interface ResultPanel {
  /** Moves the flow to its 'result' step with this verdict and starts the countdown afresh. */
  show(kind: ResultPanelState['resultKind'], message: string): void;
  /** Ends the countdown with no further tick (another button, leaving, closing). */
  stop(): void;
  /** Ends the countdown and does at once what its end would do (the panel's main button). */
  end(): void;
}

export function createResultPanel(
  clock: Clock,
  set: (patch: Partial<ResultPanelState> & { step?: 'result' }) => void,
  onEnd: () => void,
): ResultPanel {
  const countdown = createCountdown(clock, (left) => set({ countdown: left }), onEnd);
  return {
    show(kind, message) {
      set({ step: 'result', resultKind: kind, resultMessage: message });
      countdown.start(RESULT_COUNTDOWN_SECONDS);
    },
    stop: countdown.stop,
    end() {
      countdown.stop();
      onEnd();
    },
  };
}
