// Steps of the check-in screen, free of React: camera reports in, verdicts and the link offer out.
import type { CheckinResult } from '@/api/checkinApi';
import type { Id } from '@/api/decode';
import { GENERIC_ERROR_MESSAGE, isServerOrNetworkError, problemOf } from '@/api/errors';
import { createPanelCountdown, RESULT_COUNTDOWN_SECONDS } from '@/components/scan/resultPanel';
import {
  createScanSteps,
  initialScanState,
  type ScanHaptics,
  type ScanState,
} from '@/components/scan/scanFlow';
import { defineFlow, systemClock, type Clock, type Flow } from '@/lib/flow';

import { readUsedAt, usedAtLine } from './usedAt';

export const LINK_COUNTDOWN_SECONDS = 10;

export const ADMITTED = 'Ingreso válido';
export const ADMITTED_WITH_WRISTBAND = 'Ingreso válido\nPulsera ya asociada';
export const ALREADY_USED = 'Ticket ya utilizado';
export const INVALID_TICKET = 'Ticket inválido';

export interface CheckinState {
  scanState: ScanState;
  countdown: number;
  successLabel: string;
  ticketTitle: string;
  errorLabel: string;
  /** Under "Ticket ya utilizado": when the ticket went in, where the server says so; else empty. */
  usedLine: string;
  /** The order item of an admitted ticket that has no wristband yet, while the link panel shows. */
  pendingLink: Id | null;
  linkCountdown: number;
}

export interface CheckinContext {
  /** The current event's id, or null when there is none. */
  eventId: Id | null;
}

export interface CheckinDeps {
  checkIn(eventId: Id, code: string): Promise<CheckinResult>;
  haptics: ScanHaptics;
  clock?: Clock;
}

export interface CheckinFlow extends Flow<CheckinState, CheckinContext> {
  /** A code reported by the camera. */
  handleCode(code: string): void;
  /** "Seguir escaneando" on the result panel. */
  continueScanning(): void;
  /** "Seguir Escaneando" on the link panel. */
  dismissLink(): void;
  /** "Asociar pulsera": ends the link offer and hands over its order item. */
  takePendingLink(): Id | null;
  /** The code of the ticket checked in last (the one a link offer is about), or null. */
  ticketCode(): string | null;
}

/** The text of the result panel for a state. */
export function resultLabel(state: CheckinState): string {
  if (state.scanState === 'warning') return ALREADY_USED;
  if (state.scanState === 'error') return state.errorLabel;
  return state.successLabel;
}

/** The panel's second line: the ticket's title when admitted, when it went in when already used. */
export function panelSubLabel(state: CheckinState): string | undefined {
  if (state.scanState === 'success') return state.ticketTitle;
  if (state.scanState === 'warning') return state.usedLine;
  return undefined;
}

/** The server's refusal text decides between "already used" and "invalid"; its wording is never shown. */
function soundsUsed(failure: unknown): boolean {
  const problem = problemOf(failure);
  const lower = problem.kind === 'no-answer' ? '' : (problem.text ?? '').toLowerCase();
  return lower.includes('used') || lower.includes('ya');
}

export function createCheckinFlow({ checkIn, haptics, clock = systemClock }: CheckinDeps): CheckinFlow {
  return defineFlow({
    initial: {
      ...initialScanState(RESULT_COUNTDOWN_SECONDS),
      successLabel: ADMITTED,
      ticketTitle: '',
      errorLabel: INVALID_TICKET,
      usedLine: '',
      pendingLink: null,
      linkCountdown: LINK_COUNTDOWN_SECONDS,
    } as CheckinState,
    context: { eventId: null } as CheckinContext,
    clock,
    build: ({ store, scope, context }) => {
      const scan = createScanSteps(scope, store, { countdownSeconds: RESULT_COUNTDOWN_SECONDS, haptics });
      // Only the answer to the request in flight may change the screen.
      let requestSerial = 0;

      // The link offer closes by itself, as "Seguir Escaneando" closes it: back to scanning.
      const linkOffer = createPanelCountdown(
        scope,
        LINK_COUNTDOWN_SECONDS,
        (left) => store.set({ linkCountdown: left }),
        () => {
          store.set({ pendingLink: null });
          scan.reset();
        },
      );

      function onAnswer(answer: CheckinResult) {
        store.set({ ticketTitle: answer.ticket_title ?? '' });
        if (answer.has_wristband === false && answer.order_item_id !== undefined) {
          // The ticket is admitted but has no wristband: offer to link one; no verdict, no vibration.
          store.set({ pendingLink: answer.order_item_id });
          linkOffer.start();
          return;
        }
        store.set({ successLabel: answer.has_wristband === true ? ADMITTED_WITH_WRISTBAND : ADMITTED });
        scan.resolveResult('success');
      }

      function onFailure(failure: unknown) {
        store.set({ ticketTitle: '' });
        if (isServerOrNetworkError(failure)) {
          store.set({ errorLabel: GENERIC_ERROR_MESSAGE });
          scan.resolveResult('error');
          return;
        }
        if (!soundsUsed(failure)) {
          store.set({ errorLabel: INVALID_TICKET });
          scan.resolveResult('error');
          return;
        }
        const usedAt = readUsedAt(failure);
        store.set({ usedLine: usedAt ? usedAtLine(usedAt, new Date(clock.now())) : '' });
        scan.resolveResult('warning');
      }

      return {
        commands: {
          handleCode(code: string) {
            const { eventId } = context();
            if (store.get().pendingLink !== null || eventId === null || !scan.beginScan(code)) return;
            const serial = ++requestSerial;
            const live = scope.token();
            const isCurrent = () => live() && serial === requestSerial && store.get().scanState === 'idle';
            checkIn(eventId, code).then(
              (answer) => isCurrent() && onAnswer(answer),
              (failure: unknown) => isCurrent() && onFailure(failure),
            );
          },
          continueScanning: () => scan.reset(),
          dismissLink: linkOffer.end,
        },
        queries: {
          takePendingLink() {
            const pending = store.get().pendingLink;
            linkOffer.stop();
            return pending;
          },
          ticketCode: scan.lastCode,
        },
      };
    },
  });
}
