// The top-up screen's flow, free of React: the scan and its look-up, the form, and the creation of the
// top-up, written in the money journal before it is sent. What follows a creation is the staff's look
// for an outcome the answer did not tell (staffOutcome.ts) or the guest's payment (guestPayment.ts); both
// are built into this one flow, because the steps up to the creation are the same for both and the
// session may end while the screen is open. Usage:
//   const [state, flow] = useFlow(() => createTopupFlow({ ...api, clock: systemClock }), context);
//   flow.can('confirm')   // whether the step on screen takes the command
import type { TopupRecord } from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import {
  ATTENDEE_RETURN_SECONDS,
  createPanelCountdown,
  RESULT_COUNTDOWN_SECONDS,
} from '@/components/scan/resultPanel';
import { createCodeHold } from '@/components/scan/codeHold';
import { movedBeyond, readingOf } from '@/features/money/evidence';
import type { MoneyIntent, NewIntent } from '@/features/money/journal';
import { sendMoney, type MoneySent } from '@/features/money/sendMoney';
import { defineFlow, systemClock, type Delivery, type Flow, type FlowParts, type StepFlow } from '@/lib/flow';
import { toCents } from '@/lib/money';

import { createGuestPayment } from './guestPayment';
import { createStaffOutcome } from './staffOutcome';
import type { TopupContext, TopupDeps, TopupParts } from './topupDeps';
import type { AmountMode } from './topupMethods';
import { topupReducer, type TopupAction } from './topupReducer';
import { initialTopupState, returnsToMenu, type TopupState, type TopupStep } from './topupState';
import { CREATE_FALLBACK, LOOKUP_FALLBACK } from './topupTexts';

export type { TopupContext, TopupDeps, WalletAnswer } from './topupDeps';

export interface TopupCommands {
  scan(code: string): void;
  continueScanning(): void;
  setMode(mode: AmountMode): void;
  pressPreset(value: number): void;
  chooseMethod(key: string): void;
  confirm(): void;
  /** Opens the payment page again, from the link offered when the first attempt did not open it. */
  openPaymentPage(): void;
  /** "Seguir esperando": the same top-up, a fresh limit, no new top-up and no page opened again. */
  keepWaiting(): void;
  /**
   * The person gives the payment up ("Cancelar carga", "Finalizar", leaving by the screen's buttons): the
   * top-up stays on the server; only the polling ends, and a reload no longer returns to it.
   */
  stopWaiting(): void;
  /** "Volver" on a failed payment: the form again, or on a stand the guest menu. */
  backToForm(): void;
  /**
   * "Cargar otra pulsera" after a staff top-up: back to the camera, where the wristband just topped up,
   * still in view, is not taken again until it has left the camera's sight.
   */
  nextWristband(): void;
  /**
   * A stand's way on to the next attendee, from the wait or a result: the payment is given up (as with
   * `stopWaiting`; its late watch ends) and the guest menu comes back.
   */
  backToMenu(): void;
}

export type TopupCommand = keyof TopupCommands;

export interface TopupFlow extends Flow<TopupState, TopupContext>, TopupCommands, StepFlow<TopupCommand> {}

/**
 * Which commands each step takes. The form takes no change while its creation runs ("sending"): what
 * was sent is what the result speaks of. `stopWaiting`, part of every way out, is taken in every step.
 */
const TOPUP_STEPS: Readonly<Record<TopupStep, readonly TopupCommand[]>> = {
  scan: ['scan'],
  loading: [],
  error: ['continueScanning'],
  form: ['setMode', 'pressPreset', 'chooseMethod', 'confirm'],
  sending: [],
  checking: [],
  'qr-wait': ['openPaymentPage', 'backToMenu'],
  'qr-failed': ['keepWaiting', 'backToForm', 'backToMenu'],
  success: ['nextWristband', 'backToMenu'],
};

/**
 * The top-up screen's steps, requests and timers, apart from any view. Every change goes through
 * `topupReducer` at once, so a second press or scan sees the state the first one left.
 */
export function createTopupFlow(deps: TopupDeps): TopupFlow {
  const clock = deps.clock ?? systemClock;
  return defineFlow({
    initial: initialTopupState(false, false) as TopupState,
    context: { eventId: null, signedIn: false, guestMode: false, stand: false } as TopupContext,
    clock,
    build: (parts) => topupSteps(deps, parts),
    steps: { of: (state) => state.step, take: TOPUP_STEPS },
  });
}

/** What the person does on the form, as opposed to what the flow tells it (a tick, an answer). */
function formChoice(action: TopupAction): boolean {
  return action.type === 'mode' || action.type === 'preset' || action.type === 'method';
}

function topupSteps(deps: TopupDeps, { store, scope, context }: FlowParts<TopupState, TopupContext>) {
  const clock = scope.clock;
  // The flow reads its own copy: the screen is told of a change once the effects it starts have run.
  let current = store.get();
  const state = () => current;

  function dispatch(action: TopupAction, then?: () => void): void {
    const next = topupReducer(current, action);
    if (next === current) return;
    const entered = next.step !== current.step;
    // A choice on a stand's form is someone still there: the form's countdown starts afresh.
    const chosen = !entered && next.step === 'form' && formChoice(action);
    current = next;
    if (entered || chosen) followStandReturn();
    then?.();
    store.replace(current);
  }

  // On a stand, every result goes back to the guest menu by itself, as the attendee's balance does:
  // whoever comes next starts from the menu, never from the last one's wallet.
  const standReturn = createPanelCountdown(
    scope,
    ATTENDEE_RETURN_SECONDS,
    (secondsLeft) => dispatch({ type: 'return-tick', secondsLeft }),
    () => backToMenu(),
  );

  /** A step was entered, or the stand became known: its countdown starts afresh, or stops. */
  function followStandReturn(): void {
    if (context().stand && returnsToMenu(current)) standReturn.start();
    else standReturn.stop();
  }

  // The countdown's end and a press in the same moment leave once.
  let leftForMenu = false;
  function backToMenu(): void {
    standReturn.stop();
    payment.stopWaiting();
    if (leftForMenu) return;
    leftForMenu = true;
    deps.toGuestMenu?.();
  }

  const parts: TopupParts = { deps, clock, scope, context, state, dispatch };
  const payment = createGuestPayment(parts);
  const outcome = createStaffOutcome(parts);
  // The error panel closes by itself, as "Seguir escaneando" closes it: back to scanning.
  const errorPanel = createPanelCountdown(
    scope,
    RESULT_COUNTDOWN_SECONDS,
    (secondsLeft) => dispatch({ type: 'countdown', secondsLeft }),
    () => dispatch({ type: 'continue-scanning' }),
  );

  const toppedUp = createCodeHold(scope);

  // ---- scan -----------------------------------------------------------------------------------

  function scan(code: string): void {
    const eventId = context().eventId;
    if (payment.restoring() || eventId === null || toppedUp.isHeld(code)) return;
    dispatch({ type: 'scanned', code });
    lookUp(eventId, code);
  }

  function lookUp(eventId: Id, code: string): void {
    scope.follow(
      deps.getBalance(eventId, code),
      (answer) =>
        dispatch({
          type: 'lookup-succeeded',
          code,
          walletId: answer.wallet_id ?? null,
          balanceCents: toCents(answer.balance),
          movementIds: readingOf(answer).movements.map((m) => m.id),
        }),
      (failure: unknown) =>
        dispatch({ type: 'lookup-failed', message: scanErrorMessage(failure, LOOKUP_FALLBACK) }, () =>
          errorPanel.start(),
        ),
    );
  }

  // ---- form and creation ----------------------------------------------------------------------

  function confirm(): void {
    const eventId = context().eventId;
    const form = state();
    if (eventId === null || form.step !== 'form') return;
    const { walletId, amount, method, code, balanceCents, movementIds } = form;
    if (walletId === null || amount <= 0 || method === null) return;
    // Nothing would reach the server: said at once, and nothing is written down for it.
    if (deps.isOffline()) {
      dispatch({ type: 'offline' });
      return;
    }
    const signedIn = context().signedIn;
    const intent: NewIntent = {
      kind: signedIn ? 'topup' : 'guest-topup',
      module: 'topup',
      eventId,
      code,
      walletId,
      changeCents: amount * 100,
      balanceBeforeCents: balanceCents,
      movementIdsBefore: movementIds,
      detail: { method },
    };
    // The same top-up again while one sent earlier has no outcome: only a second, warned press sends it.
    if (signedIn && !form.repeatArmed && deps.journal.sameAs(intent)) {
      dispatch({ type: 'repeat-warned' });
      return;
    }
    payment.replace();
    dispatch({ type: 'send-started' }, () => outcome.holdSend(signedIn));
    deps.logGaEvent('begin_checkout', { item_id: eventId, value: amount, currency: 'ARS' });
    const body = { wallet_id: walletId, amount, payment_method: method };
    const terminal = signedIn ? null : payment.terminalFor(method);
    void sendMoney({
      journal: deps.journal,
      intent,
      scope,
      request: () =>
        signedIn
          ? deps.create(eventId, body)
          : deps.createGuest(eventId, {
              ...body,
              is_web: true,
              ...(terminal ? { device_id: terminal } : {}),
            }),
      // Once pressed, the top-up goes out, and its journal entry is kept right even if the screen closed.
      whenStopped: 'send-anyway',
      // Staff find an unknown outcome out from the wallet. A guest's creation moves no money without its
      // payment: struck whatever the answer, the kept payment wait follows it from its creation answer on.
      keepUnknown: signedIn,
      movementOf: (answer) => answer.movement_id,
    }).then((sent) => {
      // A staff top-up without a telling answer is the module's to find out from now on, whoever is there.
      if (sent.kind === 'unknown' && signedIn) outcome.follow(sent.intent);
      // Money may have moved: the answer is shown by the run that is on when it lands, or by the next one
      // to start, never dropped with a run (the form would stay sending, with no way to send again).
      scope.deliver((when) => answered(eventId, sent, terminal, when));
    });
  }

  function answered(
    eventId: Id,
    sent: MoneySent<TopupRecord>,
    terminal: string | null,
    when: Delivery,
  ): void {
    if (sent.kind !== 'unknown') outcome.endHold();
    switch (sent.kind) {
      case 'done':
        payment.created(eventId, sent.value, terminal, doubledBalance(sent.value, sent.intent));
        return;
      case 'refused':
        dispatch({ type: 'create-failed', message: scanErrorMessage(sent.failure, CREATE_FALLBACK) });
        return;
      case 'unknown':
        dispatch({ type: 'create-unknown', onTerminal: terminal !== null });
        if (state().step === 'checking') outcome.awaitFirst(sent.intent, when);
        else outcome.endHold();
        return;
      case 'not-sent':
        // Only a request dropped on a stop comes back unsent, and a top-up is sent anyway.
        dispatch({ type: 'create-failed', message: '' });
    }
  }

  /** An answer whose balance rose by more than this top-up: it went through twice (a resent request). */
  function doubledBalance(topup: TopupRecord, intent: MoneyIntent): number | undefined {
    if (topup.balance === undefined) return undefined;
    const answered = toCents(topup.balance);
    return movedBeyond(intent, answered) ? answered : undefined;
  }

  // ---- plumbing -------------------------------------------------------------------------------

  function loadSaleInfo(eventId: Id | null): void {
    if (eventId === null) return;
    scope.follow(
      deps.getEventForSale(eventId),
      (info) => {
        // An answer for an event that is no longer current is of no use.
        if (context().eventId !== eventId) return;
        dispatch({ type: 'sale-info', walletMethods: info.payment_methods.wallet });
      },
      () => undefined,
    );
  }

  /** What the session in the state must follow: the context, as given before the start or since. */
  function followSession({ signedIn, guestMode }: TopupContext): void {
    if (state().signedIn !== signedIn || state().guestMode !== guestMode) {
      dispatch({ type: 'session', signedIn, guestMode });
    }
  }

  /** Started again after a stop: what the current step was following goes on (its timers were stopped). */
  function resumeStep(eventId: Id | null): void {
    const now = state();
    if (now.step === 'error') errorPanel.start();
    followStandReturn();
    if (eventId === null) return;
    // The look-up the stop dropped is a read: asked again.
    if (now.step === 'loading') lookUp(eventId, now.code);
    outcome.resume();
    payment.resume(eventId);
  }

  return {
    commands: {
      scan,
      continueScanning: () => errorPanel.end(),
      setMode: (mode: AmountMode) => dispatch({ type: 'mode', mode }),
      pressPreset: (value: number) => dispatch({ type: 'preset', value }),
      chooseMethod: (key: string) => dispatch({ type: 'method', key }),
      confirm,
      openPaymentPage: payment.openPaymentPage,
      keepWaiting: payment.keepWaiting,
      stopWaiting: payment.stopWaiting,
      backToForm() {
        // The form shows the last attendee's wallet: on a stand the next one may be standing there.
        if (context().stand) backToMenu();
        else dispatch({ type: 'back-to-form' });
      },
      backToMenu,
      nextWristband() {
        const now = state();
        if (now.step !== 'success' || now.guestMode) return;
        dispatch({ type: 'next-wristband' });
        if (now.code) toppedUp.hold(now.code);
      },
    },
    // Reads only: run twice when React starts the screen twice, it sends nothing that moves money.
    onStart() {
      const { eventId } = context();
      followSession(context());
      loadSaleInfo(eventId);
      payment.begin();
      outcome.begin();
      if (state().step !== 'scan') resumeStep(eventId);
      else {
        payment.resumeKept();
        outcome.strikeGuestLeft();
      }
    },
    onContext(next: TopupContext, previous: TopupContext) {
      followSession(next);
      if (next.stand !== previous.stand) followStandReturn();
      if (previous.eventId !== next.eventId) loadSaleInfo(next.eventId);
      payment.applyKept();
      outcome.strikeGuestLeft();
    },
  };
}
