/*
 * Drives the products flow against a fake API, network and clock, where each request stays pending
 * until the test resolves or rejects it by its place in `asked`. The tests follow one load through
 * failure, retry, return of the network, restart, change of event and reload. They read the
 * outcome through `productsOf` and `productsLoadError`, and count the requests to prove that none
 * is sent twice.
 */
import type { ConsumeProduct } from '@/api/consumeApi';
import { ApiError } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';
import { fakeNetwork } from '@/test/fakeNetwork';

import { createProductsFlow, productsLoadError, productsOf, type ProductsDeps } from './productsFlow';

const COFFEE: ConsumeProduct = { id: 1, name: 'Café', price: 1500, category: '', open_price: false };

/**
 * Returns with the flow started on event 5, so `asked[0]` is already out and unanswered when a
 * test begins.
 */
function setUp() {
  const { api, calls } = fakeApi<ProductsDeps>(['getProducts']);
  const network = fakeNetwork();
  const flow = createProductsFlow({
    getProducts: api.getProducts,
    onNetworkBack: network.onNetworkBack,
    clock: createFakeClock(),
  });
  flow.setContext({ eventId: 5 });
  flow.start();
  return { flow, asked: calls.getProducts, network };
}

describe('the products of the consume screen', () => {
  it('a failed load says so, and "Reintentar" asks again', async () => {
    const { flow, asked } = setUp();
    // Retry is a step of the failed state alone; here the first load is still out.
    expect(flow.can('retry')).toBe(false);
    asked[0].reject(new ApiError('network'));
    await flush();
    expect(productsLoadError(flow.getState())).toBe('No se pudieron cargar los productos.');
    flow.retry();
    expect(flow.getState().load.status).toBe('loading');
    asked[1].resolve([COFFEE]);
    await flush();
    expect(productsOf(flow.getState())).toEqual([COFFEE]);
    expect(productsLoadError(flow.getState())).toBe('');
    expect(asked.map((call) => call.args)).toEqual([[5], [5]]);
  });

  it('loads again by itself when the network returns after a failure, and only then', async () => {
    const { flow, asked, network } = setUp();
    // The network returns while the first request is still pending: the listener reloads only from
    // the failed state, so the count stays at 1.
    network.back();
    expect(asked).toHaveLength(1);
    asked[0].reject(new ApiError('timeout'));
    await flush();
    network.back();
    expect(asked).toHaveLength(2);
    asked[1].resolve([COFFEE]);
    await flush();
    network.back();
    expect(asked).toHaveLength(2);
    expect(productsOf(flow.getState())).toEqual([COFFEE]);
  });

  it('stopped, it stops listening; a second start hears the request already sent; a new event asks anew', async () => {
    const { flow, asked, network } = setUp();
    flow.stop();
    expect(network.listening()).toBe(0);
    flow.start();
    // The load still belongs to event 5, so the second start follows the promise already held
    // instead of calling `getProducts` again.
    expect(asked).toHaveLength(1);
    asked[0].resolve([COFFEE]);
    await flush();
    expect(productsOf(flow.getState())).toEqual([COFFEE]);
    flow.setContext({ eventId: 6 });
    // The loaded list belongs to event 5, so it is gone at once, before event 6 has answered.
    expect(productsOf(flow.getState())).toBeNull();
    expect(asked.map((call) => call.args)).toEqual([[5], [6]]);
  });

  it('read again after a charge found a changed price, keeps the list on screen until the new one comes', async () => {
    const { flow, asked } = setUp();
    asked[0].resolve([COFFEE]);
    await flush();
    flow.reload();
    expect(asked).toHaveLength(2);
    // A reload skips the loading state over a loaded list of the same event: the 1500 price stays
    // until the answer with 1800 replaces it.
    expect(productsOf(flow.getState())).toEqual([COFFEE]);
    const dearer = { ...COFFEE, price: 1800 };
    asked[1].resolve([dearer]);
    await flush();
    expect(productsOf(flow.getState())).toEqual([dearer]);
  });
});
