import { centsToAmount, centsToDecimal, formatMoney, toCents } from './money';

describe('formatMoney', () => {
  it.each([
    [0, '$0,00'],
    [1234.5, '$1.234,50'],
    [1000, '$1.000,00'],
    [999.999, '$1.000,00'],
    [0.005, '$0,01'],
    [1.005, '$1,01'],
    [2.675, '$2,68'],
    [-0.005, '-$0,01'],
    [-20, '-$20,00'],
    [-1234567.891, '-$1.234.567,89'],
    [123456789012.34, '$123.456.789.012,34'],
    [0.1 + 0.2, '$0,30'],
    ['1500', '$1.500,00'],
    ['12.5', '$12,50'],
    [' -3.2 ', '-$3,20'],
    ['abc', '$0,00'],
    [Number.NaN, '$0,00'],
    [null, '$0,00'],
    [undefined, '$0,00'],
  ])('%p → %s', (amount, text) => {
    expect(formatMoney(amount as number | string | null | undefined)).toBe(text);
  });

  it('never shows a negative zero', () => {
    expect(formatMoney(-0.001)).toBe('$0,00');
  });
});

describe('cents', () => {
  it.each([
    [12.5, 1250, '12.50', 12.5],
    ['12.5', 1250, '12.50', 12.5],
    [0.1 + 0.2, 30, '0.30', 0.3],
    [-7.05, -705, '-7.05', -7.05],
  ])('%p is %p cents, sent as %s', (amount, cents, text, back) => {
    expect(toCents(amount)).toBe(cents);
    expect(centsToDecimal(cents)).toBe(text);
    expect(centsToAmount(cents)).toBe(back);
  });
});
