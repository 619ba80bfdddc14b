// A screen's flow as a hook: created once when the screen opens, disposed when it closes, and its state
// read as React state. Usage:
//   const [state, flow] = useFlow(() => createChargeFlow({ api, clock: systemClock, ... }));
// The factory runs once; what changes later reaches the flow through its own methods (`setContext`).
import { useEffect, useState } from 'react';

import { useFlowState, type Observable } from './store';

export interface Flow<S> extends Observable<S> {
  /** Stops every timer for good; answers that arrive afterwards change nothing. */
  dispose(): void;
}

export function useFlow<S, F extends Flow<S>>(factory: () => F & Flow<S>): [S, F] {
  const [flow] = useState(factory);
  useEffect(() => () => flow.dispose(), [flow]);
  return [useFlowState<S>(flow), flow];
}
