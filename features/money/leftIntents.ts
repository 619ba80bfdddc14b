// The money requests an earlier opening of a module sent and never saw end (the page was reloaded, the
// app closed or ended by the system): found out from the wallet when the module opens next, so that the
// next person is told. Usage:
//   const left = createLeftIntentCheck({ journal, module: 'consume', kinds: ['charge'], read, clock });
//   left.setContext({ eventId }); left.start();   (a screen: useFlow(() => createLeftIntentCheck(…), { eventId }))
// Stopped while looking, it looks again when started again: the intent is still in the journal.
import type { Id } from '@/api/decode';
import { defineFlow, systemClock, type Clock, type Flow, type RunToken } from '@/lib/flow';

import type { IntentKind, Verdict, WalletReading } from './evidence';
import type { MoneyIntent, MoneyJournal, MoneyModule } from './journal';
import { watchOutcome, type OutcomeWatch } from './watch';

export interface LeftIntentState {
  /** The intent being found out or told about; null when none was left. */
  intent: MoneyIntent | null;
  /** Its outcome; null while it is still being looked for. */
  verdict: Exclude<Verdict, { kind: 'pending' }> | null;
}

/** Nothing is looked for before the event is known. */
export interface LeftIntentContext {
  eventId: Id | null;
}

export interface LeftIntentCheck extends Flow<LeftIntentState, LeftIntentContext> {
  /** The person has read the outcome. */
  dismiss(): void;
  /**
   * Once the check is done (nothing was left, or an outcome told), looks again as on a first start: for
   * an intent the module itself has just given up following while it ran (its unknown answer landed
   * while the screen was stopped), which is as left as one of an earlier opening.
   */
  lookAgain(): void;
}

export interface LeftIntentOptions {
  journal: MoneyJournal;
  module: MoneyModule;
  kinds: readonly IntentKind[];
  /** Reads the wallet of an intent's code. */
  read(eventId: Id, code: string): Promise<WalletReading>;
  clock?: Clock;
}

export function createLeftIntentCheck({
  journal,
  module,
  kinds,
  read,
  clock = systemClock,
}: LeftIntentOptions): LeftIntentCheck {
  return defineFlow({
    initial: { intent: null, verdict: null } as LeftIntentState,
    context: { eventId: null } as LeftIntentContext,
    clock,
    build: ({ store, scope, context }) => {
      // Found out once: after "nothing left" or an outcome, nothing more is looked for.
      let done = false;
      // One look per run: a change of event while looking does not start a second one.
      let lookedIn: RunToken = () => false;
      let watch: OutcomeWatch | null = null;
      scope.own({ stop: () => watch?.stop() });

      function look() {
        const { eventId } = context();
        if (done || lookedIn() || eventId === null) return;
        lookedIn = scope.token();
        scope.follow(journal.left(eventId, module), (left) => {
          const intent = left.find((i) => kinds.includes(i.kind) && i.code !== null);
          if (!intent) {
            done = true;
            return;
          }
          const code = intent.code ?? '';
          store.set({ intent, verdict: null });
          watch = watchOutcome({
            evidence: intent,
            clock,
            read: () => read(eventId, code),
            onVerdict: (verdict) => {
              done = true;
              journal.strike(intent.id);
              store.set({ verdict });
            },
          });
        });
      }

      return {
        commands: {
          dismiss() {
            if (store.get().verdict !== null) store.set({ intent: null, verdict: null });
          },
          lookAgain() {
            if (!done) return;
            done = false;
            lookedIn = () => false;
            look();
          },
        },
        onStart: look,
        onContext: look,
      };
    },
  });
}
