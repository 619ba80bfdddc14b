// Linking a wristband to each ticket of a door sale, one entry after the other, free of React.
// Usage:
//   const [state, flow] = useFlow(() => createSaleLinkFlow({ api, goBack, clock }), { eventId, orderId });
//   camera report in "scan" → flow.scan(code, origin);   buttons → flow.skip(), flow.confirmReplace(), ...
// The sale loads when the screen opens, and again from its start whenever the event or the sale changes.
import type { Sale, SaleEntry } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import { errorCodeOf, scanErrorMessage, WRISTBAND_ALREADY_LINKED } from '@/api/errors';
import { sendCode } from '@/api/sendCode';
import { createCodeHold } from '@/components/scan/codeHold';
import type { CodeOrigin } from '@/components/scan/codeOrigin';
import { createResultPanel, NO_RESULT, type ResultPanelState } from '@/components/scan/resultPanel';
import { createStepGuard, defineFlow, systemClock, type Clock, type Flow } from '@/lib/flow';

export const NO_SALE_MESSAGE = 'No se encontró la venta.';
export const NO_ENTRIES_MESSAGE = 'La venta no tiene entradas para asociar.';
export const LOAD_FALLBACK = 'No se pudo cargar la venta.';
export const LINK_FALLBACK = 'No se pudo vincular la pulsera.';
export const ALREADY_LINKED_MESSAGE = 'Esa pulsera ya está utilizada. Escaneá otra.';

export type SaleLinkStep = 'loading' | 'fatal' | 'scan' | 'confirm-replace' | 'linking' | 'result';

export interface SaleLinkState extends ResultPanelState {
  step: SaleLinkStep;
  entries: SaleEntry[];
  index: number;
  fatalMessage: string;
}

export interface SaleLinkContext {
  eventId: Id | null;
  /** The sale whose entries get wristbands, as the route gave it. */
  orderId: Id | null;
}

export interface SaleLinkDeps {
  api: {
    getSaleStatus(eventId: Id, saleId: Id): Promise<Sale>;
    link(eventId: Id, orderItemId: Id, wristbandCode: string): Promise<unknown>;
    replace(eventId: Id, oldCardId: Id, newWristbandCode: string): Promise<unknown>;
  };
  /** Leaves the screen, back to the sale's result. */
  goBack(): void;
  clock?: Clock;
}

export interface SaleLinkFlow extends Flow<SaleLinkState, SaleLinkContext> {
  /** A code reported by the camera, or typed; taken only in "scan". */
  scan(code: string, origin?: CodeOrigin): void;
  /** The footer's skip button ("Saltar esta" / "Saltar y volver"), usable only in "scan". */
  skip(): void;
  /** "Saltar" / "Saltar y volver" of the replace question. */
  skipReplace(): void;
  /** "Sí, reemplazar". */
  confirmReplace(): void;
  /** The result overlay's button: what the end of the countdown does. */
  continueResult(): void;
}

export const hasCard = (entry: SaleEntry | undefined) => entry?.cashless_card_id !== undefined;
export const isLastEntry = (s: SaleLinkState) => s.index >= s.entries.length - 1;
export const currentEntry = (s: SaleLinkState): SaleEntry | undefined => s.entries[s.index];

const INITIAL: SaleLinkState = {
  step: 'loading',
  entries: [],
  index: 0,
  fatalMessage: '',
  ...NO_RESULT,
};

export function createSaleLinkFlow({ api, goBack, clock = systemClock }: SaleLinkDeps): SaleLinkFlow {
  return defineFlow({
    initial: INITIAL,
    context: { eventId: null, orderId: null } as SaleLinkContext,
    clock,
    build: ({ store, scope, context }) => {
      const get = store.get;
      const set = store.set;
      // A load's or a link's answer counts only while its step stands and no later request has started.
      const whileCurrent = createStepGuard(store, scope);
      // Kept outside the store and set at once: the camera reports a code many times a second.
      let lastCode: string | null = null;
      // Back at the camera (after a panel, on to the next entry), the wristband just sent is most likely
      // still in front of it: taken again, it would be refused as linked, or linked to the wrong entry.
      const held = createCodeHold(scope);
      const holdLastCode = () => {
        if (lastCode !== null) held.hold(lastCode);
      };

      // The panel's countdown does what its button does.
      const result = createResultPanel(scope, set, () => continueResult());

      const stepFor = (entry: SaleEntry | undefined): SaleLinkStep =>
        hasCard(entry) ? 'confirm-replace' : 'scan';

      function fatal(message: string) {
        set({ step: 'fatal', fatalMessage: message });
      }

      function load() {
        const { eventId, orderId } = context();
        result.stop();
        lastCode = null;
        held.release();
        set({ ...INITIAL });
        if (eventId === null || orderId === null || orderId === '') {
          fatal(NO_SALE_MESSAGE);
          return;
        }
        whileCurrent(
          api.getSaleStatus(eventId, orderId),
          'loading',
          (sale) => {
            if (sale.items.length === 0) fatal(NO_ENTRIES_MESSAGE);
            else set({ entries: sale.items, index: 0, step: stepFor(sale.items[0]) });
          },
          (failure) => fatal(scanErrorMessage(failure, LOAD_FALLBACK)),
        );
      }

      function nextEntry() {
        const s = get();
        if (isLastEntry(s)) {
          result.stop();
          goBack();
          return;
        }
        const index = s.index + 1;
        holdLastCode();
        set({ index, step: stepFor(s.entries[index]) });
      }

      function continueResult() {
        if (get().step !== 'result') return;
        result.stop();
        if (get().resultKind === 'success') {
          nextEntry();
        } else {
          holdLastCode();
          set({ step: 'scan' });
        }
      }

      return {
        commands: {
          scan(code: string, origin?: CodeOrigin) {
            const s = get();
            const entry = currentEntry(s);
            const { eventId } = context();
            if (s.step !== 'scan' || eventId === null || !entry) return;
            // A typed code is the choice to send it, held or not.
            if (origin !== 'typed' && held.isHeld(code)) return;
            lastCode = code;
            set({ step: 'linking' });
            const replacing = entry.cashless_card_id !== undefined;
            const request = sendCode(code, origin === 'typed', (sent) =>
              replacing
                ? api.replace(eventId, entry.cashless_card_id as Id, sent)
                : api.link(eventId, entry.id, sent),
            );
            whileCurrent(
              request,
              'linking',
              () => result.show('success', replacing ? 'Pulsera reemplazada' : 'Pulsera asociada'),
              (failure) =>
                result.show(
                  'error',
                  errorCodeOf(failure) === WRISTBAND_ALREADY_LINKED
                    ? ALREADY_LINKED_MESSAGE
                    : scanErrorMessage(failure, LINK_FALLBACK),
                ),
            );
          },
          skip() {
            if (get().step === 'scan') nextEntry();
          },
          skipReplace() {
            if (get().step === 'confirm-replace') nextEntry();
          },
          confirmReplace() {
            if (get().step !== 'confirm-replace') return;
            holdLastCode();
            set({ step: 'scan' });
          },
          continueResult,
        },
        // A load cut short by a stop is sent again; a loaded sale carries on where it was.
        onStart() {
          if (get().step === 'loading') load();
        },
        onContext: load,
      };
    },
  });
}
