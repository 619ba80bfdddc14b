// The event's catalogue (its ticket types and service charge) and the quantities picked from it.
import type { EventSaleInfo } from '@/api/cashlessSaleApi';
import type { Id } from '@/api/decode';
import type { ServiceCharge } from '@/api/eventsApi';
import type { FlowScope, FlowStore } from '@/lib/flow';

import { quantityOf } from './saleMath';
import { selectMethods, type SellTicketsState } from './saleState';

export interface CatalogueApi {
  getEventForSale(eventId: Id): Promise<EventSaleInfo>;
  getServiceCharge(eventId: Id): Promise<ServiceCharge>;
}

interface CatalogueParts {
  api: CatalogueApi;
  store: FlowStore<SellTicketsState>;
  scope: FlowScope;
  /** The lines of the basket changed. */
  onBasketChanged(): void;
}

/** The first method offered, once there is a catalogue to offer it and none is chosen. */
export function selectFirstMethodIfNone(store: FlowStore<SellTicketsState>) {
  const s = store.get();
  if (s.catalogue.info && s.paymentMethod === null) store.set({ paymentMethod: selectMethods(s)[0].key });
}

export function createCatalogue({ api, store, scope, onBasketChanged }: CatalogueParts) {
  const { get, set } = store;
  const setCatalogue = (patch: Partial<SellTicketsState['catalogue']>) =>
    set({ catalogue: { ...get().catalogue, ...patch } });
  // The request of the event on screen; `landed` once it is shown. A second start of the flow (React
  // starts it twice) hears the same request instead of sending another.
  let asked: { id: Id; answer: Promise<[EventSaleInfo, ServiceCharge]>; landed: boolean } | null = null;

  function load(id: Id) {
    if (asked?.id === id && asked.landed) return;
    if (asked?.id !== id) {
      const answer = Promise.all([api.getEventForSale(id), api.getServiceCharge(id)]);
      asked = { id, answer, landed: false };
    }
    const mine = asked;
    setCatalogue({ loading: true, failed: false });
    scope.follow(
      mine.answer,
      ([info, charge]) => {
        if (mine !== asked) return;
        mine.landed = true;
        setCatalogue({ info, charge, loading: false });
        selectFirstMethodIfNone(store);
      },
      () => {
        if (mine !== asked) return;
        asked = null;
        setCatalogue({ loading: false, failed: true });
      },
    );
  }

  return {
    load,
    /** No event to sell for: nothing to load. */
    none: () => setCatalogue({ loading: false, failed: false }),
    failed: () => get().catalogue.failed,
    changeQuantity(ticketId: Id, delta: number) {
      const { quantities } = get();
      const next = Math.max(0, quantityOf(quantities, ticketId) + delta);
      if (next === quantityOf(quantities, ticketId)) return;
      set({ quantities: { ...quantities, [String(ticketId)]: next } });
      onBasketChanged();
    },
  };
}
