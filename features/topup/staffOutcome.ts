// A staff top-up from the moment it is sent: the hold on the screen while its request is out and, for an
// answer that never told, the first look at the wallet after it. What that look does not settle, the
// module's watch goes on finding out (and says as a notice) while the cashier scans the next wristband;
// top-ups an earlier opening left are the watch's too. A guest's has nothing to look for: its creation
// moves no money by itself, and its payment wait (kept across a reload) follows it.
import { ANSWER_HOLD_MS, createHold, FIRST_LOOK_HOLD_MS, SEND_HOLD_MS } from '@/features/money/hold';
import type { MoneyIntent } from '@/features/money/journal';
import type { FirstLook } from '@/features/money/moduleWatch';
import type { Delivery } from '@/lib/flow';

import type { TopupParts } from './topupDeps';

export interface StaffOutcome {
  /** The top-up is out: the screen is held for its answer (and, for staff, the first look after it). */
  holdSend(signedIn: boolean): void;
  /** The answer told the outcome, or the creation was a guest's: nothing holds the screen any more. */
  endHold(): void;
  /** An answer that did not tell: the module's watch follows the top-up from now on. */
  follow(intent: MoneyIntent): void;
  /** That answer reached the screen: in "checking" it waits for the watch's first look, held. */
  awaitFirst(intent: MoneyIntent, when: Delivery): void;
  /** Every start: the journal is asked again for guests' top-ups left without outcome. */
  begin(): void;
  /** The screen opened untouched: guests' creations left in the journal are struck. */
  strikeGuestLeft(): void;
  /** Started again after a stop: the hold goes on to the same end, or lets go of a look that came meanwhile. */
  resume(): void;
}

export function createStaffOutcome({
  deps,
  clock,
  scope,
  context,
  state,
  dispatch,
}: TopupParts): StaffOutcome {
  // The lost top-up whose first look the screen waits for; null once that look came or the screen let go.
  let awaited: MoneyIntent | null = null;
  let holdEndsAt = 0;
  let guestLeftAsked = false;
  const hold = createHold(
    scope,
    (secondsLeft) => dispatch({ type: 'hold-tick', secondsLeft }),
    () => {
      // The first look has its own time-out; whatever it still finds, the module's watch says.
      if (awaited) letGo(awaited);
    },
  );
  const holdUntil = (at: number) => {
    holdEndsAt = at;
    hold.until(at);
  };

  function handOver() {
    awaited = null;
    hold.stop();
    dispatch({ type: 'check-handed-over' });
  }

  /** The screen lets go before the first look came: the notices say it from now on. */
  function letGo(intent: MoneyIntent) {
    handOver();
    deps.watch.follow(intent);
  }

  /** What the module's watch found at its first look; whether this screen says it. */
  function firstLook(intent: MoneyIntent, { verdict }: FirstLook): boolean {
    if (awaited?.id !== intent.id) return false;
    awaited = null;
    // Stopped meanwhile: the notices say it, and the next start lets the screen go.
    if (!scope.isLive() || state().step !== 'checking') return false;
    // Nothing shows yet (a look this soon never says "not done"): the notices say what becomes of it.
    if (verdict?.kind !== 'landed') {
      handOver();
      return verdict === null;
    }
    hold.stop();
    dispatch({ type: 'check-landed', verdict });
    // Another way of paying may have left it: said beside the result, until read.
    if (verdict.caution) deps.watch.tell(intent, verdict, 'caution');
    return true;
  }

  return {
    holdSend(signedIn) {
      // A guest's creation is never looked for afterwards: only its own answer holds the screen.
      holdUntil(clock.now() + (signedIn ? SEND_HOLD_MS : ANSWER_HOLD_MS));
    },
    endHold() {
      awaited = null;
      hold.stop();
    },
    follow(intent) {
      deps.watch.follow(intent, { first: (look) => firstLook(intent, look) });
    },
    awaitFirst(intent, when) {
      if (state().step !== 'checking') return;
      // Answered while the screen was stopped: the module's watch says what it finds.
      if (when === 'at-start') {
        letGo(intent);
        return;
      }
      awaited = intent;
      holdUntil(clock.now() + FIRST_LOOK_HOLD_MS);
    },
    begin() {
      guestLeftAsked = false;
    },
    strikeGuestLeft() {
      const eventId = context().eventId;
      if (guestLeftAsked || eventId === null) return;
      guestLeftAsked = true;
      scope.follow(deps.journal.left(eventId, 'topup'), (left) => {
        // A guest's creation moved no money by itself: the kept payment wait, if any, is what follows it.
        for (const guest of left.filter((i) => i.kind === 'guest-topup')) deps.journal.strike(guest.id);
      });
    },
    resume() {
      const step = state().step;
      if (step === 'sending' || (step === 'checking' && awaited)) holdUntil(holdEndsAt);
      else if (step === 'checking') handOver();
    },
  };
}
