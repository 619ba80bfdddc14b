// What a flow's life owns: its timers, the waits it follows, and the answers it still expects. The flow
// takes them from its scope when it is created; `stop()` stops every one of them at once and drops every
// answer that arrives afterwards, so no flow stops its own timers or asks whether it is still alive.
// `start()` again begins a new run: timers can be started anew, and answers to requests of the earlier run
// stay dropped (React starts a screen's effects twice in development, and may stop and start them later).
import {
  createCountdown,
  createInterval,
  createTimeout,
  type Clock,
  type Countdown,
  type Timer,
} from './clock';
import type { FlowStore } from './store';

/** Anything that can be stopped: a timer, a payment wait, a child's subscription. */
export interface Stoppable {
  stop(): void;
}

/** True while the run that took it is the current one and the scope has not stopped since. */
export type RunToken = () => boolean;

export interface FlowScope {
  readonly clock: Clock;
  /** Between `start()` and `stop()`. */
  isLive(): boolean;
  /** A token of the current run: ask it after an `await` before touching the flow's state. */
  token(): RunToken;
  /** Hands a promise's outcome on only while the run that asked is still live. */
  follow<T>(promise: Promise<T>, onOk: (value: T) => void, onFail?: (failure: unknown) => void): void;
  /** A one-shot timer that the scope stops with itself. */
  timeout(): Timer;
  /** A repeating timer that the scope stops with itself. */
  interval(): Timer;
  /** A whole-second countdown that the scope stops with itself. */
  countdown(onTick: (secondsLeft: number) => void, onZero: () => void): Countdown;
  /** Makes the scope stop `thing` with itself; returns it. */
  own<T extends Stoppable>(thing: T): T;
  /** `run` while live, nothing once stopped: for commands that come from outside (presses, scans). */
  live<A extends unknown[]>(run: (...args: A) => void): (...args: A) => void;
  /**
   * Shows an outcome that must never be dropped with a run (an answer about money): now, while the flow
   * runs, or else at its next start, once the start's own work is done. `show` hears which.
   */
  deliver(show: (when: Delivery) => void): void;
  start(): void;
  stop(): void;
  /** Runs what was held for this start (`defineFlow` calls it after the flow's own `onStart`). */
  deliverHeld(): void;
}

/** When an outcome handed to `deliver` reaches the flow. */
export type Delivery = 'now' | 'at-start';

export function createFlowScope(clock: Clock): FlowScope {
  const owned: Stoppable[] = [];
  let held: ((when: Delivery) => void)[] = [];
  let run = 0;
  let live = false;

  const token = (): RunToken => {
    const mine = run;
    return () => live && mine === run;
  };
  const own = <T extends Stoppable>(thing: T): T => {
    owned.push(thing);
    return thing;
  };

  return {
    clock,
    isLive: () => live,
    token,
    follow(promise, onOk, onFail) {
      const current = token();
      promise.then(
        (value) => current() && onOk(value),
        (failure: unknown) => {
          if (current()) onFail?.(failure);
        },
      );
    },
    timeout: () => own(createTimeout(clock)),
    interval: () => own(createInterval(clock)),
    countdown: (onTick, onZero) => own(createCountdown(clock, onTick, onZero)),
    own,
    live:
      (fn) =>
      (...args) => {
        if (live) fn(...args);
      },
    deliver(show) {
      if (live) show('now');
      else held.push(show);
    },
    deliverHeld() {
      const due = held;
      held = [];
      for (const show of due) if (live) show('at-start');
    },
    start() {
      if (live) return;
      run += 1;
      live = true;
    },
    stop() {
      if (!live) return;
      live = false;
      run += 1;
      for (const thing of owned) thing.stop();
    },
  };
}

/**
 * Hands a request's outcome to the flow only while it still matters: the run that sent it is live, no
 * later request has started, and the flow is still on the step that sent it.
 */
export function createStepGuard<S extends { step: string }>(store: FlowStore<S>, scope: FlowScope) {
  let serial = 0;
  return function whileCurrent<T>(
    promise: Promise<T>,
    step: S['step'],
    onOk: (value: T) => void,
    onFail: (failure: unknown) => void,
  ): void {
    const mine = ++serial;
    const run = scope.token();
    const current = () => run() && mine === serial && store.get().step === step;
    promise.then(
      (value) => current() && onOk(value),
      (failure: unknown) => current() && onFail(failure),
    );
  };
}
