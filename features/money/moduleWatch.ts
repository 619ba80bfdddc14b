// One watch per money module over the requests it sent whose answer never told the outcome: the wallet
// is looked at (the pauses and the two-minute rule of watch.ts and evidence.ts) for as long as any screen
// of the module is open, whichever one it is, and the outcome is said there as a notice. A screen only
// waits for its request and the first look after it; from then on the person can serve the next one.
// The requests an earlier opening left in the journal are taken in the same way when the module opens.
// Usage:
//   const watch = createModuleWatch({ journal, module: 'consume', kinds: ['charge'], read });
//   const detach = watch.attach(eventId);        // a screen of the module opened (useModuleWatch)
//   watch.follow(sent.intent, { first: (look) => … });   // an answer that did not tell
//   watch.getState().notices                     // what is being looked for, and what was found
import type { Id } from '@/api/decode';
import { createFlowStore, systemClock, type Clock, type Observable } from '@/lib/flow';

import type { IntentKind, Verdict, WalletReading } from './evidence';
import type { MoneyIntent, MoneyJournal, MoneyModule } from './journal';
import { watchOutcome, type OutcomeWatch } from './watch';

export type FinalVerdict = Exclude<Verdict, { kind: 'pending' }>;

/** A request of the module without outcome, said on its screens: null while it is still looked for. */
export interface ModuleNotice {
  intent: MoneyIntent;
  verdict: FinalVerdict | null;
}

export interface ModuleWatchState {
  /** Oldest first; a notice with its verdict stays until the person has read it. */
  notices: readonly ModuleNotice[];
}

/** What the first look after an answer that did not tell found: the outcome, or null for nothing yet. */
export interface FirstLook {
  verdict: FinalVerdict | null;
  /** The wallet as that look read it; null when it could not be read. */
  reading: WalletReading | null;
}

export interface FollowOptions {
  /**
   * The screen that sent the request, holding it until the first look: hears what that look found, and
   * answers whether it says the outcome itself. Nothing found yet, or an outcome it does not take (its
   * screen has gone meanwhile), is said in the module's notices, and the watch goes on.
   */
  first?(look: FirstLook): boolean;
}

export interface ModuleWatch extends Observable<ModuleWatchState> {
  /**
   * A screen of the module is open on the event: looks go on while one is; the intents an earlier
   * opening left are taken in. Returns the call that says it closed.
   */
  attach(eventId: Id): () => void;
  /**
   * An intent of this module whose answer did not tell: looked for from now on (once attached). Followed
   * again without `first`, its screen no longer waits: it is said in the notices at once.
   */
  follow(intent: MoneyIntent, options?: FollowOptions): void;
  /** The person has read the outcome of the intent `id`. */
  dismiss(id: string): void;
}

export interface ModuleWatchOptions {
  journal: MoneyJournal;
  module: MoneyModule;
  /** The kinds of intent the module finds out from a wallet; other kinds it leaves alone. */
  kinds: readonly IntentKind[];
  /** Reads the wallet behind a code. */
  read(eventId: Id, code: string): Promise<WalletReading>;
  clock?: Clock;
}

interface Watched {
  intent: MoneyIntent;
  verdict: FinalVerdict | null;
  /** Said on the module's screens: the screen that sent it let it go, or nobody waits for it. */
  noticed: boolean;
  first: FollowOptions['first'] | null;
  looking: OutcomeWatch | null;
}

const eventKey = (eventId: Id) => String(eventId);

export function createModuleWatch({
  journal,
  module,
  kinds,
  read,
  clock = systemClock,
}: ModuleWatchOptions): ModuleWatch {
  const store = createFlowStore<ModuleWatchState>({ notices: [] });
  // Oldest first, by the order they were taken in.
  const watched = new Map<string, Watched>();
  const open = new Map<string, number>();
  const isOpen = (eventId: Id) => (open.get(eventKey(eventId)) ?? 0) > 0;

  function publish() {
    const notices = [...watched.values()]
      .filter((w) => w.noticed)
      .map(({ intent, verdict }) => ({ intent, verdict }));
    const shown = store.get().notices;
    const same =
      notices.length === shown.length &&
      notices.every((n, i) => n.intent === shown[i].intent && n.verdict === shown[i].verdict);
    if (!same) store.replace({ notices });
  }

  /** The screen waiting for the first look hears it once; whatever it does not take is noticed. */
  function toFirst(w: Watched, look: FirstLook): boolean {
    const first = w.first;
    w.first = null;
    const taken = first ? first(look) : false;
    if (look.verdict === null) w.noticed = true;
    return taken;
  }

  function look(w: Watched) {
    const { intent } = w;
    const code = intent.code;
    if (w.looking || w.verdict || code === null || !isOpen(intent.eventId)) return;
    let last: WalletReading | null = null;
    w.looking = watchOutcome({
      evidence: () => journal.evidenceOf(intent),
      clock,
      read: async () => (last = await read(intent.eventId, code)),
      onPending: () => {
        if (w.noticed) return;
        toFirst(w, { verdict: null, reading: last });
        publish();
      },
      onVerdict: (verdict) => {
        w.looking = null;
        journal.strike(intent.id);
        if (verdict.kind === 'landed') journal.moved(intent);
        if (toFirst(w, { verdict, reading: verdict.kind === 'unclear' ? null : last })) {
          watched.delete(intent.id);
        } else {
          w.verdict = verdict;
          w.noticed = true;
        }
        publish();
      },
    });
  }

  function take(intent: MoneyIntent, first: FollowOptions['first'] | null): void {
    const known = watched.get(intent.id);
    if (known) {
      if (first === null) {
        // The screen let go before the first look came.
        known.first = null;
        known.noticed = true;
        publish();
      } else if (!known.noticed) {
        // Followed again by a screen started anew: it waits for the first look, if that is still to come.
        known.first = first;
      }
      look(known);
      return;
    }
    const w: Watched = { intent, verdict: null, noticed: first === null, first, looking: null };
    watched.set(intent.id, w);
    publish();
    look(w);
  }

  /** The intents earlier openings left on this event: said, and looked for, like the module's own. */
  function takeLeft(eventId: Id) {
    void journal.left(eventId, module).then((left) => {
      if (!isOpen(eventId)) return;
      for (const intent of left) {
        if (kinds.includes(intent.kind) && intent.code !== null && !watched.has(intent.id))
          take(intent, null);
      }
    });
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    attach(eventId) {
      const key = eventKey(eventId);
      open.set(key, (open.get(key) ?? 0) + 1);
      if (open.get(key) === 1) {
        for (const w of watched.values()) if (eventKey(w.intent.eventId) === key) look(w);
        takeLeft(eventId);
      }
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) {
          open.set(key, left);
          return;
        }
        open.delete(key);
        // Nobody is there to be told: the intents stay in the journal, and the next opening goes on.
        for (const w of watched.values()) {
          if (eventKey(w.intent.eventId) !== key) continue;
          w.looking?.stop();
          w.looking = null;
        }
      };
    },
    follow(intent, options = {}) {
      take(intent, options.first ?? null);
    },
    dismiss(id) {
      if (!watched.get(id)?.verdict) return;
      watched.delete(id);
      publish();
    },
  };
}
