import type { Sale } from '@/api/cashlessSaleApi';

import { selectPaymentLink } from './paymentLink';

const withSale = (sale: Partial<Sale>): Sale => ({ id: 9, status: 'pending', items: [], ...sale });

describe('the payment QR', () => {
  it.each<[string, Partial<Sale>, string | undefined]>([
    [
      'a Mercado Pago page',
      { mercadopago_payment: { init_point: 'https://mp.test/9' } },
      'https://mp.test/9',
    ],
    ['a Macro Click page', { clickpago_payment: { url: 'http://click.test/9' } }, 'http://click.test/9'],
    ['a script address', { mercadopago_payment: { init_point: 'javascript:alert(1)' } }, undefined],
    ['an app intent', { clickpago_payment: { url: 'intent://pay#Intent;end' } }, undefined],
    ['a data address', { mercadopago_payment: { init_point: 'data:text/html,<b>x</b>' } }, undefined],
    ['no page', {}, undefined],
    [
      'Macro Click when the Mercado Pago page is no web address',
      {
        mercadopago_payment: { init_point: 'javascript:alert(1)' },
        clickpago_payment: { url: 'https://click.test/9' },
      },
      'https://click.test/9',
    ],
    [
      'Macro Click when the Mercado Pago page is empty',
      { mercadopago_payment: { init_point: '' }, clickpago_payment: { url: 'https://click.test/9' } },
      'https://click.test/9',
    ],
    [
      'Mercado Pago first when both are web addresses',
      {
        mercadopago_payment: { init_point: 'https://mp.test/9' },
        clickpago_payment: { url: 'https://click.test/9' },
      },
      'https://mp.test/9',
    ],
    [
      'neither when both fail',
      { mercadopago_payment: { init_point: 'data:,x' }, clickpago_payment: { url: 'file:///etc/passwd' } },
      undefined,
    ],
  ])('holds %s only when it is a web address', (_name, sale, link) => {
    expect(selectPaymentLink(withSale(sale))).toBe(link);
  });
});
