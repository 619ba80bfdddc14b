// A staff top-up whose answer never came: the wallet is looked at until it tells whether the top-up
// landed, and one left that way by an earlier opening of the screen is looked for before anything else.
// A guest's has nothing to look for: its creation moves no money by itself, and its payment wait (kept
// across a reload) follows it.
import type { Id } from '@/api/decode';
import { readingOf, type WalletReading } from '@/features/money/evidence';
import type { MoneyIntent } from '@/features/money/journal';
import { watchOutcome, type OutcomeWatch } from '@/features/money/watch';

import type { TopupParts } from './topupDeps';

export interface StaffOutcome {
  /** Looks for the top-up of `intent` while the step is "checking". */
  check(eventId: Id, intent: MoneyIntent): void;
  /** "Verificar de nuevo", when the wallet could not be read. */
  checkAgain(): void;
  /** Every start: the journal is asked again for a top-up left without outcome. */
  begin(): void;
  /** The screen opened untouched: a top-up sent by an earlier opening, whose outcome nobody saw. */
  resumeLeft(): void;
  /** Started again after a stop: the look the stop dropped goes on. */
  resume(eventId: Id): void;
}

export function createStaffOutcome({
  deps,
  clock,
  scope,
  context,
  state,
  dispatch,
}: TopupParts): StaffOutcome {
  let watch: OutcomeWatch | null = null;
  scope.own({ stop: () => watch?.stop() });
  // The top-up being looked for, kept for "Verificar de nuevo" and for the next start.
  let lostIntent: MoneyIntent | null = null;
  let resumeAsked = false;

  /**
   * Looks at the wallet until the top-up shows, or two minutes after it was sent say it did not land:
   * a request the server received just before the time-out may still be carried out well after it.
   */
  function check(eventId: Id, intent: MoneyIntent): void {
    lostIntent = intent;
    watch?.stop();
    const now = state();
    if (now.step !== 'checking') return;
    const { code } = now;
    let last: WalletReading | null = null;
    watch = watchOutcome({
      evidence: intent,
      clock,
      read: async () => (last = readingOf(await deps.getBalance(eventId, code))),
      onPending: () => dispatch({ type: 'check-pending' }),
      onVerdict: (verdict) => {
        watch = null;
        deps.journal.strike(intent.id);
        dispatch({ type: 'check-verdict', verdict, reading: verdict.kind === 'unclear' ? null : last });
      },
    });
  }

  return {
    check,
    checkAgain() {
      const eventId = context().eventId;
      if (eventId === null || state().step !== 'unknown' || lostIntent === null) return;
      dispatch({ type: 'check-again' });
      check(eventId, lostIntent);
    },
    begin() {
      resumeAsked = false;
    },
    resumeLeft() {
      const eventId = context().eventId;
      if (resumeAsked || eventId === null) return;
      resumeAsked = true;
      scope.follow(deps.journal.left(eventId, 'topup'), (left) => {
        // A guest's creation moved no money by itself: the kept payment wait, if any, is what follows it.
        for (const guest of left.filter((i) => i.kind === 'guest-topup')) deps.journal.strike(guest.id);
        const intent = left.find((i) => i.kind === 'topup');
        if (!intent || !context().signedIn || context().eventId !== eventId) return;
        dispatch({ type: 'resume-intent', intent });
        if (state().step === 'checking') check(eventId, intent);
      });
    },
    resume(eventId) {
      if (state().step === 'checking' && lostIntent) check(eventId, lostIntent);
    },
  };
}
