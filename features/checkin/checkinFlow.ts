// Steps of the check-in screen, free of React: camera reports in, verdicts and the link offer out.
import type { CheckinResult } from '@/api/checkinApi';
import type { Id } from '@/api/decode';
import { GENERIC_ERROR_MESSAGE, isServerOrNetworkError, problemOf } from '@/api/errors';
import { sendCode } from '@/api/sendCode';
import type { CodeOrigin } from '@/components/scan/codeOrigin';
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
  /** Under "Ticket inválido": why, in the server's own words (cancelled, not paid…); else empty. */
  refusalText: string;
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
  /**
   * A code that was in front of the camera as the screen opened (the wristband just linked on the link
   * screen, which came back here): not taken until the camera has seen it go.
   */
  heldAtStart?: string | null;
  clock?: Clock;
}

export interface CheckinFlow extends Flow<CheckinState, CheckinContext> {
  /** A code reported by the camera, or typed. */
  handleCode(code: string, origin?: CodeOrigin): void;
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

/**
 * The panel's second line: the ticket's title when admitted, when it went in when already used, and the
 * server's reason when refused.
 */
export function panelSubLabel(state: CheckinState): string | undefined {
  if (state.scanState === 'success') return state.ticketTitle;
  if (state.scanState === 'warning') return state.usedLine;
  if (state.scanState === 'error') return state.refusalText;
  return undefined;
}

/** The server's text of a refusal (a 4xx), or the empty text. */
function refusalTextOf(failure: unknown): string {
  const problem = problemOf(failure);
  return problem.kind === 'refused' ? (problem.text ?? '') : '';
}

/**
 * The server's refusal text decides between "already used" and "invalid". A ticket already used shows
 * when it went in instead; any other refusal shows the server's reason under "Ticket inválido", so that
 * the door can tell a cancelled ticket from an unpaid one or one of another event.
 */
function soundsUsed(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('used') || lower.includes('ya');
}

export function createCheckinFlow({
  checkIn,
  haptics,
  heldAtStart = null,
  clock = systemClock,
}: CheckinDeps): CheckinFlow {
  return defineFlow({
    initial: {
      ...initialScanState(RESULT_COUNTDOWN_SECONDS),
      successLabel: ADMITTED,
      ticketTitle: '',
      errorLabel: INVALID_TICKET,
      usedLine: '',
      refusalText: '',
      pendingLink: null,
      linkCountdown: LINK_COUNTDOWN_SECONDS,
    } as CheckinState,
    context: { eventId: null } as CheckinContext,
    clock,
    build: ({ store, scope, context }) => {
      const scan = createScanSteps(scope, store, { countdownSeconds: RESULT_COUNTDOWN_SECONDS, haptics });
      if (heldAtStart) scan.holdAtStart(heldAtStart);
      // Only the answer to the request in flight may change the screen.
      let requestSerial = 0;

      // The link offer closes by itself: back to scanning, with the ticket it was about most likely still
      // in front of the camera. "Seguir Escaneando" takes it again at once, as the verdict's button does.
      const linkOffer = createPanelCountdown(
        scope,
        LINK_COUNTDOWN_SECONDS,
        (left) => store.set({ linkCountdown: left }),
        () => {
          store.set({ pendingLink: null });
          scan.reset({ holdLastCode: true });
        },
      );
      const dismissLink = () => {
        linkOffer.stop();
        store.set({ pendingLink: null });
        scan.reset();
      };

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
          store.set({ errorLabel: GENERIC_ERROR_MESSAGE, refusalText: '' });
          scan.resolveResult('error');
          return;
        }
        const text = refusalTextOf(failure);
        if (!soundsUsed(text)) {
          store.set({ errorLabel: INVALID_TICKET, refusalText: text });
          scan.resolveResult('error');
          return;
        }
        const usedAt = readUsedAt(failure);
        store.set({ usedLine: usedAt ? usedAtLine(usedAt, new Date(clock.now())) : '' });
        scan.resolveResult('warning');
      }

      return {
        commands: {
          handleCode(code: string, origin?: CodeOrigin) {
            const { eventId } = context();
            if (store.get().pendingLink !== null || eventId === null || !scan.beginScan(code, origin)) return;
            const serial = ++requestSerial;
            const live = scope.token();
            const isCurrent = () => live() && serial === requestSerial && store.get().scanState === 'idle';
            sendCode(code, origin === 'typed', (sent) => checkIn(eventId, sent)).then(
              (answer) => isCurrent() && onAnswer(answer),
              (failure: unknown) => isCurrent() && onFailure(failure),
            );
          },
          continueScanning: () => scan.reset(),
          dismissLink,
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
