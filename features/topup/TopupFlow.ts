import {
  paymentPageOf,
  type GuestTopupBody,
  type TopupRecord,
  type TopupStatus,
} from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import { isUnknownOutcome, scanErrorMessage } from '@/api/errors';
import { toCents } from '@/lib/money';
import { toWebAddress } from '@/platform/openUrlCheck';
import type { KeptRecord } from '@/stores/keptRecord';

import {
  CREATE_FALLBACK,
  initialTopupState,
  LOOKUP_FALLBACK,
  judgeLanded,
  OUTCOME_CHECK_DELAY_MS,
  OUTCOME_CHECKS,
  PAYMENT_WAIT_LIMIT_MS,
  STAND_TERMINAL_METHOD,
  STATUS_POLL_INTERVAL_MS,
  topupReducer,
  type AmountMode,
  type PendingTopup,
  type SeenMovement,
  type TopupAction,
  type TopupState,
} from './topupReducer';

type TimerHandle = ReturnType<typeof setInterval>;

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
  now(): number;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Where a guest top-up still waiting for its payment is kept, so that a reload does not lose it. */
  pending?: KeptRecord<PendingTopup>;
}

function seenMovements(answer: WalletAnswer): SeenMovement[] {
  return (answer.movements ?? []).map((m) => ({
    id: String(m.id),
    type: m.movement_type,
    amountCents: toCents(m.amount),
  }));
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
  private checkTimer: TimerHandle | null = null;
  /** Scans wait until the stored pending top-up, if any, has been read. */
  private restoring = false;
  /** The kept wait as read from storage; undefined until the read ends. */
  private keptWait: PendingTopup | null | undefined = undefined;
  private closed = false;

  constructor(
    private readonly deps: TopupDeps,
    context: TopupContext,
  ) {
    this.context = context;
    this.state = initialTopupState(context.signedIn, context.guestMode);
    this.loadSaleInfo(context.eventId);
    this.resumePendingWait();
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
    this.applyKeptWait();
  }

  /** Stops every timer; answers that arrive afterwards change nothing. */
  close(): void {
    this.closed = true;
    this.stopCountdown();
    this.stopPolling();
    this.stopCheck();
    this.listeners.clear();
  }

  // ---- scan -----------------------------------------------------------------------------------

  scan(code: string): void {
    const eventId = this.context.eventId;
    if (this.restoring) return;
    if (eventId === null || this.state.step !== 'scan' || code === this.state.lastCode) return;
    this.dispatch({ type: 'scanned', code });
    this.deps.getBalance(eventId, code).then(
      (answer) =>
        this.dispatch({
          type: 'lookup-succeeded',
          code,
          walletId: answer.wallet_id ?? null,
          balanceCents: toCents(answer.balance),
          movementIds: seenMovements(answer).map((m) => m.id),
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
    this.stopPolling();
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
      (failure: unknown) => this.creationFailed(eventId, failure, terminal !== null),
    );
  }

  /** No readable answer: the top-up may have landed, so it is looked for before anything else. */
  private creationFailed(eventId: Id, failure: unknown, onTerminal: boolean): void {
    if (!isUnknownOutcome(failure)) {
      this.dispatch({ type: 'create-failed', message: scanErrorMessage(failure, CREATE_FALLBACK) });
      return;
    }
    this.dispatch({ type: 'create-unknown', onTerminal });
    if (this.state.step === 'checking') this.checkOutcome(eventId);
  }

  /**
   * Reads the wallet again, after giving a late request time to land, and judges whether it did. A
   * request the server received just before the time-out may still be on its way, so a wallet without the
   * top-up is read a few times before the form says it did not land.
   */
  private checkOutcome(eventId: Id, attempt = 1): void {
    const code = this.state.code;
    if (code === null) {
      this.dispatch({ type: 'check-failed' });
      return;
    }
    this.stopCheck();
    // A one-shot wait on the injected interval timer: it clears itself on its first tick.
    this.checkTimer = this.deps.setInterval(() => {
      this.stopCheck();
      this.deps.getBalance(eventId, code).then(
        (answer) => {
          if (this.closed || this.state.step !== 'checking') return;
          const balanceCents = toCents(answer.balance);
          const movements = seenMovements(answer);
          if (attempt < OUTCOME_CHECKS && judgeLanded(this.state, balanceCents, movements) === 'missing') {
            this.checkOutcome(eventId, attempt + 1);
            return;
          }
          this.dispatch({ type: 'check-answered', balanceCents, movements });
        },
        () => this.dispatch({ type: 'check-failed' }),
      );
    }, OUTCOME_CHECK_DELAY_MS);
  }

  /** "Verificar de nuevo", when the wallet could not be read after a top-up without answer. */
  checkAgain(): void {
    const eventId = this.context.eventId;
    if (eventId === null || this.state.step !== 'unknown') return;
    this.dispatch({ type: 'check-again' });
    this.checkOutcome(eventId);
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
    if (this.state.step === 'qr-wait' && topup.id !== undefined) {
      this.remember(eventId, topup.id);
      this.pollStatus(eventId, topup.id);
    }
  }

  private remember(eventId: Id, topupId: Id): void {
    const { code, walletId, balanceCents, sentAmount, sentMethod, paymentPage, terminal } = this.state;
    if (code === null || walletId === null || sentMethod === null) return;
    this.deps.pending?.save({
      eventId,
      topupId,
      code,
      walletId,
      balanceCents,
      amount: sentAmount,
      method: sentMethod,
      paymentPage,
      ...(terminal ? { terminal } : {}),
    });
  }

  /** A guest who reloads or comes back while a payment is pending returns to its wait, not to a new top-up. */
  private resumePendingWait(): void {
    const store = this.deps.pending;
    if (!store || this.context.signedIn) return;
    this.restoring = true;
    store.load().then(
      (pending) => {
        this.keptWait = pending;
        this.applyKeptWait();
      },
      () => {
        this.restoring = false;
      },
    );
  }

  /**
   * After a reload the screen is built under the splash, before the stored event is read: the kept wait
   * is held (and scans with it) until the event is known, then resumed if it belongs to that event.
   */
  private applyKeptWait(): void {
    if (!this.restoring) return;
    const pending = this.keptWait;
    const eventId = this.context.eventId;
    if (pending === undefined) return;
    if (pending !== null && eventId === null && !this.context.signedIn && !this.closed) return;
    this.restoring = false;
    this.keptWait = undefined;
    if (this.closed || !pending || this.context.signedIn || eventId === null || pending.eventId !== eventId)
      return;
    this.dispatch({ type: 'resume-wait', pending });
    if (this.state.step === 'qr-wait') this.pollStatus(eventId, pending.topupId);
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
    if (this.state.watching) this.pollTimer = this.deps.setInterval(ask, STATUS_POLL_INTERVAL_MS);
  }

  /** "Seguir esperando": the same top-up, a fresh limit, no new top-up and no page opened again. */
  keepWaiting(): void {
    const eventId = this.context.eventId;
    const topupId = this.state.topup?.id;
    if (eventId === null || topupId === undefined || this.state.step !== 'qr-failed') return;
    if (this.state.failureReason !== 'timeout') return;
    this.pollStatus(eventId, topupId);
  }

  /**
   * The person gives the payment up ("Cancelar carga", "Finalizar", leaving by the screen's buttons): the
   * top-up stays on the server; only the polling ends, and a reload no longer returns to it.
   */
  stopWaiting(): void {
    this.dispatch({ type: 'gave-up' });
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
    // A wait that timed out on screen, or was left with "Volver", goes on behind it: a late approval wins.
    if (!next.watching) this.stopPolling();
    if (before.watching && !next.watching) this.deps.pending?.clear();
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

  private stopCheck(): void {
    if (this.checkTimer !== null) this.deps.clearInterval(this.checkTimer);
    this.checkTimer = null;
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) this.deps.clearInterval(this.pollTimer);
    this.pollTimer = null;
  }
}
