// A tiny observable value for the React-free screen flows: the flow calls `set`, the screen reads it
// through `useFlowState` (useSyncExternalStore), and tests read `get()` directly.
import { useSyncExternalStore } from 'react';

export interface FlowStore<S> {
  get(): S;
  set(patch: Partial<S>): void;
  /** The whole state at once: a state of another step leaves none of the last step's fields behind. */
  replace(state: S): void;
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
    replace(next) {
      state = next;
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
