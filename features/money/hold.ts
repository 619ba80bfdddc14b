// How long a screen that sent money keeps the person on it: while its request is out (the client gives
// up after its own time-out) and while the first look at the wallet after an answer that did not tell
// runs (a read, with the same time-out). Past that the module's watch follows the request, and the screen
// serves the next person. The screen says how long it may still take, counting down. Usage:
//   const hold = createHold(scope, (secondsLeft) => store.set({ hold: { secondsLeft } }), onEnd);
//   hold.until(clock.now() + SEND_HOLD_MS);   …   hold.until(clock.now() + FIRST_LOOK_HOLD_MS);   hold.stop();
import { REQUEST_TIMEOUT_MS } from '@/api/client';
import type { FlowScope } from '@/lib/flow';

/** The money request itself: the client gives its answer up after this long. */
export const ANSWER_HOLD_MS = REQUEST_TIMEOUT_MS;

/** The first look at the wallet after an answer that did not tell: one read, with its own time-out. */
export const FIRST_LOOK_HOLD_MS = REQUEST_TIMEOUT_MS;

/** From the moment a money request goes out: its answer, then, at worst, the first look after it. */
export const SEND_HOLD_MS = ANSWER_HOLD_MS + FIRST_LOOK_HOLD_MS;

/** What a held screen says, with the whole seconds it may still be held. */
export function holdText(secondsLeft: number): string {
  return `Revisando… ${secondsLeft}s`;
}

export interface Hold {
  /** Holds until the clock's `at`: says the seconds left now and each second, and `onEnd` then. */
  until(at: number): void;
  stop(): void;
  isHolding(): boolean;
}

/** A hold on the flow's scope: it stops with the flow, and `until` again after a new start. */
export function createHold(scope: FlowScope, onTick: (secondsLeft: number) => void, onEnd: () => void): Hold {
  const clock = scope.clock;
  const ticker = scope.interval();
  const end = scope.timeout();
  let endsAt = 0;
  const secondsLeft = () => Math.max(0, Math.ceil((endsAt - clock.now()) / 1000));
  const stop = () => {
    ticker.stop();
    end.stop();
  };
  return {
    until(at) {
      endsAt = at;
      onTick(secondsLeft());
      ticker.start(() => onTick(secondsLeft()), 1000);
      end.start(
        () => {
          ticker.stop();
          onTick(0);
          onEnd();
        },
        Math.max(0, at - clock.now()),
      );
    },
    stop,
    isHolding: () => end.isRunning(),
  };
}
