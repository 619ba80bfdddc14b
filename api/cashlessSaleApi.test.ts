import { decodeEventSaleInfo, decodeSale, decodeSalePdf } from './cashlessSaleApi';
import { decodeCouponResult, decodeServiceCharge } from './eventsApi';

describe('event sale info', () => {
  it('keeps sellable types and drops unusable ones', () => {
    const info = decodeEventSaleInfo({
      tickets: [
        { id: 1, title: 'General', price: '100.5', price_with_service_charge: null },
        { id: 'vip', title: 'VIP', price: 200, price_with_service_charge: 220 },
        { title: 'Sin id', price: 10 },
        { id: 3, title: 'Sin precio' },
        'basura',
      ],
      payment_methods: { tickets: ['mercadopago', 4], wallet: 'cash' },
    });
    expect(info).toEqual({
      tickets: [
        { id: 1, title: 'General', price: 100.5 },
        { id: 'vip', title: 'VIP', price: 200, price_with_service_charge: 220 },
      ],
      payment_methods: { tickets: ['mercadopago'], wallet: [] },
    });
  });

  it('counts missing lists as empty and refuses a body that is no object', () => {
    expect(decodeEventSaleInfo({})).toEqual({ tickets: [], payment_methods: { tickets: [], wallet: [] } });
    expect(() => decodeEventSaleInfo('<html>')).toThrow();
  });
});

describe('sale record', () => {
  it('reads the payment links and the entries, with no card for 0, null or empty', () => {
    const sale = decodeSale({
      id: 77,
      status: 'pending',
      total_amount: '245.30',
      mercadopago_payment: { init_point: 'https://pay.test/1' },
      clickpago_payment: null,
      items: [
        { id: 1, cashless_card_id: 0, ticket: { title: 'General' } },
        { id: 2, cashless_card_id: null },
        { id: 3, cashless_card_id: '' },
        { id: 4, cashless_card_id: 'C9', ticket: {} },
        { ticket: { title: 'sin id' } },
      ],
    });
    expect(sale).toEqual({
      id: 77,
      status: 'pending',
      total_amount: 245.3,
      mercadopago_payment: { init_point: 'https://pay.test/1' },
      items: [
        { id: 1, ticket: { title: 'General' } },
        { id: 2 },
        { id: 3 },
        { id: 4, cashless_card_id: 'C9', ticket: {} },
      ],
    });
  });

  it('refuses a sale without id and a PDF answer without url', () => {
    expect(() => decodeSale({ status: 'approved' })).toThrow();
    expect(() => decodeSalePdf({})).toThrow();
  });
});

it('reads the service charge and the coupon defensively', () => {
  expect(decodeServiceCharge({ show_service_fee: true })).toEqual({ show_service_fee: true, value: 0 });
  expect(decodeCouponResult({ discount_amount: '27', warning: '' }, 'PROMO')).toEqual({
    code: 'PROMO',
    discount_amount: 27,
    discount_percentage: 0,
  });
});
