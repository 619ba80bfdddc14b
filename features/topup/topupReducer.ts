// Every change of the top-up's state, as a pure step from one state to the next: the scan and its look-up,
// the form, the creation and, for staff, the look for a top-up whose answer never came. The steps of a
// guest's payment are `paymentReducer`'s; `topupReducer` runs both and keeps the default method right.
import type { TopupRecord } from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import { RESULT_COUNTDOWN_SECONDS } from '@/components/scan/resultPanel';
import type { Verdict, WalletReading } from '@/features/money/evidence';
import type { MoneyIntent } from '@/features/money/journal';

import { paymentReducer, type PaymentAction } from './guestPayment';
import { applyPreset, isOffered, isWaitingMethod, withDefaultMethod, type AmountMode } from './topupMethods';
import {
  GUEST_CREATE_UNKNOWN,
  GUEST_TERMINAL_UNKNOWN,
  REPEAT_TOPUP_WARNING,
  TOPUP_NOT_LANDED,
  TOPUP_OFFLINE,
} from './topupTexts';
import {
  baseOf,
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
  | { type: 'check-pending' }
  | {
      type: 'check-verdict';
      verdict: Exclude<Verdict, { kind: 'pending' }>;
      reading: WalletReading | null;
    }
  | { type: 'check-again' }
  | { type: 'resume-intent'; intent: MoneyIntent }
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
      return { ...baseOf(state), ...walletOf(state), step: 'sending', amount, mode, sentMethod: method };
    }
    case 'create-succeeded': {
      if (state.step !== 'sending') return state;
      const doubled = action.doubledBalanceCents !== undefined;
      const wallet = { ...walletOf(state), balanceCents: action.doubledBalanceCents ?? state.balanceCents };
      if (!isWaitingMethod(state.sentMethod)) {
        return {
          ...baseOf(state),
          ...wallet,
          step: 'success',
          sentAmount: state.amount,
          recovered: false,
          doubled,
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
        notShownYet: false,
      };
    case 'check-pending':
      if (state.step !== 'checking') return state;
      return { ...state, notShownYet: true };
    case 'check-verdict': {
      if (state.step !== 'checking') return state;
      const { verdict, reading } = action;
      if (verdict.kind === 'landed') {
        return {
          ...baseOf(state),
          ...walletOf(state),
          step: 'success',
          balanceCents: verdict.balanceCents,
          sentAmount: state.amount,
          recovered: true,
          doubled: verdict.double,
        };
      }
      if (verdict.kind === 'unclear') {
        return {
          ...baseOf(state),
          ...walletOf(state),
          step: 'unknown',
          amount: state.amount,
          mode: state.mode,
        };
      }
      return formOf(
        {
          ...state,
          balanceCents: verdict.balanceCents,
          // The next top-up's baseline is the wallet as just read.
          movementIds: reading ? reading.movements.map((m) => m.id) : state.movementIds,
        },
        TOPUP_NOT_LANDED,
      );
    }
    case 'check-again':
      if (state.step !== 'unknown') return state;
      return { ...state, step: 'checking', notShownYet: false };
    case 'resume-intent': {
      // A top-up sent before a reload or restart, whose outcome nobody was told: looked for first.
      const { intent } = action;
      if (state.step !== 'scan' || intent.code === null) return state;
      return {
        ...state,
        step: 'checking',
        method: typeof intent.detail.method === 'string' ? intent.detail.method : null,
        code: intent.code,
        walletId: intent.walletId,
        balanceCents: intent.balanceBeforeCents ?? 0,
        movementIds: [...(intent.movementIdsBefore ?? [])],
        amount: Math.round(intent.changeCents / 100),
        mode: '+',
        notShownYet: false,
      };
    }
    default:
      return paymentReducer(state, action);
  }
}

export function topupReducer(state: TopupState, action: TopupAction): TopupState {
  const next = step(state, action);
  return next === state && action.type !== 'session' ? state : withDefaultMethod(next);
}
