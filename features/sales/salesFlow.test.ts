/*
 * Checks the sales flow and its pure helpers: paging, seller filtering, failures, stopping and
 * restarting, and the text of a row. Requests stay pending until a test resolves or rejects them,
 * so answers can arrive late or out of order. Each test sets the context to trigger the first
 * request, settles calls by their index, and flushes so that the flow's callbacks run before the
 * state is read.
 */
import type { ConsumptionPage, ConsumptionRow } from '@/api/cashlessSalesApi';
import { ApiError } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi, type PendingCall } from '@/test/fakeApi';

import {
  createSalesFlow,
  filterSellers,
  formatRowDate,
  nextPage,
  rowText,
  type SalesDeps,
} from './salesFlow';

/**
 * `extra` is spread last, so a test overrides just the fields it is about.
 */
function row(id: number, extra: Partial<ConsumptionRow> = {}): ConsumptionRow {
  return {
    id,
    product_name: `Producto ${id}`,
    quantity: null,
    user_name: 'Martina López',
    user_email: 'martina@correo.test',
    created_at: '2025-03-05T21:40:00',
    total: 2500,
    validator_name: 'Bruno Sosa',
    ...extra,
  };
}

/**
 * Ids run on from `from`: `rows(31, 30)` gives 31 to 60, a full second page.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

const SELLERS = [
  { id: 13, name: 'Bruno Sosa' },
  { id: 14, name: 'Lucía Paz' },
];

/** The page a request asked for, and the seller it was filtered by. */
const asked = (call: PendingCall<ConsumptionPage>) => ({ page: call.args[1], sellerId: call.args[3] });

/**
 * Starting asks nothing yet, because the context has no event until `setContext`. The call lists
 * keep the order of the requests, so `pending[0]` is the first page asked for.
 */
function makeFlow() {
  const { api, calls } = fakeApi<SalesDeps>(['getConsumption', 'getSellers']);
  const flow = createSalesFlow(api);
  flow.start();
  return { flow, deps: api, pending: calls.getConsumption, sellers: calls.getSellers };
}

describe('paging', () => {
  it('loads the first page, then one further page at a time until the total is reached', async () => {
    const { flow, deps, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: false });
    expect(flow.getState().loading).toBe(true);
    // The first page is still loading, so this must not send a second request.
    flow.loadMore();
    expect(deps.getConsumption).toHaveBeenCalledTimes(1);
    pending[0].resolve({ rows: rows(1, 30), total: 75, total_amount: 187500 });
    await flush();
    expect(flow.getState()).toMatchObject({ loading: false, totalCount: 75, totalAmount: 187500 });

    // The first call sets `loadingMore` at once, before any answer, and the second one stops on
    // it.
    flow.loadMore();
    flow.loadMore();
    expect(deps.getConsumption).toHaveBeenCalledTimes(2);
    pending[1].resolve({ rows: rows(31, 30), total: 75, total_amount: 187500 });
    await flush();
    // With 60 rows held, 60 / 30 + 1 = 3, and the last page read, 2, plus one gives 3 as well.
    expect(nextPage(flow.getState())).toBe(3);
    flow.loadMore();
    pending[2].resolve({ rows: rows(61, 15), total: 75, total_amount: 187500 });
    await flush();
    expect(flow.getState().rows).toHaveLength(75);
    // 75 rows held against a total of 75 ends the paging, so the `loadMore` below asks nothing.
    expect(flow.getState().moreAvailable).toBe(false);
    flow.loadMore();
    expect(deps.getConsumption.mock.calls.map((call) => call[1])).toEqual([1, 2, 3]);
    // The fourth argument is the seller; it stays undefined for someone who is not a manager.
    expect(deps.getConsumption.mock.calls.every((call) => call[3] === undefined)).toBe(true);
    expect(deps.getSellers).not.toHaveBeenCalled();
  });

  it('never holds a row twice when a new consumption shifts the pages', async () => {
    const { flow, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: false });
    pending[0].resolve({ rows: rows(1, 30), total: 61, total_amount: 0 });
    await flush();
    flow.loadMore();
    // One row was added at the top meanwhile: page 2 now starts with the last row of page 1.
    pending[1].resolve({ rows: rows(30, 30), total: 62, total_amount: 0 });
    await flush();
    const ids = flow.getState().rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // 30 held plus 30 answered, less row 30, which came twice.
    expect(ids).toHaveLength(59);
    flow.loadMore();
    // The rows alone would give floor(59 / 30) + 1 = 2, the page just read. The last page read
    // plus one gives 3, and the larger number wins.
    expect(asked(pending[2]).page).toBe(3);
  });

  it('drops a page answer that belongs to the previous seller filter', async () => {
    const { flow, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: true });
    pending[0].resolve({ rows: rows(1, 30), total: 90, total_amount: 0 });
    await flush();
    flow.loadMore();
    // Page 2 without a filter is still pending as `pending[1]`, so the new filter's first page
    // becomes `pending[2]`.
    flow.selectSeller({ id: 14, name: 'Lucía Paz' });
    expect(asked(pending[2])).toEqual({ page: 1, sellerId: 14 });
    pending[2].resolve({ rows: rows(500, 12), total: 12, total_amount: 30000 });
    await flush();
    // Belongs to the older generation. Were it accepted, it would add 30 rows of other sellers and
    // put the total back to 90.
    pending[1].resolve({ rows: rows(31, 30), total: 90, total_amount: 0 });
    await flush();
    expect(flow.getState().rows.map((r) => r.id)).toEqual(rows(500, 12).map((r) => r.id));
    expect(flow.getState()).toMatchObject({ totalCount: 12, loadingMore: false, moreAvailable: false });
  });

  it('drops a slow first page of the previous filter that answers after the current one', async () => {
    const { flow, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: true });
    // A filter change does not wait for the page in flight: unlike `loadMore`, a reload ignores
    // the loading flag and starts a new generation.
    flow.selectSeller({ id: 13, name: 'Bruno Sosa' });
    pending[1].resolve({ rows: rows(1, 5), total: 5, total_amount: 0 });
    await flush();
    pending[0].resolve({ rows: rows(100, 30), total: 90, total_amount: 0 });
    await flush();
    expect(flow.getState().rows).toHaveLength(5);
  });

  it("keeps the totals until the new filter answers; once it has failed, shows no other seller's", async () => {
    const { flow, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: true });
    pending[0].resolve({ rows: rows(1, 3), total: 3, total_amount: 7500 });
    await flush();
    flow.selectSeller({ id: 13, name: 'Bruno Sosa' });
    // The reload empties the rows at once but leaves the totals alone, so the figures do not blink
    // while the new page loads.
    expect(flow.getState()).toMatchObject({ rows: [], totalCount: 3, totalAmount: 7500, loading: true });
    pending[1].reject(new ApiError('network'));
    await flush();
    expect(flow.getState()).toMatchObject({
      rows: [],
      loading: false,
      failed: true,
      totalCount: null,
      totalAmount: null,
    });
    flow.retry();
    pending[2].resolve({ rows: rows(1, 2), total: 2, total_amount: 5000 });
    await flush();
    expect(flow.getState()).toMatchObject({ totalCount: 2, totalAmount: 5000, failed: false });
  });

  it('says so when a failed page leaves the report without rows, and asks again on "Reintentar"', async () => {
    const { flow, deps, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: true });
    pending[0].reject(new ApiError('network'));
    await flush();
    expect(flow.getState()).toMatchObject({ failed: true, loading: false, rows: [] });
    flow.retry();
    // Both flags change before any answer arrives, so the error message gives way to the spinner
    // straight away.
    expect(flow.getState()).toMatchObject({ failed: false, loading: true });
    expect(asked(pending[1])).toEqual({ page: 1, sellerId: undefined });
    pending[1].resolve({ rows: rows(1, 3), total: 3, total_amount: 7500 });
    await flush();
    expect(flow.getState()).toMatchObject({ failed: false, rows: rows(1, 3), totalCount: 3 });
    // A filter whose first page fails says so too; a failed retry says so again.
    flow.selectSeller({ id: 13, name: 'Bruno Sosa' });
    pending[2].reject(new ApiError('network'));
    await flush();
    expect(flow.getState()).toMatchObject({ failed: true, rows: [] });
    flow.retry();
    // The retry keeps the chosen seller: it reads the selection from the state, which a failure
    // does not touch.
    expect(asked(pending[3])).toEqual({ page: 1, sellerId: 13 });
    pending[3].reject(new ApiError('network'));
    await flush();
    expect(flow.getState().failed).toBe(true);
    // The first page, its retry, the filter's first page and its retry: a failure by itself sends
    // nothing.
    expect(deps.getConsumption).toHaveBeenCalledTimes(4);
  });

  it('asks a manager for the sellers again on "Reintentar" when they failed too', async () => {
    const { flow, pending, sellers } = makeFlow();
    flow.setContext({ eventId: 101, manager: true });
    sellers[0].reject(new ApiError('network'));
    pending[0].reject(new ApiError('network'));
    await flush();
    expect(flow.getState().sellers).toEqual([]);
    flow.retry();
    // The seller list is asked for again only because it is still empty; a retry with sellers held
    // would reload the rows alone.
    expect(sellers).toHaveLength(2);
    sellers[1].resolve(SELLERS);
    await flush();
    expect(flow.getState().sellers).toHaveLength(2);
  });

  it('keeps quiet about a failed later page: the rows held stay, with no message', async () => {
    const { flow, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: false });
    pending[0].resolve({ rows: rows(1, 30), total: 75, total_amount: 0 });
    await flush();
    flow.loadMore();
    pending[1].reject(new ApiError('network'));
    await flush();
    expect(flow.getState()).toMatchObject({ failed: false, loadingMore: false });
    // `failed` depends on whether rows are held, not on which page failed.
    expect(flow.getState().rows).toHaveLength(30);
  });

  it('asks a failed first page again only when the person scrolls, never by the empty list itself', async () => {
    const { flow, deps, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: true });
    pending[0].resolve({ rows: rows(1, 3), total: 3, total_amount: 7500 });
    await flush();
    flow.selectSeller({ id: 13, name: 'Bruno Sosa' });
    pending[1].reject(new ApiError('network'));
    await flush();
    // The empty list's layout reports its end again and again.
    for (let i = 0; i < 5; i++) flow.loadMore();
    // Just the two first pages, one without a filter and one for the seller: the hold after the
    // failure swallows all five end reports.
    expect(deps.getConsumption).toHaveBeenCalledTimes(2);
    // 10 is past the last offset, 0, and nothing is left below, so the hold ends. With no rows
    // held and no page read, the next page is worked out as 1.
    flow.scrolled(10, 0, 600);
    expect(deps.getConsumption).toHaveBeenCalledTimes(3);
    expect(asked(pending[2])).toEqual({ page: 1, sellerId: 13 });
  });

  // Each case gives the new offset, the distance left below and whether a request is expected. The
  // offset before is 200 and the limit is 0.4 × 600 = 240: 300 with 200 left asks, 300 with 500
  // left is too far, and 100 is a move back, which does not count even at distance 0.
  it.each([
    ['towards the end, near it', 300, 200, true],
    ['towards the end, still far from it', 300, 500, false],
    ['back up, as the browser does when the busy row goes away', 100, 0, false],
  ])('after a failed further page, a scroll %s', async (_case, offset, distanceFromEnd, asks) => {
    const { flow, deps, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: false });
    pending[0].resolve({ rows: rows(1, 30), total: 75, total_amount: 0 });
    await flush();
    // Nothing has failed yet, so this only records 200 as the offset that the next scroll is
    // compared with.
    flow.scrolled(200, 300, 600);
    flow.loadMore();
    pending[1].reject(new ApiError('network'));
    await flush();
    flow.loadMore();
    flow.scrolled(offset, distanceFromEnd, 600);
    expect(deps.getConsumption).toHaveBeenCalledTimes(asks ? 3 : 2);
    // The failed page was never counted as read, so the same page 2 is asked for again.
    if (asks) expect(asked(pending[2]).page).toBe(2);
  });

  it('a stop drops the pages in flight; a new start asks the first page again and keeps what it shows', async () => {
    const { flow, deps, pending } = makeFlow();
    flow.setContext({ eventId: 101, manager: false });
    flow.stop();
    pending[0].resolve({ rows: rows(1, 30), total: 75, total_amount: 0 });
    await flush();
    // `loading` stays true after the stop, and that is how the next start knows that the first
    // page is still owed.
    expect(flow.getState()).toMatchObject({ loading: true, rows: [] });

    flow.start();
    expect(asked(pending[1]).page).toBe(1);
    pending[1].resolve({ rows: rows(1, 30), total: 75, total_amount: 0 });
    await flush();
    flow.loadMore();
    flow.stop();
    pending[2].resolve({ rows: rows(31, 30), total: 75, total_amount: 0 });
    await flush();
    flow.start();
    // The start clears the flag left by the dropped page 2. If it stayed true, `loadMore` would
    // return early each time and the paging would be stuck.
    expect(flow.getState()).toMatchObject({ loading: false, loadingMore: false });
    expect(flow.getState().rows).toHaveLength(30);
    flow.loadMore();
    expect(asked(pending[3]).page).toBe(2);
    // Pages 1 and 2, each asked for twice because a stop dropped the first answer.
    expect(deps.getConsumption).toHaveBeenCalledTimes(4);
  });

  it('loads the sellers for a manager only', async () => {
    const { flow, sellers } = makeFlow();
    flow.setContext({ eventId: 101, manager: true });
    expect(sellers.map((call) => call.args)).toEqual([[101]]);
    sellers[0].resolve(SELLERS);
    await flush();
    expect(flow.getState().sellers).toHaveLength(2);
  });
});

describe('seller picker', () => {
  const sellers = [
    { id: 1, name: 'Bruno Sosa' },
    { id: 2, name: 'Lucía Paz' },
  ];
  // The search is trimmed and lower-cased, so "  lu " finds "Lucía Paz". Accents are not folded:
  // "lucia" would not match that name.
  it.each([
    ['', [1, 2]],
    ['  lu ', [2]],
    ['SOSA', [1]],
    ['nadie', []],
  ])('search %j leaves %j', (search, ids) => {
    expect(filterSellers(sellers, search).map((s) => s.id)).toEqual(ids);
  });

  // No event is set here, so the reload that follows a changed selection sends no request and the
  // test needs no answers.
  it('closing keeps the selection and the search; choosing empties the search', () => {
    const { flow } = makeFlow();
    flow.openPicker();
    flow.setSearch('lu');
    flow.closePicker();
    expect(flow.getState()).toMatchObject({ pickerOpen: false, search: 'lu', selected: null });
    flow.openPicker();
    flow.selectSeller(sellers[1]);
    expect(flow.getState()).toMatchObject({ pickerOpen: false, search: '', selected: sellers[1] });
  });
});

describe('row text', () => {
  // The date and its time are joined by a blank that does not break.
  it.each([
    ['2025-03-05T21:40:00', '05/03\u00a021:40'],
    ['2025-12-31T09:05:00', '31/12\u00a009:05'],
    ['', ''],
    ['ayer', ''],
  ])('%j dates as %j', (createdAt, shown) => {
    // A date and time without an offset is read as local time, so the expected hours hold in any
    // time zone. Both '' and "ayer" give an invalid date, which must show as nothing rather than
    // as "NaN".
    expect(formatRowDate(createdAt)).toBe(shown);
  });

  const when = '05/03\u00a021:40';
  // Each case lists only the fields it is about, since the match ignores the others. The boolean
  // is `showSeller`: the seller's line needs both that flag and a name, so either one missing
  // gives null.
  it.each([
    [
      'buyer and seller by name for a manager seeing every seller',
      row(1),
      true,
      { quantity: null, buyer: 'Comprador: Martina López', seller: 'Vendedor: Bruno Sosa', when },
    ],
    ['no seller otherwise', row(1), false, { buyer: 'Comprador: Martina López', seller: null }],
    [
      'the e-mail when the name is empty',
      row(1, { user_name: '' }),
      false,
      { buyer: 'Comprador: martina@correo.test' },
    ],
    ['no buyer without name or e-mail', row(1, { user_name: '', user_email: '' }), false, { buyer: null }],
    ['no seller without a seller name', row(1, { validator_name: '' }), true, { seller: null }],
    ['the units when counted', row(1, { quantity: 3 }), false, { quantity: '× 3' }],
  ])('shows %s', (_name, value, showSeller, expected) => {
    expect(rowText(value, showSeller)).toMatchObject(expected);
  });
});
