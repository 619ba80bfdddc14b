// The machinery of every screen flow: its observable state, the guard that drops stale answers, time.
export {
  createCountdown,
  createInterval,
  createTimeout,
  systemClock,
  type Clock,
  type Countdown,
  type Timer,
  type TimerHandle,
} from './clock';
export {
  createPaymentWait,
  isWaitAlive,
  LATE_WATCH_INTERVAL_MS,
  LATE_WATCH_MS,
  lateWatchEnd,
  type PaymentVerdict,
  type PaymentWait,
  type PaymentWaitPhase,
} from './paymentWait';
export { createFlowStore, createStepGuard, useFlowState, type FlowStore, type Observable } from './store';
export { useFlow, type Flow } from './useFlow';
export { useStableCallback } from './useStableCallback';
