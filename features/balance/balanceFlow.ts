// The balance screen's flow, free of React: camera or given code, the load, the error and attendee
// timers, and the removal of a movement. Usage:
//   const flow = createBalanceFlow({ api: cashlessBalanceApi, givenCode, isAttendee, canRemove, onGuest });
//   flow.start(); flow.setEventId(event?.id ?? null);   camera report → flow.scan(code)
//   screen closed → flow.dispose()
import type { BalanceMovement, BalanceResult, RemovalPreview } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { createFlowStore, type Observable } from '@/lib/flow';

export type BalancePhase = 'scanning' | 'loading' | 'result' | 'error';

export const ERROR_COUNTDOWN_SECONDS = 5;
export const RETURN_COUNTDOWN_SECONDS = 20;
export const ATTENDEE_CAMERA_WAIT_MS = 20000;
export const TRIPLE_TAP_INTERVAL_MS = 700;

export const BALANCE_FALLBACK = 'No se encontró esa pulsera o entrada.';
export const PREVIEW_FALLBACK = 'No se pudo revisar el movimiento.';
export const REMOVE_FALLBACK = 'No se pudo eliminar el movimiento.';
export const RELOAD_AFTER_REMOVAL_FAILED = 'Se eliminó el movimiento, pero no se pudo actualizar el saldo.';

export interface BalanceApi {
  getBalance(eventId: Id, code: string, page?: number): Promise<BalanceResult>;
  previewRemoval(eventId: Id, walletId: Id, movementId: Id): Promise<RemovalPreview>;
  removeMovement(eventId: Id, walletId: Id, movementId: Id): Promise<void>;
}

export interface RemovalDialog {
  movement: BalanceMovement;
  preview: RemovalPreview;
}

export interface BalanceFlowState {
  phase: BalancePhase;
  balance: number | null;
  walletId: Id | null;
  movements: BalanceMovement[];
  codeShown: string | null;
  errorLabel: string;
  errorCountdown: number;
  returnCountdown: number;
  dialog: RemovalDialog | null;
  removing: boolean;
  dialogError: string;
  /** A removal went through but the balance could not be reloaded: said on the balance view itself. */
  reloadError: string;
  reloading: boolean;
}

export interface Clock {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

export const systemClock: Clock = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export interface BalanceFlowOptions {
  api: BalanceApi;
  /** The code given to the route, shown without the camera. */
  givenCode?: string | null;
  /** Not signed in, in a build that is not guest-locked: the screen sends the attendee back by itself. */
  isAttendee: () => boolean;
  canRemove: () => boolean;
  /** Replace the route with the guest menu. */
  onGuest: () => void;
  clock?: Clock;
}

export interface BalanceFlow extends Observable<BalanceFlowState> {
  start(): void;
  setEventId(eventId: Id | null): void;
  /** A camera report; yes when it started a load. */
  scan(code: string): boolean;
  reset(): void;
  /** Loads the given code again once its error has run out. */
  retryGivenCode(): void;
  tapMovement(movement: BalanceMovement): void;
  openPreview(movement: BalanceMovement): void;
  closeDialog(): void;
  confirmRemoval(): void;
  /** Reloads the balance shown, in place. */
  refresh(): void;
  dispose(): void;
}

export function createBalanceFlow({
  api,
  givenCode = null,
  isAttendee,
  canRemove,
  onGuest,
  clock = systemClock,
}: BalanceFlowOptions): BalanceFlow {
  const code = givenCode && givenCode.trim() ? givenCode : null;
  const store = createFlowStore<BalanceFlowState>({
    phase: code ? 'loading' : 'scanning',
    balance: null,
    walletId: null,
    movements: [],
    codeShown: code,
    errorLabel: '',
    errorCountdown: ERROR_COUNTDOWN_SECONDS,
    returnCountdown: RETURN_COUNTDOWN_SECONDS,
    dialog: null,
    removing: false,
    dialogError: '',
    reloadError: '',
    reloading: false,
  });

  let eventId: Id | null = null;
  let started = false;
  let disposed = false;
  let givenStarted = false;
  let sentToGuest = false;
  let lastScanned: string | null = null;
  // Each load and each return to the camera bumps this, so that late answers of an older view are dropped.
  let generation = 0;
  // Set at once, before any re-render: a double tap must not send a second request.
  let removing = false;
  let previewPending = false;
  let reloading = false;
  const taps = { id: null as Id | null, count: 0, time: 0 };
  let phaseTimer: unknown = null;
  let phaseInterval: unknown = null;

  const set = store.set;
  const get = store.get;

  function stopPhaseTimers() {
    if (phaseTimer !== null) clock.clearTimeout(phaseTimer);
    if (phaseInterval !== null) clock.clearInterval(phaseInterval);
    phaseTimer = null;
    phaseInterval = null;
  }

  function toGuest() {
    if (sentToGuest || disposed) return;
    sentToGuest = true;
    stopPhaseTimers();
    onGuest();
  }

  function startPhaseTimers(phase: BalancePhase) {
    if (!started || disposed) return;
    if (phase === 'scanning' && isAttendee()) {
      phaseTimer = clock.setTimeout(toGuest, ATTENDEE_CAMERA_WAIT_MS);
    } else if (phase === 'error') {
      set({ errorCountdown: ERROR_COUNTDOWN_SECONDS });
      phaseInterval = clock.setInterval(() => {
        const left = Math.max(0, get().errorCountdown - 1);
        set({ errorCountdown: left });
        if (left === 0 && get().phase === 'error') reset();
      }, 1000);
    } else if (phase === 'result' && isAttendee()) {
      set({ returnCountdown: RETURN_COUNTDOWN_SECONDS });
      phaseInterval = clock.setInterval(() => {
        const left = Math.max(0, get().returnCountdown - 1);
        set({ returnCountdown: left });
        if (left === 0) toGuest();
      }, 1000);
    }
  }

  function enter(phase: BalancePhase) {
    stopPhaseTimers();
    set({ phase });
    startPhaseTimers(phase);
  }

  async function load(target: string) {
    if (eventId === null) return;
    const mine = ++generation;
    set({ codeShown: target, reloadError: '' });
    enter('loading');
    let result: BalanceResult;
    try {
      result = await api.getBalance(eventId, target, 1);
    } catch (failure) {
      if (disposed || mine !== generation) return;
      set({ errorLabel: scanErrorMessage(failure, BALANCE_FALLBACK) });
      enter('error');
      return;
    }
    if (disposed || mine !== generation) return;
    set({ balance: result.balance, walletId: result.wallet_id ?? null, movements: result.movements });
    enter('result');
  }

  function reset() {
    if (disposed) return;
    generation += 1;
    lastScanned = null;
    set({ balance: null, movements: [], walletId: null, codeShown: null, dialog: null, dialogError: '' });
    enter('scanning');
  }

  function maybeLoadGiven() {
    if (!code || givenStarted || eventId === null || disposed) return;
    givenStarted = true;
    void load(code);
  }

  function openPreview(movement: BalanceMovement) {
    const { walletId, phase, dialog, balance } = get();
    if (!canRemove() || eventId === null || walletId === null || phase !== 'result') return;
    if (previewPending || dialog || disposed) return;
    previewPending = true;
    const mine = generation;
    set({ dialogError: '' });
    api.previewRemoval(eventId, walletId, movement.id).then(
      (preview) => show(preview),
      (failure) =>
        show({
          can_remove: false,
          reason: scanErrorMessage(failure, PREVIEW_FALLBACK),
          balance_delta: 0,
          balance_before: balance ?? 0,
          balance_after: balance ?? 0,
        }),
    );
    function show(preview: RemovalPreview) {
      previewPending = false;
      if (disposed || mine !== generation) return;
      set({ dialog: { movement, preview } });
    }
  }

  async function reloadInPlace(): Promise<boolean> {
    const target = get().codeShown ?? '';
    const mine = generation;
    if (eventId === null) return false;
    try {
      const result = await api.getBalance(eventId, target, 1);
      if (disposed || mine !== generation) return true;
      set({ balance: result.balance, movements: result.movements, reloadError: '' });
      return true;
    } catch {
      return false;
    }
  }

  async function confirmRemoval() {
    const { dialog, walletId } = get();
    if (
      removing ||
      disposed ||
      !dialog ||
      !dialog.preview.can_remove ||
      eventId === null ||
      walletId === null
    ) {
      return;
    }
    removing = true;
    const mine = generation;
    set({ removing: true, dialogError: '' });
    try {
      await api.removeMovement(eventId, walletId, dialog.movement.id);
    } catch (failure) {
      removing = false;
      if (!disposed && mine === generation) {
        set({ removing: false, dialogError: scanErrorMessage(failure, REMOVE_FALLBACK) });
      }
      return;
    }
    const reloaded = await reloadInPlace();
    removing = false;
    if (disposed || mine !== generation) return;
    if (reloaded) {
      set({ removing: false, dialog: null });
      return;
    }
    // The movement is gone on the server: closing the dialog keeps anyone from removing it twice.
    set({
      removing: false,
      dialog: null,
      movements: get().movements.filter((m) => m.id !== dialog.movement.id),
      reloadError: RELOAD_AFTER_REMOVAL_FAILED,
    });
  }

  return {
    getState: get,
    subscribe: store.subscribe,
    start() {
      if (started || disposed) return;
      started = true;
      startPhaseTimers(get().phase);
      maybeLoadGiven();
    },
    setEventId(id) {
      eventId = id;
      maybeLoadGiven();
    },
    scan(scanned) {
      if (disposed || get().phase !== 'scanning' || scanned === lastScanned || eventId === null) return false;
      lastScanned = scanned;
      void load(scanned);
      return true;
    },
    reset,
    retryGivenCode() {
      if (code && !disposed && get().phase === 'scanning') void load(code);
    },
    tapMovement(movement) {
      if (!canRemove()) return;
      const now = clock.now();
      if (taps.id !== movement.id) taps.count = 1;
      else if (now - taps.time <= TRIPLE_TAP_INTERVAL_MS) taps.count += 1;
      else taps.count = 1;
      taps.id = movement.id;
      taps.time = now;
      if (taps.count >= 3) {
        taps.count = 0;
        openPreview(movement);
      }
    },
    openPreview,
    closeDialog() {
      if (removing || disposed) return;
      set({ dialog: null, dialogError: '' });
    },
    confirmRemoval: () => void confirmRemoval(),
    refresh() {
      if (reloading || removing || disposed || get().phase !== 'result') return;
      reloading = true;
      set({ reloading: true });
      void reloadInPlace().then(() => {
        reloading = false;
        if (!disposed) set({ reloading: false });
      });
    },
    dispose() {
      disposed = true;
      stopPhaseTimers();
    },
  };
}
