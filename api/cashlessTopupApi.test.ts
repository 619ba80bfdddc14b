import { decodeGuestTopup, decodeTopup, decodeTopupStatus, paymentPageOf } from './cashlessTopupApi';

describe('top-up answers', () => {
  it.each([
    [
      'a guest answer with a Mercado Pago page',
      { id: 9, mercadopago_payment: { id: 'x', init_point: 'https://mp/9' } },
      'https://mp/9',
    ],
    [
      'a Macro Click page only',
      { id: 9, clickpago_payment: { init_point: 'https://click/9' } },
      'https://click/9',
    ],
    [
      'an empty Mercado Pago page, falling back to Macro Click',
      {
        id: 9,
        mercadopago_payment: { init_point: '' },
        clickpago_payment: { init_point: 'https://click/9' },
      },
      'https://click/9',
    ],
    ['a page that is not a text', { id: 9, mercadopago_payment: { init_point: { href: 'x' } } }, undefined],
    ['no page', { id: 9 }, undefined],
  ])('%s', (_name, body, page) => {
    expect(paymentPageOf(decodeTopup(body))).toBe(page);
  });

  it('takes an empty staff answer as a success without a page', () => {
    expect(decodeTopup(undefined)).toEqual({});
  });

  it.each([[undefined], [{}], [{ id: '' }], [{ mercadopago_payment: { init_point: 'https://mp/9' } }]])(
    'refuses a guest answer without an id to follow: %j',
    (body) => {
      expect(() => decodeGuestTopup(body)).toThrow();
    },
  );

  it('refuses a body that is no record', () => {
    expect(() => decodeTopup('<html>')).toThrow();
    expect(() => decodeTopupStatus([])).toThrow();
  });

  it('reads an absent status as not settled', () => {
    expect(decodeTopupStatus({ id: 9 }).payment_status).toBe('');
  });
});
