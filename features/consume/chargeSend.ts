// A charge from the moment it is sent: the hold on the screen while its request is out, its answer, and,
// for an answer that did not tell, the first look at the wristband after it. What that look does not
// settle the module's watch goes on finding out, and says as a notice, while the seller serves the next
// one. Built into the charge flow, on its state and scope:
//   const sending = createChargeSend({ product, api, journal, watch, scan, store, scope });
//   sending.send(eventId, code, inputs, walletId, intent)   onStart: sending.resume()
import type { ConsumeChargeResult, ConsumeProduct } from '@/api/consumeApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import type { ScanResultKind } from '@/components/scan/scanFlow';
import { movedBeyond } from '@/features/money/evidence';
import { createHold, FIRST_LOOK_HOLD_MS, SEND_HOLD_MS } from '@/features/money/hold';
import type { MoneyIntent, MoneyJournal, NewIntent } from '@/features/money/journal';
import type { FirstLook, ModuleWatch } from '@/features/money/moduleWatch';
import { sendMoney, type MoneySent } from '@/features/money/sendMoney';
import type { Delivery, FlowScope, FlowStore } from '@/lib/flow';
import { centsToAmount, toCents } from '@/lib/money';

import type { ChargeApi, ChargeFlowState, ChargeScan } from './chargeFlow';
import {
  CHARGE_FALLBACK,
  contradictsCheck,
  DOUBLE_CHARGE_NOTE,
  landedChargePanel,
  successLabel,
  type ChargeInputs,
} from './chargeLogic';

export interface ChargeSendParts {
  product: ConsumeProduct;
  api: ChargeApi;
  journal: MoneyJournal;
  watch: ModuleWatch;
  scan: ChargeScan;
  store: FlowStore<ChargeFlowState>;
  scope: FlowScope;
}

/** A charge whose answer was lost, while the screen waits for the first look-up after it. */
interface AwaitedCharge {
  inputs: ChargeInputs;
  intent: MoneyIntent;
}

/** The screen is no longer held: nothing of the charge runs on it any more. */
const RELEASED = { busy: false, verifying: false, hold: null, exitHeld: false } as const;

export function createChargeSend({ product, api, journal, watch, scan, store, scope }: ChargeSendParts) {
  const clock = scope.clock;
  // The charge's request is out, or its answer is held for the next start: nothing to look for yet.
  let requestOut = false;
  // The lost charge whose first look-up the screen waits for. The module's watch looks, whether this
  // screen is still there or not; what it finds once the screen has let go, it says itself.
  let awaited: AwaitedCharge | null = null;
  let holdEndsAt = 0;
  const hold = createHold(
    scope,
    (secondsLeft) => store.set({ hold: { secondsLeft } }),
    () => {
      // The first look-up has its own time-out; whatever it still finds, the module's watch says.
      if (awaited) letGo(awaited.intent);
    },
  );
  const holdUntil = (at: number) => {
    holdEndsAt = at;
    hold.until(at);
  };

  function release() {
    hold.stop();
    store.set(RELEASED);
  }

  function finish(kind: ScanResultKind, label: string, note = '') {
    hold.stop();
    store.set({ label, note, ...RELEASED });
    scan.resolveResult(kind);
  }

  /**
   * The first look-up found nothing yet (or the hold ran out): the module's watch goes on looking and
   * says the outcome as a notice; the seller can serve the next one meanwhile. The wristband still in
   * view is not taken again at once: charging it now would need the warned second press anyway.
   */
  function handOver() {
    awaited = null;
    release();
    scan.reset({ holdLastCode: true });
  }

  /** The screen lets go before the first look-up came: the notices say it from now on. */
  function letGo(intent: MoneyIntent) {
    handOver();
    watch.follow(intent);
  }

  /** What the module's watch found at its first look after a lost answer; whether this screen says it. */
  function firstLook(intent: MoneyIntent, look: FirstLook): boolean {
    const charge = awaited;
    if (charge?.intent.id !== intent.id) return false;
    awaited = null;
    // Stopped meanwhile: the notices say it, and the next start frees the screen.
    if (!scope.isLive()) return false;
    // Nothing shows yet (a look this soon never says "not done"): the notices follow it.
    if (look.verdict?.kind !== 'landed') {
      handOver();
      return look.verdict === null;
    }
    const panel = landedChargePanel(charge.inputs, look.verdict);
    finish('success', panel.label, panel.note);
    if (look.verdict.double) watch.tell(intent, look.verdict, 'double');
    return true;
  }

  async function send(eventId: Id, code: string, inputs: ChargeInputs, walletId: Id, intent: NewIntent) {
    const sentAmount = product.open_price ? inputs.amountCents : undefined;
    requestOut = true;
    holdUntil(clock.now() + SEND_HOLD_MS);
    const outcome = await sendMoney({
      journal,
      intent,
      scope,
      // Only a running screen takes a scan: one gone meanwhile has nobody at the bar waiting for it.
      whenStopped: 'drop',
      movementOf: (answer) => answer.movement_id,
      request: () =>
        api.charge(eventId, {
          walletId,
          productId: product.id,
          quantity: inputs.quantity,
          amountCents: sentAmount,
          code,
        }),
    });
    // Lost, it is the module's to find out from now on, whoever is there to be told.
    if (outcome.kind === 'unknown') {
      watch.follow(outcome.intent, { first: (look) => firstLook(outcome.intent, look) });
    }
    scope.deliver((when) => {
      requestOut = false;
      charged(outcome, inputs, when);
    });
  }

  function charged(outcome: MoneySent<ConsumeChargeResult>, inputs: ChargeInputs, when: Delivery) {
    switch (outcome.kind) {
      case 'not-sent':
        // The journal's write outlived the run that scanned: nothing went out.
        release();
        scan.reset();
        return;
      case 'unknown':
        // Lost while the screen was stopped: the module's watch says what it finds.
        if (when === 'at-start') {
          letGo(outcome.intent);
          return;
        }
        awaited = { inputs, intent: outcome.intent };
        store.set({ verifying: true });
        holdUntil(clock.now() + FIRST_LOOK_HOLD_MS);
        return;
      case 'refused':
        if (when === 'now' && contradictsCheck(outcome.failure)) lookBeforeRefusal(outcome, inputs);
        else finish('error', scanErrorMessage(outcome.failure, CHARGE_FALLBACK));
        return;
      case 'done': {
        const balance = outcome.value.balance;
        // The answer's balance below the check's minus this charge: the charge (or another) went through twice.
        const doubled = balance !== undefined && movedBeyond(outcome.intent, toCents(balance));
        finish('success', successLabel(inputs, balance), doubled ? DOUBLE_CHARGE_NOTE : '');
        if (doubled) {
          watch.tell(
            outcome.intent,
            { kind: 'landed', balanceCents: toCents(balance), double: true },
            'double',
          );
        }
      }
    }
  }

  /**
   * Refused for want of balance the check had found: the wallet is read once first. The charge shows
   * there: an earlier copy of it did the work. It does not: the refusal stands, at once.
   */
  function lookBeforeRefusal(
    outcome: Extract<MoneySent<ConsumeChargeResult>, { kind: 'refused' }>,
    inputs: ChargeInputs,
  ) {
    scope.follow(watch.lookOnce(outcome.intent), (landed) => {
      if (landed === null) {
        finish('error', scanErrorMessage(outcome.failure, CHARGE_FALLBACK));
        return;
      }
      finish(
        'success',
        successLabel(inputs, centsToAmount(landed.balanceCents)),
        landed.double ? DOUBLE_CHARGE_NOTE : '',
      );
      if (landed.double) watch.tell(outcome.intent, landed, 'double');
    });
  }

  return {
    send,
    finish,
    release,
    /** Started again: a charge still out, or still waiting for its first look-up, holds on to the same end. */
    resume(): boolean {
      if (!requestOut && !awaited) return false;
      holdUntil(holdEndsAt);
      return true;
    },
  };
}
