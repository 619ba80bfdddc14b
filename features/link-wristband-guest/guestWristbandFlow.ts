// Steps of the guest wristband screen, free of React: scan, check, confirm with an e-mail, result.
import type { WristbandCheck } from '@/api/cashlessLinkApi';
import type { Id } from '@/api/decode';
import { scanErrorMessage } from '@/api/errors';
import { sendCode } from '@/api/sendCode';
import type { CodeOrigin } from '@/components/scan/codeOrigin';
import { createResultPanel, NO_RESULT, type ResultPanelState } from '@/components/scan/resultPanel';
import { createStepGuard, defineFlow, systemClock, type Clock, type Flow } from '@/lib/flow';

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
  /** What staff typed; empty, the fixed guest address goes (the field shows it as its placeholder). */
  email: string;
}

export interface GuestWristbandContext {
  /** The current event's id, or null when there is none. */
  eventId: Id | null;
}

export interface GuestWristbandDeps {
  api: {
    checkWristband(eventId: Id, code: string): Promise<WristbandCheck>;
    linkWithoutTicket(eventId: Id, wristbandCode: string, email: string): Promise<unknown>;
  };
  /** The build's fixed guest address: the field's placeholder, and what a blank field sends. */
  guestEmail: string;
  onLeave(): void;
  clock?: Clock;
}

export interface GuestWristbandFlow extends Flow<GuestWristbandState, GuestWristbandContext> {
  handleCode(code: string, origin?: CodeOrigin): void;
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
  guestEmail,
  onLeave,
  clock = systemClock,
}: GuestWristbandDeps): GuestWristbandFlow {
  return defineFlow({
    initial: { step: 'scan', wristbandCode: null, email: '', ...NO_RESULT } as GuestWristbandState,
    context: { eventId: null } as GuestWristbandContext,
    clock,
    build: ({ store, scope, context }) => {
      const whileCurrent = createStepGuard(store, scope);
      // Whatever the verdict, the screen ends with its result.
      const result = createResultPanel(scope, store.set, onLeave);

      return {
        commands: {
          handleCode(code: string, origin?: CodeOrigin) {
            const { eventId } = context();
            if (eventId === null || store.get().step !== 'scan') return;
            store.set({ wristbandCode: code, step: 'checking' });
            // The wristband is linked under the code the server knew it by.
            let known = code;
            whileCurrent(
              sendCode(code, origin === 'typed', (sent) => {
                known = sent;
                return api.checkWristband(eventId, sent);
              }),
              'checking',
              (check) => {
                if (check.available) store.set({ wristbandCode: known, step: 'confirm' });
                else result.show('error', statusMessage(check.status));
              },
              (failure) => result.show('error', scanErrorMessage(failure, CHECK_FALLBACK)),
            );
          },
          setEmail(text: string) {
            if (store.get().step === 'confirm') store.set({ email: text });
          },
          cancel() {
            if (store.get().step === 'confirm') store.set({ wristbandCode: null, email: '', step: 'scan' });
          },
          confirm() {
            const { eventId } = context();
            const { step, wristbandCode, email } = store.get();
            if (step !== 'confirm' || eventId === null || wristbandCode === null) return;
            const address = email.trim() || guestEmail;
            store.set({ step: 'linking' });
            whileCurrent(
              api.linkWithoutTicket(eventId, wristbandCode, address),
              'linking',
              () => result.show('success', LINKED),
              (failure) => result.show('error', scanErrorMessage(failure, LINK_FALLBACK)),
            );
          },
          leave: result.end,
        },
      };
    },
  });
}
