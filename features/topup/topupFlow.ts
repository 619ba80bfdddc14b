// The top-up screen's flow, free of React: scan, form, creation (written in the money journal before it
// is sent), the outcome check of a creation without answer, the guest payment wait and its resumption
// after a reload. Usage:
//   const [state, flow] = useFlow(() => createTopupFlow({ ...api, clock: systemClock }), context);
import {
  paymentPageOf,
  type GuestTopupBody,
  type TopupRecord,
  type TopupStatus,
} from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage, sortMoneyAnswer } from '@/api/errors';
import { movedBeyond, readingOf } from '@/features/money/evidence';
import type { MoneyIntent, MoneyJournal, NewIntent } from '@/features/money/journal';
import { watchOutcome, type OutcomeWatch } from '@/features/money/watch';
import {
  createPaymentWait,
  defineFlow,
  isWaitAlive,
  systemClock,
  type Clock,
  type Flow,
  type FlowScope,
  type FlowStore,
  type PaymentWait,
} from '@/lib/flow';
import { toCents } from '@/lib/money';
import { toWebAddress } from '@/platform/openUrlCheck';
import type { KeptRecord } from '@/stores/keptRecord';

import { STAND_TERMINAL_METHOD, type AmountMode } from './topupMethods';
import {
  initialTopupState,
  PAYMENT_WAIT_LIMIT_MS,
  STATUS_POLL_INTERVAL_MS,
  topupReducer,
  type PendingTopup,
  type TopupAction,
  type TopupState,
} from './topupReducer';
import { CREATE_FALLBACK, LOOKUP_FALLBACK } from './topupTexts';

export interface WalletAnswer {
  wallet_id?: Id;
  balance: number;
  movements?: { id: Id; movement_type: string; amount: number }[];
}

export interface TopupDeps {
  getBalance(eventId: Id, code: string): Promise<WalletAnswer>;
  getEventForSale(eventId: Id): Promise<{ payment_methods: { wallet: string[] } }>;
  create(eventId: Id, body: { wallet_id: Id; amount: number; payment_method: string }): Promise<TopupRecord>;
  createGuest(eventId: Id, body: GuestTopupBody): Promise<TopupRecord>;
  /** The card terminal stored on this device (the self-service stand's), if any. */
  standTerminal?(): string | null;
  getStatusGuest(eventId: Id, topupId: Id): Promise<TopupStatus>;
  openUrl(url: string): Promise<boolean>;
  logGaEvent(name: string, params: Record<string, string | number | boolean>): void;
  /** Where a guest top-up still waiting for its payment is kept, so that a reload does not lose it. */
  pending?: KeptRecord<PendingTopup>;
  /**
   * The screen was opened from another one (the guest menu's "Cargar Saldo"), not by loading its own
   * address. On a stand the next attendee comes in that way, and must not be handed the last one's wait.
   */
  openedFromAnotherScreen?: boolean;
  /** Where each top-up is written down before it is sent. */
  journal: MoneyJournal;
  clock?: Clock;
}

export interface TopupContext {
  eventId: Id | null;
  signedIn: boolean;
  guestMode: boolean;
}

export interface TopupFlow extends Flow<TopupState, TopupContext> {
  scan(code: string): void;
  continueScanning(): void;
  setMode(mode: AmountMode): void;
  pressPreset(value: number): void;
  chooseMethod(key: string): void;
  confirm(): void;
  /** "Verificar de nuevo", when the wallet could not be read after a top-up without answer. */
  checkAgain(): void;
  /** Opens the payment page again, from the link offered when the first attempt did not open it. */
  openPaymentPage(): void;
  /** "Seguir esperando": the same top-up, a fresh limit, no new top-up and no page opened again. */
  keepWaiting(): void;
  /**
   * The person gives the payment up ("Cancelar carga", "Finalizar", leaving by the screen's buttons): the
   * top-up stays on the server; only the polling ends, and a reload no longer returns to it.
   */
  stopWaiting(): void;
  backToForm(): void;
}

/**
 * The top-up screen's steps, requests and timers, apart from any view. Every change goes through
 * `topupReducer` at once, so a second press or scan sees the state the first one left.
 */
export function createTopupFlow(deps: TopupDeps): TopupFlow {
  const clock = deps.clock ?? systemClock;
  return defineFlow({
    initial: initialTopupState(false, false),
    context: { eventId: null, signedIn: false, guestMode: false } as TopupContext,
    clock,
    build: ({ store, scope, context }) => topupSteps(deps, clock, store, scope, context),
  });
}

function topupSteps(
  deps: TopupDeps,
  clock: Clock,
  store: FlowStore<TopupState>,
  scope: FlowScope,
  context: () => TopupContext,
) {
  /** Scans wait until the stored pending top-up, if any, has been read. */
  let restoring = false;
  /** The kept wait as read from storage; undefined until the read ends. */
  let keptWait: PendingTopup | null | undefined = undefined;
  // The error panel's count lives in the state: each tick is a reducer step, like every other change.
  const countdownTicker = scope.interval();
  // The payment wait of the top-up in `state().topup`, while there is one.
  let wait: PaymentWait | null = null;
  // Leaving a wait that already timed out gives it up: it is not offered again on the next visit.
  scope.own({
    stop() {
      if (wait?.phase() === 'late') deps.pending?.clear();
      wait?.stop();
    },
  });
  // The look-ups after a top-up without answer, and the intent they look for.
  let watch: OutcomeWatch | null = null;
  scope.own({ stop: () => watch?.stop() });
  let lostIntent: MoneyIntent | null = null;
  let resumeAsked = false;
  // A creation answered while the flow was stopped: shown by the next start.
  let heldAnswer: (() => void) | null = null;
  // The flow reads its own copy: the screen is told of a change only once the effects it starts (a
  // nested step such as an approval's success among them) have run, so it never sees a state in between.
  let current = store.get();
  const state = () => current;

  function dispatch(action: TopupAction): void {
    const before = current;
    const next = topupReducer(before, action);
    if (next === before) return;
    current = next;
    afterChange(before, next);
    store.set(current);
  }

  function afterChange(before: TopupState, next: TopupState): void {
    if (next.step === 'error' && before.step !== 'error') startCountdown();
    if (next.step !== 'error') countdownTicker.stop();
    // A wait that timed out on screen, or was left with "Volver", goes on behind it: a late approval wins.
    // One that ended by itself (refused, late watch over) is left to tell an approval still on its way.
    if (!next.watching && wait?.isWatching()) wait.stop();
    if (before.watching && !next.watching) deps.pending?.clear();
    if (next.approved && !before.approved) settleApproval();
  }

  function startCountdown(): void {
    countdownTicker.start(() => dispatch({ type: 'tick' }), 1000);
  }

  // ---- scan -----------------------------------------------------------------------------------

  function scan(code: string): void {
    const eventId = context().eventId;
    if (restoring) return;
    if (eventId === null || state().step !== 'scan' || code === state().lastCode) return;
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
        dispatch({ type: 'lookup-failed', message: scanErrorMessage(failure, LOOKUP_FALLBACK) }),
    );
  }

  // ---- form -----------------------------------------------------------------------------------

  function confirm(): void {
    const eventId = context().eventId;
    const { walletId, amount, method, sending, step, code, balanceCents, movementIds } = state();
    if (eventId === null || walletId === null || amount <= 0 || method === null) return;
    if (sending || step !== 'form') return;
    const intent: NewIntent = {
      kind: context().signedIn ? 'topup' : 'guest-topup',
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
    if (context().signedIn && !state().repeatArmed && deps.journal.sameAs(intent)) {
      dispatch({ type: 'repeat-warned' });
      return;
    }
    wait?.stop();
    dispatch({ type: 'send-started' });
    deps.logGaEvent('begin_checkout', { item_id: eventId, value: amount, currency: 'ARS' });
    const body = { wallet_id: walletId, amount, payment_method: method };
    const signedIn = context().signedIn;
    const terminal = signedIn ? null : terminalFor(method);
    void send(eventId, intent, signedIn, terminal, body);
  }

  async function send(
    eventId: Id,
    intent: NewIntent,
    signedIn: boolean,
    terminal: string | null,
    body: { wallet_id: Id; amount: number; payment_method: string },
  ): Promise<void> {
    // Once pressed, the top-up goes out and its journal entry is kept right even if the screen has closed.
    const stored = await deps.journal.record(intent);
    const settled = await sortMoneyAnswer(
      signedIn
        ? deps.create(eventId, body)
        : deps.createGuest(eventId, {
            ...body,
            is_web: true,
            ...(terminal ? { device_id: terminal } : {}),
          }),
    );
    // Staff find out from the wallet; a guest's top-up moved no money without its payment page, and
    // the kept payment wait follows it from its creation answer on.
    if (settled.kind !== 'unknown' || !signedIn) deps.journal.strike(stored.id);
    const answer = () => {
      if (settled.kind === 'done') created(eventId, settled.value, terminal, stored);
      else if (settled.kind === 'refused') {
        dispatch({ type: 'create-failed', message: scanErrorMessage(settled.failure, CREATE_FALLBACK) });
      } else {
        dispatch({ type: 'create-unknown', onTerminal: terminal !== null });
        if (state().step === 'checking') checkOutcome(eventId, stored);
      }
    };
    // Money may have moved: the answer is shown by the run that is on when it lands, or by the next one
    // to start, never dropped with a run (the form would stay sending, with no way to send again).
    if (scope.isLive()) answer();
    else heldAnswer = answer;
  }

  /**
   * Looks at the wallet until the top-up shows, or two minutes after it was sent say it did not land:
   * a request the server received just before the time-out may still be carried out well after it.
   */
  function checkOutcome(eventId: Id, intent: MoneyIntent): void {
    const code = state().code;
    lostIntent = intent;
    watch?.stop();
    if (code === null) {
      dispatch({ type: 'check-verdict', verdict: { kind: 'unclear', balanceCents: null }, reading: null });
      return;
    }
    let last: ReturnType<typeof readingOf> | null = null;
    watch = watchOutcome({
      evidence: intent,
      clock,
      read: async () => (last = readingOf(await deps.getBalance(eventId, code))),
      onPending: () => dispatch({ type: 'check-pending' }),
      onVerdict: (verdict) => {
        watch = null;
        deps.journal.strike(intent.id);
        dispatch({ type: 'check-verdict', verdict, reading: verdict.kind === 'unclear' ? null : last });
      },
    });
  }

  function checkAgain(): void {
    const eventId = context().eventId;
    if (eventId === null || state().step !== 'unknown' || lostIntent === null) return;
    dispatch({ type: 'check-again' });
    checkOutcome(eventId, lostIntent);
  }

  /** A staff top-up sent by an earlier opening whose outcome nobody saw: looked for before anything else. */
  function resumeLeftIntent(): void {
    const eventId = context().eventId;
    if (resumeAsked || eventId === null) return;
    resumeAsked = true;
    scope.follow(deps.journal.left(eventId, 'topup'), (left) => {
      // A guest's creation moved no money by itself: the kept payment wait, if any, is what follows it.
      for (const guest of left.filter((i) => i.kind === 'guest-topup')) deps.journal.strike(guest.id);
      const intent = left.find((i) => i.kind === 'topup');
      if (!intent || !context().signedIn || context().eventId !== eventId) return;
      dispatch({ type: 'resume-intent', intent });
      if (state().step === 'checking') checkOutcome(eventId, intent);
    });
  }

  /**
   * The stand's terminal is a Mercado Pago Point: it takes the attendee's Mercado Pago top-ups in place
   * of the online payment page. Other methods stay online.
   */
  function terminalFor(method: string): string | null {
    if (method !== STAND_TERMINAL_METHOD) return null;
    return deps.standTerminal?.() || null;
  }

  function created(
    eventId: Id,
    topup: TopupRecord,
    terminal: string | null = null,
    intent: MoneyIntent | null = null,
  ): void {
    // An answer whose balance rose by more than this top-up: it went through twice (a resent request).
    const answered = topup.balance !== undefined && intent ? toCents(topup.balance) : undefined;
    const doubled = answered !== undefined && intent !== null && movedBeyond(intent, answered);
    // Charged on the stand's terminal: no payment page is opened, whatever the answer carries.
    const page = context().guestMode && !terminal ? paymentPageOf(topup) : undefined;
    const address = page ? toWebAddress(page) : null;
    dispatch({
      type: 'create-succeeded',
      topup,
      paymentPage: address,
      terminal,
      ...(doubled ? { doubledBalanceCents: answered } : {}),
    });
    if (page && !address) {
      dispatch({ type: 'payment-page-refused' });
      return;
    }
    if (page) {
      // The payment page is opened without waiting for it; a page that cannot open is offered as a link.
      scope.follow(
        deps.openUrl(page),
        (opened) => dispatch({ type: 'payment-page-opened', opened }),
        () => dispatch({ type: 'payment-page-opened', opened: false }),
      );
    }
    if (state().step === 'qr-wait' && topup.id !== undefined) pollStatus(eventId, topup.id);
  }

  function remember(eventId: Id, topupId: Id): void {
    const { code, walletId, balanceCents, sentAmount, sentMethod, paymentPage, terminal, deadline } = state();
    if (code === null || walletId === null || sentMethod === null) return;
    deps.pending?.save({
      eventId,
      topupId,
      code,
      walletId,
      balanceCents,
      amount: sentAmount,
      method: sentMethod,
      paymentPage,
      ...(terminal ? { terminal } : {}),
      deadline,
    });
  }

  /** A guest who reloads or comes back while a payment is pending returns to its wait, not to a new top-up. */
  function resumePendingWait(): void {
    const kept = deps.pending;
    if (!kept || context().signedIn) return;
    restoring = true;
    scope.follow(
      kept.load(),
      (pending) => {
        keptWait = pending;
        applyKeptWait();
      },
      () => {
        restoring = false;
      },
    );
  }

  /**
   * After a reload the screen is built under the splash, before the stored event is read: the kept wait
   * is held (and scans with it) until the event is known, then resumed if it belongs to that event.
   */
  function applyKeptWait(): void {
    if (!restoring) return;
    const pending = keptWait;
    const eventId = context().eventId;
    if (pending === undefined) return;
    if (pending !== null && eventId === null && !context().signedIn) return;
    restoring = false;
    keptWait = undefined;
    if (!pending || context().signedIn || eventId === null || pending.eventId !== eventId) return;
    if (!isWaitAlive(pending.deadline, clock.now())) {
      deps.pending?.clear();
      return;
    }
    // A stand serves one attendee after another: only a reload of this screen goes back to the wait.
    if (deps.standTerminal?.() && deps.openedFromAnotherScreen) return;
    dispatch({ type: 'resume-wait', pending });
    if (state().step === 'qr-wait') pollStatus(eventId, pending.topupId, pending.deadline);
  }

  function openPaymentPage(): void {
    const page = state().paymentPage;
    if (!page) return;
    scope.follow(
      deps.openUrl(page),
      (opened) => dispatch({ type: 'payment-page-opened', opened }),
      () => undefined,
    );
  }

  // ---- payment wait ---------------------------------------------------------------------------

  /** Follows the top-up's payment from a fresh limit, or from the kept `deadline` of a resumed wait. */
  function pollStatus(eventId: Id, topupId: Id, deadline?: number): void {
    wait?.stop();
    dispatch({ type: 'wait-started', deadline: deadline ?? clock.now() + PAYMENT_WAIT_LIMIT_MS });
    if (!state().watching) return;
    remember(eventId, topupId);
    const next = createPaymentWait<TopupStatus>({
      clock,
      pollMs: STATUS_POLL_INTERVAL_MS,
      limitMs: PAYMENT_WAIT_LIMIT_MS,
      ask: () => deps.getStatusGuest(eventId, topupId),
      judge: ({ payment_status: status }) =>
        status === 'approved' || status === 'rejected' ? status : 'pending',
      onApproved: () => dispatch({ type: 'status-answered', topupId, status: 'approved' }),
      onRejected: () => dispatch({ type: 'status-answered', topupId, status: 'rejected' }),
      onTimedOut: () => dispatch({ type: 'wait-timed-out', topupId }),
      onOver: () => dispatch({ type: 'wait-over', topupId }),
    });
    wait = next;
    next.start(state().deadline);
  }

  function keepWaiting(): void {
    const eventId = context().eventId;
    const { topup, step, failureReason } = state();
    if (eventId === null || topup?.id === undefined || step !== 'qr-failed') return;
    if (failureReason !== 'timeout') return;
    pollStatus(eventId, topup.id);
  }

  function settleApproval(): void {
    const eventId = context().eventId;
    const { guestMode, code } = state();
    if (!guestMode || code === null || eventId === null) {
      dispatch({ type: 'approval-balance-read' });
      return;
    }
    scope.follow(
      deps.getBalance(eventId, code),
      (answer) => dispatch({ type: 'approval-balance-read', balanceCents: toCents(answer.balance) }),
      () => dispatch({ type: 'approval-balance-read' }),
    );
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
    const { step, watching, approved, topup, deadline } = state();
    if (step === 'error') startCountdown();
    if (eventId === null) return;
    // The look-up the stop dropped is a read: asked again.
    const { lastCode } = state();
    if (step === 'loading' && lastCode !== null) lookUp(eventId, lastCode);
    if (step === 'checking' && lostIntent) checkOutcome(eventId, lostIntent);
    if (step === 'qr-wait' && approved) settleApproval();
    else if (step === 'qr-wait' && watching && topup?.id !== undefined)
      pollStatus(eventId, topup.id, deadline);
  }

  return {
    commands: {
      scan,
      continueScanning: () => dispatch({ type: 'continue-scanning' }),
      setMode: (mode: AmountMode) => dispatch({ type: 'mode', mode }),
      pressPreset: (value: number) => dispatch({ type: 'preset', value }),
      chooseMethod: (key: string) => dispatch({ type: 'method', key }),
      confirm,
      checkAgain,
      openPaymentPage,
      keepWaiting,
      stopWaiting() {
        dispatch({ type: 'gave-up' });
        wait?.stop();
      },
      backToForm: () => dispatch({ type: 'back-to-form' }),
    },
    // Reads only: run twice when React starts the screen twice, it sends nothing that moves money.
    onStart() {
      const { eventId } = context();
      followSession(context());
      loadSaleInfo(eventId);
      restoring = false;
      keptWait = undefined;
      resumeAsked = false;
      const untouched = state().step === 'scan' && state().lastCode === null;
      if (!untouched) resumeStep(eventId);
      else {
        resumePendingWait();
        resumeLeftIntent();
      }
      const held = heldAnswer;
      heldAnswer = null;
      held?.();
    },
    onContext(next: TopupContext, previous: TopupContext) {
      followSession(next);
      if (previous.eventId !== next.eventId) loadSaleInfo(next.eventId);
      applyKeptWait();
      resumeLeftIntent();
    },
  };
}
