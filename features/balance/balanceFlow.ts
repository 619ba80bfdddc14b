// The balance screen's flow, free of React: camera or given code, the load, the error and attendee
// timers; the removal of a movement is its own part (removalFlow.ts), built in. Usage:
//   const [state, flow] = useFlow(() => createBalanceFlow({ api, givenCode, onGuest, journal, watch }),
//     { eventId, attendee, removable });   camera report → flow.scan(code)
import type { BalanceMovement, BalanceResult, RemovalPreview } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import type { MoneyJournal } from '@/features/money/journal';
import type { ModuleWatch } from '@/features/money/moduleWatch';
import {
  ATTENDEE_RETURN_SECONDS,
  createPanelCountdown,
  RESULT_COUNTDOWN_SECONDS,
} from '@/components/scan/resultPanel';
import { createCodeHold } from '@/components/scan/codeHold';
import {
  defineFlow,
  systemClock,
  type Clock,
  type Flow,
  type FlowParts,
  type RunToken,
  type StepFlow,
} from '@/lib/flow';

import { createRemovalSteps, type Removal } from './removalFlow';

export const RETURN_COUNTDOWN_SECONDS = ATTENDEE_RETURN_SECONDS;
export const ATTENDEE_CAMERA_WAIT_MS = 20000;

export const BALANCE_FALLBACK = 'No se encontró esa pulsera o entrada.';

export interface BalanceApi {
  getBalance(eventId: Id, code: string, page?: number): Promise<BalanceResult>;
  previewRemoval(eventId: Id, walletId: Id, movementId: Id): Promise<RemovalPreview>;
  removeMovement(eventId: Id, walletId: Id, movementId: Id): Promise<void>;
}

/** The balance of the code shown, and what is being done on it. */
export interface BalanceShown {
  step: 'result';
  codeShown: string;
  balance: number;
  walletId: Id | null;
  movements: BalanceMovement[];
  /** Seconds before an attendee is taken back to the guest menu. */
  returnCountdown: number;
  /** A removal went through but the balance could not be reloaded: said on the balance view itself. */
  reloadError: string;
  /** "Actualizar" is reading the balance again. */
  reloading: boolean;
  /** The removal of a movement, from its preview to its dialog's close; null for none. */
  removal: Removal | null;
}

/** What the screen shows, by step: each field exists only where it means something. */
export type BalanceView =
  | {
      step: 'scanning';
      /** The failure that sent the view back here, said beside the given code's retry; empty for none. */
      errorLabel: string;
    }
  | { step: 'loading'; codeShown: string }
  | { step: 'error'; errorLabel: string; errorCountdown: number }
  | BalanceShown;

export type BalanceFlowState = BalanceView;

export type ResultState = Extract<BalanceFlowState, { step: 'result' }>;

export type BalanceStep = BalanceFlowState['step'];

/** The step of the step table: a removal under way counts as a step of the result. */
export type BalanceFlowStep = BalanceStep | Removal['step'];

export function balanceFlowStep(state: BalanceFlowState): BalanceFlowStep {
  return state.step === 'result' && state.removal ? state.removal.step : state.step;
}

export interface BalanceFlowOptions {
  api: BalanceApi;
  /** The code given to the route, shown without the camera. */
  givenCode?: string | null;
  /** Replace the route with the guest menu. */
  onGuest: () => void;
  /** Where each removal is written down before it is sent. */
  journal: MoneyJournal;
  /** The module's watch, which follows a removal whose answer did not tell. */
  watch: ModuleWatch;
  clock?: Clock;
  /** Whether the device reports no network now: a removal's preview and "Eliminar" then send nothing. */
  isOffline(): boolean;
}

export interface BalanceContext {
  eventId: Id | null;
  /** Not signed in, in a build that is not guest-locked: the screen sends the attendee back by itself. */
  attendee: boolean;
  /** May remove movements. */
  removable: boolean;
}

export interface BalanceCommands {
  /** A camera report: loads the code when the camera is waiting for one. */
  scan(code: string): void;
  reset(): void;
  /**
   * From a balance shown to staff back to the camera, for the next wristband: the one just shown, still in
   * view, is not read again until it has left the camera's sight.
   */
  nextWristband(): void;
  /** Loads the given code again once its error has run out. */
  retryGivenCode(): void;
  tapMovement(movement: BalanceMovement): void;
  openPreview(movement: BalanceMovement): void;
  closeDialog(): void;
  confirmRemoval(): void;
  /** Reads the balance shown again, in place. */
  refresh(): void;
}

export type BalanceCommand = keyof BalanceCommands;

export interface BalanceFlow
  extends Flow<BalanceFlowState, BalanceContext>, BalanceCommands, StepFlow<BalanceCommand> {}

// Which commands each step takes. "Seguir escaneando" (reset) is taken in any step.
const BALANCE_STEPS: Record<BalanceFlowStep, readonly BalanceCommand[]> = {
  scanning: ['scan', 'retryGivenCode'],
  loading: [],
  error: [],
  result: ['tapMovement', 'openPreview', 'refresh', 'nextWristband'],
  previewing: ['refresh'],
  confirming: ['closeDialog', 'confirmRemoval', 'refresh'],
  removing: [],
  checking: [],
};

export function createBalanceFlow(options: BalanceFlowOptions): BalanceFlow {
  const code = options.givenCode && options.givenCode.trim() ? options.givenCode : null;
  const clock = options.clock ?? systemClock;
  const first: BalanceView = code
    ? { step: 'loading', codeShown: code }
    : { step: 'scanning', errorLabel: '' };
  return defineFlow({
    initial: first as BalanceFlowState,
    context: { eventId: null, attendee: false, removable: false } as BalanceContext,
    clock,
    build: (parts) => balanceSteps(options, code, clock, parts),
    steps: { of: balanceFlowStep, take: BALANCE_STEPS },
  });
}

function balanceSteps(
  { api, onGuest, journal, watch, isOffline }: BalanceFlowOptions,
  code: string | null,
  clock: Clock,
  parts: FlowParts<BalanceFlowState, BalanceContext>,
) {
  const { store, scope, context } = parts;
  const { get, set } = store;
  let sentToGuest = false;
  let lastScanned: string | null = null;
  const shownHold = createCodeHold(scope);
  // Each load and each return to the camera begins a new view: late answers for an older one are dropped.
  let view = 0;
  // The run whose load is on its way; a load of a run that was stopped is sent again on the next start.
  let loadRun: RunToken | null = null;
  const eventIdNow = () => context().eventId;

  const sameView = () => {
    const mine = view;
    return () => mine === view;
  };
  const shown = (): ResultState | null => {
    const state = get();
    return state.step === 'result' ? state : null;
  };
  const update = (patch: Partial<BalanceShown>) => {
    if (get().step === 'result') set(patch);
  };

  // Each step has at most one of these running, started when it is entered and stopped when it is left.
  const cameraWait = scope.timeout();
  const errorPanel = createPanelCountdown(
    scope,
    RESULT_COUNTDOWN_SECONDS,
    (left) => {
      if (get().step === 'error') set({ errorCountdown: left });
    },
    () => {
      if (get().step === 'error') reset();
    },
  );
  // The result view of an attendee closes by itself, as a result panel does, into the guest menu.
  const returnPanel = createPanelCountdown(
    scope,
    RETURN_COUNTDOWN_SECONDS,
    (left) => update({ returnCountdown: left }),
    () => toGuest(),
  );

  function stopStepTimers() {
    cameraWait.stop();
    errorPanel.stop();
    returnPanel.stop();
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
    else if (step === 'error') errorPanel.start();
    else if (step === 'result' && attendee) returnPanel.start();
  }

  function enter(next: BalanceView) {
    stopStepTimers();
    store.replace(next);
    startStepTimers(next.step);
  }

  async function load(target: string) {
    const eventId = eventIdNow();
    if (eventId === null) return;
    view += 1;
    const current = sameView();
    const live = (loadRun = scope.token());
    enter({ step: 'loading', codeShown: target });
    let result: BalanceResult;
    try {
      result = await api.getBalance(eventId, target, 1);
    } catch (failure) {
      if (!live() || !current()) return;
      const errorLabel = scanErrorMessage(failure, BALANCE_FALLBACK);
      enter({ step: 'error', errorLabel, errorCountdown: RESULT_COUNTDOWN_SECONDS });
      return;
    }
    if (!live() || !current()) return;
    enter({
      step: 'result',
      codeShown: target,
      balance: result.balance,
      walletId: result.wallet_id ?? null,
      movements: result.movements,
      returnCountdown: RETURN_COUNTDOWN_SECONDS,
      reloadError: '',
      reloading: false,
      removal: null,
    });
  }

  /** The code shown is still to be loaded: given to the route before the event was known, or its load stopped. */
  function loadShown() {
    const state = get();
    if (state.step !== 'loading' || loadRun?.()) return;
    void load(state.codeShown);
  }

  function reset() {
    view += 1;
    lastScanned = null;
    const state = get();
    enter({ step: 'scanning', errorLabel: state.step === 'error' ? state.errorLabel : '' });
  }

  async function reloadInPlace(): Promise<boolean> {
    const target = shown()?.codeShown ?? '';
    const eventId = eventIdNow();
    if (eventId === null) return false;
    const live = scope.token();
    const current = sameView();
    try {
      const result = await api.getBalance(eventId, target, 1);
      if (live() && current())
        update({ balance: result.balance, movements: result.movements, reloadError: '' });
      return true;
    } catch {
      return false;
    }
  }

  const removal = createRemovalSteps({
    api,
    journal,
    watch,
    clock,
    isOffline,
    parts,
    shown,
    update,
    reload: reloadInPlace,
    sameView,
  });

  return {
    commands: {
      scan(scanned: string) {
        if (scanned === lastScanned || shownHold.isHeld(scanned) || eventIdNow() === null) return;
        lastScanned = scanned;
        void load(scanned);
      },
      reset,
      nextWristband() {
        const shownCode = shown()?.codeShown;
        if (context().attendee || !shownCode) return;
        reset();
        shownHold.hold(shownCode);
      },
      retryGivenCode() {
        if (code) void load(code);
      },
      ...removal.commands,
      refresh() {
        if (shown()?.reloading) return;
        update({ reloading: true });
        const live = scope.token();
        void reloadInPlace().then(() => {
          if (live()) update({ reloading: false });
        });
      },
    },
    // Reads only (the balance, a removal left by an earlier opening): safe to run twice.
    onStart() {
      // A reload a stop cut short: its answer is dropped, and "Actualizar" works again.
      if (shown()?.reloading) update({ reloading: false });
      const { step } = get();
      if (step === 'loading') loadShown();
      else startStepTimers(step);
      removal.onStart();
    },
    onContext(next: BalanceContext, previous: BalanceContext) {
      if (next.eventId === previous.eventId && next.removable === previous.removable) return;
      loadShown();
    },
  };
}
