// A screen's flow as a hook: created once with the screen's first context, started in an effect and
// stopped in its cleanup (so React may start it again, as it does in development), given each new
// context after a render, and its state read as React state. Usage:
//   const [state, flow] = useFlow(() => createChargeFlow({ api, clock: systemClock }), { eventId });
import { useEffect, useState } from 'react';

import type { Flow } from './defineFlow';
import { useFlowState, type Observable } from './store';

/** A flow that has not moved to start/stop yet: disposed once, when the screen closes. */
export interface LegacyFlow<S> extends Observable<S> {
  dispose(): void;
}
type DisposableFlow<S> = LegacyFlow<S>;

function isDisposable<S>(flow: object): flow is DisposableFlow<S> {
  return 'dispose' in flow;
}

type StateOf<F> = F extends Observable<infer S> ? S : never;
type ContextOf<F> = F extends Flow<unknown, infer C> ? C : never;

export function useFlow<F extends LegacyFlow<unknown>>(factory: () => F): [StateOf<F>, F];
export function useFlow<F extends Flow<unknown, void>>(factory: () => F): [StateOf<F>, F];
export function useFlow<F extends Flow<unknown, never>>(
  factory: () => F,
  context: ContextOf<F>,
): [StateOf<F>, F];
export function useFlow<S, C>(
  factory: () => Flow<S, C> | DisposableFlow<S>,
  context?: C,
): [S, Flow<S, C> | DisposableFlow<S>] {
  const [flow] = useState(() => {
    const created = factory();
    if (!isDisposable(created)) created.setContext(context as C);
    return created;
  });
  useEffect(() => {
    if (isDisposable(flow)) return () => flow.dispose();
    flow.start();
    return () => flow.stop();
  }, [flow]);
  useEffect(() => {
    if (!isDisposable(flow)) flow.setContext(context as C);
  });
  return [useFlowState<S>(flow), flow];
}
