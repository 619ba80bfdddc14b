// The result panel of a flow that scans for one answer (link a wristband, check a guest's, link a sale's):
// it says how the request went and counts down; at zero it does what its main button does. Usage, in the
// `build` of a flow whose state has a 'result' step and starts with ...NO_RESULT:
//   const result = createResultPanel(scope, store.set, onLeave);
//   request answered → result.show('success', LINKED);   "Volver" → result.end();   step left → result.stop();
// Its countdown is the flow's own: stopping the flow stops it.
// The screen draws it with <ScanResultOverlay {...resultOverlayProps(state)} onPrimary={...} />.
// Its countdown, `createPanelCountdown`, is that of every panel that closes by itself (the scan flow's
// verdict, check-in's link offer).
import type { FlowScope } from '@/lib/flow';

/**
 * The countdown of a panel that closes by itself: `start()` shows `seconds` and counts down; at zero, or at
 * once with `end()` (the panel's main button), it runs `onEnd`; `stop()` drops it with no further tick.
 */
export interface PanelCountdown {
  start(): void;
  stop(): void;
  end(): void;
}

export function createPanelCountdown(
  scope: FlowScope,
  seconds: number,
  onTick: (secondsLeft: number) => void,
  onEnd: () => void,
): PanelCountdown {
  const countdown = scope.countdown(onTick, onEnd);
  return {
    start: () => countdown.start(seconds),
    stop: countdown.stop,
    end() {
      countdown.stop();
      onEnd();
    },
  };
}

/** How long every result panel stays before it closes by itself. */
export const RESULT_COUNTDOWN_SECONDS = 5;

/**
 * How long a screen showing an attendee's wallet stays, unattended, before the guest menu comes back by
 * itself: the next person must not find the last one's balance, or top it up.
 */
export const ATTENDEE_RETURN_SECONDS = 20;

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
  return { verdict: resultKind, label: resultMessage, countdown };
}

export interface ResultPanel extends Omit<PanelCountdown, 'start'> {
  /** Moves the flow to its 'result' step with this verdict and starts the countdown afresh. */
  show(kind: ResultPanelState['resultKind'], message: string): void;
}

export function createResultPanel(
  scope: FlowScope,
  set: (patch: Partial<ResultPanelState> & { step?: 'result' }) => void,
  onEnd: () => void,
): ResultPanel {
  const countdown = createPanelCountdown(
    scope,
    RESULT_COUNTDOWN_SECONDS,
    (left) => set({ countdown: left }),
    onEnd,
  );
  return {
    show(kind, message) {
      set({ step: 'result', resultKind: kind, resultMessage: message });
      countdown.start();
    },
    stop: countdown.stop,
    end: countdown.end,
  };
}
