// The balance screen's flow, free of React: camera or given code, the load, the error and attendee
// timers, and the removal of a movement. Usage:
//   const flow = createBalanceFlow({ api: cashlessBalanceApi, givenCode, isAttendee, canRemove, onGuest });
//   flow.start(); flow.setEventId(event?.id ?? null);   camera report → flow.scan(code)
//   screen closed → flow.dispose()
import type { BalanceMovement, BalanceResult, RemovalPreview } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import {
  createCountdown,
  createFlowStore,
  createTimeout,
  systemClock,
  type Clock,
  type Flow,
} from '@/lib/flow';

export type BalanceStep = 'scanning' | 'loading' | 'result' | 'error';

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
  step: BalanceStep;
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

export interface BalanceFlow extends Flow<BalanceFlowState> {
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
    step: code ? 'loading' : 'scanning',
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

  const set = store.set;
  const get = store.get;

  // Each step has at most one of these running, started when it is entered and stopped when it is left.
  const cameraWait = createTimeout(clock);
  const errorCountdown = createCountdown(
    clock,
    (left) => set({ errorCountdown: left }),
    () => {
      if (get().step === 'error') reset();
    },
  );
  const returnCountdown = createCountdown(
    clock,
    (left) => set({ returnCountdown: left }),
    () => toGuest(),
  );

  function stopStepTimers() {
    cameraWait.stop();
    errorCountdown.stop();
    returnCountdown.stop();
  }

  function toGuest() {
    if (sentToGuest || disposed) return;
    sentToGuest = true;
    stopStepTimers();
    onGuest();
  }

  function startStepTimers(step: BalanceStep) {
    if (!started || disposed) return;
    if (step === 'scanning' && isAttendee()) cameraWait.start(toGuest, ATTENDEE_CAMERA_WAIT_MS);
    else if (step === 'error') errorCountdown.start(ERROR_COUNTDOWN_SECONDS);
    else if (step === 'result' && isAttendee()) returnCountdown.start(RETURN_COUNTDOWN_SECONDS);
  }

  function enter(step: BalanceStep) {
    stopStepTimers();
    set({ step });
    startStepTimers(step);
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
    const { walletId, step, dialog, balance } = get();
    if (!canRemove() || eventId === null || walletId === null || step !== 'result') return;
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
      startStepTimers(get().step);
      maybeLoadGiven();
    },
    setEventId(id) {
      eventId = id;
      maybeLoadGiven();
    },
    scan(scanned) {
      if (disposed || get().step !== 'scanning' || scanned === lastScanned || eventId === null) return false;
      lastScanned = scanned;
      void load(scanned);
      return true;
    },
    reset,
    retryGivenCode() {
      if (code && !disposed && get().step === 'scanning') void load(code);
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
      if (reloading || removing || disposed || get().step !== 'result') return;
      reloading = true;
      set({ reloading: true });
      void reloadInPlace().then(() => {
        reloading = false;
        if (!disposed) set({ reloading: false });
      });
    },
    dispose() {
      disposed = true;
      stopStepTimers();
    },
  };
}
