import type { TopupRecord } from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import { wholeDigits } from '@/lib/money';
import type { IconName } from '@/navigation/modules';

export const ERROR_COUNTDOWN_SECONDS = 5;
export const PRESET_AMOUNTS = [1000, 5000, 10000, 20000, 50000] as const;
export const STATUS_POLL_INTERVAL_MS = 5000;
export const PAYMENT_WAIT_LIMIT_MS = 120000;

export const LOOKUP_FALLBACK = 'No se encontró esa pulsera o entrada.';
export const CREATE_FALLBACK = 'No se pudo cargar el saldo.';
export const PAGE_REFUSED_MESSAGE = 'No se pudo abrir la página de pago.';

/** Methods whose top-up is complete only once the server has seen the online payment. */
export const WAITING_METHODS: readonly string[] = ['mercadopago', 'clickpago', 'clickpago_qr'];

/** The guest method that a stand's card terminal (a Mercado Pago Point) charges. */
export const STAND_TERMINAL_METHOD = 'mercadopago';

export type TopupStep = 'scan' | 'loading' | 'error' | 'form' | 'qr-wait' | 'qr-failed' | 'success';
export type AmountMode = '+' | '-';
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
  formError: string;
  topup: TopupRecord | null;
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

export type TopupAction =
  | { type: 'session'; signedIn: boolean; guestMode: boolean }
  | { type: 'scanned'; code: string }
  | { type: 'lookup-succeeded'; code: string; walletId: Id | null; balanceCents: number }
  | { type: 'lookup-failed'; message: string }
  | { type: 'tick' }
  | { type: 'continue-scanning' }
  | { type: 'sale-info'; walletMethods: string[] }
  | { type: 'mode'; mode: AmountMode }
  | { type: 'preset'; value: number }
  | { type: 'method'; key: string }
  | { type: 'send-started' }
  | { type: 'create-succeeded'; topup: TopupRecord; paymentPage: string | null; terminal?: string | null }
  | { type: 'create-failed'; message: string }
  | { type: 'payment-page-opened'; opened: boolean }
  | { type: 'payment-page-refused' }
  | { type: 'wait-started'; deadline: number }
  | { type: 'status-answered'; topupId: Id; status: string; now: number }
  | { type: 'status-failed'; topupId: Id; now: number }
  | { type: 'approval-settled'; balanceCents?: number }
  | { type: 'back-to-form' };

export function initialTopupState(signedIn: boolean, guestMode: boolean): TopupState {
  return {
    step: 'scan',
    signedIn,
    guestMode,
    lastCode: null,
    countdown: ERROR_COUNTDOWN_SECONDS,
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
    formError: '',
    topup: null,
    failureReason: 'timeout',
    deadline: 0,
    approved: false,
    paymentPage: null,
    paymentPageOpened: null,
    terminal: null,
  };
}

// ---- payment methods ------------------------------------------------------------------------------

export interface MethodLook {
  label: string;
  icon: IconName;
}

const STAFF_LOOKS: Record<string, MethodLook> = {
  posnet_mercadopago: { label: 'Posnet MP', icon: 'card-outline' },
  posnet_clickpago: { label: 'Posnet CP', icon: 'card-outline' },
  cash: { label: 'Efectivo', icon: 'cash-outline' },
};

const GUEST_LOOKS: Record<string, MethodLook> = {
  mercadopago: { label: 'Mercado Pago', icon: 'qr-code-outline' },
  clickpago: { label: 'Macro Click', icon: 'card-outline' },
};

/** Staff take the money themselves (card terminal or cash); attendees pay online with the event's methods. */
export function offeredMethods(signedIn: boolean, walletMethods: readonly string[]): string[] {
  if (!signedIn) return [...walletMethods];
  const list: string[] = [];
  if (walletMethods.includes('mercadopago')) list.push('posnet_mercadopago');
  if (walletMethods.includes('clickpago')) list.push('posnet_clickpago');
  list.push('cash');
  return list;
}

export function methodLook(signedIn: boolean, key: string): MethodLook {
  const table = signedIn ? STAFF_LOOKS : GUEST_LOOKS;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : { label: key, icon: 'card-outline' };
}

export function isWaitingMethod(key: string | null): boolean {
  return key !== null && WAITING_METHODS.includes(key);
}

/** Applies the default-choice rules; called after every change, so the rules hold at all times. */
function withDefaultMethod(state: TopupState): TopupState {
  if (state.signedIn && !state.saleInfoLoaded) return state;
  const list = offeredMethods(state.signedIn, state.walletMethods);
  if (list.length === 1 && state.method !== list[0]) return { ...state, method: list[0] };
  if (state.signedIn && (state.method === null || !list.includes(state.method))) {
    return { ...state, method: list[0] };
  }
  return state;
}

// ---- amount ---------------------------------------------------------------------------------------

export function applyPreset(amount: number, mode: AmountMode, value: number): number {
  return mode === '+' ? amount + value : Math.max(0, amount - value);
}

/** Whole pesos in the es-AR format without decimals: 15000 → "15.000". */
export function formatWholePesos(amount: number): string {
  const digits = wholeDigits(Math.max(0, Math.trunc(amount)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

// ---- derived values -------------------------------------------------------------------------------

export function canConfirm(state: TopupState): boolean {
  return !state.sending && state.amount > 0 && state.method !== null && state.walletId !== null;
}

/** Guests see the balance as last read (refreshed after an approval); staff the scanned balance plus the amount. */
export function newBalanceCents(state: TopupState): number {
  return state.guestMode ? state.balanceCents : state.balanceCents + state.amount * 100;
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
      };
    case 'lookup-failed':
      if (state.step !== 'loading') return state;
      return { ...state, step: 'error', errorMessage: action.message, countdown: ERROR_COUNTDOWN_SECONDS };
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
    case 'mode':
      return { ...state, mode: action.mode };
    case 'preset':
      return { ...state, amount: applyPreset(state.amount, state.mode, action.value) };
    case 'method':
      if (!offeredMethods(state.signedIn, state.walletMethods).includes(action.key)) return state;
      return { ...state, method: action.key };
    case 'send-started':
      return { ...state, sending: true, formError: '' };
    case 'create-succeeded': {
      const sent = { ...state, sending: false, topup: action.topup, approved: false };
      const page = {
        paymentPage: action.paymentPage,
        paymentPageOpened: null,
        terminal: action.terminal ?? null,
      };
      if (state.step !== 'form') return { ...sent, ...page };
      return { ...sent, ...page, step: isWaitingMethod(state.method) ? 'qr-wait' : 'success' };
    }
    case 'create-failed':
      return { ...state, sending: false, formError: action.message };
    case 'payment-page-opened':
      return { ...state, paymentPageOpened: action.opened };
    case 'payment-page-refused':
      // No payment can follow a page that never opens: waiting for one would only run out the clock.
      return state.step === 'qr-wait'
        ? failWait({ ...state, paymentPageOpened: false }, 'page-refused')
        : state;
    case 'wait-started':
      if (state.step !== 'qr-wait' && state.step !== 'qr-failed') return state;
      return { ...state, step: 'qr-wait', deadline: action.deadline, failureReason: 'timeout' };
    case 'status-answered': {
      if (state.approved || state.topup?.id !== action.topupId) return state;
      if (action.status === 'approved') {
        // An approval that arrives after the wait gave up still means the money is in.
        if (state.step !== 'qr-wait' && state.step !== 'qr-failed') return state;
        return { ...state, step: 'qr-wait', approved: true };
      }
      if (state.step !== 'qr-wait') return state;
      if (action.status === 'rejected') return failWait(state, 'rejected');
      return action.now >= state.deadline ? failWait(state, 'timeout') : state;
    }
    case 'status-failed':
      if (state.approved || state.step !== 'qr-wait' || state.topup?.id !== action.topupId) return state;
      return action.now >= state.deadline ? failWait(state, 'timeout') : state;
    case 'approval-settled':
      if (!state.approved || state.step !== 'qr-wait') return state;
      return {
        ...state,
        step: 'success',
        balanceCents: action.balanceCents ?? state.balanceCents,
      };
    case 'back-to-form':
      if (state.step !== 'qr-failed') return state;
      return { ...state, step: 'form' };
  }
}

export function topupReducer(state: TopupState, action: TopupAction): TopupState {
  const next = step(state, action);
  return next === state && action.type !== 'session' ? state : withDefaultMethod(next);
}
