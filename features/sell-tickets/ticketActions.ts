// Printing and sharing the tickets of a sale made, one at a time each. Their address comes from the
// server: only a plain web address may reach the system's handlers.
import type { SalePdf } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import { createNotice, type FlowScope, type FlowStore } from '@/lib/flow';
import { toWebAddress } from '@/platform/openUrlCheck';
import type { ShareOutcome } from '@/platform/shareCommon';

import {
  COPIED_NOTICE,
  PDF_FALLBACK,
  saleErrorText,
  SHARE_FALLBACK,
  type SellTicketsState,
  type TicketActions,
} from './saleState';

export interface TicketActionDeps {
  api: { getSalePDF(eventId: Id, saleId: Id): Promise<SalePdf> };
  /** Resolves whether the address was opened. */
  openUrl(url: string): Promise<boolean>;
  shareMessage(message: string): Promise<ShareOutcome>;
}

interface TicketParts {
  deps: TicketActionDeps;
  store: FlowStore<SellTicketsState>;
  scope: FlowScope;
  eventId(): Id | null;
}

type Told = Partial<Pick<TicketActions, 'error' | 'notice'>>;

export function createTicketActions({ deps, store, scope, eventId }: TicketParts) {
  /** The success step's tickets are changed only while the success step is on screen. */
  function patch(change: Partial<TicketActions>) {
    const s = store.get();
    if (s.step === 'success') store.set({ tickets: { ...s.tickets, ...change } });
  }
  const notice = createNotice(
    scope,
    () => {
      const s = store.get();
      return s.step === 'success' && s.tickets.notice !== '';
    },
    () => patch({ notice: '' }),
  );

  /** `use` acts on the tickets' address and says what to show. */
  function withTickets(busy: 'printing' | 'sharing', fallback: string, use: (url: string) => Promise<Told>) {
    const s = store.get();
    const event = eventId();
    if (s.step !== 'success' || s.tickets[busy] || event === null) return;
    patch({ [busy]: true, error: '', notice: '' });
    const told = deps.api.getSalePDF(event, s.sale.id).then(async (pdf): Promise<Told> => {
      const url = toWebAddress(pdf.url);
      return url ? use(url) : { error: fallback };
    });
    scope.follow(
      told,
      (outcome) => {
        patch(outcome);
        if (outcome.notice) notice.show();
      },
      (failure) => patch({ error: saleErrorText(failure, fallback) }),
    );
    // The button's own busy mark, not an answer: it clears even on a stopped flow, so it works again.
    const release = () => patch({ [busy]: false });
    told.then(release, release);
  }

  return {
    /** After a start: a notice still on screen gets its whole time again. */
    carryOn: notice.carryOn,
    /** Whether the tickets are being fetched for either action. */
    busy() {
      const s = store.get();
      return s.step === 'success' && (s.tickets.printing || s.tickets.sharing);
    },
    print: () =>
      withTickets('printing', PDF_FALLBACK, async (url) =>
        (await deps.openUrl(url)) ? {} : { error: PDF_FALLBACK },
      ),
    share: () =>
      withTickets('sharing', SHARE_FALLBACK, async (url) =>
        (await deps.shareMessage(`Entradas: ${url}`)) === 'copied' ? { notice: COPIED_NOTICE } : {},
      ),
  };
}
