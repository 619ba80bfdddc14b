import type { ConsumptionPage, ConsumptionRow, Seller } from '@/api/cashlessSalesApi';
import type { Id } from '@/api/decode';

export const PAGE_SIZE = 30;
/** The list asks for more once it is scrolled to within this share of its visible height from the end. */
export const END_REACHED_THRESHOLD = 0.4;

export interface SalesState {
  sellers: Seller[];
  selected: Seller | null;
  pickerOpen: boolean;
  search: string;
  rows: ConsumptionRow[];
  totalCount: number;
  totalAmount: number;
  moreAvailable: boolean;
  loading: boolean;
  loadingMore: boolean;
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

/** "05/03 21:40" in the phone's time zone, built by hand (Hermes lacks Intl.formatToParts); '' if unreadable. */
export function formatRowDate(createdAt: string): string {
  const when = new Date(createdAt);
  if (!createdAt || Number.isNaN(when.getTime())) return '';
  return `${two(when.getDate())}/${two(when.getMonth() + 1)} ${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** The line under a row's product: person · date, and the seller for a manager looking at every seller. */
export function rowDetail(row: ConsumptionRow, showSeller: boolean): string {
  const parts = [row.user_name || row.user_email];
  const date = formatRowDate(row.created_at);
  if (date) parts.push(date);
  if (showSeller && row.validator_name) parts.push(row.validator_name);
  return parts.join(' · ');
}

export interface SalesDeps {
  getConsumption(eventId: Id, page: number, limit: number, sellerId?: Id): Promise<ConsumptionPage>;
  getSellers(eventId: Id): Promise<Seller[]>;
}

export interface SalesContext {
  eventId: Id | null;
  manager: boolean;
}

/**
 * The sales report: first page on open and on every filter change, further pages as the list nears its
 * end. Each first-page fetch starts a new generation; an answer of an older generation is dropped, so a
 * slow page for the previous seller can neither replace nor extend the list of the current one.
 */
export class SalesFlow {
  private state: SalesState = initialSalesState;
  private context: SalesContext = { eventId: null, manager: false };
  private generation = 0;
  private listeners = new Set<() => void>();
  private closed = false;
  /**
   * A page request failed: the list's own end-reached reports (an empty list's layout, the busy row
   * going away) ask nothing more until the person scrolls towards the end again.
   */
  private heldAfterFailure = false;
  private lastOffset = 0;

  constructor(private readonly deps: SalesDeps) {}

  getState = (): SalesState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setContext(context: SalesContext): void {
    const previous = this.context;
    this.context = context;
    const eventChanged = previous.eventId !== context.eventId;
    if (context.manager && (eventChanged || !previous.manager)) this.loadSellers();
    if (eventChanged || previous.manager !== context.manager) this.reload();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  openPicker(): void {
    this.update({ pickerOpen: true });
  }

  closePicker(): void {
    this.update({ pickerOpen: false });
  }

  setSearch(search: string): void {
    this.update({ search });
  }

  selectSeller(seller: Seller | null): void {
    const changed = String(seller?.id ?? '') !== String(this.state.selected?.id ?? '');
    this.update({ selected: seller, pickerOpen: false, search: '' });
    if (changed) this.reload();
  }

  /** Called as the list nears its end. */
  loadMore(): void {
    const { loading, loadingMore, moreAvailable } = this.state;
    if (loading || loadingMore || !moreAvailable || this.heldAfterFailure) return;
    this.fetch(nextPage(this.state), 'append');
  }

  /**
   * The list was scrolled to `offset`, with `distanceFromEnd` left below the visible `height`. Only a
   * move towards the end counts as the person's: the browser pulls the offset back by itself when the
   * content shrinks.
   */
  scrolled(offset: number, distanceFromEnd: number, height: number): void {
    const towardsEnd = offset > this.lastOffset;
    this.lastOffset = offset;
    if (!this.heldAfterFailure || !towardsEnd || distanceFromEnd > END_REACHED_THRESHOLD * height) return;
    this.heldAfterFailure = false;
    this.loadMore();
  }

  private reload(): void {
    this.generation += 1;
    this.heldAfterFailure = false;
    // A further page still on its way belongs to the old list; its answer will be dropped.
    this.update({ rows: [], moreAvailable: true, lastPage: 0, loadingMore: false });
    this.fetch(1, 'replace');
  }

  private loadSellers(): void {
    const eventId = this.context.eventId;
    if (eventId === null) return;
    this.deps.getSellers(eventId).then(
      (sellers) => {
        if (this.context.eventId === eventId && this.context.manager) this.update({ sellers });
      },
      () => undefined,
    );
  }

  private fetch(page: number, mode: 'replace' | 'append'): void {
    const eventId = this.context.eventId;
    if (eventId === null) return;
    const generation = this.generation;
    const flag = mode === 'replace' ? 'loading' : 'loadingMore';
    this.update({ [flag]: true });
    // Only a manager filters by seller; other users always see the list without a filter.
    const sellerId = this.context.manager ? this.state.selected?.id : undefined;
    this.deps.getConsumption(eventId, page, PAGE_SIZE, sellerId).then(
      (answer) => {
        if (generation !== this.generation) return;
        this.heldAfterFailure = false;
        const rows = mode === 'replace' ? answer.rows : appendRows(this.state.rows, answer.rows);
        this.update({
          rows,
          // A page that brings nothing new ends the paging, whatever the total says.
          moreAvailable:
            rows.length < answer.total && (mode === 'replace' || rows.length > this.state.rows.length),
          totalCount: answer.total,
          totalAmount: answer.total_amount,
          lastPage: Math.max(this.state.lastPage, page),
          [flag]: false,
        });
      },
      () => {
        if (generation !== this.generation) return;
        this.heldAfterFailure = true;
        this.update({ [flag]: false });
      },
    );
  }

  private update(change: Partial<SalesState>): void {
    if (this.closed) return;
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
