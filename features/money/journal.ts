// The journal of money requests: each one is written down before it goes out and struck off once its
// outcome is known, so that a reload, a closed tab or an app ended by the system never loses a request
// that may have moved money. The module that sent it finds it again when it opens next.
import { isObject, optId, optNumber, optText, type Id } from '@/api/decode';
import { systemClock, type Clock } from '@/lib/flow';
import type { StackScreenName } from '@/navigation/stackScreens';
import { storage, STORAGE_KEYS, type KeyValueStorage } from '@/stores/storage';

import type { Evidence, IntentKind } from './evidence';

/** The modules that send money, by their key: each one a module of the screen table ("modules/topup"). */
const MONEY_MODULES = [
  'consume',
  'topup',
  'sell-tickets',
  'balance',
] as const satisfies readonly ScreenModuleKey[];

type ScreenModuleKey = StackScreenName extends infer Name
  ? Name extends `modules/${infer Key}`
    ? Key
    : never
  : never;

/** The module whose screen sent an intent and shows its outcome. */
export type MoneyModule = (typeof MONEY_MODULES)[number];

/** Past this, an intent left in the journal is dropped: nobody can still act on its outcome. */
export const INTENT_MAX_AGE_MS = 12 * 60 * 60 * 1000;

/**
 * After "not done", a server may still book the work (a queue, a gateway that let it through late): the
 * intent is kept this much longer, watched quietly, and a late landing is said.
 */
export const LATE_WATCH_MS = 10 * 60 * 1000;

const KINDS: readonly IntentKind[] = ['charge', 'topup', 'guest-topup', 'sale', 'removal'];

export interface MoneyIntent extends Evidence {
  id: string;
  module: MoneyModule;
  eventId: Id;
  /** The wristband or ticket code the wallet is looked up by; null when there is none (a sale). */
  code: string | null;
  walletId: Id | null;
  /** A sale's basket, as sent: the same basket again is the same intent. */
  basket?: string;
  /** What the module needs to tell the outcome later (a product's name, a quantity), as plain values. */
  detail: Record<string, string | number | boolean>;
  /** This device's later requests on the same wallet known to have landed, each by its intent's id. */
  later?: LaterMove[];
  /** Movements of the wallet that other requests of this device are known to have left. */
  claimed?: string[];
  /**
   * Judged "not done": watched quietly until `until` for a late landing, from the wallet as it was then
   * (its balance and movements are this intent's "before" from then on).
   */
  late?: { until: number };
}

/** A later request on an intent's wallet that landed, and what it moved the balance by. */
export interface LaterMove {
  id: string;
  changeCents: number;
  /** The movements it left, when known (its answer named one, or the wallet showed it). */
  movementIds?: string[];
}

export type NewIntent = Omit<MoneyIntent, 'id' | 'sentAt'>;

/** What makes two intents the same: they would do the same again. */
export interface SameIntent {
  kind: IntentKind;
  eventId: Id;
  walletId: Id | null;
  code: string | null;
  changeCents: number;
  basket?: string;
}

export interface MoneyJournal {
  /** Writes the intent down; resolves once it is stored (or storing failed), so send only then. */
  record(intent: NewIntent): Promise<MoneyIntent>;
  /** The outcome is known: the intent is struck off. */
  strike(id: string): void;
  /** Intents left by earlier openings of a module for this event, oldest first; aged ones are dropped. */
  left(eventId: Id, module: MoneyModule): Promise<MoneyIntent[]>;
  /** An intent not struck off yet that would do the same again (same kind, wallet and amount, or same basket). */
  sameAs(intent: SameIntent): MoneyIntent | null;
  /**
   * The oldest intent of `kind` not struck off yet on this wallet (the same wallet, or the same code):
   * any new request to it moves the balance that intent's outcome is read from.
   */
  openOn(wallet: {
    kind: IntentKind;
    eventId: Id;
    walletId: Id | null;
    code: string | null;
  }): MoneyIntent | null;
  /**
   * The request of `intent` landed (its answer said so, or the wallet showed it): every earlier intent
   * still open on that wallet expects its move as well. The movements it left (`movementIds`, when
   * known) are its own: every other intent on the wallet is judged without them.
   */
  moved(intent: MoneyIntent, movementIds?: readonly string[]): void;
  /**
   * The intent `id` was judged "not done" on `reading`: kept for a late landing, judged from that
   * reading on, for `LATE_WATCH_MS`. It is no longer open: a new request to its wallet is no repeat.
   */
  watchLate(id: string, reading: { balanceCents: number; movements: readonly { id: string }[] }): void;
  /**
   * What the outcome of `intent` is judged by: the intent, this device's later requests on its wallet
   * known to have landed, and whether a later one is still without outcome.
   */
  evidenceOf(intent: MoneyIntent): Evidence;
}

const textList = (value: unknown): string[] | undefined =>
  Array.isArray(value) ? value.filter((m): m is string => typeof m === 'string') : undefined;

function detailOf(value: unknown): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  if (!isObject(value)) return out;
  for (const [key, item] of Object.entries(value)) {
    if (typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean') out[key] = item;
  }
  return out;
}

export function decodeIntent(value: unknown): MoneyIntent | null {
  if (!isObject(value)) return null;
  const id = optText(value.id);
  const kind = KINDS.find((k) => k === value.kind);
  const module = MONEY_MODULES.find((m) => m === value.module);
  const eventId = optId(value.eventId);
  const changeCents = optNumber(value.changeCents);
  const sentAt = optNumber(value.sentAt);
  if (!id || !kind || !module || eventId === undefined || changeCents === undefined || sentAt === undefined) {
    return null;
  }
  const before = optNumber(value.balanceBeforeCents);
  const ids = Array.isArray(value.movementIdsBefore) ? value.movementIdsBefore : null;
  const movementId = optId(value.movementId);
  const basket = optText(value.basket);
  const later = Array.isArray(value.later) ? value.later.map(decodeLaterMove) : [];
  const claimed = textList(value.claimed);
  const lateUntil = isObject(value.late) ? optNumber(value.late.until) : undefined;
  return {
    id,
    kind,
    module,
    eventId,
    code: optText(value.code) ?? null,
    walletId: optId(value.walletId) ?? null,
    changeCents,
    sentAt,
    balanceBeforeCents: before ?? null,
    movementIdsBefore: ids && ids.filter((m): m is string => typeof m === 'string'),
    ...(movementId !== undefined ? { movementId } : {}),
    ...(basket !== undefined ? { basket } : {}),
    detail: detailOf(value.detail),
    ...(later.length > 0 ? { later: later.filter((m): m is LaterMove => m !== null) } : {}),
    ...(claimed && claimed.length > 0 ? { claimed } : {}),
    ...(lateUntil !== undefined ? { late: { until: lateUntil } } : {}),
  };
}

function decodeLaterMove(value: unknown): LaterMove | null {
  if (!isObject(value)) return null;
  const id = optText(value.id);
  const changeCents = optNumber(value.changeCents);
  const movementIds = textList(value.movementIds);
  if (!id || changeCents === undefined) return null;
  return { id, changeCents, ...(movementIds && movementIds.length > 0 ? { movementIds } : {}) };
}

/** Each id holds its time and this journal's count, in base 36: recorded later means sent later. */
function recordedAfter(later: MoneyIntent, earlier: MoneyIntent): boolean {
  if (later.id === earlier.id) return false;
  if (later.sentAt !== earlier.sentAt) return later.sentAt > earlier.sentAt;
  const count = (intent: MoneyIntent) => Number.parseInt(intent.id.split('-')[1] ?? '', 36) || 0;
  return count(later) > count(earlier);
}

const sameWallet = (a: { eventId: Id; walletId: Id | null }, b: { eventId: Id; walletId: Id | null }) =>
  a.walletId !== null && String(a.eventId) === String(b.eventId) && String(a.walletId) === String(b.walletId);

export function createMoneyJournal(
  backend: KeyValueStorage = storage,
  clock: Clock = systemClock,
  key: string = STORAGE_KEYS.moneyJournal,
): MoneyJournal {
  // One stored list per module: a module has at most a request or two without outcome at a time, so
  // each list stays well under what the phone's secure store takes in one value (2 KB).
  const lists = new Map<MoneyModule, MoneyIntent[]>();
  const keyOf = (module: MoneyModule) => `${key}_${module}`;
  let seq = 0;
  // Struck off at once, before the write that removes them: a press right after must not see them.
  const struck = new Set<string>();
  // Every step reads its list afresh (another tab may have written it) and changes it, one step after
  // another, so no write loses another's intent.
  let chain: Promise<void> = Promise.resolve();
  // Later requests' moves on an intent's wallet, and the movements other requests took, counted before
  // the write that keeps them.
  const counted = new Map<string, LaterMove[]>();
  const claimedNow = new Map<string, string[]>();

  async function read(module: MoneyModule): Promise<void> {
    try {
      const raw = await backend.getItem(keyOf(module));
      const list: unknown = raw === null ? [] : JSON.parse(raw);
      const decoded = Array.isArray(list) ? list.map(decodeIntent) : [];
      const kept = decoded.filter((i): i is MoneyIntent => i !== null && i.module === module);
      // Dated ahead of this clock (it was set back since): its age counts from now, the first reading,
      // or the two-minute rule would never come and it would be looked for for good.
      const now = clock.now();
      const ahead = kept.some((i) => i.sentAt > now);
      lists.set(
        module,
        kept.map((i) => (i.sentAt > now ? { ...i, sentAt: now } : i)),
      );
      if (ahead) await write(module, lists.get(module) ?? []);
    } catch {
      lists.set(module, []);
    }
  }

  const isFresh = (i: MoneyIntent) =>
    !struck.has(i.id) &&
    clock.now() - i.sentAt < INTENT_MAX_AGE_MS &&
    (i.late === undefined || clock.now() < i.late.until);
  const fresh = (module: MoneyModule) => (lists.get(module) ?? []).filter(isFresh);
  /** Still without outcome: a late watch's intent was judged "not done", and is no repeat's cause. */
  const open = (module: MoneyModule) => fresh(module).filter((i) => i.late === undefined);

  function write(module: MoneyModule, list: MoneyIntent[]): Promise<void> {
    const kept = list.filter(isFresh);
    lists.set(module, kept);
    const stored =
      kept.length === 0
        ? backend.removeItem(keyOf(module))
        : backend.setItem(keyOf(module), JSON.stringify(kept));
    return stored.catch(() => undefined);
  }

  function then(module: MoneyModule, step: () => Promise<void> | void): Promise<void> {
    const run = async () => {
      await read(module);
      await step();
    };
    chain = chain.then(run, run);
    return chain;
  }

  return {
    async record(intent) {
      const stored: MoneyIntent = {
        ...intent,
        id: `${clock.now().toString(36)}-${(++seq).toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
        sentAt: clock.now(),
      };
      await then(intent.module, () => write(intent.module, [...(lists.get(intent.module) ?? []), stored]));
      return stored;
    },
    strike(id) {
      struck.add(id);
      for (const [module, list] of lists) {
        if (!list.some((i) => i.id === id)) continue;
        void then(module, () => {
          const now = lists.get(module) ?? [];
          if (now.some((i) => i.id === id))
            return write(
              module,
              now.filter((i) => i.id !== id),
            );
        });
      }
    },
    async left(eventId, module) {
      await then(module, () => undefined);
      return fresh(module).filter((i) => String(i.eventId) === String(eventId));
    },
    sameAs(intent) {
      for (const module of lists.keys()) {
        const same = open(module).find(
          (i) =>
            i.kind === intent.kind &&
            String(i.eventId) === String(intent.eventId) &&
            i.changeCents === intent.changeCents &&
            String(i.walletId) === String(intent.walletId) &&
            i.code === intent.code &&
            i.basket === intent.basket,
        );
        if (same) return same;
      }
      return null;
    },
    openOn({ kind, eventId, walletId, code }) {
      for (const module of lists.keys()) {
        const found = open(module).find(
          (i) =>
            i.kind === kind &&
            String(i.eventId) === String(eventId) &&
            ((walletId !== null && String(i.walletId) === String(walletId)) ||
              (code !== null && i.code === code)),
        );
        if (found) return found;
      }
      return null;
    },
    moved(done, movementIds = []) {
      const ids = [...movementIds];
      if (done.changeCents === 0 && ids.length === 0) return;
      const move: LaterMove = {
        id: done.id,
        changeCents: done.changeCents,
        ...(ids.length > 0 ? { movementIds: ids } : {}),
      };
      const expects = (i: MoneyIntent) =>
        done.changeCents !== 0 && sameWallet(i, done) && recordedAfter(done, i);
      // Its movements are its own: no other request on the wallet, earlier or later, counts them.
      const claims = (i: MoneyIntent) => ids.length > 0 && i.id !== done.id && sameWallet(i, done);
      const add = (i: MoneyIntent): MoneyIntent => {
        let next = i;
        if (expects(i) && !(i.later ?? []).some((m) => m.id === done.id))
          next = { ...next, later: [...(i.later ?? []), move] };
        const missing = claims(i) ? ids.filter((m) => !(i.claimed ?? []).includes(m)) : [];
        if (missing.length > 0) next = { ...next, claimed: [...(i.claimed ?? []), ...missing] };
        return next;
      };
      for (const [module, list] of lists) {
        const touched = list.filter((i) => expects(i) || claims(i));
        if (touched.length === 0) continue;
        // Counted at once, for a look-up already on its way; written down for the next opening.
        for (const i of touched) {
          if (expects(i)) counted.set(i.id, [...(counted.get(i.id) ?? []), move]);
          if (claims(i)) claimedNow.set(i.id, [...(claimedNow.get(i.id) ?? []), ...ids]);
        }
        void then(module, () => {
          const now = lists.get(module) ?? [];
          if (now.some((i) => add(i) !== i)) return write(module, now.map(add));
        });
      }
    },
    watchLate(id, reading) {
      const until = clock.now() + LATE_WATCH_MS;
      const from = (i: MoneyIntent): MoneyIntent => ({
        ...i,
        balanceBeforeCents: reading.balanceCents,
        movementIdsBefore: reading.movements.map((m) => m.id),
        later: [],
        late: { until },
      });
      // What moved the wallet before this reading is in it already.
      counted.delete(id);
      for (const [module, list] of lists) {
        if (!list.some((i) => i.id === id)) continue;
        lists.set(
          module,
          list.map((i) => (i.id === id ? from(i) : i)),
        );
        void then(module, () => {
          const now = lists.get(module) ?? [];
          if (now.some((i) => i.id === id))
            return write(
              module,
              now.map((i) => (i.id === id ? from(i) : i)),
            );
        });
      }
    },
    evidenceOf(intent) {
      let stored = intent;
      let laterOpen = false;
      for (const module of lists.keys()) {
        for (const i of fresh(module)) {
          if (i.id === intent.id) stored = i;
          else if (i.late === undefined && sameWallet(i, intent) && recordedAfter(i, intent))
            laterOpen = true;
        }
      }
      const later = [...(stored.later ?? [])];
      for (const move of counted.get(intent.id) ?? []) {
        if (!later.some((m) => m.id === move.id)) later.push(move);
      }
      const claimed = new Set([
        ...(stored.claimed ?? []),
        ...(claimedNow.get(intent.id) ?? []),
        ...later.flatMap((m) => m.movementIds ?? []),
      ]);
      const named = later.filter((m) => (m.movementIds ?? []).length > 0);
      const method = stored.detail.method;
      return {
        ...stored,
        ...(later.length > 0 ? { laterChangesCents: later.map((m) => m.changeCents) } : {}),
        ...(laterOpen ? { laterOpen } : {}),
        ...(claimed.size > 0 ? { claimedIds: [...claimed] } : {}),
        ...(named.length > 0 ? { laterClaimedCents: named.map((m) => m.changeCents) } : {}),
        ...(typeof method === 'string' ? { method } : {}),
      };
    },
  };
}

/** The app's one journal, in the app's storage (on the web, localStorage, like the event). */
export const moneyJournal = createMoneyJournal();
