// The removal of a movement from the balance shown: the preview that a triple tap or the row's delete
// action asks for, the dialog, the removal itself and, for an answer that does not tell, the look at the
// list until it shows; and, when the screen opens, the outcome of a removal an earlier opening left.
// Built into the balance flow, on its state (the result step's `removal`) and its scope:
//   const removal = createRemovalSteps({ api, journal, clock, parts, shown, update, reload, sameView });
//   commands: { ...removal.commands }   onStart: removal.onStart()   event known: removal.lookForLeft()
import type { BalanceMovement, BalanceResult, RemovalPreview } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { readingOf } from '@/features/money/evidence';
import type { MoneyIntent, MoneyJournal } from '@/features/money/journal';
import { createLeftIntentCheck } from '@/features/money/leftIntents';
import { sendMoney, type MoneySent } from '@/features/money/sendMoney';
import { watchOutcome, type OutcomeWatch } from '@/features/money/watch';
import type { Clock, Delivery, FlowParts } from '@/lib/flow';
import { formatMoneyCents, toCents } from '@/lib/money';

import type { BalanceApi, BalanceContext, BalanceFlowState, BalanceShown, ResultState } from './balanceFlow';

export const TRIPLE_TAP_INTERVAL_MS = 700;

export const PREVIEW_FALLBACK = 'No se pudo revisar el movimiento.';
export const REMOVE_FALLBACK = 'No se pudo eliminar el movimiento.';
export const REMOVAL_OFFLINE = 'Sin conexión: el movimiento no se eliminó.';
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

/** A removal, from the preview asked for until its dialog closes. */
export type Removal =
  /** The preview is asked for; nothing shows meanwhile. */
  | { step: 'previewing'; movement: BalanceMovement }
  /** The dialog, its buttons working; `error` says why the last try failed, empty for none. */
  | { step: 'confirming'; movement: BalanceMovement; preview: RemovalPreview; error: string }
  /** Confirmed: the removal is on its way; the dialog is held. */
  | { step: 'removing'; movement: BalanceMovement; preview: RemovalPreview }
  /** Its answer did not tell: the list is looked at, the dialog held; `note` says how the look stands. */
  | { step: 'checking'; movement: BalanceMovement; preview: RemovalPreview; note: string };

/** A removal holds its dialog, and the screen: leaving waits for its outcome. */
export function removalBusy(state: BalanceFlowState): boolean {
  const step = state.step === 'result' ? state.removal?.step : undefined;
  return step === 'removing' || step === 'checking';
}

/**
 * An unknown outcome that lands while the screen is stopped is not looked into when it starts again: its
 * intent stays in the journal and the check of removals left without outcome tells it; the dialog is
 * freed meanwhile, as after a look at the list that a stop cut short.
 */
function leftToTheCheck(sent: MoneySent<void>, when: Delivery): boolean {
  return sent.kind === 'unknown' && when === 'at-start';
}

export interface RemovalOptions {
  api: BalanceApi;
  /** Where each removal is written down before it is sent. */
  journal: MoneyJournal;
  clock: Clock;
  /** Whether the device reports no network now: nothing is then asked or sent, and the dialog says so. */
  isOffline(): boolean;
  parts: FlowParts<BalanceFlowState, BalanceContext>;
  /** The balance shown, on the result step; null on any other. */
  shown(): ResultState | null;
  /** Changes the balance shown; nothing off the result step. */
  update(patch: Partial<BalanceShown>): void;
  /** Reads the shown code's balance again, in place; whether an answer came. */
  reload(): Promise<boolean>;
  /** True from now until another balance is loaded or the view goes back to the camera. */
  sameView(): () => boolean;
}

export function createRemovalSteps({
  api,
  journal,
  clock,
  isOffline,
  parts: { store, scope, context },
  shown,
  update,
  reload,
  sameView,
}: RemovalOptions) {
  const taps = { id: null as Id | null, count: 0, time: 0 };
  // The look-ups after a removal without a telling answer; they stop with the flow.
  let watch: OutcomeWatch | null = null;
  scope.own({
    stop() {
      watch?.stop();
      watch = null;
    },
  });

  const setRemoval = (removal: Removal | null) => update({ removal });
  /** The removal still belongs to the balance shown, and the flow runs. */
  const whileShown = () => {
    const view = sameView();
    return () => scope.isLive() && view();
  };

  function openPreview(movement: BalanceMovement) {
    const eventId = context().eventId;
    const result = shown();
    if (!context().removable || eventId === null || result === null || result.walletId === null) return;
    const live = scope.token();
    const view = sameView();
    // A preview that could not be had: the dialog says why, with nothing to remove.
    const refused = (reason: string): RemovalPreview => ({
      can_remove: false,
      reason,
      balance_delta: 0,
      balance_before: result.balance,
      balance_after: result.balance,
    });
    // Nothing would reach the server: said at once, as a preview that failed is.
    if (isOffline()) {
      setRemoval({ step: 'confirming', movement, preview: refused(REMOVAL_OFFLINE), error: '' });
      return;
    }
    setRemoval({ step: 'previewing', movement });
    const show = (preview: RemovalPreview) => {
      if (live() && view()) setRemoval({ step: 'confirming', movement, preview, error: '' });
    };
    api
      .previewRemoval(eventId, result.walletId, movement.id)
      .then(show, (failure) => show(refused(scanErrorMessage(failure, PREVIEW_FALLBACK))));
  }

  function confirmRemoval() {
    const eventId = context().eventId;
    const result = shown();
    const asked = result?.removal;
    if (result === null || asked?.step !== 'confirming' || !asked.preview.can_remove) return;
    const { walletId } = result;
    if (eventId === null || walletId === null) return;
    const { movement, preview } = asked;
    // Nothing would reach the server: the dialog stays, saying so, and nothing is written down.
    if (isOffline()) {
      setRemoval({ ...asked, error: REMOVAL_OFFLINE });
      return;
    }
    const current = whileShown();
    setRemoval({ step: 'removing', movement, preview });
    void sendMoney({
      journal,
      scope,
      // "Eliminar" was pressed: the removal goes out even if the screen closes meanwhile.
      whenStopped: 'send-anyway',
      intent: {
        kind: 'removal',
        module: 'balance',
        eventId,
        code: result.codeShown,
        walletId,
        changeCents: toCents(preview.balance_delta),
        movementId: movement.id,
        balanceBeforeCents: toCents(result.balance),
        movementIdsBefore: result.movements.map((m) => String(m.id)),
        detail: {},
      },
      request: () => api.removeMovement(eventId, walletId, movement.id),
    }).then((sent) => scope.deliver((when) => answered(sent, when, { movement, preview }, current)));
  }

  function answered(
    sent: MoneySent<void>,
    when: Delivery,
    asked: { movement: BalanceMovement; preview: RemovalPreview },
    current: () => boolean,
  ) {
    if (leftToTheCheck(sent, when)) {
      if (current()) setRemoval(null);
      left.lookAgain();
      return;
    }
    switch (sent.kind) {
      case 'unknown':
        findOut(sent.intent, asked, current);
        return;
      case 'done':
        if (current()) void removed(asked.movement.id, current);
        return;
      case 'refused':
        if (current())
          setRemoval({
            step: 'confirming',
            ...asked,
            error: scanErrorMessage(sent.failure, REMOVE_FALLBACK),
          });
        return;
      case 'not-sent':
        // Never for a removal: it is sent even after a stop. The dialog works again.
        if (current()) setRemoval({ step: 'confirming', ...asked, error: '' });
    }
  }

  /** The removal went through: the list is read again, or, failing that, the movement taken off it here. */
  async function removed(movementId: Id, current: () => boolean) {
    const live = scope.token();
    const reloaded = await reload();
    // A stop dropped the reload's answer: the list is read again once the screen runs.
    if (!live()) {
      scope.deliver(() => void removed(movementId, current));
      return;
    }
    if (!current()) return;
    if (reloaded) {
      setRemoval(null);
      return;
    }
    // The movement is gone on the server: closing the dialog keeps anyone from removing it twice.
    update({
      removal: null,
      movements: (shown()?.movements ?? []).filter((m) => m.id !== movementId),
      reloadError: RELOAD_AFTER_REMOVAL_FAILED,
    });
  }

  /** A removal without a telling answer: the dialog stays, held, while the list is looked at. */
  function findOut(
    intent: MoneyIntent,
    asked: { movement: BalanceMovement; preview: RemovalPreview },
    current: () => boolean,
  ) {
    const code = intent.code ?? '';
    const target = intent.eventId;
    let last: BalanceResult | null = null;
    const checking = (note: string) => {
      if (current()) setRemoval({ step: 'checking', ...asked, note });
    };
    checking(REMOVAL_CHECKING);
    watch = watchOutcome({
      evidence: intent,
      clock,
      read: async () => readingOf((last = await api.getBalance(target, code, 1))),
      onPending: () => checking(REMOVAL_NOT_SHOWN),
      onVerdict: (verdict) => {
        watch = null;
        journal.strike(intent.id);
        if (!current()) return;
        const listed = last ? { balance: last.balance, movements: last.movements } : {};
        if (verdict.kind === 'landed') {
          update({ ...listed, removal: null, reloadError: '' });
          return;
        }
        update({
          ...(verdict.kind === 'not-landed' ? listed : {}),
          removal: {
            step: 'confirming',
            ...asked,
            error: verdict.kind === 'not-landed' ? REMOVAL_NOT_DONE : REMOVAL_UNCLEAR,
          },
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
  /** Looks for a removal left by an earlier opening, once the event is known. */
  function lookForLeft() {
    if (!context().removable) return;
    left.setContext({ eventId: context().eventId });
    left.start();
  }
  left.subscribe(() => {
    const { intent, verdict } = left.getState();
    if (intent && verdict) store.set({ leftNotice: leftRemovalNotice(verdict.kind, intent.changeCents) });
  });
  scope.own(left);

  return {
    commands: {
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
      closeDialog: () => setRemoval(null),
      confirmRemoval,
    },
    /**
     * Frees what a stop cut short: a preview asked for (its answer is dropped), or a look at the list, whose
     * removal is then left to the check of left removals, as after an unknown answer that landed meanwhile.
     */
    onStart() {
      const step = shown()?.removal?.step;
      if (step === 'previewing' || step === 'checking') setRemoval(null);
      lookForLeft();
      if (step === 'checking') left.lookAgain();
    },
    lookForLeft,
  };
}
