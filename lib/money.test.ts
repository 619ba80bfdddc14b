/*
 * Pins the exact texts and numbers that the money helpers give for ordinary, malformed, tiny and
 * huge amounts. Amounts in pesos and amounts in whole cents take different paths to the same
 * format, so both are checked, along with the decimal text, the number read back from it and the
 * cut applied to typed digits.
 */
import {
  centsToAmount,
  centsToDecimal,
  formatCents,
  formatMoney,
  formatMoneyCents,
  limitAmountDigits,
  toCents,
  wholeDigits,
} from './money';

describe('formatMoney', () => {
  // Halves round away from zero on the written digits: 1.005 gives "100" followed by a 5, hence
  // 1,01, while 1.0049999999999997 has a 4 there and stays 1,00. Text that is not a number counts
  // as zero.
  it.each([
    [0, '$0,00'],
    [1234.5, '$1.234,50'],
    [1000, '$1.000,00'],
    [999.999, '$1.000,00'],
    [0.005, '$0,01'],
    [1.005, '$1,01'],
    [2.675, '$2,68'],
    [-0.005, '$-0,01'],
    [-20, '$-20,00'],
    [-1234567.891, '$-1.234.567,89'],
    [123456789012.34, '$123.456.789.012,34'],
    [0.285, '$0,29'],
    [1.0049999999999997, '$1,00'],
    [0.1 + 0.2, '$0,30'],
    ['1500', '$1.500,00'],
    ['12.5', '$12,50'],
    [' -3.2 ', '$-3,20'],
    ['abc', '$0,00'],
    [Number.NaN, '$0,00'],
    [null, '$0,00'],
    [undefined, '$0,00'],
  ])('%p → %s', (amount, text) => {
    expect(formatMoney(amount as number | string | null | undefined)).toBe(text);
  });

  it('never shows a negative zero', () => {
    // The sign is kept only if some digit is left after rounding, and -0.001 rounds to 0,00.
    expect(formatMoney(-0.001)).toBe('$0,00');
  });

  // Past 10^21 a number's own text turns to exponent notation ("1e+21"); the amount must not.
  it.each([
    [1e21, '$1.000.000.000.000.000.000.000,00'],
    [-1e21, '$-1.000.000.000.000.000.000.000,00'],
    [1.2345e25, '$12.345.000.000.000.000.000.000.000,00'],
    [Number.MAX_SAFE_INTEGER, '$9.007.199.254.740.991,00'],
    ['1234567890123456789012345.44', '$1.234.567.890.123.456.800.000.000,00'],
    [1e300, `$1${'.000'.repeat(100)},00`],
    // Past 2^53 and up to the largest number: 100 times the amount would lose digits, then overflow.
    [1e308, `$100${'.000'.repeat(102)},00`],
    [-1e308, `$-100${'.000'.repeat(102)},00`],
    ['1e308', `$100${'.000'.repeat(102)},00`],
    [Number.MAX_VALUE, `$179.769.313.486.231.570${'.000'.repeat(97)},00`],
    [4503599627370495.5, '$4.503.599.627.370.495,50'],
    [45035996273704.97, '$45.035.996.273.704,97'],
    [999999999999999.9, '$999.999.999.999.999,90'],
    [10000000000000002, '$10.000.000.000.000.002,00'],
    [Number.MIN_VALUE, '$0,00'],
    [Number.POSITIVE_INFINITY, '$0,00'],
    [1e-7, '$0,00'],
  ])('a huge or tiny %p stays in plain digits', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
    expect(formatMoney(amount)).not.toMatch(/e/i);
  });
});

describe('formatMoneyCents', () => {
  it.each([
    [0, '$0,00'],
    [5, '$0,05'],
    [123450, '$1.234,50'],
    [-2000, '$-20,00'],
    [1e23, '$1.000.000.000.000.000.000.000,00'],
  ])('%p cents → %s', (cents, text) => {
    expect(formatMoneyCents(cents)).toBe(text);
  });
});

describe('plain digits', () => {
  // 1.5e22 has the mantissa digits "15", so 22 + 1 - 2 = 21 zeros follow. The sign is dropped;
  // callers add their own.
  it.each([
    [0, '0'],
    [123, '123'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-4.2e23, '420000000000000000000000'],
  ])('wholeDigits(%p) is %s', (value, digits) => {
    expect(wholeDigits(value)).toBe(digits);
  });

  it('sends huge cents as plain decimals', () => {
    expect(centsToDecimal(1e23)).toBe('1000000000000000000000.00');
    // "5" is padded to "005" before the split, which leaves "0" pesos and "05" cents.
    expect(centsToDecimal(-5)).toBe('-0.05');
    expect(formatCents(1e23)).toBe('1.000.000.000.000.000.000.000,00');
  });
});

describe('limitAmountDigits', () => {
  // Only the digits before the first separator are limited, so a text that starts with a comma is
  // kept whole.
  it.each([
    ['', ''],
    ['123456789012', '123456789012'],
    ['1234567890123456789012345', '123456789012'],
    ['1234567890123456789012345,44', '123456789012,44'],
    ['12,5', '12,5'],
    [',12345678901234', ',12345678901234'],
  ])('%p keeps %p', (typed, kept) => {
    expect(limitAmountDigits(typed)).toBe(kept);
  });
});

describe('cents', () => {
  it.each([
    [12.5, 1250, '12.50', 12.5],
    ['12.5', 1250, '12.50', 12.5],
    [0.1 + 0.2, 30, '0.30', 0.3],
    [-7.05, -705, '-7.05', -7.05],
    [1.005, 101, '1.01', 1.01],
  ])('%p is %p cents, sent as %s', (amount, cents, text, back) => {
    expect(toCents(amount)).toBe(cents);
    expect(centsToDecimal(cents)).toBe(text);
    // Going through cents removes binary drift: 0.1 + 0.2 becomes 30 cents and comes back as
    // exactly 0.3.
    expect(centsToAmount(cents)).toBe(back);
  });
});
