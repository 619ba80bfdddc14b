import { isObject, optId, optNumber, optText, type Id } from '@/api/decode';
import { toWebAddress } from '@/platform/openUrlCheck';
import { keptRecord } from '@/stores/keptRecord';
import { STORAGE_KEYS } from '@/stores/storage';

/** A guest top-up still waiting for its payment, as kept across a reload. */
export interface PendingTopup {
  eventId: Id;
  topupId: Id;
  code: string;
  walletId: Id;
  balanceCents: number;
  amount: number;
  method: string;
  paymentPage: string | null;
  /** The stand's card terminal charging it, when it is not paid online. */
  terminal?: string | null;
  /** The limit of its wait: the record is of no use once the late watch after it is over. */
  deadline: number;
}

export function decodePendingTopup(value: unknown): PendingTopup | null {
  if (!isObject(value)) return null;
  const eventId = optId(value.eventId);
  const topupId = optId(value.topupId);
  const walletId = optId(value.walletId);
  const code = optText(value.code);
  const method = optText(value.method);
  const amount = optNumber(value.amount);
  const balanceCents = optNumber(value.balanceCents);
  const deadline = optNumber(value.deadline);
  if (eventId === undefined || topupId === undefined || walletId === undefined) return null;
  if (!code || !method || amount === undefined || balanceCents === undefined) return null;
  if (deadline === undefined) return null;
  const paymentPage = toWebAddress(optText(value.paymentPage)) ?? null;
  const terminal = optText(value.terminal);
  return {
    eventId,
    topupId,
    walletId,
    code,
    method,
    amount,
    balanceCents,
    paymentPage,
    ...(terminal ? { terminal } : {}),
    deadline,
  };
}

/**
 * The guest top-up whose payment is still awaited, kept until it ends, the attendee gives it up or leaves it
 * timed out, or the late watch after its limit is over.
 */
export const pendingTopupStore = keptRecord(STORAGE_KEYS.pendingTopup, decodePendingTopup);
