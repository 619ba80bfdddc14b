// Steps of the guest wristband screen, free of React: scan, check, confirm with an e-mail, result.
import type { WristbandCheck } from '@/api/cashlessLinkApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import {
  createFlowStore,
  createStepGuard,
  type Observable,
  createCountdown,
  systemClock,
  type Clock,
} from '@/lib/flow';

export const RESULT_COUNTDOWN_SECONDS = 5;
export const LINKED = 'Pulsera vinculada';
export const CHECK_FALLBACK = 'No se encontró esa pulsera.';
export const LINK_FALLBACK = 'No se pudo vincular la pulsera.';

const STATUS_MESSAGES: Record<string, string> = {
  active: 'Esta pulsera ya está vinculada a otra entrada.',
  blocked: 'Esta pulsera está bloqueada.',
  replaced: 'Esta pulsera fue reemplazada.',
};
export const UNAVAILABLE = 'Esta pulsera no está disponible.';

export function statusMessage(status: string | undefined): string {
  return (
    (status !== undefined &&
      Object.prototype.hasOwnProperty.call(STATUS_MESSAGES, status) &&
      STATUS_MESSAGES[status]) ||
    UNAVAILABLE
  );
}

export type GuestStep = 'scan' | 'checking' | 'confirm' | 'linking' | 'result';

export interface GuestWristbandState {
  step: GuestStep;
  wristbandCode: string | null;
  email: string;
  resultKind: 'success' | 'error';
  resultMessage: string;
  countdown: number;
}

export interface GuestWristbandDeps {
  api: {
    checkWristband(eventId: Id, code: string): Promise<WristbandCheck>;
    linkWithoutTicket(eventId: Id, wristbandCode: string, email: string): Promise<unknown>;
  };
  eventId(): Id | undefined;
  /** The build's fixed guest address: the field's start, and what a blank field sends. */
  guestEmail: string;
  onLeave(): void;
  timers?: Clock;
}

export interface GuestWristbandFlow extends Observable<GuestWristbandState> {
  handleCode(code: string): void;
  setEmail(text: string): void;
  /** "Cancelar" */
  cancel(): void;
  /** "Confirmar" */
  confirm(): void;
  /** "Volver" and the header button. */
  leave(): void;
  dispose(): void;
}

export function createGuestWristbandFlow({
  api,
  eventId,
  guestEmail,
  onLeave,
  timers = systemClock,
}: GuestWristbandDeps): GuestWristbandFlow {
  const store = createFlowStore<GuestWristbandState>({
    step: 'scan',
    wristbandCode: null,
    email: guestEmail,
    resultKind: 'success',
    resultMessage: '',
    countdown: RESULT_COUNTDOWN_SECONDS,
  });
  let disposed = false;
  const whileCurrent = createStepGuard(store, () => disposed);

  const countdown = createCountdown(
    timers,
    (left) => store.set({ countdown: left }),
    () => leave(),
  );

  function leave() {
    if (disposed) return;
    countdown.stop();
    onLeave();
  }

  function showResult(kind: 'success' | 'error', message: string) {
    store.set({ step: 'result', resultKind: kind, resultMessage: message });
    countdown.start(RESULT_COUNTDOWN_SECONDS);
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    handleCode(code) {
      const id = eventId();
      if (disposed || id === undefined || store.get().step !== 'scan') return;
      store.set({ wristbandCode: code, step: 'checking' });
      whileCurrent(
        api.checkWristband(id, code),
        'checking',
        (check) => {
          if (check.available) store.set({ step: 'confirm' });
          else showResult('error', statusMessage(check.status));
        },
        (failure) => showResult('error', scanErrorMessage(failure, CHECK_FALLBACK)),
      );
    },
    setEmail(text) {
      if (!disposed && store.get().step === 'confirm') store.set({ email: text });
    },
    cancel() {
      if (disposed || store.get().step !== 'confirm') return;
      store.set({ wristbandCode: null, email: guestEmail, step: 'scan' });
    },
    confirm() {
      const id = eventId();
      const { step, wristbandCode, email } = store.get();
      if (disposed || step !== 'confirm' || id === undefined || wristbandCode === null) return;
      const address = email.trim() || guestEmail;
      store.set({ step: 'linking' });
      whileCurrent(
        api.linkWithoutTicket(id, wristbandCode, address),
        'linking',
        () => showResult('success', LINKED),
        (failure) => showResult('error', scanErrorMessage(failure, LINK_FALLBACK)),
      );
    },
    leave,
    dispose() {
      disposed = true;
      countdown.stop();
    },
  };
}
