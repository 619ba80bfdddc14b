// A load that failed comes back by itself: while the flow runs, the network's return after an outage
// asks for it again, as "Reintentar" would. Called from the flow's `onStart`; the scope ends the
// listening when the flow stops. Usage:
//   onStart() { reloadOnNetworkBack(scope, deps.onNetworkBack, () => { if (failed()) load(); }); }
import type { FlowScope } from './scope';

/** Calls the listener each time the network returns after an outage; the answer ends the listening. */
export type NetworkBackSource = (listener: () => void) => () => void;

export function reloadOnNetworkBack(scope: FlowScope, source: NetworkBackSource, reload: () => void): void {
  scope.own({ stop: source(scope.live(reload)) });
}
