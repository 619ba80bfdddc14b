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
}

/** A later request on an intent's wallet that landed, and what it moved the balance by. */
export interface LaterMove {
  id: string;
  changeCents: number;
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
   * still open on that wallet expects its move as well.
   */
  moved(intent: MoneyIntent): void;
  /**
   * What the outcome of `intent` is judged by: the intent, this device's later requests on its wallet
   * known to have landed, and whether a later one is still without outcome.
   */
  evidenceOf(intent: MoneyIntent): Evidence;
}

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
  };
}

function decodeLaterMove(value: unknown): LaterMove | null {
  if (!isObject(value)) return null;
  const id = optText(value.id);
  const changeCents = optNumber(value.changeCents);
  return id && changeCents !== undefined ? { id, changeCents } : null;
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
  // Later requests' moves on an intent's wallet, counted before the write that keeps them.
  const counted = new Map<string, LaterMove[]>();

  async function read(module: MoneyModule): Promise<void> {
    try {
      const raw = await backend.getItem(keyOf(module));
      const list: unknown = raw === null ? [] : JSON.parse(raw);
      const decoded = Array.isArray(list) ? list.map(decodeIntent) : [];
      lists.set(
        module,
        decoded.filter((i): i is MoneyIntent => i !== null && i.module === module),
      );
    } catch {
      lists.set(module, []);
    }
  }

  const isFresh = (i: MoneyIntent) => !struck.has(i.id) && clock.now() - i.sentAt < INTENT_MAX_AGE_MS;
  const fresh = (module: MoneyModule) => (lists.get(module) ?? []).filter(isFresh);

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
        const same = fresh(module).find(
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
        const open = fresh(module).find(
          (i) =>
            i.kind === kind &&
            String(i.eventId) === String(eventId) &&
            ((walletId !== null && String(i.walletId) === String(walletId)) ||
              (code !== null && i.code === code)),
        );
        if (open) return open;
      }
      return null;
    },
    moved(done) {
      if (done.changeCents === 0) return;
      const move: LaterMove = { id: done.id, changeCents: done.changeCents };
      const expects = (i: MoneyIntent) => sameWallet(i, done) && recordedAfter(done, i);
      const add = (i: MoneyIntent): MoneyIntent =>
        expects(i) && !(i.later ?? []).some((m) => m.id === done.id)
          ? { ...i, later: [...(i.later ?? []), move] }
          : i;
      for (const [module, list] of lists) {
        const expecting = list.filter(expects);
        if (expecting.length === 0) continue;
        // Counted at once, for a look-up already on its way; written down for the next opening.
        for (const i of expecting) counted.set(i.id, [...(counted.get(i.id) ?? []), move]);
        void then(module, () => {
          const now = lists.get(module) ?? [];
          if (now.some((i) => add(i) !== i)) return write(module, now.map(add));
        });
      }
    },
    evidenceOf(intent) {
      let stored = intent;
      let laterOpen = false;
      for (const module of lists.keys()) {
        for (const i of fresh(module)) {
          if (i.id === intent.id) stored = i;
          else if (sameWallet(i, intent) && recordedAfter(i, intent)) laterOpen = true;
        }
      }
      const later = [...(stored.later ?? [])];
      for (const move of counted.get(intent.id) ?? []) {
        if (!later.some((m) => m.id === move.id)) later.push(move);
      }
      return {
        ...stored,
        ...(later.length > 0 ? { laterChangesCents: later.map((m) => m.changeCents) } : {}),
        ...(laterOpen ? { laterOpen } : {}),
      };
    },
  };
}

/** The app's one journal, in the app's storage (on the web, localStorage, like the event). */
export const moneyJournal = createMoneyJournal();
