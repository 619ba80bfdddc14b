// A tiny observable value for the React-free screen flows: the flow calls `set`, the screen reads it
// through `useFlowState` (useSyncExternalStore), and tests read `get()` directly.
import { useSyncExternalStore } from 'react';

export interface FlowStore<S> {
  get(): S;
  set(patch: Partial<S>): void;
  subscribe(listener: () => void): () => void;
}

export function createFlowStore<S extends object>(initial: S): FlowStore<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(patch) {
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Anything with `getState` and `subscribe`, read as React state. */
export interface Observable<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

export function useFlowState<S>(flow: Observable<S>): S {
  return useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);
}

/**
 * Hands a request's outcome to the flow only while it still matters: the flow is alive, no later
 * request has started, and the flow is still on the step that sent it.
 */
export function createStepGuard<S extends { step: string }>(store: FlowStore<S>, isDisposed: () => boolean) {
  let serial = 0;
  return function whileCurrent<T>(
    promise: Promise<T>,
    step: S['step'],
    onOk: (value: T) => void,
    onFail: (failure: unknown) => void,
  ): void {
    const mine = ++serial;
    const current = () => !isDisposed() && mine === serial && store.get().step === step;
    promise.then(
      (value) => current() && onOk(value),
      (failure: unknown) => current() && onFail(failure),
    );
  };
}
