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
// A request found "not done" is kept in the journal and looked at quietly, every half minute, for ten
// more minutes (a server may still book it): a late landing is said as a notice of its own.
import type { Id } from '@/api/decode';
import { createFlowStore, systemClock, type Clock, type Observable, type TimerHandle } from '@/lib/flow';

import { judge, type IntentKind, type Verdict, type WalletReading } from './evidence';
import type { MoneyIntent, MoneyJournal, MoneyModule } from './journal';
import { watchOutcome, type OutcomeWatch } from './watch';

export type FinalVerdict = Exclude<Verdict, { kind: 'pending' }>;
export type Landed = Extract<Verdict, { kind: 'landed' }>;

/** How often a request found "not done" is looked at again, while a screen of the module is open. */
export const LATE_LOOK_EVERY_MS = 30000;

/**
 * What a notice of the module's screens says:
 * - 'outcome': a request without outcome, looked for (`verdict` null) or found out;
 * - 'late': a request said "not done" that showed up afterwards (`verdict` the landing, `at` when);
 * - 'double': the result panel said the balance moved twice; the notice keeps saying it until read;
 * - 'caution': the result the screen showed may be another device's (`verdict.caution`), said until read.
 */
export type NoticeAbout = 'outcome' | 'late' | 'double' | 'caution';

/** A request of the module without outcome, said on its screens: null while it is still looked for. */
export interface ModuleNotice {
  intent: MoneyIntent;
  verdict: FinalVerdict | null;
  about: NoticeAbout;
  /** When what it tells showed: the movement's booking when dated, else the look that found it. */
  at?: number;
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
  /** The person has read the notice `id` (an intent's id). */
  dismiss(id: string): void;
  /**
   * What a result the screen showed needs said for longer (the balance moved twice, or the landing may
   * be another device's): a notice that stays until it is read.
   */
  tell(intent: MoneyIntent, verdict: Landed, about: 'double' | 'caution'): void;
  /**
   * A refusal that contradicts what was known before it (an earlier copy of the request, sent again by
   * the browser, may have done the work): the wallet is read once. The landing, or null: the refusal stands.
   */
  lookOnce(intent: MoneyIntent): Promise<Landed | null>;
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

/** A request said "not done", watched quietly for a late landing until the journal lets it go. */
interface LateWatched {
  intent: MoneyIntent;
  timer: TimerHandle | null;
  reading: boolean;
}

/** A notice of its own, beside the outcomes: a late landing, a doubled move or a caution. */
interface Said {
  intent: MoneyIntent;
  verdict: FinalVerdict;
  about: Exclude<NoticeAbout, 'outcome'>;
  at: number;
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
  const late = new Map<string, LateWatched>();
  const said = new Map<string, Said>();
  const open = new Map<string, number>();
  const isOpen = (eventId: Id) => (open.get(eventKey(eventId)) ?? 0) > 0;

  function publish() {
    const notices: ModuleNotice[] = [
      ...[...watched.values()]
        .filter((w) => w.noticed)
        .map(({ intent, verdict }) => ({ intent, verdict, about: 'outcome' as const })),
      ...[...said.values()].map(({ intent, verdict, about, at }) => ({ intent, verdict, about, at })),
    ];
    const shown = store.get().notices;
    const same =
      notices.length === shown.length &&
      notices.every(
        (n, i) =>
          n.intent === shown[i].intent && n.verdict === shown[i].verdict && n.about === shown[i].about,
      );
    if (!same) store.replace({ notices });
  }

  /** Said beside the outcomes; a notice already there for the intent gives way to it. */
  function say(entry: Said) {
    if (watched.get(entry.intent.id)?.verdict) watched.delete(entry.intent.id);
    said.set(entry.intent.id, entry);
    publish();
  }

  // ---- the quiet watch after "not done" ---------------------------------------------------------

  function stopLate(l: LateWatched) {
    if (l.timer !== null) clock.clearTimeout(l.timer);
    l.timer = null;
  }

  function lateLook(l: LateWatched, delay: number) {
    const { intent } = l;
    const code = intent.code;
    if (l.timer !== null || l.reading || code === null || !isOpen(intent.eventId)) return;
    l.timer = clock.setTimeout(() => {
      l.timer = null;
      const until = intent.late?.until ?? 0;
      if (clock.now() >= until || !late.has(intent.id)) {
        late.delete(intent.id);
        journal.strike(intent.id);
        return;
      }
      l.reading = true;
      read(intent.eventId, code).then(
        (reading) => {
          l.reading = false;
          if (!late.has(intent.id)) return;
          const verdict = judge(journal.evidenceOf(intent), reading, clock.now());
          if (verdict.kind === 'landed') {
            late.delete(intent.id);
            journal.strike(intent.id);
            journal.moved(intent, verdict.movementIds);
            say({ intent, verdict, about: 'late', at: verdict.bookedAt ?? clock.now() });
            return;
          }
          lateLook(l, LATE_LOOK_EVERY_MS);
        },
        () => {
          l.reading = false;
          if (late.has(intent.id)) lateLook(l, LATE_LOOK_EVERY_MS);
        },
      );
    }, delay);
  }

  function takeLate(intent: MoneyIntent, delay: number) {
    if (late.has(intent.id)) return;
    const l: LateWatched = { intent, timer: null, reading: false };
    late.set(intent.id, l);
    lateLook(l, delay);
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
        if (verdict.kind === 'not-landed' && last !== null) {
          // Said "not done", and looked at quietly from this reading on: a late landing is said.
          journal.watchLate(intent.id, last);
          void journal.left(intent.eventId, module).then((kept) => {
            const now = kept.find((i) => i.id === intent.id);
            if (now?.late) takeLate(now, LATE_LOOK_EVERY_MS);
          });
        } else journal.strike(intent.id);
        if (verdict.kind === 'landed') journal.moved(intent, verdict.movementIds);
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
        if (!kinds.includes(intent.kind) || intent.code === null || watched.has(intent.id)) continue;
        if (intent.late) takeLate(intent, 0);
        else take(intent, null);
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
        for (const l of late.values()) if (eventKey(l.intent.eventId) === key) lateLook(l, 0);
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
        for (const l of late.values()) if (eventKey(l.intent.eventId) === key) stopLate(l);
      };
    },
    follow(intent, options = {}) {
      take(intent, options.first ?? null);
    },
    dismiss(id) {
      if (said.delete(id)) {
        publish();
        return;
      }
      if (!watched.get(id)?.verdict) return;
      watched.delete(id);
      publish();
    },
    tell(intent, verdict, about) {
      say({ intent, verdict, about, at: verdict.caution?.at ?? clock.now() });
    },
    async lookOnce(intent) {
      if (intent.code === null) return null;
      try {
        const reading = await read(intent.eventId, intent.code);
        const verdict = judge(journal.evidenceOf(intent), reading, clock.now());
        if (verdict.kind !== 'landed') return null;
        journal.moved(intent, verdict.movementIds);
        return verdict;
      } catch {
        return null;
      }
    },
  };
}
