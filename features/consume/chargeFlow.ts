// The charge flow of one chosen product, free of React: quantity or amount entry, the zero-amount
// question, and the check-then-charge run for each accepted scan. Usage:
//   const flow = createChargeFlow({ eventId, product, scan, api: consumeApi, onDone });
//   camera report → flow.handleCode(code)      (attach the camera only while flow.accepting())
//   screen closed → flow.dispose()
// Every charge is written in the money journal before it is sent. One whose outcome the answer does not
// tell (time-out, cut connection, unreadable answer, a gateway's page) is never reported as a plain
// failure: the wristband is looked up until the outcome shows, and the panel says whether the money moved.
import type {
  ConsumeChargeResult,
  ConsumeCheckResult,
  ConsumeProduct,
  ChargeInput,
  CheckInput,
} from '@/api/consumeApi';
import type { BalanceResult } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage, settleMoney } from '@/api/errors';
import { createFlowStore, systemClock, type Clock, type Observable } from '@/lib/flow';
import { isResultState, type ScanFlow, type ScanResultKind } from '@/components/scan/scanFlow';
import { movedBeyond, readingOf } from '@/features/money/evidence';
import type { MoneyIntent, MoneyJournal, NewIntent } from '@/features/money/journal';
import { watchOutcome, type OutcomeWatch } from '@/features/money/watch';
import { toCents } from '@/lib/money';

import {
  CHARGE_FALLBACK,
  chargeTotalCents,
  CHECK_FALLBACK,
  decideCheck,
  DOUBLE_CHARGE_NOTE,
  lostChargePanel,
  readAmountCents,
  readQuantity,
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
  /** A look-up found no trace of the charge yet; it may still land, so the flow keeps looking. */
  notShownYet: boolean;
  /** The same charge as one still without outcome: asked before it is sent ("¿Cobrar de nuevo?"). */
  repeatOf: { totalCents: number } | null;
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
  /** Where each charge is written down before it is sent. */
  journal: MoneyJournal;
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
  /** "Cobrar de nuevo": the repeat asked about is sent after all. */
  confirmRepeat(): void;
  /** "Cancelar" on the repeat question: nothing is sent; back to scanning. */
  cancelRepeat(): void;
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
  journal,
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
    notShownYet: false,
    repeatOf: null,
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
    store.set({ label, note, busy: false, verifying: false, notShownYet: false, exitHeld: false });
    scan.resolveResult(kind);
  }

  // Stopped on dispose: the look-ups after a lost answer end there, mid-pause. The intent stays in the
  // journal, and the module finds it again when it opens next.
  let watch: OutcomeWatch | null = null;
  // A charge asked about by the repeat question, ready to be sent on "Cobrar de nuevo".
  let heldRepeat: (() => void) | null = null;

  function findOut(code: string, inputs: ChargeInputs, intent: MoneyIntent) {
    store.set({ verifying: true });
    watch = watchOutcome({
      evidence: intent,
      clock,
      read: async () => readingOf(await api.lookup(eventId, code)),
      onPending: () => {
        if (!disposed) store.set({ notShownYet: true });
      },
      onVerdict: (verdict) => {
        watch = null;
        journal.settle(intent.id);
        const panel = lostChargePanel(inputs, verdict);
        finish(panel.kind, panel.label, panel.note);
      },
    });
  }

  async function send(code: string, inputs: ChargeInputs, walletId: Id, intent: NewIntent) {
    const sentAmount = product.open_price ? inputs.amountCents : undefined;
    const stored = await journal.record(intent);
    if (disposed) {
      journal.settle(stored.id);
      return;
    }
    const settled = await settleMoney(
      api.charge(eventId, {
        walletId,
        productId: product.id,
        quantity: inputs.quantity,
        amountCents: sentAmount,
        code,
      }),
    );
    if (settled.kind === 'unknown') {
      if (disposed) return;
      findOut(code, inputs, stored);
      return;
    }
    journal.settle(stored.id);
    if (settled.kind === 'refused') {
      finish('error', scanErrorMessage(settled.failure, CHARGE_FALLBACK));
      return;
    }
    const balance = settled.value.balance;
    // The answer's balance below the check's minus this charge: the charge (or another) went through twice.
    const doubled = balance !== undefined && movedBeyond(stored, toCents(balance));
    finish('success', successLabel(inputs, balance), doubled ? DOUBLE_CHARGE_NOTE : '');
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
    const totalCents = chargeTotalCents(inputs, check);
    const intent: NewIntent = {
      kind: 'charge',
      module: 'consume',
      eventId,
      code,
      walletId: decision.walletId,
      changeCents: -totalCents,
      balanceBeforeCents: check.balance !== undefined ? toCents(check.balance) : null,
      // The check lists no movements: only the balance can tell this charge from an earlier one.
      movementIdsBefore: null,
      detail: { product: product.name, quantity: inputs.quantity },
    };
    if (journal.sameAs(intent)) {
      heldRepeat = () => void send(code, inputs, decision.walletId, intent);
      store.set({ repeatOf: { totalCents } });
      return;
    }
    await send(code, inputs, decision.walletId, intent);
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
    confirmRepeat() {
      const sendIt = heldRepeat;
      if (!sendIt || disposed) return;
      heldRepeat = null;
      store.set({ repeatOf: null });
      sendIt();
    },
    cancelRepeat() {
      if (!heldRepeat || disposed) return;
      heldRepeat = null;
      running = false;
      store.set({ repeatOf: null, busy: false });
      // The wristband is most likely still in front of the camera: taken again at once, it would only
      // bring the same question back.
      scan.reset({ holdLastCode: true });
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
      watch?.stop();
      unsubscribe();
    },
  };
}
