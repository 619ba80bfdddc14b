/*
 * Tests the consume API in two halves: the request each method builds, and what the decoders make
 * of an answer. The client module is mocked, so nothing is sent; the request options are read back
 * from the mock's recorded calls. The decoders are then called directly with sample bodies, good
 * and bad.
 */
import { request, type RequestOptions } from './client';
import { consumeApi, decodeCharge, decodeCheck, decodeProducts } from './consumeApi';

// The mock resolves without running the decoder passed as its second argument, so the request
// tests depend on the options alone.
jest.mock('./client', () => ({
  request: jest.fn(async () => undefined),
  // `consumeApi` builds its paths with this function from the same module, so the mock has to
  // supply it too.
  pathSegment: (value: string | number) => encodeURIComponent(String(value)),
}));

const sent = () => (request as jest.Mock).mock.calls.map((call) => call[0] as RequestOptions);

beforeEach(() => (request as jest.Mock).mockClear());

describe('consumeApi requests', () => {
  it('asks for the products of the event, its id as one path segment', async () => {
    await consumeApi.getProducts('ev/1');
    expect(sent()[0]).toMatchObject({ method: 'GET', path: '/api/events/ev%2F1/cashless-consume/products' });
  });

  // Amounts go in as cents and out as decimal text: 1250 becomes "12.50". Zero cents is a given
  // amount and is sent as "0.00"; only an undefined one is dropped.
  it.each([
    [
      'fixed price, default quantity',
      { productId: 7, code: 'W-1' },
      { product_id: '7', code: 'W-1', quantity: '1' },
    ],
    [
      'free price 12,50',
      { productId: 7, code: 'W-1', amountCents: 1250 },
      { product_id: '7', code: 'W-1', quantity: '1', amount: '12.50' },
    ],
    ['free price 0', { productId: 7, code: 'W-1', amountCents: 0 }, { amount: '0.00' }],
    ['quantity 3', { productId: 7, code: 'W-1', quantity: 3 }, { quantity: '3' }],
  ])('check, %s', async (_case, input, params) => {
    await consumeApi.check(5, input);
    const [options] = sent();
    expect(options).toMatchObject({ method: 'GET', path: '/api/events/5/cashless-consume/check' });
    expect(options.params).toMatchObject(params);
    // `toMatchObject` ignores extra keys, so an amount sent by mistake would pass the line above.
    if (!('amountCents' in input)) expect(options.params?.amount).toBeUndefined();
  });

  // Adding in cents keeps the sum exact: 10 + 20 is 30 cents, sent as 0.3, while 0.1 + 0.2 in
  // floating point gives 0.30000000000000004.
  it.each([
    [
      'fixed price',
      { walletId: 'w1', productId: 7, quantity: 2, code: 'W-1' },
      { wallet_id: 'w1', product_id: 7, quantity: 2, code: 'W-1' },
    ],
    [
      'free price, 0.1 + 0.2 pesos worked in cents',
      { walletId: 'w1', productId: 7, amountCents: 10 + 20, code: 'W-1' },
      { wallet_id: 'w1', product_id: 7, quantity: 1, amount: 0.3, code: 'W-1' },
    ],
    [
      'an empty code is left out',
      { walletId: 'w1', productId: 7, code: '' },
      { wallet_id: 'w1', product_id: 7, quantity: 1 },
    ],
  ])('charge, %s', async (_case, input, body) => {
    await consumeApi.charge(5, input);
    const [options] = sent();
    expect(options).toMatchObject({ method: 'POST', path: '/api/events/5/cashless-consume/charge' });
    expect(options.body).toEqual(body);
    // Plain decimal with a point, as the server reads it.
    expect(JSON.stringify(options.body)).not.toMatch(/e[+-]?\d|,\d/);
  });
});

describe('consume decoders', () => {
  it('keeps usable products, reads their fields and skips the rest', () => {
    // Each row meets another rule. The second has no price but is open-priced, so it stays with
    // price 0 and loses its image, which is not http(s). The last three are dropped: a fixed price
    // that is missing, no id, and a row that is no object.
    const products = decodeProducts([
      { id: 1, name: 'Café con leche', price: '1500.5', category: ' Cafetería ', image: 'https://img/x.png' },
      { id: 2, name: 'Libre', open_price: true, image: 'javascript:alert(1)' },
      { id: 3, name: 'Sin precio' },
      { name: 'Sin id', price: 10 },
      'basura',
    ]);
    expect(products).toEqual([
      {
        id: 1,
        name: 'Café con leche',
        price: 1500.5,
        category: 'Cafetería',
        image: 'https://img/x.png',
        open_price: false,
      },
      { id: 2, name: 'Libre', price: 0, category: '', image: undefined, open_price: true },
    ]);
  });

  // In the last case `data` is not an array, so the body itself is taken for the list and rejected
  // as an object.
  it.each([[null], [{}], ['<html>'], [{ data: 'x' }]])('rejects a product list of shape %p', (body) => {
    expect(() => decodeProducts(body)).toThrow();
  });

  it.each([
    ['sufficient without a wallet', { sufficient: true, balance: 10 }],
    ['shortage without a balance', { sufficient: false, wallet_id: 1 }],
    ['not an object', [1]],
  ])('rejects a check answer: %s', (_case, body) => {
    expect(() => decodeCheck(body)).toThrow();
  });

  it('reads a check answer with optional total and quantity', () => {
    expect(decodeCheck({ sufficient: true, wallet_id: 9, balance: '20', total: 10 })).toEqual({
      sufficient: true,
      wallet_id: 9,
      balance: 20,
      total: 10,
      quantity: undefined,
    });
  });

  // None of these bodies may throw: a 2xx charge has already moved the money, so an unreadable
  // balance becomes undefined instead of an error.
  it.each([
    [{ balance: 42.5 }, 42.5],
    [{}, undefined],
    [undefined, undefined],
    ['ok', undefined],
  ])('a charge answer %p is a charge done, balance %p', (body, balance) => {
    expect(decodeCharge(body)).toEqual({ balance });
  });
});
