/*
 * Checks the pure sale arithmetic and the small rules around it: totals, sale lines, basket keys,
 * e-mail, payment methods and coupon judgement. Two ticket types, two charges and one coupon are
 * shared by the cases, which spread them into variants and do not change them. Amounts that floats
 * may not hold exactly are compared as formatted text, the rest as numbers.
 */
import type { EventSaleInfo, SaleTicketType } from '@/api/cashlessSaleApi';
import type { CouponResult, ServiceCharge } from '@/api/eventsApi';
import { formatMoney } from '@/lib/money';

import {
  basketKey,
  buildItems,
  computeTotals,
  isValidBuyerEmail,
  judgeCoupon,
  offeredPaymentMethods,
  unitPrice,
} from './saleMath';

/**
 * The two prices differ so that a total tells which one was used; the other type has no price with
 * the charge and falls back to its plain 50.
 */
const typeA: SaleTicketType = { id: 1, title: 'A', price: 100, price_with_service_charge: 110 };
const typeB: SaleTicketType = { id: 2, title: 'B', price: 50 };
/**
 * The totals read the discount amount alone, so the percentage here has no effect on any expected
 * sum.
 */
const coupon27: CouponResult = { code: 'X', discount_amount: 27, discount_percentage: 10 };
const noFeeLine: ServiceCharge = { show_service_fee: false, value: 0 };
const feeLine: ServiceCharge = { show_service_fee: true, value: 0.1 };

describe('totals', () => {
  it('follows the worked example without a service fee line', () => {
    expect([unitPrice(typeA, noFeeLine), unitPrice(typeB, noFeeLine)]).toEqual([110, 50]);
    // Two at 110 and one at 50 make 270; less 27 that is 243. The charge is already inside the
    // 110, so the fee stays 0.
    expect(computeTotals([typeA, typeB], { 1: 2, 2: 1 }, noFeeLine, coupon27)).toEqual({
      subtotal: 270,
      discount: 27,
      serviceFee: 0,
      total: 243,
      free: false,
    });
  });

  it('follows the worked example with a 10 % service fee line', () => {
    // With a fee line the plain prices count: 2 × 100 + 50 = 250, less 27 is 223. The fee is 10 %
    // of that discounted 223, so 22.30, and the total is 245.30.
    const totals = computeTotals([typeA, typeB], { 1: 2, 2: 1 }, feeLine, coupon27);
    expect(totals).toMatchObject({ subtotal: 250, discount: 27, free: false });
    expect(formatMoney(totals.serviceFee)).toBe('$22,30');
    expect(formatMoney(totals.total)).toBe('$245,30');
  });

  // Prices stay as the server sent them; only the texts are rounded.
  it.each<[string, SaleTicketType, number, ServiceCharge, CouponResult | null, string, string]>([
    // case, ticket type, quantity, charge, coupon, subtotal shown, total shown
    [
      'a price of a third, three times',
      { ...typeB, price: 33.333 },
      3,
      noFeeLine,
      null,
      '$100,00',
      '$100,00',
    ],
    [
      'a price with the charge',
      { ...typeA, price_with_service_charge: 10.005 },
      2,
      noFeeLine,
      null,
      '$20,01',
      '$20,01',
    ],
    ['half cents that add up', { ...typeB, price: 0.125 }, 4, noFeeLine, null, '$0,50', '$0,50'],
    ['a fee on an unrounded subtotal', { ...typeB, price: 33.333 }, 3, feeLine, null, '$100,00', '$110,00'],
    [
      'a discount off an unrounded subtotal',
      { ...typeB, price: 33.333 },
      3,
      noFeeLine,
      { ...coupon27, discount_amount: 0.004 },
      '$100,00',
      '$99,99',
    ],
  ])('%s', (_case, ticket, quantity, charge, coupon, subtotal, total) => {
    // Quantities are keyed by the id as text, so a numeric id has to be turned into a string to be
    // found.
    const totals = computeTotals([ticket], { [String(ticket.id)]: quantity }, charge, coupon);
    expect(formatMoney(totals.subtotal)).toBe(subtotal);
    expect(formatMoney(totals.total)).toBe(total);
  });

  it('is free when a coupon covers prices that binary floats cannot hold', () => {
    const dime: SaleTicketType = { id: 'd', title: 'D', price: 0.1 };
    // 0.1 * 3 - 0.3 is 5.5e-17 in floating point, which must not ask for a payment method.
    const totals = computeTotals([dime], { d: 3 }, noFeeLine, { ...coupon27, discount_amount: 0.3 });
    // The flag is read off the total in cents, which is why the tiny remainder counts as 0.
    expect(totals.free).toBe(true);
    expect(formatMoney(totals.total)).toBe('$0,00');
  });

  it('never goes below 0 when the discount exceeds the subtotal', () => {
    // 50 less 80 is held at 0 before the fee is worked out; otherwise the fee would be 10 % of a
    // negative amount.
    expect(computeTotals([typeB], { 2: 1 }, feeLine, { ...coupon27, discount_amount: 80 })).toMatchObject({
      serviceFee: 0,
      total: 0,
      free: true,
    });
  });

  it('shows no fee and plain prices with a fee line of rate 0', () => {
    // The flag decides which price is used, not the rate: the ticket costs 100 here, not 110,
    // though the fee itself comes to 0.
    const zero: ServiceCharge = { show_service_fee: true, value: 0 };
    expect(computeTotals([typeA], { 1: 1 }, zero, null)).toEqual({
      subtotal: 100,
      discount: 0,
      serviceFee: 0,
      total: 100,
      free: false,
    });
  });
});

describe('items', () => {
  it('lists only types above zero, ids as JSON strings', () => {
    // The first type has an explicit 0 and the third has no entry at all; both count as none.
    expect(buildItems([typeA, typeB, { ...typeB, id: 3 }], { 1: 0, 2: 2 })).toEqual([
      { ticket_id: '2', amount: 2 },
    ]);
  });

  it('tells baskets apart by lines and trimmed e-mail', () => {
    const items = buildItems([typeA], { 1: 1 });
    expect(basketKey(items, ' a@b.co ')).toBe(basketKey(items, 'a@b.co'));
    expect(basketKey(items, 'a@b.co')).not.toBe(basketKey(buildItems([typeA], { 1: 2 }), 'a@b.co'));
  });
});

describe('buyer e-mail', () => {
  // The dot is looked for in the domain without its first and last character. For "b.c" that
  // leaves ".", which passes; ".com" leaves "co" and "mail." leaves "ail", which fail.
  it.each([
    ['ana@mail.com', true],
    ['  ana@mail.com  ', true],
    ['a@b.c', true],
    ['', false],
    ['ana mail@x.com', false],
    ['ana@@mail.com', false],
    ['a@b@c.com', false],
    ['@mail.com', false],
    ['ana@mail', false],
    ['ana@.com', false],
    ['ana@mail.', false],
  ])('%j valid: %s', (email, valid) => {
    expect(isValidBuyerEmail(email)).toBe(valid);
  });
});

describe('payment methods', () => {
  const info = (tickets: string[]): EventSaleInfo => ({
    tickets: [],
    payment_methods: { tickets, wallet: [] },
  });

  // The offered order is fixed, whatever order the server lists. Cash closes the list without
  // being named by the server, and the last row shows that the option's own key does not enable a
  // terminal.
  it.each([
    [
      ['mercadopago', 'clickpago'],
      ['Posnet MP', 'Posnet CP', 'Efectivo'],
    ],
    [
      ['clickpago', 'mercadopago'],
      ['Posnet MP', 'Posnet CP', 'Efectivo'],
    ],
    [['clickpago'], ['Posnet CP', 'Efectivo']],
    [['cash', 'posnet_mercadopago'], ['Efectivo']],
  ])('%j offers %j', (enabled, labels) => {
    expect(offeredPaymentMethods(info(enabled)).map((m) => m.label)).toEqual(labels);
  });

  it('offers cash when nothing is loaded', () => {
    expect(offeredPaymentMethods(null).map((m) => m.key)).toEqual(['cash']);
  });
});

describe('coupon judgement', () => {
  // A refusal takes both a zero discount and a warning; either one alone still passes.
  it.each([
    [
      { discount_amount: 0, warning: 'Cupón agotado' },
      { accepted: false, error: 'Cupón agotado' },
    ],
    [{ discount_amount: 0 }, { accepted: true }],
    [{ discount_amount: 5, warning: 'Cerca de vencer' }, { accepted: true }],
  ])('%j', (answer, expected) => {
    expect(judgeCoupon({ ...coupon27, ...answer })).toMatchObject(expected);
  });
});
