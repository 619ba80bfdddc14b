// Looks at the wallet until the outcome of a money request shows: at once, then a few seconds apart, then
// slower, and never gives "not landed" before two minutes after the request was sent.
import { createFlowScope, type Clock } from '@/lib/flow';

import {
  judge,
  lookDelay,
  NOT_DONE_AFTER_MS,
  type Evidence,
  type Verdict,
  type WalletReading,
} from './evidence';

export interface OutcomeWatch {
  /** Stops looking; nothing more is reported. */
  stop(): void;
}

export interface WatchOptions {
  /** What the request should show; read at each look, as later requests on the wallet may add to it. */
  evidence: Evidence | (() => Evidence);
  clock: Clock;
  /** Reads the wallet again. */
  read(): Promise<WalletReading>;
  /** Each look-up that found nothing yet (or failed) while the request may still land. */
  onPending?(): void;
  /** The outcome, once it shows or the two minutes are over; reported once. */
  onVerdict(verdict: Exclude<Verdict, { kind: 'pending' }>): void;
}

export function watchOutcome({ evidence, clock, read, onPending, onVerdict }: WatchOptions): OutcomeWatch {
  // The watch's own run: stopping it drops the pause and any look-up still on its way, as a flow's stop does.
  const run = createFlowScope(clock);
  const pause = run.timeout();
  const current = typeof evidence === 'function' ? evidence : () => evidence;
  const sentAt = current().sentAt;
  let attempt = 0;

  function next() {
    const deadline = sentAt + NOT_DONE_AFTER_MS;
    const left = deadline - clock.now();
    // The last look falls on the two-minute mark itself, not up to one pause after it.
    const wait = left > 0 ? Math.min(lookDelay(attempt), left) : lookDelay(attempt);
    attempt += 1;
    pause.start(look, wait);
  }

  function look() {
    run.follow(
      read(),
      (reading) => {
        const verdict = judge(current(), reading, clock.now());
        if (verdict.kind === 'pending') {
          onPending?.();
          next();
        } else finish(verdict);
      },
      () => {
        if (clock.now() - sentAt >= NOT_DONE_AFTER_MS) finish({ kind: 'unclear', balanceCents: null });
        else {
          onPending?.();
          next();
        }
      },
    );
  }

  function finish(verdict: Exclude<Verdict, { kind: 'pending' }>) {
    run.stop();
    onVerdict(verdict);
  }

  run.start();
  look();
  return { stop: run.stop };
}
