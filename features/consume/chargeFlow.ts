// The charge flow of one chosen product, free of React: quantity or amount entry, the zero-amount
// question, and the check-then-charge run for each accepted scan. Usage:
//   const [state, flow] = useFlow(() => createChargeFlow({ product, scan, api, onDone, journal, isOffline }), { eventId });
//   camera report → flow.handleCode(code)      (attach the camera only while flow.accepting())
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
import { scanErrorMessage } from '@/api/errors';
import { defineFlow, systemClock, type Clock, type Flow, type StepFlow } from '@/lib/flow';
import {
  isResultState,
  type ScanFlow,
  type ScanResultKind,
  type ScanState,
} from '@/components/scan/scanFlow';
import { movedBeyond, readingOf } from '@/features/money/evidence';
import type { MoneyIntent, MoneyJournal, NewIntent } from '@/features/money/journal';
import { sendMoney, type MoneySent } from '@/features/money/sendMoney';
import { watchOutcome, type OutcomeWatch } from '@/features/money/watch';
import { toCents } from '@/lib/money';

import {
  CHARGE_FALLBACK,
  CHARGE_OFFLINE,
  chargeTotalCents,
  CHECK_FAILED_NOTE,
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
  /**
   * A check, charge or the look-up after a lost answer is running: the screen must not be left, and no
   * other scan is taken. Read from the store at once, so a burst of reports starts one check.
   */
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
  /** For the pauses between look-ups after a lost answer. */
  clock?: Clock;
  /** Whether the device reports no network now: a wristband taken then is not checked at all. */
  isOffline: () => boolean;
}

/** Where the charge stands; which commands it takes there is the step table below. */
export type ChargeStep = 'scanning' | 'zero-question' | 'charging' | 'repeat-question' | 'result' | 'paused';

/** The step from the charge's state and, while no charge is under way, the camera's. */
export function chargeStep(state: ChargeFlowState, scanState: ScanState): ChargeStep {
  if (state.pendingCode !== null) return 'zero-question';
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

// Which commands each step takes. Leaving (held back while busy) and the quantity field's blur are taken
// in every step.
const CHARGE_STEPS: Record<ChargeStep, readonly ChargeCommand[]> = {
  scanning: ['setQuantityText', 'increment', 'decrement', 'setAmountText', 'handleCode'],
  'zero-question': ['cancelQuestion', 'confirmZero'],
  charging: [],
  'repeat-question': ['confirmRepeat', 'cancelRepeat'],
  result: ['continueScanning'],
  paused: [],
};

/** A charge sent whose outcome is not known yet. */
interface SentCharge {
  eventId: Id;
  code: string;
  inputs: ChargeInputs;
  intent: MoneyIntent;
}

export function createChargeFlow({
  product,
  scan,
  api,
  onDone,
  journal,
  clock = systemClock,
  isOffline,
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
      notShownYet: false,
      repeatOf: null,
      exitHeld: false,
    } as ChargeFlowState,
    context: { eventId: null } as ChargeContext,
    clock,
    steps: { of: (state) => chargeStep(state, scan.getState().scanState), take: CHARGE_STEPS },
    build: ({ store, scope, context }) => {
      let done = false;
      // The charge's request is out, or its answer is held for the next start: nothing to look for yet.
      let requestOut = false;
      // A charge without answer, being looked for: a stop stops the look-ups and the next start looks
      // again. Never started again, the intent stays in the journal and the module finds it when it
      // opens next.
      let sent: SentCharge | null = null;
      let watch: OutcomeWatch | null = null;
      scope.own({ stop: () => watch?.stop() });
      // The charge the repeat question asks about, ready to be sent on "Cobrar de nuevo".
      let heldRepeat: (() => void) | null = null;
      let unsubscribe: () => void = () => undefined;

      const leave = () => {
        if (done) return;
        done = true;
        onDone();
      };

      const editable = () => chargeStep(store.get(), scan.getState().scanState) === 'scanning';
      const quantity = () => readQuantity(store.get().quantityText);
      const amountCents = () => readAmountCents(store.get().amountText);

      function finish(kind: ScanResultKind, label: string, note = '') {
        sent = null;
        store.set({ label, note, busy: false, verifying: false, notShownYet: false, exitHeld: false });
        scan.resolveResult(kind);
      }

      function findOut(charge: SentCharge) {
        store.set({ verifying: true });
        watch = watchOutcome({
          evidence: charge.intent,
          clock,
          read: async () => readingOf(await api.lookup(charge.eventId, charge.code)),
          onPending: () => store.set({ notShownYet: true }),
          onVerdict: (verdict) => {
            journal.strike(charge.intent.id);
            const panel = lostChargePanel(charge.inputs, verdict);
            finish(panel.kind, panel.label, panel.note);
          },
        });
      }

      async function send(eventId: Id, code: string, inputs: ChargeInputs, walletId: Id, intent: NewIntent) {
        const sentAmount = product.open_price ? inputs.amountCents : undefined;
        requestOut = true;
        const outcome = await sendMoney({
          journal,
          intent,
          scope,
          // Only a running screen takes a scan: one gone meanwhile has nobody at the bar waiting for it.
          whenStopped: 'drop',
          request: () =>
            api.charge(eventId, {
              walletId,
              productId: product.id,
              quantity: inputs.quantity,
              amountCents: sentAmount,
              code,
            }),
        });
        scope.deliver(() => {
          requestOut = false;
          charged(outcome, eventId, code, inputs);
        });
      }

      function charged(
        outcome: MoneySent<ConsumeChargeResult>,
        eventId: Id,
        code: string,
        inputs: ChargeInputs,
      ) {
        switch (outcome.kind) {
          case 'not-sent':
            // The journal's write outlived the run that scanned: nothing went out.
            store.set({ busy: false, exitHeld: false });
            scan.reset();
            return;
          case 'unknown':
            sent = { eventId, code, inputs, intent: outcome.intent };
            findOut(sent);
            return;
          case 'refused':
            finish('error', scanErrorMessage(outcome.failure, CHARGE_FALLBACK));
            return;
          case 'done': {
            const balance = outcome.value.balance;
            // The answer's balance below the check's minus this charge: the charge (or another) went through twice.
            const doubled = balance !== undefined && movedBeyond(outcome.intent, toCents(balance));
            finish('success', successLabel(inputs, balance), doubled ? DOUBLE_CHARGE_NOTE : '');
          }
        }
      }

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
          heldRepeat = () => void send(eventId, code, inputs, decision.walletId, intent);
          store.set({ repeatOf: { totalCents } });
          return;
        }
        await send(eventId, code, inputs, decision.walletId, intent);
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
            if (store.get().busy) store.set({ exitHeld: true });
            else leave();
          },
          exitHeld() {
            if (store.get().busy) store.set({ exitHeld: true });
          },
        },
        onStart() {
          // The result panel's countdown ends the flow: the seller is taken back to the product list.
          unsubscribe = scan.subscribe(() => {
            const { scanState, countdown } = scan.getState();
            if (isResultState(scanState) && countdown === 0) leave();
          });
          const { busy, repeatOf } = store.get();
          if (sent) findOut(sent);
          else if (busy && repeatOf === null && !requestOut) {
            // A check (or the journal's write) whose answer the stop dropped: nothing was sent.
            store.set({ busy: false, exitHeld: false });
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
