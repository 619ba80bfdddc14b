// Steps of the guest wristband screen, free of React: scan, check, confirm with an e-mail, result.
import type { WristbandCheck } from '@/api/cashlessLinkApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { createResultPanel, NO_RESULT, type ResultPanelState } from '@/components/scan/resultPanel';
import { createFlowStore, createStepGuard, systemClock, type Clock, type LegacyFlow } from '@/lib/flow';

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

export interface GuestWristbandState extends ResultPanelState {
  step: GuestStep;
  wristbandCode: string | null;
  email: string;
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
  clock?: Clock;
}

export interface GuestWristbandFlow extends LegacyFlow<GuestWristbandState> {
  handleCode(code: string): void;
  setEmail(text: string): void;
  /** "Cancelar" */
  cancel(): void;
  /** "Confirmar" */
  confirm(): void;
  /** "Volver" and the header button. */
  leave(): void;
}

export function createGuestWristbandFlow({
  api,
  eventId,
  guestEmail,
  onLeave,
  clock = systemClock,
}: GuestWristbandDeps): GuestWristbandFlow {
  const store = createFlowStore<GuestWristbandState>({
    step: 'scan',
    wristbandCode: null,
    email: guestEmail,
    ...NO_RESULT,
  });
  let disposed = false;
  const whileCurrent = createStepGuard(store, () => disposed);

  // Whatever the verdict, the screen ends with its result.
  const result = createResultPanel(clock, store.set, onLeave);
  const leave = () => {
    if (!disposed) result.end();
  };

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
          else result.show('error', statusMessage(check.status));
        },
        (failure) => result.show('error', scanErrorMessage(failure, CHECK_FALLBACK)),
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
        () => result.show('success', LINKED),
        (failure) => result.show('error', scanErrorMessage(failure, LINK_FALLBACK)),
      );
    },
    leave,
    dispose() {
      disposed = true;
      result.stop();
    },
  };
}
