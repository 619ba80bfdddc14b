// The removal of a movement from the balance shown: the preview that a triple tap or the row's delete
// action asks for, the dialog, the removal itself and, for an answer that does not tell, the first look
// at the list after it. What that look does not settle, the module's watch goes on finding out, and says
// as a notice, with the dialog closed; so are removals an earlier opening left.
// Built into the balance flow, on its state (the result step's `removal`) and its scope:
//   const removal = createRemovalSteps({ api, journal, watch, clock, parts, shown, update, reload, sameView });
//   commands: { ...removal.commands }   onStart: removal.onStart()
import type { BalanceMovement, RemovalPreview } from '@/api/balanceApi';
import type { Id } from '@/api/decode';
import { problemOf, scanErrorMessage } from '@/api/errors';
import { createHold, FIRST_LOOK_HOLD_MS, SEND_HOLD_MS } from '@/features/money/hold';
import type { MoneyIntent, MoneyJournal } from '@/features/money/journal';
import type { FirstLook, ModuleNotice, ModuleWatch } from '@/features/money/moduleWatch';
import type { MoneyNoticeItem } from '@/features/money/MoneyNotices';
import { namedNotice } from '@/features/money/noticeWords';
import { sendMoney, type MoneySent } from '@/features/money/sendMoney';
import type { Clock, Delivery, FlowParts } from '@/lib/flow';
import { formatMoneyCents, toCents } from '@/lib/money';

import type { BalanceApi, BalanceContext, BalanceFlowState, BalanceShown, ResultState } from './balanceFlow';

export const TRIPLE_TAP_INTERVAL_MS = 700;

export const PREVIEW_FALLBACK = 'No se pudo revisar el movimiento.';
export const REMOVE_FALLBACK = 'No se pudo eliminar el movimiento.';
export const REMOVAL_OFFLINE = 'Sin conexión: el movimiento no se eliminó.';
export const RELOAD_AFTER_REMOVAL_FAILED = 'Se eliminó el movimiento, pero no se pudo actualizar el saldo.';
// A removal whose answer does not tell whether it was done: the list is looked at once before the dialog
// lets go.
export const REMOVAL_CHECKING = 'No llegó la respuesta. Revisando si el movimiento se eliminó…';
/**
 * What the balance screen says of a removal whose answer was lost and whose outcome the first look did
 * not show (or that an earlier opening left): while it is looked for (`kind` null), and once it shows.
 */
export function leftRemovalNotice(
  kind: 'landed' | 'not-landed' | 'unclear' | null,
  changeCents: number,
): string {
  const amount = formatMoneyCents(Math.abs(changeCents));
  if (kind === null)
    return `La eliminación del movimiento de ${amount} quedó sin respuesta. Revisando la lista…`;
  if (kind === 'landed') return `Se eliminó el movimiento de ${amount} que había quedado sin respuesta.`;
  if (kind === 'not-landed')
    return `No se eliminó el movimiento de ${amount} que había quedado sin respuesta.`;
  return `No sabemos si se eliminó el movimiento de ${amount} que había quedado sin respuesta. Revisá sus últimos movimientos.`;
}

/** A removal said "not done" that showed up afterwards. */
export function lateRemovalText(changeCents: number): string {
  return `El movimiento de ${formatMoneyCents(Math.abs(changeCents))} que no se había eliminado se eliminó después.`;
}

/** The balance module's notices, as its screen shows them. */
export function removalNotices(notices: readonly ModuleNotice[]): MoneyNoticeItem[] {
  return notices.map(({ intent, verdict, about, at }) => ({
    id: intent.id,
    text:
      about === 'late'
        ? namedNotice(intent, at ?? intent.sentAt, lateRemovalText(intent.changeCents))
        : leftRemovalNotice(verdict?.kind ?? null, intent.changeCents),
    done: verdict !== null,
  }));
}

/** A removal, from the preview asked for until its dialog closes. */
export type Removal =
  /** The preview is asked for; nothing shows meanwhile. */
  | { step: 'previewing'; movement: BalanceMovement }
  /** The dialog, its buttons working; `error` says why the last try failed, empty for none. */
  | { step: 'confirming'; movement: BalanceMovement; preview: RemovalPreview; error: string }
  /** Confirmed: the removal is on its way; the dialog is held, for at most `holdSecondsLeft` more. */
  | { step: 'removing'; movement: BalanceMovement; preview: RemovalPreview; holdSecondsLeft: number }
  /** Its answer did not tell: the list is looked at once, the dialog held meanwhile. */
  | {
      step: 'checking';
      movement: BalanceMovement;
      preview: RemovalPreview;
      note: string;
      holdSecondsLeft: number;
    };

/**
 * "Not found" for a movement the preview found: a copy of the removal sent again (a browser does, when
 * its connection drops after the work) finds it gone, removed by the first one.
 */
export function contradictsPreview(failure: unknown): boolean {
  const problem = problemOf(failure);
  return problem.kind === 'refused' && (problem.status === 404 || problem.code === 'MOVEMENT_NOT_FOUND');
}

/** A removal holds its dialog, and the screen: leaving waits for its outcome. */
export function removalBusy(state: BalanceFlowState): boolean {
  const step = state.step === 'result' ? state.removal?.step : undefined;
  return step === 'removing' || step === 'checking';
}

export interface RemovalOptions {
  api: BalanceApi;
  /** Where each removal is written down before it is sent. */
  journal: MoneyJournal;
  /** The module's watch: it follows a removal whose first look after a lost answer found nothing. */
  watch: ModuleWatch;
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
  watch,
  clock,
  isOffline,
  parts: { scope, context },
  shown,
  update,
  reload,
  sameView,
}: RemovalOptions) {
  const taps = { id: null as Id | null, count: 0, time: 0 };
  // The lost removal whose first look the dialog waits for; null once that look came or the dialog let go.
  let awaited: { intent: MoneyIntent; current: () => boolean } | null = null;
  let holdEndsAt = 0;
  const hold = createHold(
    scope,
    (secondsLeft) => {
      const removal = shown()?.removal;
      if (removal?.step === 'removing' || removal?.step === 'checking')
        setRemoval({ ...removal, holdSecondsLeft: secondsLeft });
    },
    () => {
      // The first look has its own time-out; whatever it still finds, the module's watch says.
      if (awaited) giveUp(awaited.intent);
    },
  );
  const holdUntil = (at: number) => {
    holdEndsAt = at;
    hold.until(at);
  };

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
    setRemoval({ step: 'removing', movement, preview, holdSecondsLeft: 0 });
    holdUntil(clock.now() + SEND_HOLD_MS);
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
    }).then((sent) => {
      // Lost, it is the module's to find out from now on, whoever is there to be told.
      if (sent.kind === 'unknown') {
        const { intent } = sent;
        watch.follow(intent, { first: (look) => firstLook(intent, look) });
      }
      scope.deliver((when) => answered(sent, when, { movement, preview }, current));
    });
  }

  function answered(
    sent: MoneySent<void>,
    when: Delivery,
    asked: { movement: BalanceMovement; preview: RemovalPreview },
    current: () => boolean,
  ) {
    if (sent.kind !== 'unknown') hold.stop();
    else if (when === 'at-start') {
      // Answered while the screen was stopped: the dialog is freed, and the module's watch tells it.
      hold.stop();
      if (current()) setRemoval(null);
      watch.follow(sent.intent);
      return;
    }
    switch (sent.kind) {
      case 'unknown':
        awaited = { intent: sent.intent, current };
        if (current()) setRemoval({ step: 'checking', ...asked, note: REMOVAL_CHECKING, holdSecondsLeft: 0 });
        holdUntil(clock.now() + FIRST_LOOK_HOLD_MS);
        return;
      case 'done':
        if (current()) void removed(asked.movement.id, current);
        return;
      case 'refused': {
        const refuse = () => {
          if (current())
            setRemoval({
              step: 'confirming',
              ...asked,
              error: scanErrorMessage(sent.failure, REMOVE_FALLBACK),
            });
        };
        if (when !== 'now' || !contradictsPreview(sent.failure)) {
          refuse();
          return;
        }
        // Looked into once, the dialog held meanwhile: gone from the list, it was removed.
        scope.follow(watch.lookOnce(sent.intent), (landed) => {
          if (landed === null) refuse();
          else if (current()) void removed(asked.movement.id, current);
        });
        return;
      }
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

  /** The first look found nothing yet (or the hold ran out): the dialog closes; the notices say the rest. */
  function letGo() {
    const current = awaited?.current;
    awaited = null;
    hold.stop();
    if (current?.() && shown()?.removal?.step === 'checking') setRemoval(null);
  }

  /** The dialog lets go before the first look came: the notices say it from now on. */
  function giveUp(intent: MoneyIntent) {
    letGo();
    watch.follow(intent);
  }

  /** What the module's watch found at its first look after a lost answer; whether this screen says it. */
  function firstLook(intent: MoneyIntent, { verdict }: FirstLook): boolean {
    const waiting = awaited;
    if (waiting?.intent.id !== intent.id) return false;
    // Stopped meanwhile, or another balance shown: the notices say it.
    if (!scope.isLive() || !waiting.current()) {
      awaited = null;
      hold.stop();
      return false;
    }
    // Nothing shows yet (a look this soon never says "not done"): the notices follow it.
    if (verdict?.kind !== 'landed') {
      letGo();
      return verdict === null;
    }
    awaited = null;
    hold.stop();
    update({ removal: null, reloadError: '' });
    // The list as read again, without the removed movement.
    void reload();
    return true;
  }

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
     * Frees what a stop cut short: a preview asked for (its answer is dropped), or a first look at the
     * list that came meanwhile, whose removal the module's watch then tells. A removal still out, or still
     * waiting for its first look, holds on to the same end.
     */
    onStart() {
      const step = shown()?.removal?.step;
      if (step === 'removing' || (step === 'checking' && awaited)) holdUntil(holdEndsAt);
      else if (step === 'previewing' || step === 'checking') setRemoval(null);
    },
  };
}
