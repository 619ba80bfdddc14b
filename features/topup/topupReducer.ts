// Every change of the top-up's state, as a pure step from one state to the next: the scan and its look-up,
// the form, the creation and, for staff, the look for a top-up whose answer never came. The steps of a
// guest's payment are `paymentReducer`'s; `topupReducer` runs both and keeps the default method right.
import type { TopupRecord } from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import { RESULT_COUNTDOWN_SECONDS } from '@/components/scan/resultPanel';
import type { Verdict } from '@/features/money/evidence';
import { toCents } from '@/lib/money';

import { paymentReducer, type PaymentAction } from './guestPayment';
import { applyPreset, isOffered, isWaitingMethod, withDefaultMethod, type AmountMode } from './topupMethods';
import {
  GUEST_CREATE_UNKNOWN,
  GUEST_TERMINAL_UNKNOWN,
  REPEAT_TOPUP_WARNING,
  TOPUP_OFFLINE,
} from './topupTexts';
import {
  baseOf,
  returnsToMenu,
  walletOf,
  type AmountEntry,
  type FormStep,
  type ScannedWallet,
  type TopupBase,
  type TopupState,
} from './topupState';

export type TopupAction =
  | { type: 'session'; signedIn: boolean; guestMode: boolean }
  | { type: 'sale-info'; walletMethods: string[] }
  | { type: 'scanned'; code: string }
  | {
      type: 'lookup-succeeded';
      code: string;
      walletId: Id | null;
      balanceCents: number;
      movementIds?: string[];
    }
  | { type: 'lookup-failed'; message: string }
  | { type: 'countdown'; secondsLeft: number }
  | { type: 'continue-scanning' }
  | { type: 'next-wristband' }
  | { type: 'mode'; mode: AmountMode }
  | { type: 'preset'; value: number }
  | { type: 'method'; key: string }
  | { type: 'repeat-warned' }
  /** "Cargar saldo" with the device offline: nothing was sent, nor written down. */
  | { type: 'offline' }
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
  /** The screen is held while the top-up is out, or its first look-up runs: this many seconds more. */
  | { type: 'hold-tick'; secondsLeft: number }
  /** The first look after a lost answer found the top-up in the wallet. */
  | { type: 'check-landed'; verdict: Extract<Verdict, { kind: 'landed' }> }
  /** The first look found nothing yet: the module's watch goes on, and the cashier scans the next one. */
  | { type: 'check-handed-over' }
  /** On a stand: the seconds left before the guest menu comes back by itself. */
  | { type: 'return-tick'; secondsLeft: number }
  | PaymentAction;

/** The form as it opens on a wallet, or comes back to it: no message, no warning, no payment behind. */
function formOf(state: TopupBase & ScannedWallet & AmountEntry, formError = ''): FormStep {
  const { amount, mode } = state;
  return {
    ...baseOf(state),
    ...walletOf(state),
    step: 'form',
    amount,
    mode,
    formError,
    repeatArmed: false,
    behind: null,
  };
}

function step(state: TopupState, action: TopupAction): TopupState {
  switch (action.type) {
    case 'session':
      return { ...state, signedIn: action.signedIn, guestMode: action.guestMode };
    case 'sale-info':
      return { ...state, saleInfoLoaded: true, walletMethods: action.walletMethods };
    case 'scanned':
      if (state.step !== 'scan') return state;
      return { ...baseOf(state), step: 'loading', code: action.code };
    case 'lookup-succeeded':
      if (state.step !== 'loading') return state;
      return formOf({
        ...state,
        code: action.code,
        walletId: action.walletId,
        balanceCents: action.balanceCents,
        movementIds: action.movementIds ?? [],
        amount: 0,
        mode: '+',
      });
    case 'lookup-failed':
      if (state.step !== 'loading') return state;
      return {
        ...baseOf(state),
        step: 'error',
        errorMessage: action.message,
        countdown: RESULT_COUNTDOWN_SECONDS,
      };
    case 'countdown':
      if (state.step !== 'error' || state.countdown === action.secondsLeft) return state;
      return { ...state, countdown: action.secondsLeft };
    case 'continue-scanning':
      // The code just looked up is forgotten with the step: showing it again looks it up again.
      if (state.step !== 'error') return state;
      return { ...baseOf(state), step: 'scan' };
    case 'next-wristband':
      if (state.step !== 'success') return state;
      return { ...baseOf(state), step: 'scan' };
    // A changed form is another top-up: a warning given about the last one no longer stands.
    case 'mode':
      if (state.step !== 'form') return state;
      return { ...state, mode: action.mode };
    case 'preset':
      if (state.step !== 'form') return state;
      return { ...state, amount: applyPreset(state.amount, state.mode, action.value), repeatArmed: false };
    case 'method':
      if (state.step !== 'form' || !isOffered(state, action.key)) return state;
      return { ...state, method: action.key, repeatArmed: false };
    case 'repeat-warned':
      if (state.step !== 'form') return state;
      return { ...state, repeatArmed: true, formError: REPEAT_TOPUP_WARNING };
    case 'offline':
      // A warning about a repeat stands for a press that sends; the next one that can send warns again.
      if (state.step !== 'form') return state;
      return { ...state, repeatArmed: false, formError: TOPUP_OFFLINE };
    case 'send-started': {
      // A new top-up replaces the one whose payment was still followed behind the form.
      if (state.step !== 'form' || state.method === null) return state;
      const { amount, mode, method } = state;
      return {
        ...baseOf(state),
        ...walletOf(state),
        step: 'sending',
        amount,
        mode,
        sentMethod: method,
        holdSecondsLeft: 0,
      };
    }
    case 'create-succeeded': {
      if (state.step !== 'sending') return state;
      const doubled = action.doubledBalanceCents !== undefined;
      const wallet = { ...walletOf(state), balanceCents: action.doubledBalanceCents ?? state.balanceCents };
      if (!isWaitingMethod(state.sentMethod)) {
        const told = action.topup.balance;
        return {
          ...baseOf(state),
          ...wallet,
          ...(told !== undefined ? { balanceCents: toCents(told) } : {}),
          step: 'success',
          sentAmount: state.amount,
          recovered: false,
          doubled,
          answered: told !== undefined,
        };
      }
      return {
        ...baseOf(state),
        ...wallet,
        step: 'qr-wait',
        amount: state.amount,
        mode: state.mode,
        topupId: action.topup.id ?? null,
        sentAmount: state.amount,
        sentMethod: state.sentMethod,
        paymentPage: action.paymentPage,
        paymentPageOpened: null,
        terminal: action.terminal ?? null,
        doubled,
        approved: false,
      };
    }
    case 'create-failed':
      if (state.step !== 'sending') return state;
      return formOf(state, action.message);
    case 'create-unknown':
      if (state.step !== 'sending') return state;
      // Staff find out from the wallet; a guest's top-up moved no money without its payment page.
      // A stand's terminal may already show the charge, though: the attendee is told to look at it.
      if (!state.signedIn)
        return formOf(state, action.onTerminal ? GUEST_TERMINAL_UNKNOWN : GUEST_CREATE_UNKNOWN);
      return {
        ...baseOf(state),
        ...walletOf(state),
        step: 'checking',
        amount: state.amount,
        mode: state.mode,
        holdSecondsLeft: state.holdSecondsLeft,
      };
    case 'hold-tick':
      if (
        (state.step !== 'sending' && state.step !== 'checking') ||
        state.holdSecondsLeft === action.secondsLeft
      )
        return state;
      return { ...state, holdSecondsLeft: action.secondsLeft };
    case 'check-handed-over':
      if (state.step !== 'checking') return state;
      return { ...baseOf(state), step: 'scan' };
    case 'return-tick':
      if (!returnsToMenu(state) || state.returnCountdown === action.secondsLeft) return state;
      return { ...state, returnCountdown: action.secondsLeft };
    case 'check-landed':
      if (state.step !== 'checking') return state;
      return {
        ...baseOf(state),
        ...walletOf(state),
        step: 'success',
        balanceCents: action.verdict.balanceCents,
        sentAmount: state.amount,
        recovered: true,
        doubled: action.verdict.double,
        answered: false,
      };
    default:
      return paymentReducer(state, action);
  }
}

export function topupReducer(state: TopupState, action: TopupAction): TopupState {
  const next = step(state, action);
  return next === state && action.type !== 'session' ? state : withDefaultMethod(next);
}
