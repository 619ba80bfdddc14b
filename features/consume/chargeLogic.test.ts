import type { ConsumeCheckResult, ConsumeProduct } from '@/api/consumeApi';
import type { MoneyIntent } from '@/features/money/journal';
import type { ModuleNotice } from '@/features/money/moduleWatch';
import { centsToDecimal, toCents } from '@/lib/money';
import { chargeIntent } from '@/test/moneyIntents';

import {
  chargeHint,
  chargeNotices,
  decideCheck,
  FREE_PRICE_UNSUPPORTED,
  leftChargeNotice,
  QUANTITY_UNSUPPORTED,
  readAmountCents,
  readQuantity,
  sanitizeAmountText,
  shortageLabel,
  successLabel,
} from './chargeLogic';

const beer: ConsumeProduct = { id: 1, name: 'Cerveza', price: 1000, category: 'Bebidas', open_price: false };
const tip: ConsumeProduct = { id: 2, name: 'Propina', price: 0, category: '', open_price: true };
const check = (fields: Partial<ConsumeCheckResult>): ConsumeCheckResult => ({
  sufficient: true,
  wallet_id: 'w1',
  balance: 5000,
  ...fields,
});

describe('reading the typed amount', () => {
  it.each([
    ['12,5', 1250],
    ['12.5', 1250],
    ['1.500', 150],
    ['1.500,25', 150],
    ['12,5,3', 1250],
    ['', 0],
    [',', 0],
    ['.', 0],
    [',5', 50],
    ['12.345', 1235],
    ['12.344', 1234],
    ['0.005', 1],
    ['$ 12,50 ', 1250],
    ['007', 700],
  ])('%p reads as %p cents', (text, cents) => {
    expect(readAmountCents(text)).toBe(cents);
  });

  it('keeps only digits and separators as the field changes', () => {
    expect(sanitizeAmountText('a1-2,5 $')).toBe('12,5');
  });

  it('adds amounts in cents without drift', () => {
    const sum = readAmountCents('0.1') + readAmountCents('0,2');
    expect(sum).toBe(30);
    expect(centsToDecimal(sum)).toBe('0.30');
    expect(toCents(0.1 + 0.2)).toBe(30);
  });
});

describe('reading the quantity', () => {
  it.each([
    ['3', 3],
    ['', 1],
    ['0', 1],
    ['007', 7],
    ['99999999999999999999', 1],
  ])('%p reads as %p', (text, quantity) => {
    expect(readQuantity(text)).toBe(quantity);
  });
});

describe('texts of the charge', () => {
  it.each([
    [beer, 3, '', 'Apuntá para cobrar — 3 × $1.000,00 = $3.000,00'],
    [beer, 1, '', 'Apuntá para cobrar — $1.000,00'],
    [tip, 1, '12,5', 'Apuntá para cobrar — $12,50'],
    [tip, 1, '', '⚠ El monto está en $0,00. Si escaneás ahora se cobra $0,00.'],
    [{ ...beer, price: 1e308 }, 1, '', `Apuntá para cobrar — $100${'.000'.repeat(102)},00`],
    [{ ...beer, price: 33.333 }, 3, '', 'Apuntá para cobrar — 3 × $33,33 = $100,00'],
  ])('hint for %p × %p (amount %p)', (product, quantity, amountText, hint) => {
    expect(chargeHint(product, quantity, amountText)).toBe(hint);
  });

  // A point before exactly three digits, or a point beside a comma, is most likely a thousands point:
  // the amount still reads as typed, and the hint says what that charges.
  it.each([
    ['1.500', '⚠ El punto se lee como coma: se cobra $1,50.'],
    ['1.500,25', '⚠ El punto se lee como coma: se cobra $1,50.'],
    ['12.345', '⚠ El punto se lee como coma: se cobra $12,35.'],
    ['1.500.000', '⚠ El punto se lee como coma: se cobra $1,50.'],
    ['1,5.5', '⚠ El punto se lee como coma: se cobra $1,50.'],
    ['.500', '⚠ El punto se lee como coma: se cobra $0,50.'],
    ['12.5', 'Apuntá para cobrar — $12,50'],
    ['12.50', 'Apuntá para cobrar — $12,50'],
    ['1.5000', 'Apuntá para cobrar — $1,50'],
    ['1500', 'Apuntá para cobrar — $1.500,00'],
    ['1500,25', 'Apuntá para cobrar — $1.500,25'],
    ['12,345', 'Apuntá para cobrar — $12,35'],
    // Nothing to charge: the zero warning says more than the point does.
    ['0.000', '⚠ El monto está en $0,00. Si escaneás ahora se cobra $0,00.'],
    ['.,5', '⚠ El monto está en $0,00. Si escaneás ahora se cobra $0,00.'],
  ])('a free price typed %p: %p', (amountText, hint) => {
    expect(chargeHint(tip, 1, amountText)).toBe(hint);
  });

  it.each([
    [beer, 3, 0, 2000, 'Cobrado — 3 × Cerveza\nSaldo final: $2.000,00'],
    [beer, 1, 0, 0, 'Cobrado — Cerveza\nSaldo final: $0,00'],
    [tip, 1, 1250, 87.5, 'Cobrado $12,50 — Propina\nSaldo final: $87,50'],
    [beer, 1, 0, undefined, 'Cobrado — Cerveza'],
  ])('success label for %p × %p', (product, quantity, amountCents, balance, label) => {
    expect(successLabel({ product, quantity, amountCents }, balance)).toBe(label);
  });

  it.each([
    [beer, 1, 0, {}, 'Saldo insuficiente\nSaldo actual: $500,00'],
    [beer, 3, 0, {}, 'Saldo insuficiente\nTotal: $3.000,00\nSaldo actual: $500,00'],
    [beer, 3, 0, { total: 2900 }, 'Saldo insuficiente\nTotal: $2.900,00\nSaldo actual: $500,00'],
    [tip, 1, 1250, { total: 12.5 }, 'Saldo insuficiente\nTotal: $12,50\nSaldo actual: $500,00'],
  ])('shortage label for %p × %p', (product, quantity, amountCents, fields, label) => {
    const answer = check({ sufficient: false, balance: 500, ...fields });
    expect(shortageLabel({ product, quantity, amountCents }, answer)).toBe(label);
  });
});

const AT_14_05_09 = new Date(2027, 0, 3, 14, 5, 9).getTime();
const lost: MoneyIntent = { ...chargeIntent({ code: 'WB-FARO-0003' }), id: 'i-1', sentAt: 0 };
const landed = { kind: 'landed', balanceCents: 0, double: false } as const;

describe('the notice of a charge without outcome', () => {
  it.each<[string, Parameters<typeof leftChargeNotice>[2], string]>([
    ['looked for', null, 'El cobro de $1.500,00 (Cerveza) quedó sin respuesta. Revisando la pulsera…'],
    [
      'landed',
      { kind: 'landed', balanceCents: 0, double: false },
      'El cobro de $1.500,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.',
    ],
    [
      'landed twice',
      { kind: 'landed', balanceCents: 0, double: true },
      'El cobro de $1.500,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.\nAtención: el saldo bajó más que este cobro. Revisá los últimos movimientos en «Consulta Saldo».',
    ],
    [
      'not landed',
      { kind: 'not-landed', balanceCents: 0 },
      'El cobro de $1.500,00 (Cerveza) que quedó sin respuesta no se hizo.',
    ],
    [
      'unclear',
      { kind: 'unclear', balanceCents: null },
      'No sabemos si se hizo el cobro de $1.500,00 (Cerveza) que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».',
    ],
  ])('%s', (_case, verdict, text) => {
    expect(leftChargeNotice(150000, 'Cerveza', verdict)).toBe(text);
  });

  it.each<[string, ModuleNotice, string]>([
    [
      'a late landing after "not done"',
      { intent: lost, verdict: landed, about: 'late', at: AT_14_05_09 },
      'Pulsera …0003, 14:05:09: El cobro de $1.500,00 (Cerveza) que no se había registrado se registró después. Revisá si se cobró dos veces.',
    ],
    [
      'a double the panel said',
      { intent: lost, verdict: { ...landed, double: true }, about: 'double', at: AT_14_05_09 },
      'Pulsera …0003: Atención: el saldo bajó más que este cobro. Revisá los últimos movimientos en «Consulta Saldo».',
    ],
  ])('%s, until read', (_case, notice, text) => {
    expect(chargeNotices([notice])).toEqual([{ id: 'i-1', text, done: true }]);
  });

  it('a landing booked after its time-out says, under it, that another till may have made it', () => {
    const verdict = { ...landed, caution: { at: AT_14_05_09 } };
    expect(chargeNotices([{ intent: lost, verdict, about: 'outcome' }])).toEqual([
      {
        id: 'i-1',
        text: 'El cobro de $1.500,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.',
        note: 'Se ve un cobro igual en la pulsera a las 14:05:09: si otra caja cobró lo mismo recién, puede ser ese.',
        done: true,
      },
    ]);
  });
});

describe('judging the check answer', () => {
  const fails = () => ({ kind: 'error', label: FREE_PRICE_UNSUPPORTED });
  it.each([
    ['total equal to the amount', tip, 1, 1000, { total: 10 }, { kind: 'charge', walletId: 'w1' }],
    ['total off by one cent', tip, 1, 1001, { total: 10 }, { kind: 'charge', walletId: 'w1' }],
    [
      'total drifting in floating point',
      tip,
      1,
      30,
      { total: 0.1 + 0.2 },
      { kind: 'charge', walletId: 'w1' },
    ],
    [
      'total off by five cents',
      tip,
      1,
      1005,
      { total: 10 },
      { kind: 'error', label: FREE_PRICE_UNSUPPORTED },
    ],
    ['total 0.4 cent past the tolerance', tip, 1, 1000, { total: 10.014 }, fails()],
    ['total 0.4 cent under the tolerance', tip, 1, 1000, { total: 9.986 }, fails()],
    ['total just inside the tolerance', tip, 1, 1000, { total: 10.009 }, { kind: 'charge', walletId: 'w1' }],
    [
      'total a cent above, binary fraction',
      tip,
      1,
      1001,
      { total: 10.02 },
      { kind: 'charge', walletId: 'w1' },
    ],
    [
      'total a cent below, binary fraction',
      tip,
      1,
      1002,
      { total: 10.01 },
      { kind: 'charge', walletId: 'w1' },
    ],
    ['no total for a typed 5', tip, 1, 500, {}, { kind: 'error', label: FREE_PRICE_UNSUPPORTED }],
    ['no total for a typed 0', tip, 1, 0, {}, { kind: 'charge', walletId: 'w1' }],
    ['quantity ignored', beer, 2, 0, { quantity: 1 }, { kind: 'error', label: QUANTITY_UNSUPPORTED }],
    ['quantity absent', beer, 2, 0, {}, { kind: 'error', label: QUANTITY_UNSUPPORTED }],
    ['quantity taken', beer, 2, 0, { quantity: 2 }, { kind: 'charge', walletId: 'w1' }],
    ['single unit, quantity not echoed', beer, 1, 0, {}, { kind: 'charge', walletId: 'w1' }],
  ])('%s', (_case, product, quantity, amountCents, fields, decision) => {
    expect(decideCheck({ product, quantity, amountCents }, check(fields))).toEqual(decision);
  });

  it('checks the free price before the balance: a server that ignores the amount never charges', () => {
    const decision = decideCheck(
      { product: tip, quantity: 1, amountCents: 1250 },
      check({ sufficient: false, balance: 0 }),
    );
    expect(decision).toEqual({ kind: 'error', label: FREE_PRICE_UNSUPPORTED });
  });

  it('gives a shortage as a warning', () => {
    const decision = decideCheck(
      { product: beer, quantity: 1, amountCents: 0 },
      check({ sufficient: false, balance: 500 }),
    );
    expect(decision).toEqual({ kind: 'warning', label: 'Saldo insuficiente\nSaldo actual: $500,00' });
  });
});
