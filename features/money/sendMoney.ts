// The one way a flow sends a request that may move money: the intent is written down in the journal
// before the request goes out, the answer is sorted by the answer table, and the intent is struck off
// once the answer tells the outcome, even when it lands after the screen has closed. What stays with the
// flow is what only it knows: what to show, and how to find an unknown outcome out. Usage:
//   const sent = await sendMoney({ journal, intent, request: () => api.charge(…), scope, whenStopped: 'drop' });
//   scope.deliver((when) => show(sent));      // now, or at the flow's next start: never dropped
import { sortMoneyAnswer } from '@/api/errors';
import type { Id } from '@/api/decode';
import type { FlowScope } from '@/lib/flow';

import type { MoneyIntent, MoneyJournal, NewIntent } from './journal';

export type MoneySent<T> =
  | { kind: 'done'; value: T; intent: MoneyIntent }
  | { kind: 'refused'; failure: unknown; intent: MoneyIntent }
  /** The server may or may not have done the work: the intent stays in the journal to be found out. */
  | { kind: 'unknown'; failure: unknown; intent: MoneyIntent }
  /** The flow stopped while the intent was being written down, and this kind is not sent after a stop. */
  | { kind: 'not-sent' };

export interface SendMoneyOptions<T> {
  journal: MoneyJournal;
  intent: NewIntent;
  request: () => Promise<T>;
  /** The flow's scope: whether it still runs once the intent is written down. */
  scope: FlowScope;
  /**
   * A stop while the intent is being written down:
   * - 'send-anyway': the request goes out all the same; the person pressed a button that says it will (a
   *   top-up, a sale, a removal), and its answer is shown at the flow's next start;
   * - 'drop': nothing is sent and the intent is struck; a scan is only taken by a running screen, so a
   *   charge whose screen has gone meanwhile has nobody at the bar waiting for it.
   */
  whenStopped: 'send-anyway' | 'drop';
  /**
   * Whether an unknown outcome stays in the journal (the default). A guest's top-up creation moves no
   * money by itself (the payment does, and its own wait follows it): struck whatever the answer.
   */
  keepUnknown?: boolean;
  /**
   * An earlier intent without outcome that the person chose to send again, warned: once this one's
   * outcome is known, the earlier one is theirs to follow up, and nobody else tells it.
   */
  replacing?: MoneyIntent | null;
  /**
   * The movement a done answer names, when it names one: that movement is this intent's alone, and no
   * other request's outcome may be read from it.
   */
  movementOf?: (value: T) => Id | null | undefined;
}

/** Writes the intent down, sends the request and strikes the intent once the answer tells. Never rejects. */
export async function sendMoney<T>({
  journal,
  intent,
  request,
  scope,
  whenStopped,
  keepUnknown = true,
  replacing = null,
  movementOf,
}: SendMoneyOptions<T>): Promise<MoneySent<T>> {
  const live = scope.token();
  const stored = await journal.record(intent);
  if (whenStopped === 'drop' && !live()) {
    journal.strike(stored.id);
    return { kind: 'not-sent' };
  }
  // A request that throws before it has gone out is read by the answer table as any other failure.
  const answer = await sortMoneyAnswer((async () => request())());
  // Done, it moved the wallet: an earlier request on it still without outcome is judged with this move.
  // A guest's creation moves nothing by itself.
  if (answer.kind === 'done' && keepUnknown) {
    const movement = movementOf?.(answer.value);
    journal.moved(stored, movement === null || movement === undefined ? [] : [String(movement)]);
  }
  if (answer.kind !== 'unknown' || !keepUnknown) journal.strike(stored.id);
  if (answer.kind !== 'unknown' && replacing) journal.strike(replacing.id);
  return { ...answer, intent: stored };
}
