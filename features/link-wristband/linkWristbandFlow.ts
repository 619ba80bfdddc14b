// Steps of the link-wristband screen, free of React: ticket scan, questions, wristband scan, result.
import type { TicketLink } from '@/api/cashlessLinkApi';
import type { Id } from '@/api/decode';
import { errorCodeOf, scanErrorMessage, WRISTBAND_ALREADY_LINKED } from '@/api/errors';
import { sendCode } from '@/api/sendCode';
import type { CodeOrigin } from '@/components/scan/codeOrigin';
import { createResultPanel, NO_RESULT, type ResultPanelState } from '@/components/scan/resultPanel';
import { createStepGuard, defineFlow, systemClock, type Clock, type Flow } from '@/lib/flow';

export const LINKED = 'Pulsera vinculada';
export const TICKET_FALLBACK = 'Entrada inválida.';
export const LINK_FALLBACK = 'No se pudo vincular la pulsera.';

export type LinkStep =
  | 'scan-ticket'
  | 'checking-ticket'
  | 'ticket-valid'
  | 'confirm-replace'
  | 'scan-wristband'
  | 'linking'
  | 'wristband-in-use'
  | 'result';

export interface LinkWristbandState extends ResultPanelState {
  step: LinkStep;
  mode: 'link' | 'replace';
  orderItemId: Id | null;
  existingCardId: Id | null;
}

export interface LinkWristbandContext {
  /** The current event's id, or null when there is none. */
  eventId: Id | null;
}

export interface LinkWristbandDeps {
  api: {
    resolveTicket(eventId: Id, code: string): Promise<TicketLink>;
    link(eventId: Id, orderItemId: Id, wristbandCode: string): Promise<unknown>;
    replace(eventId: Id, oldCardId: Id, newWristbandCode: string): Promise<unknown>;
  };
  /** The `orderItemId` the screen was opened with (from check-in), if any. */
  openedWithOrderItem?: Id;
  /** The code of the ticket check-in just admitted for that order item, when it was handed over. */
  openedWithTicketCode?: string | null;
  /** Leave the module (module exit). */
  onLeave(): void;
  /** Replace this screen by check-in; `heldCode` is the code taken last, most likely still in view. */
  onBackToCheckin(heldCode: string | null): void;
  clock?: Clock;
}

export interface LinkWristbandFlow extends Flow<LinkWristbandState, LinkWristbandContext> {
  handleCode(code: string, origin?: CodeOrigin): void;
  /** "Escanear pulsera" */
  scanWristband(): void;
  /** "Sí, reemplazar" */
  confirmReplace(): void;
  /** "Sí, escanear otra" */
  scanAnother(): void;
  /** Whether the header button restarts at the ticket (back look "Volver") instead of leaving. */
  headerRestarts(): boolean;
  /** Whether the header button is a step back ("Volver"): to the ticket scan, or to check-in. */
  headerStepsBack(): boolean;
  headerBack(): void;
  /** "Seguir escaneando" on a success. */
  continueAfterSuccess(): void;
  /** "Cancelar", "No", "Volver": out of the module, or back to check-in when opened from there. */
  leave(): void;
}

export function createLinkWristbandFlow({
  api,
  openedWithOrderItem,
  openedWithTicketCode = null,
  onLeave,
  onBackToCheckin,
  clock = systemClock,
}: LinkWristbandDeps): LinkWristbandFlow {
  const fromCheckin = openedWithOrderItem !== undefined;
  return defineFlow({
    initial: {
      step: fromCheckin ? 'scan-wristband' : 'scan-ticket',
      mode: 'link',
      orderItemId: fromCheckin ? openedWithOrderItem : null,
      existingCardId: null,
      ...NO_RESULT,
    } as LinkWristbandState,
    context: { eventId: null } as LinkWristbandContext,
    clock,
    build: ({ store, scope, context }) => {
      // Set the moment a code is taken: the camera reports one code many times before a re-render.
      let lastAccepted: string | null = null;
      // The ticket being linked: its code, very likely still in view, is never taken as its wristband.
      let ticketCode: string | null = fromCheckin ? openedWithTicketCode : null;
      // Each request may only act while its step still stands.
      const whileCurrent = createStepGuard(store, scope);

      // Opened from check-in, every way out goes back to check-in: the door goes on checking tickets in,
      // and the module's exit would land on the dashboard, check-in having been replaced by this screen.
      // Check-in hears of the code most likely still in view: the wristband taken last, or the ticket.
      const backToCheckin = () => onBackToCheckin(lastAccepted ?? ticketCode);
      const leaveScreen = () => (fromCheckin ? backToCheckin() : onLeave());

      // The result leaves when its countdown ends, after a success too.
      const result = createResultPanel(scope, store.set, leaveScreen);

      function restartAtTicket() {
        result.stop();
        lastAccepted = null;
        ticketCode = null;
        store.set({
          step: 'scan-ticket',
          mode: 'link',
          orderItemId: null,
          existingCardId: null,
          resultMessage: '',
        });
      }

      function scanTicket(id: Id, code: string, origin: CodeOrigin | undefined) {
        lastAccepted = code;
        ticketCode = code;
        store.set({ step: 'checking-ticket' });
        whileCurrent(
          sendCode(code, origin === 'typed', (sent) => api.resolveTicket(id, sent)),
          'checking-ticket',
          (ticket) => {
            if (ticket.existing_card_id !== undefined) {
              store.set({
                orderItemId: ticket.order_item_id,
                existingCardId: ticket.existing_card_id,
                step: 'confirm-replace',
              });
            } else {
              store.set({
                orderItemId: ticket.order_item_id,
                existingCardId: null,
                mode: 'link',
                step: 'ticket-valid',
              });
            }
          },
          (failure) => result.show('error', scanErrorMessage(failure, TICKET_FALLBACK)),
        );
      }

      function scanWristbandCode(id: Id, orderItemId: Id, code: string, origin: CodeOrigin | undefined) {
        lastAccepted = code;
        const { mode, existingCardId } = store.get();
        store.set({ step: 'linking' });
        const request = sendCode(code, origin === 'typed', (sent) =>
          mode === 'replace' && existingCardId !== null
            ? api.replace(id, existingCardId, sent)
            : api.link(id, orderItemId, sent),
        );
        whileCurrent(
          request,
          'linking',
          () => result.show('success', LINKED),
          (failure) => {
            if (errorCodeOf(failure) === WRISTBAND_ALREADY_LINKED) store.set({ step: 'wristband-in-use' });
            else result.show('error', scanErrorMessage(failure, LINK_FALLBACK));
          },
        );
      }

      return {
        commands: {
          handleCode(code: string, origin?: CodeOrigin) {
            const { eventId } = context();
            const { step, orderItemId } = store.get();
            if (eventId === null || code === lastAccepted) return;
            if (step === 'scan-ticket') scanTicket(eventId, code, origin);
            else if (step === 'scan-wristband' && orderItemId !== null && code !== ticketCode) {
              scanWristbandCode(eventId, orderItemId, code, origin);
            }
          },
          scanWristband() {
            if (store.get().step !== 'ticket-valid') return;
            lastAccepted = null;
            store.set({ step: 'scan-wristband' });
          },
          confirmReplace() {
            if (store.get().step === 'confirm-replace')
              store.set({ mode: 'replace', step: 'scan-wristband' });
          },
          scanAnother() {
            if (store.get().step === 'wristband-in-use') store.set({ step: 'scan-wristband' });
          },
          headerBack() {
            if (store.get().step === 'scan-wristband' && !fromCheckin) restartAtTicket();
            else result.end();
          },
          continueAfterSuccess() {
            result.stop();
            if (fromCheckin) backToCheckin();
            else restartAtTicket();
          },
          leave: result.end,
        },
        queries: {
          headerRestarts: () => store.get().step === 'scan-wristband' && !fromCheckin,
          headerStepsBack: () => fromCheckin || store.get().step === 'scan-wristband',
        },
      };
    },
  });
}
