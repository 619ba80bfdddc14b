// The charge flow of one chosen product, free of React: quantity or amount entry, the zero-amount
// question, and the check-then-charge run for each accepted scan. Usage:
//   const flow = createChargeFlow({ eventId, product, scan, api: consumeApi, onDone });
//   camera report → flow.handleCode(code)      (attach the camera only while flow.accepting())
//   screen closed → flow.dispose()
import type {
  ConsumeChargeResult,
  ConsumeCheckResult,
  ConsumeProduct,
  ChargeInput,
  CheckInput,
} from '@/api/consumeApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { createFlowStore, type Observable } from '@/components/scan/flowStore';
import { isResultState, type ScanFlow, type ScanResultKind } from '@/components/scan/scanFlow';

import {
  CHARGE_FALLBACK,
  CHECK_FALLBACK,
  decideCheck,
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
}

export interface ChargeFlowState {
  quantityText: string;
  amountText: string;
  /** The code held while the zero-amount question is open; null when no question is open. */
  pendingCode: string | null;
  label: string;
}

export interface ChargeFlowOptions {
  eventId: Id;
  product: ConsumeProduct;
  scan: ScanFlow;
  api: ChargeApi;
  /** Back to the product list. */
  onDone: () => void;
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
  /** "Volver a productos". */
  backToProducts(): void;
  dispose(): void;
}

export function createChargeFlow({ eventId, product, scan, api, onDone }: ChargeFlowOptions): ChargeFlow {
  const store = createFlowStore<ChargeFlowState>({
    quantityText: '1',
    amountText: '',
    pendingCode: null,
    label: '',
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

  function finish(kind: ScanResultKind, label: string) {
    running = false;
    if (disposed) return;
    store.set({ label });
    scan.resolveResult(kind);
  }

  async function run(code: string, amount: number) {
    running = true;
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
      finish('error', scanErrorMessage(failure, CHARGE_FALLBACK));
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
      scan.reset();
    },
    backToProducts: leave,
    dispose() {
      disposed = true;
      unsubscribe();
    },
  };
}
