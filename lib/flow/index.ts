// The machinery of every screen flow: its observable state, its scope (timers, stale answers), time.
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
export {
  defineFlow,
  sameContext,
  type Flow,
  type FlowBody,
  type FlowDefinition,
  type FlowParts,
  type FlowSteps,
  type StepFlow,
} from './defineFlow';
export {
  createFlowScope,
  createStepGuard,
  type Delivery,
  type FlowScope,
  type RunToken,
  type Stoppable,
} from './scope';
export { createNotice, NOTICE_MS, type Notice } from './notice';
export { reloadOnNetworkBack, type NetworkBackSource } from './networkBack';
export { createFlowStore, useFlowState, type FlowStore, type Observable } from './store';
export { useFlow } from './useFlow';
export { useStableCallback } from './useStableCallback';
