// The balance screen's flow, free of React: camera or given code, the load, the error and attendee
// timers, and the removal of a movement. Usage:
//   const flow = createBalanceFlow({ api: cashlessBalanceApi, givenCode, isAttendee, canRemove, onGuest });
//   flow.start(); flow.setEventId(event?.id ?? null);   camera report → flow.scan(code)
//   screen closed → flow.dispose()
import type { BalanceMovement, BalanceResult, RemovalPreview } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage, settleMoney } from '@/api/errors';
import { readingOf } from '@/features/money/evidence';
import type { MoneyIntent, MoneyJournal } from '@/features/money/journal';
import { createLeftIntentCheck } from '@/features/money/leftIntents';
import { watchOutcome, type OutcomeWatch } from '@/features/money/watch';
import { formatMoneyCents, toCents } from '@/lib/money';
import {
  createCountdown,
  createFlowStore,
  createTimeout,
  systemClock,
  type Clock,
  type LegacyFlow,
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
// A removal whose answer does not tell whether it was done: the list is looked at until it shows.
export const REMOVAL_CHECKING = 'No llegó la respuesta. Revisando si el movimiento se eliminó…';
export const REMOVAL_NOT_SHOWN =
  'El movimiento sigue en la lista. Seguimos revisando: no lo elimines de nuevo.';
export const REMOVAL_NOT_DONE = 'El movimiento no se eliminó. Podés intentar de nuevo.';
export const REMOVAL_UNCLEAR =
  'No sabemos si se eliminó el movimiento. Revisá la lista antes de intentar de nuevo.';

/** What the screen says, when it opens, of a removal an earlier opening sent and never saw end. */
export function leftRemovalNotice(kind: 'landed' | 'not-landed' | 'unclear', changeCents: number): string {
  const amount = formatMoneyCents(Math.abs(changeCents));
  if (kind === 'landed') return `Se eliminó el movimiento de ${amount} que había quedado sin respuesta.`;
  if (kind === 'not-landed')
    return `No se eliminó el movimiento de ${amount} que había quedado sin respuesta.`;
  return `No sabemos si se eliminó el movimiento de ${amount} que había quedado sin respuesta. Revisá sus últimos movimientos.`;
}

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
  /** How the look for a removal without answer stands, under the dialog's text; empty for none. */
  dialogNote: string;
  /** The outcome of a removal left by an earlier opening; empty for none. */
  leftNotice: string;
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
  /** Where each removal is written down before it is sent. */
  journal: MoneyJournal;
  clock?: Clock;
}

export interface BalanceFlow extends LegacyFlow<BalanceFlowState> {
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
  journal,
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
    dialogNote: '',
    leftNotice: '',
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
  // The look-ups after a removal without answer, and those for one left by an earlier opening.
  let watch: OutcomeWatch | null = null;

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
    const { dialog, walletId, balance, movements, codeShown } = get();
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
    const target = eventId;
    set({ removing: true, dialogError: '', dialogNote: '' });
    const intent = await journal.record({
      kind: 'removal',
      module: 'balance',
      eventId: target,
      code: codeShown,
      walletId,
      changeCents: toCents(dialog.preview.balance_delta),
      movementId: dialog.movement.id,
      balanceBeforeCents: balance === null ? null : toCents(balance),
      movementIdsBefore: movements.map((m) => String(m.id)),
      detail: {},
    });
    const settled = await settleMoney(api.removeMovement(target, walletId, dialog.movement.id));
    if (settled.kind === 'unknown') {
      findOut(intent, mine);
      return;
    }
    journal.settle(intent.id);
    if (settled.kind === 'refused') {
      removing = false;
      if (!disposed && mine === generation) {
        set({ removing: false, dialogError: scanErrorMessage(settled.failure, REMOVE_FALLBACK) });
      }
      return;
    }
    await removed(dialog.movement.id, mine);
  }

  /** The removal went through: the list is read again, or, failing that, the movement taken off it here. */
  async function removed(movementId: Id, mine: number) {
    const reloaded = await reloadInPlace();
    removing = false;
    if (disposed || mine !== generation) return;
    if (reloaded) {
      set({ removing: false, dialog: null, dialogNote: '' });
      return;
    }
    // The movement is gone on the server: closing the dialog keeps anyone from removing it twice.
    set({
      removing: false,
      dialog: null,
      dialogNote: '',
      movements: get().movements.filter((m) => m.id !== movementId),
      reloadError: RELOAD_AFTER_REMOVAL_FAILED,
    });
  }

  /** A removal without a telling answer: the dialog stays, held, while the list is looked at. */
  function findOut(intent: MoneyIntent, mine: number) {
    const code = intent.code ?? '';
    const target = intent.eventId;
    let last: BalanceResult | null = null;
    if (!disposed && mine === generation) set({ dialogNote: REMOVAL_CHECKING });
    watch = watchOutcome({
      evidence: intent,
      clock,
      read: async () => readingOf((last = await api.getBalance(target, code, 1))),
      onPending: () => {
        if (!disposed && mine === generation) set({ dialogNote: REMOVAL_NOT_SHOWN });
      },
      onVerdict: (verdict) => {
        watch = null;
        journal.settle(intent.id);
        removing = false;
        if (disposed || mine !== generation) return;
        const shown = last ? { balance: last.balance, movements: last.movements } : {};
        if (verdict.kind === 'landed') {
          set({ ...shown, removing: false, dialog: null, dialogNote: '', reloadError: '' });
          return;
        }
        set({
          ...(verdict.kind === 'not-landed' ? shown : {}),
          removing: false,
          dialogNote: '',
          dialogError: verdict.kind === 'not-landed' ? REMOVAL_NOT_DONE : REMOVAL_UNCLEAR,
        });
      },
    });
  }

  // A removal sent by an earlier opening whose outcome nobody saw: found out, and said, when the screen
  // opens (for those who may remove movements: only they send removals).
  const left = createLeftIntentCheck({
    journal,
    module: 'balance',
    kinds: ['removal'],
    read: async (target, leftCode) => readingOf(await api.getBalance(target, leftCode, 1)),
    clock,
  });
  const unsubscribeLeft = left.subscribe(() => {
    const { intent, verdict } = left.getState();
    if (intent && verdict) set({ leftNotice: leftRemovalNotice(verdict.kind, intent.changeCents) });
  });
  const resolveLeft = () => {
    if (!canRemove() || disposed) return;
    left.setContext({ eventId });
    left.start();
  };

  return {
    getState: get,
    subscribe: store.subscribe,
    start() {
      if (started || disposed) return;
      started = true;
      startStepTimers(get().step);
      maybeLoadGiven();
      resolveLeft();
    },
    setEventId(id) {
      eventId = id;
      maybeLoadGiven();
      if (started) resolveLeft();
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
      set({ dialog: null, dialogError: '', dialogNote: '' });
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
      watch?.stop();
      left.stop();
      unsubscribeLeft();
    },
  };
}
