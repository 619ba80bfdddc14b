// A flow as its screen opens it: given its context, then started. Usage:
//   const flow = startFlow(createTopupFlow(deps), { eventId: 101, signedIn: true, guestMode: false });
import type { Flow } from '@/lib/flow';

export function startFlow<F extends Flow<unknown, C>, C>(flow: F, context: C): F {
  flow.setContext(context);
  flow.start();
  return flow;
}
