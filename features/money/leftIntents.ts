// The money requests an earlier opening of a module sent and never saw end (the page was reloaded, the
// app closed or ended by the system): found out from the wallet when the module opens next, so that the
// next person is told. Usage:
//   const left = createLeftIntentCheck({ journal, module: 'consume', kinds: ['charge'], read, clock });
//   the event is known → left.setEventId(id);   screen closed → left.dispose()
import type { Id } from '@/api/decode';
import { createFlowStore, systemClock, type Clock, type Observable } from '@/lib/flow';

import type { IntentKind, Verdict, WalletReading } from './evidence';
import type { MoneyIntent, MoneyJournal, MoneyModule } from './journal';
import { watchOutcome, type OutcomeWatch } from './watch';

export interface LeftIntentState {
  /** The intent being found out or told about; null when none was left. */
  intent: MoneyIntent | null;
  /** Its outcome; null while it is still being looked for. */
  verdict: Exclude<Verdict, { kind: 'pending' }> | null;
}

export interface LeftIntentCheck extends Observable<LeftIntentState> {
  setEventId(eventId: Id | null): void;
  /** The person has read the outcome. */
  dismiss(): void;
  dispose(): void;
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
  const store = createFlowStore<LeftIntentState>({ intent: null, verdict: null });
  let asked = false;
  let disposed = false;
  let watch: OutcomeWatch | null = null;

  function look(eventId: Id) {
    void journal.left(eventId, module).then((left) => {
      const intent = left.find((i) => kinds.includes(i.kind) && i.code !== null);
      if (!intent || disposed) return;
      const code = intent.code ?? '';
      store.set({ intent, verdict: null });
      watch = watchOutcome({
        evidence: intent,
        clock,
        read: () => read(eventId, code),
        onVerdict: (verdict) => {
          watch = null;
          journal.settle(intent.id);
          if (!disposed) store.set({ verdict });
        },
      });
    });
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    setEventId(eventId) {
      if (asked || eventId === null || disposed) return;
      asked = true;
      look(eventId);
    },
    dismiss() {
      if (store.get().verdict !== null) store.set({ intent: null, verdict: null });
    },
    dispose() {
      disposed = true;
      watch?.stop();
    },
  };
}
