// The charge flow of one chosen product, free of React: quantity or amount entry, the zero-amount
// question, and the check-then-charge run for each accepted scan. Usage:
//   const flow = createChargeFlow({ eventId, product, scan, api: consumeApi, onDone });
//   camera report → flow.handleCode(code)      (attach the camera only while flow.accepting())
//   screen closed → flow.dispose()
// A charge whose answer is lost (time-out, cut connection, unreadable answer) is never reported as a
// plain failure: the wristband is looked up again and the panel says whether the money moved.
import type {
  ConsumeChargeResult,
  ConsumeCheckResult,
  ConsumeProduct,
  ChargeInput,
  CheckInput,
} from '@/api/consumeApi';
import type { BalanceResult } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { isUnknownOutcome, scanErrorMessage } from '@/api/errors';
import { createFlowStore, createTimeout, systemClock, type Clock, type Observable } from '@/lib/flow';
import { isResultState, type ScanFlow, type ScanResultKind } from '@/components/scan/scanFlow';

import {
  CHARGE_FALLBACK,
  chargeTotalCents,
  CHECK_FALLBACK,
  decideCheck,
  judgeLostCharge,
  LATE_RECHECKS,
  lostChargePanel,
  type ChargeOutcome,
  readAmountCents,
  readQuantity,
  RECHECK_MS,
  sanitizeAmountText,
  sanitizeQuantityText,
  successLabel,
  type ChargeInputs,
} from './chargeLogic';

export interface ChargeApi {
  check(eventId: Id, input: CheckInput): Promise<ConsumeCheckResult>;
  charge(eventId: Id, input: ChargeInput): Promise<ConsumeChargeResult>;
  /** The wallet behind a code, with its latest movements: how a lost charge answer is found out. */
  lookup(eventId: Id, code: string): Promise<BalanceResult>;
}

export interface ChargeFlowState {
  quantityText: string;
  amountText: string;
  /** The code held while the zero-amount question is open; null when no question is open. */
  pendingCode: string | null;
  label: string;
  /** A second line under the label; empty for none. */
  note: string;
  /** A check, charge or the look-up after a lost answer is running: the screen must not be left. */
  busy: boolean;
  /** The charge's answer was lost and the wristband is being looked up. */
  verifying: boolean;
  /** A way out was tried while busy; the screen says why it stays. */
  exitHeld: boolean;
}

export interface ChargeFlowOptions {
  eventId: Id;
  product: ConsumeProduct;
  scan: ScanFlow;
  api: ChargeApi;
  /** Back to the product list. */
  onDone: () => void;
  /** For the pauses between look-ups after a lost answer. */
  clock?: Clock;
}

export interface ChargeFlow extends Observable<ChargeFlowState> {
  /** Whether the camera's handler should be attached. */
  accepting(): boolean;
  /** Whether the quantity and amount inputs take changes. */
  editable(): boolean;
  quantity(): number;
  amountCents(): number;
  setQuantityText(text: string): void;
  /** The quantity field lost focus: it shows the quantity it reads as. */
  commitQuantity(): void;
  increment(): void;
  decrement(): void;
  setAmountText(text: string): void;
  handleCode(code: string): void;
  cancelQuestion(): void;
  confirmZero(): void;
  /** "Seguir escaneando": the same product again, from a fresh quantity and amount. */
  continueScanning(): void;
  /** "Volver a productos" and the header's "Volver"; held back while a charge runs. */
  backToProducts(): void;
  /** A way out of the screen was held back while busy. */
  exitHeld(): void;
  dispose(): void;
}

export function createChargeFlow({
  eventId,
  product,
  scan,
  api,
  onDone,
  clock = systemClock,
}: ChargeFlowOptions): ChargeFlow {
  const store = createFlowStore<ChargeFlowState>({
    quantityText: '1',
    amountText: '',
    pendingCode: null,
    label: '',
    note: '',
    busy: false,
    verifying: false,
    exitHeld: false,
  });
  // Both set synchronously: camera reports and double taps arrive before any re-render.
  let questionOpen = false;
  let running = false;
  let disposed = false;
  let done = false;

  const leave = () => {
    if (done || disposed) return;
    done = true;
    onDone();
  };

  // The result panel's countdown ends the flow: the seller is taken back to the product list.
  const unsubscribe = scan.subscribe(() => {
    const { scanState, countdown } = scan.getState();
    if (isResultState(scanState) && countdown === 0) leave();
  });

  const editable = () => !disposed && !questionOpen && scan.getState().scanState === 'scanning';
  const quantity = () => readQuantity(store.get().quantityText);
  const amountCents = () => readAmountCents(store.get().amountText);

  function finish(kind: ScanResultKind, label: string, note = '') {
    running = false;
    if (disposed) return;
    store.set({ label, note, busy: false, verifying: false, exitHeld: false });
    scan.resolveResult(kind);
  }

  // Stopped on dispose: the look-ups after a lost answer end there, mid-pause.
  const recheck = createTimeout(clock);
  const pause = (ms: number) => new Promise<void>((resume) => recheck.start(resume, ms));

  async function findOut(code: string, inputs: ChargeInputs, check: ConsumeCheckResult) {
    store.set({ verifying: true });
    const totalCents = chargeTotalCents(inputs, check);
    let outcome: ChargeOutcome = { kind: 'unknown' };
    // A charge the server received just before the time-out may still be carried out a little later:
    // an unchanged balance is looked at again before the panel says the charge did not go through.
    for (let attempt = 0; attempt <= LATE_RECHECKS; attempt++) {
      if (attempt > 0) await pause(RECHECK_MS);
      if (disposed) break;
      try {
        outcome = judgeLostCharge(check.balance, totalCents, await api.lookup(eventId, code));
      } catch {
        outcome = { kind: 'unknown' };
      }
      if (outcome.kind !== 'not-landed') break;
    }
    const panel = lostChargePanel(inputs, outcome);
    finish(panel.kind, panel.label, panel.note);
  }

  async function run(code: string, amount: number) {
    running = true;
    store.set({ busy: true });
    const inputs: ChargeInputs = {
      product,
      quantity: product.open_price ? 1 : quantity(),
      amountCents: product.open_price ? amount : 0,
    };
    const sentAmount = product.open_price ? inputs.amountCents : undefined;
    let check: ConsumeCheckResult;
    try {
      check = await api.check(eventId, {
        productId: product.id,
        code,
        quantity: inputs.quantity,
        amountCents: sentAmount,
      });
    } catch (failure) {
      finish('error', scanErrorMessage(failure, CHECK_FALLBACK));
      return;
    }
    if (disposed) return;
    const decision = decideCheck(inputs, check);
    if (decision.kind !== 'charge') {
      finish(decision.kind, decision.label);
      return;
    }
    try {
      const charged = await api.charge(eventId, {
        walletId: decision.walletId,
        productId: product.id,
        quantity: inputs.quantity,
        amountCents: sentAmount,
        code,
      });
      finish('success', successLabel(inputs, charged.balance));
    } catch (failure) {
      if (isUnknownOutcome(failure)) await findOut(code, inputs, check);
      else finish('error', scanErrorMessage(failure, CHARGE_FALLBACK));
    }
  }

  function accept(code: string, amount: number) {
    if (running || !scan.beginScan(code)) return;
    void run(code, amount);
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    accepting: () => editable() && !running,
    editable,
    quantity,
    amountCents,
    setQuantityText(text) {
      if (editable()) store.set({ quantityText: sanitizeQuantityText(text) });
    },
    commitQuantity() {
      if (!disposed) store.set({ quantityText: String(quantity()) });
    },
    increment() {
      if (editable()) store.set({ quantityText: String(quantity() + 1) });
    },
    decrement() {
      if (editable() && quantity() > 1) store.set({ quantityText: String(quantity() - 1) });
    },
    setAmountText(text) {
      if (editable()) store.set({ amountText: sanitizeAmountText(text) });
    },
    handleCode(code) {
      // Reports that were already on their way when scanning paused are dropped here.
      if (!editable() || running) return;
      // The wristband just charged, still in front of the camera after "Seguir escaneando".
      if (scan.isHeld(code)) return;
      if (product.open_price && amountCents() === 0) {
        questionOpen = true;
        store.set({ pendingCode: code });
        return;
      }
      accept(code, amountCents());
    },
    cancelQuestion() {
      if (!questionOpen) return;
      questionOpen = false;
      store.set({ pendingCode: null });
    },
    confirmZero() {
      // The first tap closes the question; a second one finds nothing left to confirm.
      if (!questionOpen || disposed) return;
      const code = store.get().pendingCode;
      questionOpen = false;
      store.set({ pendingCode: null });
      if (code !== null) accept(code, 0);
    },
    continueScanning() {
      if (disposed || running) return;
      store.set({ quantityText: '1', amountText: '' });
      scan.reset({ holdLastCode: true });
    },
    backToProducts() {
      if (running) store.set({ exitHeld: true });
      else leave();
    },
    exitHeld() {
      if (running) store.set({ exitHeld: true });
    },
    dispose() {
      disposed = true;
      recheck.stop();
      unsubscribe();
    },
  };
}
