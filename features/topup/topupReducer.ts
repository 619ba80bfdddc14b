import type { TopupRecord } from '@/api/cashlessTopupApi';
import { RESULT_COUNTDOWN_SECONDS } from '@/components/scan/resultPanel';
import type { Id } from '@/api/decode';
import type { Verdict, WalletReading } from '@/features/money/evidence';
import type { MoneyIntent } from '@/features/money/journal';

import {
  applyPreset,
  isWaitingMethod,
  offeredMethods,
  withDefaultMethod,
  type AmountMode,
} from './topupMethods';
import {
  GUEST_CREATE_UNKNOWN,
  GUEST_TERMINAL_UNKNOWN,
  REPEAT_TOPUP_WARNING,
  TOPUP_NOT_LANDED,
} from './topupTexts';

export const STATUS_POLL_INTERVAL_MS = 5000;
export const PAYMENT_WAIT_LIMIT_MS = 120000;

export type TopupStep =
  'scan' | 'loading' | 'error' | 'form' | 'checking' | 'unknown' | 'qr-wait' | 'qr-failed' | 'success';
export type WaitFailure = 'timeout' | 'rejected' | 'page-refused';

export interface TopupState {
  step: TopupStep;
  /** The staff session exists. */
  signedIn: boolean;
  /** Guest-locked build, or nobody signed in. */
  guestMode: boolean;
  lastCode: string | null;
  countdown: number;
  errorMessage: string;
  code: string | null;
  walletId: Id | null;
  /** The balance in cents, as last read from the server. */
  balanceCents: number;
  /** The event sale info has arrived (a failed request leaves this off). */
  saleInfoLoaded: boolean;
  /** The `wallet` list of the event's payment methods; empty until loaded. */
  walletMethods: string[];
  /** Whole pesos, never below 0. */
  amount: number;
  mode: AmountMode;
  method: string | null;
  sending: boolean;
  /** The amount and method of the last creation request, as sent: what the result speaks of. */
  sentAmount: number;
  sentMethod: string | null;
  /** Movement ids the wallet showed before the top-up; a new top-up movement is one not among them. */
  movementIds: string[];
  /** The balance was read again after the top-up landed, so it already holds the amount. */
  balanceIncludesSent: boolean;
  /** The top-up landed although its answer never came: found in the wallet afterwards. */
  recovered: boolean;
  /** The balance rose by more than the top-up: it (or another) was credited twice. */
  doubled: boolean;
  /** A top-up without answer was looked for and is not in the wallet yet; the flow keeps looking. */
  notShownYet: boolean;
  /** The same top-up as one still without outcome was warned about: the next press sends it. */
  repeatArmed: boolean;
  formError: string;
  topup: TopupRecord | null;
  /**
   * The payment of `topup` is still followed: from its creation until it is approved, rejected, given up
   * by the person or replaced by a new top-up. The wait may time out on screen and go on behind it.
   */
  watching: boolean;
  failureReason: WaitFailure;
  /** The instant at which the running payment wait gives up. */
  deadline: number;
  /**
   * The current wait has seen "approved". From then on no status answer can change the outcome, even a
   * late "rejected" or a pending answer past the limit from a request sent earlier.
   */
  approved: boolean;
  /** The payment page, when the server gave an http(s) one. */
  paymentPage: string | null;
  /** Whether the page could be opened; null while unknown. */
  paymentPageOpened: boolean | null;
  /** The stand's card terminal that charges the top-up being waited for; null for an online payment. */
  terminal: string | null;
}

/** A guest top-up still waiting for its payment, as kept across a reload. */
export interface PendingTopup {
  eventId: Id;
  topupId: Id;
  code: string;
  walletId: Id;
  balanceCents: number;
  amount: number;
  method: string;
  paymentPage: string | null;
  /** The stand's card terminal charging it, when it is not paid online. */
  terminal?: string | null;
  /** The limit of its wait: the record is of no use once the late watch after it is over. */
  deadline: number;
}

export type TopupAction =
  | { type: 'session'; signedIn: boolean; guestMode: boolean }
  | { type: 'scanned'; code: string }
  | {
      type: 'lookup-succeeded';
      code: string;
      walletId: Id | null;
      balanceCents: number;
      movementIds?: string[];
    }
  | { type: 'lookup-failed'; message: string }
  | { type: 'tick' }
  | { type: 'continue-scanning' }
  | { type: 'sale-info'; walletMethods: string[] }
  | { type: 'mode'; mode: AmountMode }
  | { type: 'preset'; value: number }
  | { type: 'method'; key: string }
  | { type: 'send-started' }
  | {
      type: 'create-succeeded';
      topup: TopupRecord;
      paymentPage: string | null;
      terminal?: string | null;
      /** The answer's balance, when it rose by more than the top-up. */
      doubledBalanceCents?: number;
    }
  | { type: 'create-failed'; message: string }
  | { type: 'create-unknown'; onTerminal?: boolean }
  | { type: 'check-pending' }
  | {
      type: 'check-verdict';
      verdict: Exclude<Verdict, { kind: 'pending' }>;
      reading: WalletReading | null;
    }
  | { type: 'check-again' }
  | { type: 'repeat-warned' }
  | { type: 'resume-intent'; intent: MoneyIntent }
  | { type: 'resume-wait'; pending: PendingTopup }
  | { type: 'gave-up' }
  | { type: 'payment-page-opened'; opened: boolean }
  | { type: 'payment-page-refused' }
  | { type: 'wait-started'; deadline: number }
  | { type: 'status-answered'; topupId: Id; status: 'approved' | 'rejected' }
  | { type: 'wait-timed-out'; topupId: Id }
  | { type: 'wait-over'; topupId: Id }
  | { type: 'approval-balance-read'; balanceCents?: number }
  | { type: 'back-to-form' };

export function initialTopupState(signedIn: boolean, guestMode: boolean): TopupState {
  return {
    step: 'scan',
    signedIn,
    guestMode,
    lastCode: null,
    countdown: RESULT_COUNTDOWN_SECONDS,
    errorMessage: '',
    code: null,
    walletId: null,
    balanceCents: 0,
    saleInfoLoaded: false,
    walletMethods: [],
    amount: 0,
    mode: '+',
    method: null,
    sending: false,
    sentAmount: 0,
    sentMethod: null,
    movementIds: [],
    balanceIncludesSent: false,
    recovered: false,
    doubled: false,
    notShownYet: false,
    repeatArmed: false,
    formError: '',
    topup: null,
    watching: false,
    failureReason: 'timeout',
    deadline: 0,
    approved: false,
    paymentPage: null,
    paymentPageOpened: null,
    terminal: null,
  };
}

// ---- derived values -------------------------------------------------------------------------------

export function canConfirm(state: TopupState): boolean {
  return !state.sending && state.amount > 0 && state.method !== null && state.walletId !== null;
}

/**
 * Guests see the balance as last read (refreshed after an approval); staff the scanned balance plus the
 * amount sent, or the balance read again when the top-up had to be looked for.
 */
export function newBalanceCents(state: TopupState): number {
  if (state.guestMode || state.balanceIncludesSent) return state.balanceCents;
  return state.balanceCents + state.sentAmount * 100;
}

export function acceptsScan(state: TopupState, code: string): boolean {
  return state.step === 'scan' && code !== state.lastCode;
}

// ---- transitions ----------------------------------------------------------------------------------

function failWait(state: TopupState, reason: WaitFailure): TopupState {
  return { ...state, step: 'qr-failed', failureReason: reason };
}

function step(state: TopupState, action: TopupAction): TopupState {
  switch (action.type) {
    case 'session':
      return { ...state, signedIn: action.signedIn, guestMode: action.guestMode };
    case 'scanned':
      if (!acceptsScan(state, action.code)) return state;
      return { ...state, lastCode: action.code, step: 'loading' };
    case 'lookup-succeeded':
      if (state.step !== 'loading') return state;
      return {
        ...state,
        step: 'form',
        code: action.code,
        walletId: action.walletId,
        balanceCents: action.balanceCents,
        movementIds: action.movementIds ?? [],
      };
    case 'lookup-failed':
      if (state.step !== 'loading') return state;
      return { ...state, step: 'error', errorMessage: action.message, countdown: RESULT_COUNTDOWN_SECONDS };
    case 'tick': {
      if (state.step !== 'error') return state;
      const countdown = Math.max(0, state.countdown - 1);
      if (countdown === 0) return { ...state, countdown, step: 'scan', lastCode: null };
      return { ...state, countdown };
    }
    case 'continue-scanning':
      if (state.step !== 'error') return state;
      return { ...state, step: 'scan', lastCode: null };
    case 'sale-info':
      return { ...state, saleInfoLoaded: true, walletMethods: action.walletMethods };
    // The form is locked while its creation request runs: what was sent is what the result speaks of.
    // A changed form is another top-up: a warning given about the last one no longer stands.
    case 'mode':
      if (state.sending) return state;
      return { ...state, mode: action.mode };
    case 'preset':
      if (state.sending) return state;
      return { ...state, amount: applyPreset(state.amount, state.mode, action.value), repeatArmed: false };
    case 'method':
      if (state.sending) return state;
      if (!offeredMethods(state.signedIn, state.walletMethods).includes(action.key)) return state;
      return { ...state, method: action.key, repeatArmed: false };
    case 'repeat-warned':
      if (state.sending || state.step !== 'form') return state;
      return { ...state, repeatArmed: true, formError: REPEAT_TOPUP_WARNING };
    case 'send-started':
      // A new top-up replaces the one whose payment was still followed behind the form.
      return {
        ...state,
        sending: true,
        formError: '',
        sentAmount: state.amount,
        sentMethod: state.method,
        balanceIncludesSent: false,
        recovered: false,
        doubled: false,
        notShownYet: false,
        repeatArmed: false,
        watching: false,
      };
    case 'create-succeeded': {
      const waits = isWaitingMethod(state.sentMethod);
      const sent = {
        ...state,
        sending: false,
        topup: action.topup,
        approved: false,
        watching: waits,
        ...(action.doubledBalanceCents !== undefined
          ? { doubled: true, balanceCents: action.doubledBalanceCents, balanceIncludesSent: true }
          : {}),
      };
      const page = {
        paymentPage: action.paymentPage,
        paymentPageOpened: null,
        terminal: action.terminal ?? null,
      };
      if (state.step !== 'form') return { ...sent, ...page };
      return { ...sent, ...page, step: waits ? 'qr-wait' : 'success' };
    }
    case 'create-failed':
      return { ...state, sending: false, formError: action.message };
    case 'create-unknown':
      if (!state.sending) return state;
      // Staff find out from the wallet; a guest's top-up moved no money without its payment page.
      // A stand's terminal may already show the charge, though: the attendee is told to look at it.
      if (!state.signedIn) {
        const formError = action.onTerminal ? GUEST_TERMINAL_UNKNOWN : GUEST_CREATE_UNKNOWN;
        return { ...state, sending: false, formError };
      }
      return { ...state, sending: false, step: 'checking', notShownYet: false };
    case 'check-pending':
      if (state.step !== 'checking') return state;
      return { ...state, notShownYet: true };
    case 'check-verdict': {
      if (state.step !== 'checking') return state;
      const { verdict, reading } = action;
      if (verdict.kind === 'landed') {
        return {
          ...state,
          step: 'success',
          balanceCents: verdict.balanceCents,
          balanceIncludesSent: true,
          recovered: true,
          doubled: verdict.double,
        };
      }
      if (verdict.kind === 'unclear') return { ...state, step: 'unknown' };
      return {
        ...state,
        step: 'form',
        balanceCents: verdict.balanceCents,
        // The next top-up's baseline is the wallet as just read.
        movementIds: reading ? reading.movements.map((m) => m.id) : state.movementIds,
        formError: TOPUP_NOT_LANDED,
      };
    }
    case 'check-again':
      if (state.step !== 'unknown') return state;
      return { ...state, step: 'checking' };
    case 'resume-intent': {
      // A top-up sent before a reload or restart, whose outcome nobody was told: looked for first.
      if (state.step !== 'scan' || state.lastCode !== null || action.intent.code === null) return state;
      const { intent } = action;
      const amount = Math.round(intent.changeCents / 100);
      const method = typeof intent.detail.method === 'string' ? intent.detail.method : null;
      return {
        ...state,
        step: 'checking',
        lastCode: intent.code,
        code: intent.code,
        walletId: intent.walletId,
        balanceCents: intent.balanceBeforeCents ?? 0,
        movementIds: [...(intent.movementIdsBefore ?? [])],
        amount,
        method,
        sentAmount: amount,
        sentMethod: method,
        notShownYet: false,
      };
    }
    case 'resume-wait': {
      if (state.step !== 'scan' || state.lastCode !== null) return state;
      const { pending } = action;
      return {
        ...state,
        step: 'qr-wait',
        code: pending.code,
        walletId: pending.walletId,
        balanceCents: pending.balanceCents,
        amount: pending.amount,
        method: pending.method,
        sentAmount: pending.amount,
        sentMethod: pending.method,
        topup: { id: pending.topupId },
        watching: true,
        approved: false,
        paymentPage: pending.paymentPage,
        terminal: pending.terminal ?? null,
        // The page of a reloaded app may have closed with it: offer it again.
        paymentPageOpened: pending.paymentPage ? false : null,
      };
    }
    case 'gave-up':
      if (!state.watching) return state;
      return { ...state, watching: false };
    case 'payment-page-opened':
      return { ...state, paymentPageOpened: action.opened };
    case 'payment-page-refused':
      // No payment can follow a page that never opens: waiting for one would only run out the clock.
      return state.step === 'qr-wait'
        ? failWait({ ...state, paymentPageOpened: false, watching: false }, 'page-refused')
        : state;
    case 'wait-started':
      if (state.step !== 'qr-wait' && state.step !== 'qr-failed') return state;
      // Also after the late watch ran out: "Seguir esperando" follows the same top-up again.
      return {
        ...state,
        step: 'qr-wait',
        deadline: action.deadline,
        failureReason: 'timeout',
        watching: true,
      };
    case 'status-answered': {
      if (state.approved || state.sending || state.topup?.id !== action.topupId) return state;
      const afterWait = state.step === 'qr-failed' || state.step === 'form';
      if (action.status === 'approved') {
        // An approval that arrives after the wait timed out, or after "Volver", still means the money is in.
        if (state.step !== 'qr-wait' && !afterWait) return state;
        return { ...state, step: 'qr-wait', approved: true, watching: false };
      }
      if (action.status === 'rejected') {
        if (!state.watching) return state;
        if (state.step === 'form') return { ...state, watching: false };
        if (state.step !== 'qr-wait' && state.step !== 'qr-failed') return state;
        return { ...failWait(state, 'rejected'), watching: false };
      }
      return state;
    }
    case 'wait-timed-out':
      if (state.approved || state.step !== 'qr-wait' || state.topup?.id !== action.topupId) return state;
      return failWait(state, 'timeout');
    case 'wait-over':
      // The late watch after the limit ran out: nothing follows this payment any more.
      if (!state.watching || state.topup?.id !== action.topupId) return state;
      return { ...state, watching: false };
    case 'approval-balance-read':
      if (!state.approved || state.step !== 'qr-wait') return state;
      return {
        ...state,
        step: 'success',
        balanceCents: action.balanceCents ?? state.balanceCents,
      };
    case 'back-to-form':
      if (state.step !== 'qr-failed') return state;
      // Amount, mode and method as they were when the top-up was sent.
      return { ...state, step: 'form' };
  }
}

export function topupReducer(state: TopupState, action: TopupAction): TopupState {
  const next = step(state, action);
  return next === state && action.type !== 'session' ? state : withDefaultMethod(next);
}
