// The top-up screen's state, one shape per step: a field exists only in the steps where it means
// something, so that a state no view can draw (a form sending while it scans, a payment wait without its
// top-up) does not compile. Every step knows the session and the methods on offer; from the form on, the
// wallet scanned and the amount; the guest's payment steps, the top-up whose payment they await.
import type { Id } from '@/api/decode';

import type { AmountMode, MethodOffer } from './topupMethods';

export type WaitFailure = 'timeout' | 'rejected' | 'page-refused';

/** Known in every step. */
export interface TopupBase extends MethodOffer {
  /** Guest-locked build, or nobody signed in. */
  guestMode: boolean;
}

/** The wristband or ticket scanned, as its look-up read it. */
export interface ScannedWallet {
  code: string;
  walletId: Id | null;
  /** The balance in cents, as last read from the server. */
  balanceCents: number;
  /** Movement ids the wallet showed before the top-up; a new top-up movement is one not among them. */
  movementIds: string[];
}

/** The amount on the form; with the chosen `method`, what "Cargar saldo" sends, and "Volver" brings back. */
export interface AmountEntry {
  /** Whole pesos, never below 0. */
  amount: number;
  mode: AmountMode;
}

/** A guest's top-up whose payment is awaited: what it was created with, and where it is paid. */
export interface AwaitedPayment {
  topupId: Id | null;
  /** The amount and method as sent: what the payment and its result speak of. */
  sentAmount: number;
  sentMethod: string;
  /** The payment page, when the server gave an http(s) one. */
  paymentPage: string | null;
  /** Whether the page could be opened; null while unknown. */
  paymentPageOpened: boolean | null;
  /** The stand's card terminal that charges it; null for an online payment. */
  terminal: string | null;
  /** The creation's answer showed a balance up by more than the top-up. */
  doubled: boolean;
}

export interface ScanStep extends TopupBase {
  step: 'scan';
}

export interface LoadingStep extends TopupBase {
  step: 'loading';
  /** The code being looked up: reports of it, and of any other, wait for its answer. */
  code: string;
}

export interface ErrorStep extends TopupBase {
  step: 'error';
  errorMessage: string;
  countdown: number;
}

export interface FormStep extends TopupBase, ScannedWallet, AmountEntry, StandReturn {
  step: 'form';
  formError: string;
  /** The same top-up as one still without outcome was warned about: the next press sends it. */
  repeatArmed: boolean;
  /**
   * A payment left with "Volver" after its wait failed: its late approval still shows its success, until
   * a new top-up replaces it or the person gives it up.
   */
  behind: AwaitedPayment | null;
}

/** The form locked while its creation request runs: what was sent is what the result speaks of. */
export interface SendingStep extends TopupBase, ScannedWallet, AmountEntry {
  step: 'sending';
  /** The method as sent: the chosen one follows the event's list, which may change meanwhile. */
  sentMethod: string;
  /** The screen is held while the top-up is out: for at most this many seconds more. */
  holdSecondsLeft: number;
}

/**
 * A staff top-up without answer: the wallet is read once more before the screen lets go; what that
 * look does not show, the module's watch goes on looking for, and says as a notice.
 */
export interface CheckingStep extends TopupBase, ScannedWallet, AmountEntry {
  step: 'checking';
  /** The screen is held until that look is done: for at most this many seconds more. */
  holdSecondsLeft: number;
}

/** The results of an attendee's top-up, which a stand takes back to the guest menu by itself. */
export interface StandReturn {
  /** On a stand: the seconds before the guest menu comes back; absent elsewhere, or until counted. */
  returnCountdown?: number;
}

export interface WaitStep extends TopupBase, ScannedWallet, AmountEntry, AwaitedPayment {
  step: 'qr-wait';
  /**
   * The payment was approved and the balance is being read again. From then on no status answer can
   * change the outcome, even a late "rejected" or a pending answer past the limit.
   */
  approved: boolean;
}

export interface WaitFailedStep extends TopupBase, ScannedWallet, AmountEntry, AwaitedPayment, StandReturn {
  step: 'qr-failed';
  failureReason: WaitFailure;
}

export interface SuccessStep extends TopupBase, ScannedWallet, StandReturn {
  step: 'success';
  sentAmount: number;
  /** The top-up landed although its answer never came: found in the wallet afterwards. */
  recovered: boolean;
  /** The balance rose by more than the top-up: it (or another) was credited twice. */
  doubled: boolean;
  /**
   * `balanceCents` is the balance after the top-up, as the creation's answer told it: anything that
   * moved the wallet since the scan (a charge at the bar meanwhile) is in it.
   */
  answered: boolean;
}

export type TopupState =
  | ScanStep
  | LoadingStep
  | ErrorStep
  | FormStep
  | SendingStep
  | CheckingStep
  | WaitStep
  | WaitFailedStep
  | SuccessStep;

export type TopupStep = TopupState['step'];

/** The steps of a guest's payment, which carry the top-up they await. */
export type PaymentStep = WaitStep | WaitFailedStep;

/**
 * The steps a stand leaves for the guest menu by itself, after a while unattended: the form (it shows the
 * wallet just scanned; each choice on it counts afresh) and the results. The wait runs to its own limit,
 * as paying at the terminal may take the attendee that long; past it, the expired wait is a result like
 * the others.
 */
export const STAND_RETURN_STEPS: readonly TopupStep[] = ['form', 'qr-failed', 'success'];

export function returnsToMenu(state: TopupState): state is FormStep | WaitFailedStep | SuccessStep {
  return STAND_RETURN_STEPS.includes(state.step);
}

export function initialTopupState(signedIn: boolean, guestMode: boolean): ScanStep {
  return { step: 'scan', signedIn, guestMode, saleInfoLoaded: false, walletMethods: [], method: null };
}

/** The parts of a state every step shares, whatever its step. */
export function baseOf({ signedIn, guestMode, saleInfoLoaded, walletMethods, method }: TopupBase): TopupBase {
  return { signedIn, guestMode, saleInfoLoaded, walletMethods, method };
}

export function walletOf({ code, walletId, balanceCents, movementIds }: ScannedWallet): ScannedWallet {
  return { code, walletId, balanceCents, movementIds };
}

export function paymentOf(payment: AwaitedPayment): AwaitedPayment {
  const { topupId, sentAmount, sentMethod, paymentPage, paymentPageOpened, terminal, doubled } = payment;
  return { topupId, sentAmount, sentMethod, paymentPage, paymentPageOpened, terminal, doubled };
}

export function canConfirm(state: TopupState): boolean {
  return state.step === 'form' && state.amount > 0 && state.method !== null && state.walletId !== null;
}

/**
 * Guests see the balance as last read (refreshed after an approval); staff the balance the creation's
 * answer gave, or the one read again when the top-up had to be looked for; only an answer without a
 * balance leaves the scanned balance plus the amount sent.
 */
export function newBalanceCents(state: SuccessStep): number {
  if (state.guestMode || state.recovered || state.doubled || state.answered) return state.balanceCents;
  return state.balanceCents + state.sentAmount * 100;
}
