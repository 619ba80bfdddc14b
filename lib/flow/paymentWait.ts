// Waiting for a payment the app does not take itself (a payment page, a card terminal): the status is
// asked at once and then every `pollMs` until the limit; past the limit the wait has failed on screen,
// but the payment may still be made, so a late watch keeps asking every 15 s for 10 more minutes and a
// late approval still wins. Then nothing is asked any more. Usage:
//   const wait = createPaymentWait({ clock, pollMs, limitMs, ask, judge, onApproved, onTimedOut, ... });
//   wait.start();            // a fresh limit from now (or `start(deadline)` to resume a kept wait)
//   wait.stop();             // the person gave it up, or the screen closed: later answers are dropped
import { createInterval, createTimeout, type Clock } from './clock';

export const LATE_WATCH_INTERVAL_MS = 15000;
export const LATE_WATCH_MS = 600000;

export type PaymentVerdict = 'approved' | 'rejected' | 'pending';

/**
 * `waiting` until the limit, `late` during the late watch; it then ends `approved`, `rejected`, `over`
 * (the late watch ran out) or `stopped` (given up from outside). `idle` before the first start.
 */
export type PaymentWaitPhase = 'idle' | 'waiting' | 'late' | 'approved' | 'rejected' | 'over' | 'stopped';

export interface PaymentWaitOptions<T> {
  clock: Clock;
  pollMs: number;
  limitMs: number;
  /** One status request. */
  ask(): Promise<T>;
  judge(answer: T): PaymentVerdict;
  /** Every answer that is not an approval, while the wait is on, before its verdict is acted on. */
  onAnswer?(answer: T): void;
  onApproved(answer: T): void;
  /** Without it, a refusal is one more answer to wait past: the buyer may try again. */
  onRejected?(answer: T): void;
  /** The first answer or failure at or past the limit: the late watch begins. */
  onTimedOut(): void;
  /** The late watch ran out without an approval. */
  onOver?(): void;
}

export interface PaymentWait {
  /** A fresh limit from now, or the given deadline (a kept wait resumed); asks at once. */
  start(deadline?: number): void;
  stop(): void;
  phase(): PaymentWaitPhase;
  /** The limit of the current wait. */
  deadline(): number;
  /** Asking goes on: before the limit or in the late watch. */
  isWatching(): boolean;
}

/** The instant after which a wait whose limit is `deadline` asks nothing more. */
export const lateWatchEnd = (deadline: number) => deadline + LATE_WATCH_MS;

/** Whether a kept wait with this limit may still be followed at `now`. */
export const isWaitAlive = (deadline: number, now: number) => now < lateWatchEnd(deadline);

export function createPaymentWait<T>(options: PaymentWaitOptions<T>): PaymentWait {
  const { clock } = options;
  const ticker = createInterval(clock);
  const lateEnd = createTimeout(clock);
  let phase: PaymentWaitPhase = 'idle';
  let deadline = 0;

  const watching = () => phase === 'waiting' || phase === 'late';
  // A payment made is money moved: an approval still on its way when the wait ended by itself (refused,
  // or the late watch over) is still told. Only a wait stopped from outside drops everything.
  const ended = () => phase === 'approved' || phase === 'stopped';

  function end(next: PaymentWaitPhase) {
    ticker.stop();
    lateEnd.stop();
    phase = next;
  }

  function pastLimit() {
    if (phase !== 'waiting' || clock.now() < deadline) return;
    phase = 'late';
    // Set before the 15 s ticker, so that at the very end it is the end that runs, not one more request.
    lateEnd.start(
      () => {
        end('over');
        options.onOver?.();
      },
      lateWatchEnd(deadline) - clock.now(),
    );
    ticker.start(ask, LATE_WATCH_INTERVAL_MS);
    options.onTimedOut();
  }

  function answered(answer: T) {
    if (ended()) return;
    const verdict = options.judge(answer);
    if (verdict === 'approved') {
      end('approved');
      options.onApproved(answer);
      return;
    }
    if (!watching()) return;
    options.onAnswer?.(answer);
    if (verdict === 'rejected' && options.onRejected) {
      end('rejected');
      options.onRejected(answer);
      return;
    }
    pastLimit();
  }

  function failed() {
    if (watching()) pastLimit();
  }

  function ask() {
    options.ask().then(answered, failed);
  }

  return {
    start(at) {
      deadline = at ?? clock.now() + options.limitMs;
      lateEnd.stop();
      phase = 'waiting';
      ticker.start(ask, options.pollMs);
      ask();
    },
    stop() {
      end('stopped');
    },
    phase: () => phase,
    deadline: () => deadline,
    isWatching: watching,
  };
}
