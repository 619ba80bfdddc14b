// Every screen flow is built the same way: its state, its scope (timers, stale answers), and its context
// (the event and what else the screen knows), given from outside through `setContext`. Usage:
//   export function createSalesFlow(deps: SalesDeps): SalesFlow {
//     return defineFlow({
//       initial: initialSalesState,
//       context: { eventId: null, manager: false } as SalesContext,
//       clock: deps.clock,
//       build: ({ store, scope, context }) => ({
//         commands: { retry() { ... } },     // run only while the flow is started
//         queries: { canLeave: () => ... },  // read at any time
//         onStart() { ... },                 // the screen opened (again)
//         onContext(next, previous) { ... }, // the context changed while started
//       }),
//       // Optional: which commands each step takes. A command named here runs only in its steps, and
//       // `flow.can('retry')` tells whether it would run now (tests and screens ask it alike).
//       steps: { of: (state) => state.step, take: { loading: [], failed: ['retry'] } },
//     });
//   }
// Its life: created (with its first context), started, given each new context, stopped; started again
// after a stop it carries on from the state it had, its timers and earlier answers gone.
import type { Clock } from './clock';
import { createFlowScope, type FlowScope } from './scope';
import { createFlowStore, type FlowStore, type Observable } from './store';

export interface Flow<S, C = void> extends Observable<S> {
  /** The flow's context; a context shallowly equal to the last one changes nothing. */
  setContext(context: C): void;
  start(): void;
  /** Stops every timer and wait of the flow; answers that arrive afterwards change nothing. */
  stop(): void;
}

export interface FlowParts<S extends object, C> {
  store: FlowStore<S>;
  scope: FlowScope;
  /** The context last given. */
  context(): C;
}

type Commands = Record<string, (...args: never[]) => void>;
type Queries = Record<string, (...args: never[]) => unknown>;

export interface FlowBody<C, M extends Commands, Q extends Queries> {
  commands?: M;
  queries?: Q;
  onStart?(): void;
  onStop?(): void;
  onContext?(next: C, previous: C): void;
}

/** The steps of a flow's state and, for each, the commands it takes: a step table. */
export interface FlowSteps<S, M extends Commands, Step extends string = string> {
  of(state: S): Step;
  take: Readonly<Record<Step, readonly (keyof M & string)[]>>;
}

export interface FlowDefinition<S extends object, C, M extends Commands, Q extends Queries> {
  initial: S;
  context: C;
  clock: Clock;
  build(parts: FlowParts<S, C>): FlowBody<C, M, Q>;
  steps?: FlowSteps<S, M>;
}

/** What a flow with a step table answers besides its own queries. */
export interface StepFlow<Command extends string> {
  /** Whether the command would run now: the flow is started and its step takes it. */
  can(command: Command): boolean;
}

export function sameContext(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.is(left[key], right[key]));
}

export function defineFlow<
  S extends object,
  C,
  M extends Commands = Record<never, never>,
  Q extends Queries = Record<never, never>,
>(definition: FlowDefinition<S, C, M, Q>): Flow<S, C> & M & Q & StepFlow<keyof M & string> {
  const store = createFlowStore<S>(definition.initial);
  const scope = createFlowScope(definition.clock);
  let context = definition.context;
  const body = definition.build({ store, scope, context: () => context });
  const steps = definition.steps;
  // Commands the table names run only in the steps that take them; the others in any step.
  const ruled = new Set<string>(steps ? Object.values(steps.take).flat() : []);
  const can = (command: string): boolean =>
    scope.isLive() &&
    (!steps ||
      !ruled.has(command) ||
      steps.take[steps.of(store.get())].includes(command as keyof M & string));

  const commands = {} as Record<string, (...args: never[]) => void>;
  for (const [name, run] of Object.entries(body.commands ?? {})) {
    commands[name] = (...args) => {
      if (can(name)) run(...args);
    };
  }

  return {
    ...(body.queries as Q),
    ...(commands as M),
    can,
    getState: store.get,
    subscribe: store.subscribe,
    setContext(next) {
      if (sameContext(next, context)) return;
      const previous = context;
      context = next;
      if (scope.isLive()) body.onContext?.(next, previous);
    },
    start() {
      if (scope.isLive()) return;
      scope.start();
      body.onStart?.();
      scope.deliverHeld();
    },
    stop() {
      if (!scope.isLive()) return;
      scope.stop();
      body.onStop?.();
    },
  };
}
