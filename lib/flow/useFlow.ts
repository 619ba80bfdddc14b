// A screen's flow as a hook: created once with the screen's first context, started in an effect and
// stopped in its cleanup (so React may start it again, as it does in development), given each new
// context after a render, and its state read as React state. Usage:
//   const [state, flow] = useFlow(() => createChargeFlow({ api, clock: systemClock }), { eventId });
// A context given this way reaches the flow after the render that holds it: what the screen must decide
// in that same render (a button's enabled state) it reads from its own props, not from the flow.
import { useEffect, useState } from 'react';

import type { Flow } from './defineFlow';
import { useFlowState, type Observable } from './store';

type StateOf<F> = F extends Observable<infer S> ? S : never;
type ContextOf<F> = F extends Flow<unknown, infer C> ? C : never;

export function useFlow<F extends Flow<unknown, void>>(factory: () => F): [StateOf<F>, F];
export function useFlow<F extends Flow<unknown, never>>(
  factory: () => F,
  context: ContextOf<F>,
): [StateOf<F>, F];
export function useFlow<S, C>(factory: () => Flow<S, C>, context?: C): [S, Flow<S, C>] {
  const [flow] = useState(() => {
    const created = factory();
    created.setContext(context as C);
    return created;
  });
  useEffect(() => {
    flow.start();
    return () => flow.stop();
  }, [flow]);
  useEffect(() => flow.setContext(context as C));
  return [useFlowState<S>(flow), flow];
}
