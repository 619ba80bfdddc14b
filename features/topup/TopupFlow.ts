import {
  paymentPageOf,
  type GuestTopupBody,
  type TopupRecord,
  type TopupStatus,
} from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { toCents } from '@/lib/money';
import { toWebAddress } from '@/platform/openUrlCheck';

import {
  CREATE_FALLBACK,
  initialTopupState,
  LOOKUP_FALLBACK,
  PAYMENT_WAIT_LIMIT_MS,
  STAND_TERMINAL_METHOD,
  STATUS_POLL_INTERVAL_MS,
  topupReducer,
  type AmountMode,
  type TopupAction,
  type TopupState,
} from './topupReducer';

type TimerHandle = ReturnType<typeof setInterval>;

export interface TopupDeps {
  getBalance(eventId: Id, code: string): Promise<{ wallet_id?: Id; balance: number }>;
  getEventForSale(eventId: Id): Promise<{ payment_methods: { wallet: string[] } }>;
  create(eventId: Id, body: { wallet_id: Id; amount: number; payment_method: string }): Promise<TopupRecord>;
  createGuest(eventId: Id, body: GuestTopupBody): Promise<TopupRecord>;
  /** The card terminal stored on this device (the self-service stand's), if any. */
  standTerminal?(): string | null;
  getStatusGuest(eventId: Id, topupId: Id): Promise<TopupStatus>;
  openUrl(url: string): Promise<boolean>;
  logGaEvent(name: string, params: Record<string, string | number | boolean>): void;
  now(): number;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface TopupContext {
  eventId: Id | null;
  signedIn: boolean;
  guestMode: boolean;
}

/**
 * The top-up screen's steps, requests and timers, apart from any view. Every change goes through
 * `topupReducer` at once, so a second press or scan sees the state the first one left.
 */
export class TopupFlow {
  private state: TopupState;
  private context: TopupContext;
  private listeners = new Set<() => void>();
  private countdownTimer: TimerHandle | null = null;
  private pollTimer: TimerHandle | null = null;
  private closed = false;

  constructor(
    private readonly deps: TopupDeps,
    context: TopupContext,
  ) {
    this.context = context;
    this.state = initialTopupState(context.signedIn, context.guestMode);
    this.loadSaleInfo(context.eventId);
  }

  getState = (): TopupState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The event or the session changed while the screen is open. */
  setContext(context: TopupContext): void {
    const previous = this.context;
    this.context = context;
    if (previous.signedIn !== context.signedIn || previous.guestMode !== context.guestMode) {
      this.dispatch({ type: 'session', signedIn: context.signedIn, guestMode: context.guestMode });
    }
    if (previous.eventId !== context.eventId) this.loadSaleInfo(context.eventId);
  }

  /** Stops every timer; answers that arrive afterwards change nothing. */
  close(): void {
    this.closed = true;
    this.stopCountdown();
    this.stopPolling();
    this.listeners.clear();
  }

  // ---- scan -----------------------------------------------------------------------------------

  scan(code: string): void {
    const eventId = this.context.eventId;
    if (eventId === null || this.state.step !== 'scan' || code === this.state.lastCode) return;
    this.dispatch({ type: 'scanned', code });
    this.deps.getBalance(eventId, code).then(
      (answer) =>
        this.dispatch({
          type: 'lookup-succeeded',
          code,
          walletId: answer.wallet_id ?? null,
          balanceCents: toCents(answer.balance),
        }),
      (failure: unknown) =>
        this.dispatch({ type: 'lookup-failed', message: scanErrorMessage(failure, LOOKUP_FALLBACK) }),
    );
  }

  continueScanning(): void {
    this.dispatch({ type: 'continue-scanning' });
  }

  // ---- form -----------------------------------------------------------------------------------

  setMode(mode: AmountMode): void {
    this.dispatch({ type: 'mode', mode });
  }

  pressPreset(value: number): void {
    this.dispatch({ type: 'preset', value });
  }

  chooseMethod(key: string): void {
    this.dispatch({ type: 'method', key });
  }

  confirm(): void {
    const eventId = this.context.eventId;
    const { walletId, amount, method, sending, step } = this.state;
    if (eventId === null || walletId === null || amount <= 0 || method === null) return;
    if (sending || step !== 'form') return;
    this.dispatch({ type: 'send-started' });
    this.deps.logGaEvent('begin_checkout', { item_id: eventId, value: amount, currency: 'ARS' });
    const body = { wallet_id: walletId, amount, payment_method: method };
    const terminal = this.context.signedIn ? null : this.terminalFor(method);
    const creation = this.context.signedIn
      ? this.deps.create(eventId, body)
      : this.deps.createGuest(eventId, {
          ...body,
          is_web: true,
          ...(terminal ? { device_id: terminal } : {}),
        });
    creation.then(
      (topup) => this.created(eventId, topup, terminal),
      (failure: unknown) =>
        this.dispatch({ type: 'create-failed', message: scanErrorMessage(failure, CREATE_FALLBACK) }),
    );
  }

  /**
   * The stand's terminal is a Mercado Pago Point: it takes the attendee's Mercado Pago top-ups in place
   * of the online payment page. Other methods stay online.
   */
  private terminalFor(method: string): string | null {
    if (method !== STAND_TERMINAL_METHOD) return null;
    return this.deps.standTerminal?.() || null;
  }

  private created(eventId: Id, topup: TopupRecord, terminal: string | null = null): void {
    if (this.closed) return;
    // Charged on the stand's terminal: no payment page is opened, whatever the answer carries.
    const page = this.context.guestMode && !terminal ? paymentPageOf(topup) : undefined;
    const address = page ? toWebAddress(page) : null;
    this.dispatch({ type: 'create-succeeded', topup, paymentPage: address, terminal });
    if (page && !address) {
      this.dispatch({ type: 'payment-page-refused' });
      return;
    }
    if (page) {
      // The payment page is opened without waiting for it; a page that cannot open is offered as a link.
      this.deps.openUrl(page).then(
        (opened) => this.dispatch({ type: 'payment-page-opened', opened }),
        () => this.dispatch({ type: 'payment-page-opened', opened: false }),
      );
    }
    if (this.state.step === 'qr-wait' && topup.id !== undefined) this.pollStatus(eventId, topup.id);
  }

  /** Opens the payment page again, from the link offered when the first attempt did not open it. */
  openPaymentPage(): void {
    const page = this.state.paymentPage;
    if (!page) return;
    this.deps.openUrl(page).then(
      (opened) => this.dispatch({ type: 'payment-page-opened', opened }),
      () => undefined,
    );
  }

  // ---- payment wait ---------------------------------------------------------------------------

  private pollStatus(eventId: Id, topupId: Id): void {
    this.stopPolling();
    this.dispatch({ type: 'wait-started', deadline: this.deps.now() + PAYMENT_WAIT_LIMIT_MS });
    const ask = () => {
      this.deps.getStatusGuest(eventId, topupId).then(
        (answer) =>
          this.dispatch({
            type: 'status-answered',
            topupId,
            status: answer.payment_status,
            now: this.deps.now(),
          }),
        () => this.dispatch({ type: 'status-failed', topupId, now: this.deps.now() }),
      );
    };
    ask();
    if (this.state.step === 'qr-wait' && !this.state.approved) {
      this.pollTimer = this.deps.setInterval(ask, STATUS_POLL_INTERVAL_MS);
    }
  }

  /** "Seguir esperando": the same top-up, a fresh limit, no new top-up and no page opened again. */
  keepWaiting(): void {
    const eventId = this.context.eventId;
    const topupId = this.state.topup?.id;
    if (eventId === null || topupId === undefined || this.state.step !== 'qr-failed') return;
    if (this.state.failureReason !== 'timeout') return;
    this.pollStatus(eventId, topupId);
  }

  /** "Cancelar carga": the top-up stays on the server; only the polling ends. */
  stopWaiting(): void {
    this.stopPolling();
  }

  backToForm(): void {
    this.dispatch({ type: 'back-to-form' });
  }

  private settleApproval(): void {
    const eventId = this.context.eventId;
    const code = this.state.code;
    if (!this.state.guestMode || code === null || eventId === null) {
      this.dispatch({ type: 'approval-settled' });
      return;
    }
    this.deps.getBalance(eventId, code).then(
      (answer) => this.dispatch({ type: 'approval-settled', balanceCents: toCents(answer.balance) }),
      () => this.dispatch({ type: 'approval-settled' }),
    );
  }

  // ---- plumbing -------------------------------------------------------------------------------

  private loadSaleInfo(eventId: Id | null): void {
    if (eventId === null) return;
    this.deps.getEventForSale(eventId).then(
      (info) => {
        // An answer for an event that is no longer current is of no use.
        if (this.context.eventId !== eventId) return;
        this.dispatch({ type: 'sale-info', walletMethods: info.payment_methods.wallet });
      },
      () => undefined,
    );
  }

  private dispatch(action: TopupAction): void {
    if (this.closed) return;
    const before = this.state;
    const next = topupReducer(before, action);
    if (next === before) return;
    this.state = next;
    this.afterChange(before, next);
    for (const listener of [...this.listeners]) listener();
  }

  private afterChange(before: TopupState, next: TopupState): void {
    if (next.step === 'error' && before.step !== 'error') this.startCountdown();
    if (next.step !== 'error') this.stopCountdown();
    if (next.step !== 'qr-wait' || next.approved) this.stopPolling();
    if (next.approved && !before.approved) this.settleApproval();
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdownTimer = this.deps.setInterval(() => this.dispatch({ type: 'tick' }), 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) this.deps.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) this.deps.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
