// The balance screen's flow, free of React: camera or given code, the load, the error and attendee
// timers, and the removal of a movement. Usage:
//   const [state, flow] = useFlow(() => createBalanceFlow({ api, givenCode, onGuest, journal }),
//     { eventId, attendee, removable });   camera report → flow.scan(code)
import type { BalanceMovement, BalanceResult, RemovalPreview } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage, sortMoneyAnswer } from '@/api/errors';
import { readingOf } from '@/features/money/evidence';
import type { MoneyIntent, MoneyJournal } from '@/features/money/journal';
import { createLeftIntentCheck } from '@/features/money/leftIntents';
import { watchOutcome, type OutcomeWatch } from '@/features/money/watch';
import { formatMoneyCents, toCents } from '@/lib/money';
import { RESULT_COUNTDOWN_SECONDS } from '@/components/scan/resultPanel';
import { defineFlow, systemClock, type Clock, type Flow, type FlowParts, type RunToken } from '@/lib/flow';

export type BalanceStep = 'scanning' | 'loading' | 'result' | 'error';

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
  /** Replace the route with the guest menu. */
  onGuest: () => void;
  /** Where each removal is written down before it is sent. */
  journal: MoneyJournal;
  clock?: Clock;
}

export interface BalanceContext {
  eventId: Id | null;
  /** Not signed in, in a build that is not guest-locked: the screen sends the attendee back by itself. */
  attendee: boolean;
  /** May remove movements. */
  removable: boolean;
}

export interface BalanceFlow extends Flow<BalanceFlowState, BalanceContext> {
  /** A camera report: loads the code when the camera is waiting for one. */
  scan(code: string): void;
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

export function createBalanceFlow(options: BalanceFlowOptions): BalanceFlow {
  const code = options.givenCode && options.givenCode.trim() ? options.givenCode : null;
  const clock = options.clock ?? systemClock;
  return defineFlow({
    initial: {
      step: code ? 'loading' : 'scanning',
      balance: null,
      walletId: null,
      movements: [],
      codeShown: code,
      errorLabel: '',
      errorCountdown: RESULT_COUNTDOWN_SECONDS,
      returnCountdown: RETURN_COUNTDOWN_SECONDS,
      dialog: null,
      removing: false,
      dialogError: '',
      reloadError: '',
      reloading: false,
      dialogNote: '',
      leftNotice: '',
    } as BalanceFlowState,
    context: { eventId: null, attendee: false, removable: false } as BalanceContext,
    clock,
    build: (parts) => balanceSteps(options, code, clock, parts),
  });
}

function balanceSteps(
  { api, onGuest, journal }: BalanceFlowOptions,
  code: string | null,
  clock: Clock,
  { store, scope, context }: FlowParts<BalanceFlowState, BalanceContext>,
) {
  let sentToGuest = false;
  let lastScanned: string | null = null;
  // Each load and each return to the camera bumps this, so that late answers of an older view are dropped.
  let generation = 0;
  // The run whose load is on its way; a load of a run that was stopped is sent again on the next start.
  let loadRun: RunToken | null = null;
  // Set at once, before any re-render: a double tap must not send a second request.
  let removing = false;
  let previewPending = false;
  let reloading = false;
  const taps = { id: null as Id | null, count: 0, time: 0 };
  // The look-ups after a removal without answer.
  let watch: OutcomeWatch | null = null;
  scope.own({
    stop() {
      if (!watch) return;
      watch.stop();
      watch = null;
      removing = false;
    },
  });

  const set = store.set;
  const get = store.get;
  const eventIdNow = () => context().eventId;

  // Each step has at most one of these running, started when it is entered and stopped when it is left.
  const cameraWait = scope.timeout();
  const errorCountdown = scope.countdown(
    (left) => set({ errorCountdown: left }),
    () => {
      if (get().step === 'error') reset();
    },
  );
  const returnCountdown = scope.countdown(
    (left) => set({ returnCountdown: left }),
    () => toGuest(),
  );

  function stopStepTimers() {
    cameraWait.stop();
    errorCountdown.stop();
    returnCountdown.stop();
  }

  function toGuest() {
    if (sentToGuest) return;
    sentToGuest = true;
    stopStepTimers();
    onGuest();
  }

  function startStepTimers(step: BalanceStep) {
    const { attendee } = context();
    if (step === 'scanning' && attendee) cameraWait.start(toGuest, ATTENDEE_CAMERA_WAIT_MS);
    else if (step === 'error') errorCountdown.start(RESULT_COUNTDOWN_SECONDS);
    else if (step === 'result' && attendee) returnCountdown.start(RETURN_COUNTDOWN_SECONDS);
  }

  function enter(step: BalanceStep) {
    stopStepTimers();
    set({ step });
    startStepTimers(step);
  }

  async function load(target: string) {
    const eventId = eventIdNow();
    if (eventId === null) return;
    const mine = ++generation;
    const live = (loadRun = scope.token());
    const current = () => live() && mine === generation;
    set({ codeShown: target, reloadError: '' });
    enter('loading');
    let result: BalanceResult;
    try {
      result = await api.getBalance(eventId, target, 1);
    } catch (failure) {
      if (!current()) return;
      set({ errorLabel: scanErrorMessage(failure, BALANCE_FALLBACK) });
      enter('error');
      return;
    }
    if (!current()) return;
    set({ balance: result.balance, walletId: result.wallet_id ?? null, movements: result.movements });
    enter('result');
  }

  /** The code shown is still to be loaded: given to the route before the event was known, or its load stopped. */
  function loadShown() {
    const { step, codeShown } = get();
    if (step !== 'loading' || codeShown === null || loadRun?.()) return;
    void load(codeShown);
  }

  function reset() {
    generation += 1;
    lastScanned = null;
    set({ balance: null, movements: [], walletId: null, codeShown: null, dialog: null, dialogError: '' });
    enter('scanning');
  }

  function openPreview(movement: BalanceMovement) {
    const eventId = eventIdNow();
    const { walletId, step, dialog, balance } = get();
    if (!context().removable || eventId === null || walletId === null || step !== 'result') return;
    if (previewPending || dialog) return;
    previewPending = true;
    const mine = generation;
    const live = scope.token();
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
      if (!live() || mine !== generation) return;
      set({ dialog: { movement, preview } });
    }
  }

  async function reloadInPlace(): Promise<boolean> {
    const target = get().codeShown ?? '';
    const mine = generation;
    const eventId = eventIdNow();
    if (eventId === null) return false;
    const live = scope.token();
    try {
      const result = await api.getBalance(eventId, target, 1);
      if (!live() || mine !== generation) return true;
      set({ balance: result.balance, movements: result.movements, reloadError: '' });
      return true;
    } catch {
      return false;
    }
  }

  async function confirmRemoval() {
    const eventId = eventIdNow();
    const { dialog, walletId, balance, movements, codeShown } = get();
    if (removing || !dialog || !dialog.preview.can_remove || eventId === null || walletId === null) return;
    removing = true;
    const mine = generation;
    // Money may have moved: the answer is for whichever run is on when it lands. Dropped by a stop, it is
    // the next start that frees the dialog; dropped by the run it was sent in, the dialog would stay busy.
    const current = () => scope.isLive() && mine === generation;
    set({ removing: true, dialogError: '', dialogNote: '' });
    // Once confirmed, the removal goes out and its journal entry is kept right even if the screen has closed.
    const intent = await journal.record({
      kind: 'removal',
      module: 'balance',
      eventId,
      code: codeShown,
      walletId,
      changeCents: toCents(dialog.preview.balance_delta),
      movementId: dialog.movement.id,
      balanceBeforeCents: balance === null ? null : toCents(balance),
      movementIdsBefore: movements.map((m) => String(m.id)),
      detail: {},
    });
    const settled = await sortMoneyAnswer(api.removeMovement(eventId, walletId, dialog.movement.id));
    if (settled.kind === 'unknown') {
      // Stopped meanwhile: the intent stays in the journal, and the next start's left check tells it.
      if (scope.isLive()) findOut(intent, current);
      else removing = false;
      return;
    }
    journal.strike(intent.id);
    if (settled.kind === 'refused') {
      removing = false;
      if (current())
        set({ removing: false, dialogError: scanErrorMessage(settled.failure, REMOVE_FALLBACK) });
      return;
    }
    await removed(dialog.movement.id, current);
  }

  /** The removal went through: the list is read again, or, failing that, the movement taken off it here. */
  async function removed(movementId: Id, current: () => boolean) {
    const reloaded = await reloadInPlace();
    removing = false;
    if (!current()) return;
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
  function findOut(intent: MoneyIntent, current: () => boolean) {
    const code = intent.code ?? '';
    const target = intent.eventId;
    let last: BalanceResult | null = null;
    if (current()) set({ dialogNote: REMOVAL_CHECKING });
    watch = watchOutcome({
      evidence: intent,
      clock,
      read: async () => readingOf((last = await api.getBalance(target, code, 1))),
      onPending: () => {
        if (current()) set({ dialogNote: REMOVAL_NOT_SHOWN });
      },
      onVerdict: (verdict) => {
        watch = null;
        journal.strike(intent.id);
        removing = false;
        if (!current()) return;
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
  // opens (for those who may remove movements: only they send removals). The check looks once a run and
  // stops with the flow.
  const left = createLeftIntentCheck({
    journal,
    module: 'balance',
    kinds: ['removal'],
    read: async (target, leftCode) => readingOf(await api.getBalance(target, leftCode, 1)),
    clock,
  });
  left.subscribe(() => {
    const { intent, verdict } = left.getState();
    if (intent && verdict) set({ leftNotice: leftRemovalNotice(verdict.kind, intent.changeCents) });
  });
  scope.own(left);
  const resolveLeft = () => {
    if (!context().removable) return;
    left.setContext({ eventId: eventIdNow() });
    left.start();
  };

  return {
    commands: {
      scan(scanned: string) {
        if (get().step !== 'scanning' || scanned === lastScanned || eventIdNow() === null) return;
        lastScanned = scanned;
        void load(scanned);
      },
      reset,
      retryGivenCode() {
        if (code && get().step === 'scanning') void load(code);
      },
      tapMovement(movement: BalanceMovement) {
        if (!context().removable) return;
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
        if (removing) return;
        set({ dialog: null, dialogError: '', dialogNote: '' });
      },
      confirmRemoval: () => void confirmRemoval(),
      refresh() {
        if (reloading || removing || get().step !== 'result') return;
        reloading = true;
        set({ reloading: true });
        const live = scope.token();
        void reloadInPlace().then(() => {
          reloading = false;
          if (live()) set({ reloading: false });
        });
      },
    },
    // Reads only (the balance, a removal left by an earlier opening): safe to run twice.
    onStart() {
      // What a stop cut short: a removal (its outcome, if unknown, is what the left check tells), a reload.
      if (get().removing && !removing) set({ removing: false, dialog: null, dialogNote: '' });
      if (get().reloading && !reloading) set({ reloading: false });
      if (get().step === 'loading') loadShown();
      else startStepTimers(get().step);
      resolveLeft();
    },
    onContext(next: BalanceContext, previous: BalanceContext) {
      if (next.eventId === previous.eventId && next.removable === previous.removable) return;
      loadShown();
      resolveLeft();
    },
  };
}
