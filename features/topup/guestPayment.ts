// A guest's top-up after its creation: the payment page opened (or the stand's card terminal named), the
// wait for the payment and its late watch, the wait kept across a reload and resumed from it, and the
// balance read again once the payment is approved. Its steps are `paymentReducer`'s; its requests and
// timers are `createGuestPayment`'s, built into the top-up flow with the flow's own parts.
import { paymentPageOf, type TopupRecord, type TopupStatus } from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import { createPaymentWait, isWaitAlive, type PaymentWait } from '@/lib/flow';
import { toCents } from '@/lib/money';
import { toWebAddress } from '@/platform/openUrlCheck';

import type { PendingTopup } from './pendingTopup';
import type { TopupParts } from './topupDeps';
import { STAND_TERMINAL_METHOD } from './topupMethods';
import {
  baseOf,
  paymentOf,
  walletOf,
  type FormStep,
  type PaymentStep,
  type TopupState,
  type WaitFailure,
  type WaitStep,
} from './topupState';

export const STATUS_POLL_INTERVAL_MS = 5000;
export const PAYMENT_WAIT_LIMIT_MS = 120000;

export type PaymentAction =
  | { type: 'payment-page-opened'; opened: boolean }
  | { type: 'payment-page-refused' }
  | { type: 'wait-started' }
  | { type: 'status-answered'; topupId: Id; status: 'approved' | 'rejected' }
  | { type: 'wait-timed-out'; topupId: Id }
  | { type: 'approval-balance-read'; balanceCents?: number }
  | { type: 'back-to-form' }
  | { type: 'resume-wait'; pending: PendingTopup }
  | { type: 'gave-up' };

function waitOf(state: PaymentStep | FormStep, approved: boolean): WaitStep | null {
  const payment = state.step === 'form' ? state.behind : paymentOf(state);
  if (payment === null) return null;
  const { amount, mode } = state;
  return { ...baseOf(state), ...walletOf(state), ...payment, step: 'qr-wait', amount, mode, approved };
}

function failWait(state: PaymentStep, failureReason: WaitFailure): TopupState {
  const { amount, mode } = state;
  return {
    ...baseOf(state),
    ...walletOf(state),
    ...paymentOf(state),
    step: 'qr-failed',
    amount,
    mode,
    failureReason,
  };
}

/** The top-up awaited now: the one on screen, or the one left behind the form. */
function awaitedId(state: TopupState): Id | null | undefined {
  if (state.step === 'qr-wait' || state.step === 'qr-failed') return state.topupId;
  return state.step === 'form' ? state.behind?.topupId : undefined;
}

export function paymentReducer(state: TopupState, action: PaymentAction): TopupState {
  switch (action.type) {
    case 'payment-page-opened':
      if (state.step === 'qr-wait' || state.step === 'qr-failed') {
        return { ...state, paymentPageOpened: action.opened };
      }
      if (state.step === 'form' && state.behind) {
        return { ...state, behind: { ...state.behind, paymentPageOpened: action.opened } };
      }
      return state;
    case 'payment-page-refused':
      // No payment can follow a page that never opens: waiting for one would only run out the clock.
      if (state.step !== 'qr-wait') return state;
      return failWait({ ...state, paymentPageOpened: false }, 'page-refused');
    case 'wait-started':
      // Also after the late watch ran out: "Seguir esperando" follows the same top-up again.
      if (state.step !== 'qr-failed') return state;
      return waitOf(state, false) ?? state;
    case 'status-answered': {
      if (awaitedId(state) !== action.topupId) return state;
      if (state.step === 'qr-wait' && state.approved) return state;
      if (action.status === 'approved') {
        // An approval that arrives after the wait timed out, or after "Volver", still means the money is in.
        if (state.step !== 'qr-wait' && state.step !== 'qr-failed' && state.step !== 'form') return state;
        return waitOf(state, true) ?? state;
      }
      if (state.step !== 'qr-wait' && state.step !== 'qr-failed') return state;
      return failWait(state, 'rejected');
    }
    case 'wait-timed-out':
      if (state.step !== 'qr-wait' || state.approved || state.topupId !== action.topupId) return state;
      return failWait(state, 'timeout');
    case 'approval-balance-read':
      if (state.step !== 'qr-wait' || !state.approved) return state;
      return {
        ...baseOf(state),
        ...walletOf(state),
        step: 'success',
        balanceCents: action.balanceCents ?? state.balanceCents,
        sentAmount: state.sentAmount,
        recovered: false,
        doubled: state.doubled,
        answered: false,
      };
    case 'back-to-form':
      if (state.step !== 'qr-failed') return state;
      // Amount, mode and method as they were when the top-up was sent.
      return {
        ...baseOf(state),
        ...walletOf(state),
        step: 'form',
        amount: state.amount,
        mode: state.mode,
        formError: '',
        repeatArmed: false,
        behind: paymentOf(state),
      };
    case 'resume-wait': {
      if (state.step !== 'scan') return state;
      const { pending } = action;
      return {
        ...state,
        step: 'qr-wait',
        method: pending.method,
        code: pending.code,
        walletId: pending.walletId,
        balanceCents: pending.balanceCents,
        movementIds: [],
        amount: pending.amount,
        mode: '+',
        topupId: pending.topupId,
        sentAmount: pending.amount,
        sentMethod: pending.method,
        paymentPage: pending.paymentPage,
        // The page of a reloaded app may have closed with it: offer it again.
        paymentPageOpened: pending.paymentPage ? false : null,
        terminal: pending.terminal ?? null,
        doubled: false,
        approved: false,
      };
    }
    case 'gave-up':
      if (state.step !== 'form' || state.behind === null) return state;
      return { ...state, behind: null };
  }
}

export interface GuestPayment {
  /** The guest top-up's method charged on this device's card terminal, if any. */
  terminalFor(method: string): string | null;
  /**
   * A top-up was created: its payment page opened and its wait started when its method waits; a staff
   * top-up (whose methods never wait) ends in its success here.
   */
  created(eventId: Id, topup: TopupRecord, terminal: string | null, doubledBalanceCents?: number): void;
  /** A new top-up is about to be sent: the payment followed so far is no longer followed. */
  replace(): void;
  openPaymentPage(): void;
  keepWaiting(): void;
  stopWaiting(): void;
  /** Scans wait while the kept wait is being read. */
  restoring(): boolean;
  /** Every start: whatever an earlier run was reading of the kept wait is forgotten. */
  begin(): void;
  /** The screen opened untouched: a kept wait of this guest is looked for. */
  resumeKept(): void;
  /** The context changed: a kept wait held until the event was known may be resumed now. */
  applyKept(): void;
  /** Started again after a stop: the wait on screen goes on, an approval's balance is read again. */
  resume(eventId: Id): void;
}

export function createGuestPayment({
  deps,
  clock,
  scope,
  context,
  state,
  dispatch,
}: TopupParts): GuestPayment {
  // The payment wait of the top-up on screen (or left behind the form), while one is followed.
  let wait: PaymentWait | null = null;
  /** Scans wait until the stored pending top-up, if any, has been read. */
  let restoring = false;
  /** The kept wait as read from storage; undefined until the read ends. */
  let keptWait: PendingTopup | null | undefined = undefined;
  // Leaving a wait that already timed out gives it up: it is not offered again on the next visit.
  scope.own({
    stop() {
      if (wait?.phase() === 'late') deps.pending?.clear();
      wait?.stop();
    },
  });

  /** Nothing follows the payment any more; a reload no longer returns to it. */
  function drop(): void {
    if (wait?.isWatching()) deps.pending?.clear();
    wait?.stop();
    wait = null;
  }

  function terminalFor(method: string): string | null {
    // The stand's terminal is a Mercado Pago Point: it takes the attendee's Mercado Pago top-ups in place
    // of the online payment page. Other methods stay online.
    if (method !== STAND_TERMINAL_METHOD) return null;
    return deps.standTerminal?.() || null;
  }

  function created(eventId: Id, topup: TopupRecord, terminal: string | null, doubledBalanceCents?: number) {
    // Charged on the stand's terminal: no payment page is opened, whatever the answer carries.
    const page = context().guestMode && !terminal ? paymentPageOf(topup) : undefined;
    const address = page ? toWebAddress(page) : null;
    dispatch({
      type: 'create-succeeded',
      topup,
      paymentPage: address,
      terminal,
      ...(doubledBalanceCents !== undefined ? { doubledBalanceCents } : {}),
    });
    if (page && !address) {
      dispatch({ type: 'payment-page-refused' }, () => deps.pending?.clear());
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
    const now = state();
    if (now.step === 'qr-wait' && now.topupId !== null) pollStatus(eventId, now.topupId);
  }

  function remember(eventId: Id, topupId: Id, deadline: number): void {
    const now = state();
    if (now.step !== 'qr-wait' || now.walletId === null) return;
    const { code, walletId, balanceCents, sentAmount, sentMethod, paymentPage, terminal } = now;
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

  /** Follows the top-up's payment from a fresh limit, or from the kept `deadline` of a resumed wait. */
  function pollStatus(eventId: Id, topupId: Id, deadline = clock.now() + PAYMENT_WAIT_LIMIT_MS): void {
    wait?.stop();
    dispatch({ type: 'wait-started' });
    if (state().step !== 'qr-wait') return;
    remember(eventId, topupId, deadline);
    // A payment that ends, either way, is no longer kept; one that times out is, for its late watch.
    const next = createPaymentWait<TopupStatus>({
      clock,
      pollMs: STATUS_POLL_INTERVAL_MS,
      limitMs: PAYMENT_WAIT_LIMIT_MS,
      ask: () => deps.getStatusGuest(eventId, topupId),
      judge: ({ payment_status: status }) =>
        status === 'approved' || status === 'rejected' ? status : 'pending',
      onApproved: () => {
        deps.pending?.clear();
        dispatch({ type: 'status-answered', topupId, status: 'approved' }, settleApproval);
      },
      onRejected: () => {
        deps.pending?.clear();
        dispatch({ type: 'status-answered', topupId, status: 'rejected' });
      },
      onTimedOut: () => {
        // A stand's next attendee may reload the page: the late watch goes on while this screen stays,
        // but the wait is not handed back to whoever reloads.
        if (context().stand) deps.pending?.clear();
        dispatch({ type: 'wait-timed-out', topupId });
      },
      // The late watch after the limit ran out: nothing follows this payment any more.
      onOver: () => deps.pending?.clear(),
    });
    wait = next;
    next.start(deadline);
  }

  function settleApproval(): void {
    const eventId = context().eventId;
    const now = state();
    if (now.step !== 'qr-wait') return;
    if (!now.guestMode || eventId === null) {
      dispatch({ type: 'approval-balance-read' });
      return;
    }
    scope.follow(
      deps.getBalance(eventId, now.code),
      (answer) => dispatch({ type: 'approval-balance-read', balanceCents: toCents(answer.balance) }),
      () => dispatch({ type: 'approval-balance-read' }),
    );
  }

  /** A guest who reloads or comes back while a payment is pending returns to its wait, not to a new top-up. */
  function resumeKept(): void {
    const kept = deps.pending;
    if (!kept || context().signedIn) return;
    restoring = true;
    scope.follow(
      kept.load(),
      (pending) => {
        keptWait = pending;
        applyKept();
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
  function applyKept(): void {
    if (!restoring) return;
    const pending = keptWait;
    const eventId = context().eventId;
    if (pending === undefined) return;
    if (pending !== null && eventId === null && !context().signedIn) return;
    restoring = false;
    keptWait = undefined;
    if (!pending || context().signedIn || eventId === null || pending.eventId !== eventId) return;
    // On a stand, a wait past its limit is over: whoever reloads is likely the next attendee.
    const over = context().stand
      ? clock.now() >= pending.deadline
      : !isWaitAlive(pending.deadline, clock.now());
    if (over) {
      deps.pending?.clear();
      return;
    }
    // A stand serves one attendee after another: only a reload of this screen goes back to the wait.
    if (deps.standTerminal?.() && deps.openedFromAnotherScreen) return;
    dispatch({ type: 'resume-wait', pending });
    if (state().step === 'qr-wait') pollStatus(eventId, pending.topupId, pending.deadline);
  }

  return {
    terminalFor,
    created,
    replace: drop,
    openPaymentPage() {
      const now = state();
      if (now.step !== 'qr-wait' || !now.paymentPage) return;
      scope.follow(
        deps.openUrl(now.paymentPage),
        (opened) => dispatch({ type: 'payment-page-opened', opened }),
        () => undefined,
      );
    },
    keepWaiting() {
      const eventId = context().eventId;
      const now = state();
      if (eventId === null || now.step !== 'qr-failed' || now.topupId === null) return;
      if (now.failureReason !== 'timeout') return;
      pollStatus(eventId, now.topupId);
    },
    stopWaiting() {
      dispatch({ type: 'gave-up' });
      drop();
    },
    restoring: () => restoring,
    begin() {
      restoring = false;
      keptWait = undefined;
    },
    resumeKept,
    applyKept,
    resume(eventId) {
      const now = state();
      if (now.step !== 'qr-wait') return;
      if (now.approved) settleApproval();
      else if (wait !== null && now.topupId !== null) pollStatus(eventId, now.topupId, wait.deadline());
    },
  };
}
