import type { Sale } from '@/api/cashlessSaleApi';

import { INITIAL_SELL_TICKETS_STATE, selectPaymentLink } from './sellTicketsFlow';

const withSale = (sale: Partial<Sale>) => ({
  ...INITIAL_SELL_TICKETS_STATE,
  sale: { id: 9, status: 'pending', items: [], ...sale },
});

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
  ])('holds %s only when it is a web address', (_name, sale, link) => {
    expect(selectPaymentLink(withSale(sale))).toBe(link);
  });
});
