// The charge flow of one chosen product, free of React: quantity or amount entry, the zero-amount
// question, and the check-then-charge run for each accepted scan. Usage:
//   const [state, flow] = useFlow(() => createChargeFlow({ product, scan, api, onDone, journal, watch, isOffline }), { eventId });
//   camera report → flow.handleCode(code)      (attach the camera only while flow.accepting())
// Every charge is written in the money journal before it is sent. One whose outcome the answer does not
// tell (time-out, cut connection, unreadable answer, a gateway's page) is never reported as a plain
// failure: the wristband is looked up at once, and the panel says whether the money moved; when that
// first look finds nothing yet, the module's watch goes on looking and the seller serves the next one.
import type {
  ConsumeChargeResult,
  ConsumeCheckResult,
  ConsumeProduct,
  ChargeInput,
  CheckInput,
} from '@/api/consumeApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { defineFlow, systemClock, type Clock, type Flow, type StepFlow } from '@/lib/flow';
import { isResultState, type ScanFlow, type ScanState } from '@/components/scan/scanFlow';
import type { MoneyJournal, NewIntent } from '@/features/money/journal';
import type { ModuleWatch } from '@/features/money/moduleWatch';
import { toCents } from '@/lib/money';

import {
  CHARGE_OFFLINE,
  chargeTotalCents,
  CHECK_FAILED_NOTE,
  CHECK_FALLBACK,
  decideCheck,
  priceChangeOf,
  readAmountCents,
  readQuantity,
  sanitizeAmountText,
  sanitizeQuantityText,
  type ChargeInputs,
  type PriceChange,
} from './chargeLogic';
import { createChargeSend } from './chargeSend';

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
  /** A second line under the label; empty for none. */
  note: string;
  /**
   * A check, charge or the first look-up after a lost answer is running: no other scan is taken. Read
   * from the store at once, so a burst of reports starts one check.
   */
  busy: boolean;
  /** The charge's answer was lost and the wristband is being looked up. */
  verifying: boolean;
  /**
   * The charge is out, or the first look-up after its lost answer runs: the screen must not be left, for
   * at most `secondsLeft` more. The check moves no money and holds nothing.
   */
  hold: { secondsLeft: number } | null;
  /**
   * A charge to a wristband that has one still without outcome: asked before it is sent ("¿Cobrar de
   * nuevo?"), whatever its amount, as the balance the outcome is read from moves with it.
   */
  repeatOf: { totalCents: number } | null;
  /** A way out was tried while held; the screen says why it stays. */
  exitHeld: boolean;
  /**
   * The check's total is not what the product list showed (a price changed since the list was read):
   * asked before anything is charged ("El precio cambió"). In cents, the server's and the list's.
   */
  priceChange: PriceChange | null;
  /**
   * The unit price the hint shows: the list's, until a changed price was asked about; then the
   * server's, so the next wristband is not asked about it again.
   */
  listedPrice: number;
}

/** What the charge needs of the screen's scan flow, which the screen starts and stops itself. */
export type ChargeScan = Pick<
  ScanFlow,
  'getState' | 'subscribe' | 'beginScan' | 'resolveResult' | 'reset' | 'isHeld'
>;

/** Nothing is taken before the event is known. */
export interface ChargeContext {
  eventId: Id | null;
}

export interface ChargeFlowOptions {
  product: ConsumeProduct;
  scan: ChargeScan;
  api: ChargeApi;
  /** Back to the product list. */
  onDone: () => void;
  /** Where each charge is written down before it is sent. */
  journal: MoneyJournal;
  /** The module's watch, which follows a charge whose first look-up after a lost answer found nothing. */
  watch: ModuleWatch;
  /** For the hold's countdown. */
  clock?: Clock;
  /** Whether the device reports no network now: a wristband taken then is not checked at all. */
  isOffline: () => boolean;
  /** A price the list showed turned out changed: the product list is to be read again. */
  onStaleList?: () => void;
}

/** Where the charge stands; which commands it takes there is the step table below. */
export type ChargeStep =
  'scanning' | 'zero-question' | 'charging' | 'price-question' | 'repeat-question' | 'result' | 'paused';

/** The step from the charge's state and, while no charge is under way, the camera's. */
export function chargeStep(state: ChargeFlowState, scanState: ScanState): ChargeStep {
  if (state.pendingCode !== null) return 'zero-question';
  if (state.priceChange !== null) return 'price-question';
  if (state.repeatOf !== null) return 'repeat-question';
  if (state.busy) return 'charging';
  if (isResultState(scanState)) return 'result';
  // Otherwise the camera is paused only for the moment between a scan and its check.
  return scanState === 'scanning' ? 'scanning' : 'paused';
}

export interface ChargeCommands {
  setQuantityText(text: string): void;
  /** The quantity field lost focus: it shows the quantity it reads as. */
  commitQuantity(): void;
  increment(): void;
  decrement(): void;
  setAmountText(text: string): void;
  handleCode(code: string): void;
  cancelQuestion(): void;
  confirmZero(): void;
  /** "Cobrar {total}": the charge goes on at the server's total. */
  confirmPrice(): void;
  /** "Cancelar" on the changed price: nothing is charged; back to scanning. */
  cancelPrice(): void;
  /** "Cobrar de nuevo": the repeat asked about is sent after all. */
  confirmRepeat(): void;
  /** "Cancelar" on the repeat question: nothing is sent; back to scanning. */
  cancelRepeat(): void;
  /** "Seguir escaneando": the same product again, from a fresh quantity and amount. */
  continueScanning(): void;
  /** "Volver a productos" and the header's "Volver"; held back while a charge is out. */
  backToProducts(): void;
  /** A way out of the screen was held back while held. */
  exitHeld(): void;
}

export type ChargeCommand = keyof ChargeCommands;

export interface ChargeFlow
  extends Flow<ChargeFlowState, ChargeContext>, ChargeCommands, StepFlow<ChargeCommand> {
  /** Whether the camera's handler should be attached. */
  accepting(): boolean;
  /** Whether the quantity and amount inputs take changes. */
  editable(): boolean;
  quantity(): number;
  amountCents(): number;
}

// Which commands each step takes. Leaving (held back while held) and the quantity field's blur are taken
// in every step.
const CHARGE_STEPS: Record<ChargeStep, readonly ChargeCommand[]> = {
  scanning: ['setQuantityText', 'increment', 'decrement', 'setAmountText', 'handleCode'],
  'zero-question': ['cancelQuestion', 'confirmZero'],
  charging: [],
  'price-question': ['confirmPrice', 'cancelPrice'],
  'repeat-question': ['confirmRepeat', 'cancelRepeat'],
  result: ['continueScanning'],
  paused: [],
};

export function createChargeFlow({
  product,
  scan,
  api,
  onDone,
  journal,
  watch,
  clock = systemClock,
  isOffline,
  onStaleList = () => undefined,
}: ChargeFlowOptions): ChargeFlow {
  return defineFlow({
    initial: {
      quantityText: '1',
      amountText: '',
      pendingCode: null,
      label: '',
      note: '',
      busy: false,
      verifying: false,
      hold: null,
      repeatOf: null,
      exitHeld: false,
      priceChange: null,
      listedPrice: product.price,
    } as ChargeFlowState,
    context: { eventId: null } as ChargeContext,
    clock,
    steps: { of: (state) => chargeStep(state, scan.getState().scanState), take: CHARGE_STEPS },
    build: ({ store, scope, context }) => {
      let done = false;
      const sending = createChargeSend({ product, api, journal, watch, scan, store, scope });
      const { finish, send } = sending;
      // The charge the repeat question asks about, ready to be sent on "Cobrar de nuevo".
      let heldRepeat: (() => void) | null = null;
      // The charge the changed price asks about, ready to go on with on "Cobrar {total}".
      let heldPrice: (() => void) | null = null;
      let unsubscribe: () => void = () => undefined;

      const leave = () => {
        if (done) return;
        done = true;
        onDone();
      };

      const editable = () => chargeStep(store.get(), scan.getState().scanState) === 'scanning';
      const quantity = () => readQuantity(store.get().quantityText);
      const amountCents = () => readAmountCents(store.get().amountText);

      async function run(eventId: Id, code: string, amount: number) {
        const live = scope.token();
        store.set({ busy: true });
        const inputs: ChargeInputs = {
          product,
          quantity: product.open_price ? 1 : quantity(),
          amountCents: product.open_price ? amount : 0,
        };
        const sentAmount = product.open_price ? inputs.amountCents : undefined;
        // Nothing would reach the server: said at once, rather than after the request's time-out.
        if (isOffline()) {
          finish('error', CHARGE_OFFLINE);
          return;
        }
        let check: ConsumeCheckResult;
        try {
          check = await api.check(eventId, {
            productId: product.id,
            code,
            quantity: inputs.quantity,
            amountCents: sentAmount,
          });
        } catch (failure) {
          if (live()) finish('error', scanErrorMessage(failure, CHECK_FALLBACK), CHECK_FAILED_NOTE);
          return;
        }
        if (!live()) return;
        const decision = decideCheck(inputs, check);
        if (decision.kind !== 'charge') {
          finish(decision.kind, decision.label);
          return;
        }
        const change = priceChangeOf(inputs, store.get().listedPrice, check);
        if (change) {
          // The seller agrees to the server's total first; the label then says what was charged.
          const charged = { ...inputs, chargedCents: change.totalCents };
          heldPrice = () => void proceed(eventId, code, charged, decision.walletId, check);
          store.set({ priceChange: change });
          return;
        }
        await proceed(eventId, code, inputs, decision.walletId, check);
      }

      /** A check that lets the charge go ahead: asked about a repeat if need be, then sent. */
      async function proceed(
        eventId: Id,
        code: string,
        inputs: ChargeInputs,
        walletId: Id,
        check: ConsumeCheckResult,
      ) {
        const totalCents = chargeTotalCents(inputs, check);
        const intent: NewIntent = {
          kind: 'charge',
          module: 'consume',
          eventId,
          code,
          walletId,
          changeCents: -totalCents,
          balanceBeforeCents: check.balance !== undefined ? toCents(check.balance) : null,
          // The check lists no movements: only the balance can tell this charge from an earlier one.
          movementIdsBefore: null,
          detail: { product: product.name, quantity: inputs.quantity },
        };
        // Any charge to a wristband with one still without outcome moves the balance that one is judged
        // by: the seller is asked, whatever the amount.
        const open = journal.openOn({ kind: 'charge', eventId, walletId, code });
        if (open) {
          heldRepeat = () => void send(eventId, code, inputs, walletId, intent);
          store.set({ repeatOf: { totalCents: -open.changeCents } });
          return;
        }
        await send(eventId, code, inputs, walletId, intent);
      }

      /** The price question, answered either way: the hint shows the server's price, the list is read again. */
      function settlePrice(): (() => void) | null {
        const held = heldPrice;
        const change = store.get().priceChange;
        heldPrice = null;
        if (change === null) return null;
        store.set({ priceChange: null, listedPrice: change.unitPrice });
        onStaleList();
        return held;
      }

      function accept(code: string, amount: number) {
        const { eventId } = context();
        if (eventId === null || !scan.beginScan(code)) return;
        void run(eventId, code, amount);
      }

      return {
        queries: {
          accepting: editable,
          editable,
          quantity,
          amountCents,
        },
        commands: {
          setQuantityText(text: string) {
            store.set({ quantityText: sanitizeQuantityText(text) });
          },
          commitQuantity() {
            store.set({ quantityText: String(quantity()) });
          },
          increment() {
            store.set({ quantityText: String(quantity() + 1) });
          },
          decrement() {
            if (quantity() > 1) store.set({ quantityText: String(quantity() - 1) });
          },
          setAmountText(text: string) {
            store.set({ amountText: sanitizeAmountText(text) });
          },
          // Reports that were already on their way when scanning paused are dropped by the step table.
          handleCode(code: string) {
            // The wristband just charged, still in front of the camera after "Seguir escaneando".
            if (scan.isHeld(code)) return;
            if (product.open_price && amountCents() === 0) {
              store.set({ pendingCode: code });
              return;
            }
            accept(code, amountCents());
          },
          cancelQuestion() {
            store.set({ pendingCode: null });
          },
          confirmZero() {
            // The first tap closes the question, so the step table takes no second one.
            const code = store.get().pendingCode;
            store.set({ pendingCode: null });
            if (code !== null) accept(code, 0);
          },
          confirmPrice() {
            // The first tap closes the question, so the step table takes no second one.
            settlePrice()?.();
          },
          cancelPrice() {
            settlePrice();
            store.set({ busy: false });
            // As after the repeat question: the wristband still in view would only be asked about again.
            scan.reset({ holdLastCode: true });
          },
          confirmRepeat() {
            const sendIt = heldRepeat;
            heldRepeat = null;
            store.set({ repeatOf: null });
            sendIt?.();
          },
          cancelRepeat() {
            heldRepeat = null;
            store.set({ repeatOf: null, busy: false });
            // The wristband is most likely still in front of the camera: taken again at once, it would
            // only bring the same question back.
            scan.reset({ holdLastCode: true });
          },
          continueScanning() {
            store.set({ quantityText: '1', amountText: '' });
            scan.reset({ holdLastCode: true });
          },
          backToProducts() {
            if (store.get().hold) store.set({ exitHeld: true });
            else leave();
          },
          exitHeld() {
            if (store.get().hold) store.set({ exitHeld: true });
          },
        },
        onStart() {
          // The result panel's countdown ends the flow: the seller is taken back to the product list.
          unsubscribe = scan.subscribe(() => {
            const { scanState, countdown } = scan.getState();
            if (isResultState(scanState) && countdown === 0) leave();
          });
          const { busy, repeatOf, priceChange } = store.get();
          if (!sending.resume() && busy && repeatOf === null && priceChange === null) {
            // A check (or the journal's write) whose answer the stop dropped, so nothing was sent; or a
            // first look-up that came while stopped, now the module's to tell.
            sending.release();
            scan.reset();
          }
        },
        onStop() {
          unsubscribe();
        },
      };
    },
  });
}
