// Whether a money request whose answer never told us landed, judged from the wallet read again. One rule
// for every kind of request, so that the bar, the top-up and the removal never disagree about the same
// evidence.
import type { Id } from '@/api/decode';
import { toCents } from '@/lib/money';

import { isCredit } from './direction';
import { ANSWER_HOLD_MS } from './hold';

/**
 * A request may still be carried out well after its answer was given up for (a slow server, a gateway in
 * front of it): no request is called "not done" before this long after it was sent.
 */
export const NOT_DONE_AFTER_MS = 120000;

/** Pauses between look-ups: a few seconds apart at first, then slower, until the outcome shows. */
export const LOOK_DELAYS_MS: readonly number[] = [3000, 3000, 5000, 5000, 10000, 10000];
export const LATE_LOOK_DELAY_MS = 15000;

export function lookDelay(attempt: number): number {
  return LOOK_DELAYS_MS[attempt] ?? LATE_LOOK_DELAY_MS;
}

export type IntentKind = 'charge' | 'topup' | 'guest-topup' | 'sale' | 'removal';

/** A wallet movement as the judge reads it: its amount without sign, the direction comes from its type. */
export interface SeenMovement {
  id: string;
  type: string;
  amountCents: number;
  /** When the server booked it, in the phone's milliseconds; absent when the server sent no date. */
  createdAt?: number;
}

export interface WalletReading {
  balanceCents: number;
  movements: SeenMovement[];
}

/** A balance answer as the judge reads it. */
export function readingOf(answer: {
  balance: number;
  movements?: { id: Id; movement_type: string; amount: number; created_at?: string }[];
}): WalletReading {
  return {
    balanceCents: toCents(answer.balance),
    movements: (answer.movements ?? []).map((m) => {
      const createdAt = m.created_at ? Date.parse(m.created_at) : Number.NaN;
      return {
        id: String(m.id),
        type: m.movement_type,
        amountCents: Math.abs(toCents(m.amount)),
        ...(Number.isFinite(createdAt) ? { createdAt } : {}),
      };
    }),
  };
}

/**
 * The movement types a top-up by `method` leaves. Cash leaves only its own; a card terminal's leaves the
 * type an attendee's online payment through the same provider leaves too. Undefined: any recharge.
 */
export function topupMovementTypes(method: string | undefined): readonly string[] | undefined {
  if (method === 'cash') return ['recharge'];
  if (method === 'posnet_mercadopago') return ['recharge_mercado_pago'];
  if (method === 'posnet_clickpago') return ['recharge_click_de_pago'];
  return undefined;
}

/** Whether another way of paying leaves the same movement type as a top-up by `method`. */
function sharedTopupType(method: string | undefined): boolean {
  return method === 'posnet_mercadopago' || method === 'posnet_clickpago';
}

/** What the judge needs of an intent: what it should do to the balance, and what was known before. */
export interface Evidence {
  kind: IntentKind;
  /** What the request does to the balance, in cents: negative for a charge, the preview's delta for a removal. */
  changeCents: number;
  /** The movement a removal takes away. */
  movementId?: Id;
  sentAt: number;
  /** The balance read just before the request (the check's, the scan's); null when none was read. */
  balanceBeforeCents: number | null;
  /**
   * The movements listed just before the request: a new one is one not among them. Null when none were
   * read (the charge knows only the check's balance): then a listed movement cannot be told new from old,
   * and the balance has to show the change.
   */
  movementIdsBefore: readonly string[] | null;
  /**
   * What this device's later requests on the same wallet moved it by, for those whose outcome is known
   * (each landed once): the balance moves by theirs as well as by this one's. Absent for none.
   */
  laterChangesCents?: readonly number[];
  /**
   * A later request of this device on the same wallet has no outcome yet: the balance cannot tell this
   * one from it, so nothing is judged from it until that one is known.
   */
  laterOpen?: boolean;
  /**
   * Movements this device knows to be other requests' (an answer named it, or an earlier judgement took
   * it): never this one's, whatever their type and amount.
   */
  claimedIds?: readonly string[];
  /** Of `laterChangesCents`, those whose movement is named in `claimedIds`. */
  laterClaimedCents?: readonly number[];
  /** A top-up's payment method: which movement type it leaves. */
  method?: string;
}

/** A landing another device could have made: a movement like it, booked after the request's own time-out. */
export interface Caution {
  /** When that movement was booked (the look's time when the server sent no date). */
  at: number;
}

export type Verdict =
  | {
      kind: 'landed';
      balanceCents: number;
      double: boolean;
      /** The movements taken as this request's: no other request of this device may count them. */
      movementIds?: readonly string[];
      /** When the movement taken as this request's was booked, when the server dated it. */
      bookedAt?: number;
      caution?: Caution;
    }
  /** Only from two minutes after sending: the balance is as before and nothing of the request shows. */
  | { kind: 'not-landed'; balanceCents: number }
  /** Two minutes have passed and the wallet shows neither: it moved otherwise, or could not be read. */
  | { kind: 'unclear'; balanceCents: number | null }
  /** Nothing shows yet, and the request may still land. */
  | { kind: 'pending' };

/** A movement that a request of this kind leaves: a debit for a charge, a recharge for a top-up. */
function isOwnMovement(evidence: Evidence, movement: SeenMovement): boolean {
  if (movement.amountCents !== Math.abs(evidence.changeCents)) return false;
  if (evidence.changeCents < 0) return !isCredit(movement.type);
  const types = evidence.kind === 'topup' ? topupMovementTypes(evidence.method) : undefined;
  return types ? types.includes(movement.type) : movement.type.startsWith('recharge');
}

/**
 * Whether a landing found at `at` may be another device's: a charge (another till may charge the same
 * product to the same wristband), or a top-up whose type an online payment leaves too, booked only after
 * the request's own time-out, when this device no longer knew whether its request was still on its way.
 */
function cautionOf(evidence: Evidence, at: number): Caution | undefined {
  const shared =
    evidence.kind === 'charge' || (evidence.kind === 'topup' && sharedTopupType(evidence.method));
  return shared && at > evidence.sentAt + ANSWER_HOLD_MS ? { at } : undefined;
}

/**
 * The balance the wallet would show had this request not landed: the one read before it, moved by the
 * later requests known to have landed. Null when none was read.
 */
function baseCents(evidence: Evidence): number | null {
  if (evidence.balanceBeforeCents === null) return null;
  return (evidence.laterChangesCents ?? []).reduce((sum, cents) => sum + cents, evidence.balanceBeforeCents);
}

/** The balance moved further, in the request's own direction, than the request can move it. */
export function movedBeyond(evidence: Evidence, balanceAfterCents: number): boolean {
  const base = baseCents(evidence);
  if (base === null || evidence.changeCents === 0) return false;
  const moved = balanceAfterCents - base;
  return evidence.changeCents < 0 ? moved < evidence.changeCents : moved > evidence.changeCents;
}

/**
 * Landed on positive evidence only: a new movement of the request's kind and amount, not among those read
 * before; or a balance that moved by exactly the request's change while no new movement of anything else
 * is listed (the first page may leave the new one out); for a removal, its movement gone from a list that
 * shows nothing newer.
 * "Not landed" waits until two minutes after sending, and then needs the balance as it was before.
 * This device's later requests on the wallet count too: those known to have landed moved the balance by
 * their own change (and left a movement of their own), and one still without outcome leaves the balance
 * telling nothing until it is known. A movement known to be another request's (`claimedIds`) is never
 * this one's. A top-up takes as its own only the movement type its payment method leaves.
 */
export function judge(evidence: Evidence, reading: WalletReading, now: number): Verdict {
  if (evidence.laterOpen) {
    if (now - evidence.sentAt < NOT_DONE_AFTER_MS) return { kind: 'pending' };
    return { kind: 'unclear', balanceCents: reading.balanceCents };
  }
  const known = new Set(evidence.movementIdsBefore ?? []);
  const claimed = new Set(evidence.claimedIds ?? []);
  const unclaimed = reading.movements.filter((m) => !claimed.has(m.id));
  const fresh = unclaimed.filter((m) => !known.has(m.id));
  const later = evidence.laterChangesCents ?? [];
  // Later requests whose movement is known are left out of the list already.
  const laterUnnamed = later.length - (evidence.laterClaimedCents ?? []).length;
  const before = baseCents(evidence);
  const exactly =
    before !== null && evidence.changeCents !== 0 && reading.balanceCents - before === evidence.changeCents;
  const landed = (double: boolean, taken: readonly SeenMovement[] = []): Verdict => {
    const bookedAt = taken[0]?.createdAt;
    const caution = cautionOf(evidence, bookedAt ?? now);
    return {
      kind: 'landed',
      balanceCents: reading.balanceCents,
      double,
      ...(taken.length > 0 ? { movementIds: taken.map((m) => m.id) } : {}),
      ...(bookedAt !== undefined ? { bookedAt } : {}),
      ...(caution ? { caution } : {}),
    };
  };

  if (evidence.kind === 'removal') {
    const removed = String(evidence.movementId);
    const gone = !reading.movements.some((m) => m.id === removed);
    // An empty list proves nothing gone by itself: a server that lists nothing lists no movement at all.
    // Nor does a first page that lists a newer movement: that one may have pushed the removed one off it.
    if (gone && (exactly || (reading.movements.length > 0 && fresh.length === 0))) return landed(false);
  } else if (evidence.movementIdsBefore === null) {
    // Only the balance tells new from old here: it moved by the change (or by twice it, a doubled
    // request), and the list, when it lists anything, holds a movement of that kind and amount.
    const times =
      before === null || evidence.changeCents === 0
        ? 0
        : (reading.balanceCents - before) / evidence.changeCents;
    // The newest ones of that kind and amount no other request of this device took.
    const alike = unclaimed.filter((m) => isOwnMovement(evidence, m));
    const listed = reading.movements.length === 0 || alike.length > 0;
    if (Number.isInteger(times) && times >= 1 && listed) return landed(times > 1, alike.slice(0, times));
  } else {
    // A later request of the same kind and amount leaves a movement just like this one's; newest first,
    // so this one's are the oldest of them.
    const laterAlike =
      later.filter((cents) => cents === evidence.changeCents).length -
      (evidence.laterClaimedCents ?? []).filter((cents) => cents === evidence.changeCents).length;
    const alike = fresh.filter((m) => isOwnMovement(evidence, m));
    const own = alike.length - laterAlike;
    if (own > 0) {
      return landed(own > 1 || movedBeyond(evidence, reading.balanceCents), alike.slice(laterAlike));
    }
    // A new movement another request of this device left, not counted in the base, explains the
    // balance as well as this one would.
    const claimedNew = reading.movements.filter((m) => claimed.has(m.id) && !known.has(m.id)).length;
    const claimedUncounted = claimedNew > (evidence.laterClaimedCents ?? []).length;
    if (exactly && fresh.length <= laterUnnamed && !claimedUncounted) return landed(false);
  }
  if (now - evidence.sentAt < NOT_DONE_AFTER_MS) return { kind: 'pending' };
  // A request that moves the balance by nothing (a $0,00 charge) leaves it as it was either way; only a
  // removal's row still listed says it was not done.
  const balanceTells =
    evidence.changeCents !== 0 ||
    (evidence.kind === 'removal' && reading.movements.some((m) => m.id === String(evidence.movementId)));
  if (before !== null && reading.balanceCents === before && balanceTells) {
    return { kind: 'not-landed', balanceCents: reading.balanceCents };
  }
  return { kind: 'unclear', balanceCents: reading.balanceCents };
}
