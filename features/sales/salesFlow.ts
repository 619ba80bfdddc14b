import type { ConsumptionPage, ConsumptionRow, Seller } from '@/api/cashlessSalesApi';
import type { Id } from '@/api/decode';
import { defineFlow, systemClock, type Clock, type Flow } from '@/lib/flow';

/** Rows asked for per page; the next page to ask for is worked out from it. */
export const PAGE_SIZE = 30;
/** The list asks for more once it is scrolled to within this share of its visible height from the end. */
export const END_REACHED_THRESHOLD = 0.4;

export interface SalesState {
  sellers: Seller[];
  selected: Seller | null;
  pickerOpen: boolean;
  search: string;
  rows: ConsumptionRow[];
  /**
   * The last answer's totals. They stay while the first page of a new filter loads; null (shown as "—")
   * once that page has failed: the totals held belong to the filter before, and would read as this one's.
   */
  totalCount: number | null;
  totalAmount: number | null;
  moreAvailable: boolean;
  loading: boolean;
  loadingMore: boolean;
  /**
   * A page request failed and left the report without rows. Shown as such: an empty report would read
   * as nothing sold. A failed later page leaves the rows held on screen and says nothing.
   */
  failed: boolean;
  /** The highest page appended for the current filter. */
  lastPage: number;
}

export const initialSalesState: SalesState = {
  sellers: [],
  selected: null,
  pickerOpen: false,
  search: '',
  rows: [],
  totalCount: 0,
  totalAmount: 0,
  moreAvailable: true,
  loading: true,
  loadingMore: false,
  failed: false,
  lastPage: 0,
};

/**
 * The page to ask for next: the one after the rows held, as the server counts them. When rows were
 * dropped as copies (new consumptions shift the pages while the user scrolls), the rows held lag behind
 * the pages read, and asking by the rows held alone would ask for the same page again.
 */
export function nextPage(state: SalesState): number {
  return Math.max(Math.floor(state.rows.length / PAGE_SIZE) + 1, state.lastPage + 1);
}

/** The rows of a further page that are not held yet: pages may overlap when rows are added meanwhile. */
export function appendRows(
  held: readonly ConsumptionRow[],
  page: readonly ConsumptionRow[],
): ConsumptionRow[] {
  const seen = new Set(held.map((row) => String(row.id)));
  const out = [...held];
  for (const row of page) {
    const key = String(row.id);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(row);
  }
  return out;
}

/** Sellers whose name holds the trimmed search text, ignoring case. */
export function filterSellers(sellers: readonly Seller[], search: string): Seller[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...sellers];
  return sellers.filter((seller) => seller.name.toLowerCase().includes(needle));
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * "05/03 21:40" in the phone's time zone, built by hand (Hermes lacks Intl.formatToParts); '' if unreadable.
 * The blank between the date and the time does not break: a narrow row never parts them.
 */
export function formatRowDate(createdAt: string): string {
  const when = new Date(createdAt);
  if (!createdAt || Number.isNaN(when.getTime())) return '';
  return `${two(when.getDate())}/${two(when.getMonth() + 1)}\u00a0${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** What a row says beside its product and amount; a part that the row does not have is null. */
export interface RowText {
  /** "× 2", when the server counted the units. */
  quantity: string | null;
  /** "Comprador: …", by name, or by e-mail when the name is empty. */
  buyer: string | null;
  /** "Vendedor: …", only for a manager looking at every seller. */
  seller: string | null;
  /** "05/03 21:40". */
  when: string;
}

export function rowText(row: ConsumptionRow, showSeller: boolean): RowText {
  const buyer = row.user_name || row.user_email;
  return {
    quantity: row.quantity === null ? null : `× ${row.quantity}`,
    buyer: buyer ? `Comprador: ${buyer}` : null,
    seller: showSeller && row.validator_name ? `Vendedor: ${row.validator_name}` : null,
    when: formatRowDate(row.created_at),
  };
}

export interface SalesDeps {
  getConsumption(eventId: Id, page: number, limit: number, sellerId?: Id): Promise<ConsumptionPage>;
  getSellers(eventId: Id): Promise<Seller[]>;
  clock?: Clock;
}

/** The event (null until known) and the person's role; a change of either starts the list again. */
export interface SalesContext {
  eventId: Id | null;
  manager: boolean;
}

export interface SalesFlow extends Flow<SalesState, SalesContext> {
  openPicker(): void;
  closePicker(): void;
  setSearch(search: string): void;
  selectSeller(seller: Seller | null): void;
  /** Called as the list nears its end. */
  loadMore(): void;
  /** "Reintentar" after a failure that left the report without rows: the list from its first page. */
  retry(): void;
  /**
   * The list was scrolled to `offset`, with `distanceFromEnd` left below the visible `height`. Only a
   * move towards the end counts as the person's: the browser pulls the offset back by itself when the
   * content shrinks.
   */
  scrolled(offset: number, distanceFromEnd: number, height: number): void;
}

/**
 * The sales report: first page on open and on every filter change, further pages as the list nears its
 * end. Each first-page fetch starts a new generation; an answer of an older generation is dropped, so a
 * slow page for the previous seller can neither replace nor extend the list of the current one.
 */
export function createSalesFlow(deps: SalesDeps): SalesFlow {
  return defineFlow({
    initial: initialSalesState,
    context: { eventId: null, manager: false } as SalesContext,
    clock: deps.clock ?? systemClock,
    build: ({ store, scope, context }) => {
      const get = store.get;
      const set = store.set;
      let generation = 0;
      // A page request failed: the list's own end-reached reports (an empty list's layout, the busy row
      // going away) ask nothing more until the person scrolls towards the end again.
      let heldAfterFailure = false;
      let lastOffset = 0;

      function reload() {
        generation += 1;
        heldAfterFailure = false;
        // A further page still on its way belongs to the old list; its answer will be dropped.
        set({ rows: [], moreAvailable: true, lastPage: 0, loadingMore: false, failed: false });
        fetch(1, 'replace');
      }

      function loadSellers() {
        const { eventId } = context();
        if (eventId === null) return;
        scope.follow(
          deps.getSellers(eventId),
          (sellers) => {
            if (context().eventId === eventId && context().manager) set({ sellers });
          },
          () => undefined,
        );
      }

      function fetch(page: number, mode: 'replace' | 'append') {
        const { eventId, manager } = context();
        if (eventId === null) return;
        const mine = generation;
        const flag = mode === 'replace' ? 'loading' : 'loadingMore';
        set({ [flag]: true });
        // Only a manager filters by seller; other users always see the list without a filter.
        const sellerId = manager ? get().selected?.id : undefined;
        scope.follow(
          deps.getConsumption(eventId, page, PAGE_SIZE, sellerId),
          (answer) => {
            if (mine !== generation) return;
            heldAfterFailure = false;
            const held = get().rows;
            const rows = mode === 'replace' ? answer.rows : appendRows(held, answer.rows);
            set({
              rows,
              // A page that brings nothing new ends the paging, whatever the total says.
              moreAvailable: rows.length < answer.total && (mode === 'replace' || rows.length > held.length),
              totalCount: answer.total,
              totalAmount: answer.total_amount,
              lastPage: Math.max(get().lastPage, page),
              failed: false,
              [flag]: false,
            });
          },
          () => {
            if (mine !== generation) return;
            heldAfterFailure = true;
            set({
              [flag]: false,
              failed: get().rows.length === 0,
              ...(mode === 'replace' ? { totalCount: null, totalAmount: null } : null),
            });
          },
        );
      }

      function loadMore() {
        const { loading, loadingMore, moreAvailable } = get();
        if (loading || loadingMore || !moreAvailable || heldAfterFailure) return;
        fetch(nextPage(get()), 'append');
      }

      return {
        commands: {
          openPicker: () => set({ pickerOpen: true }),
          closePicker: () => set({ pickerOpen: false }),
          setSearch: (search: string) => set({ search }),
          selectSeller(seller: Seller | null) {
            const changed = String(seller?.id ?? '') !== String(get().selected?.id ?? '');
            set({ selected: seller, pickerOpen: false, search: '' });
            if (changed) reload();
          },
          loadMore,
          retry() {
            // The sellers may have failed the same way: without them a manager has no filter.
            if (context().manager && get().sellers.length === 0) loadSellers();
            reload();
          },
          scrolled(offset: number, distanceFromEnd: number, height: number) {
            const towardsEnd = offset > lastOffset;
            lastOffset = offset;
            if (!heldAfterFailure || !towardsEnd || distanceFromEnd > END_REACHED_THRESHOLD * height) return;
            heldAfterFailure = false;
            loadMore();
          },
        },
        onStart() {
          // What a stop dropped is asked again: the first page (also on opening), a further page, the
          // sellers. Rows already shown stay.
          if (context().manager && get().sellers.length === 0) loadSellers();
          if (get().loading) reload();
          else if (get().loadingMore) set({ loadingMore: false });
        },
        onContext(next, previous) {
          const eventChanged = previous.eventId !== next.eventId;
          if (next.manager && (eventChanged || !previous.manager)) loadSellers();
          if (eventChanged || previous.manager !== next.manager) reload();
        },
      };
    },
  });
}
