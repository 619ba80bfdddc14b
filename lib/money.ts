// Amounts are worked in whole cents so that sums, comparisons and rounding never drift.

/** Cents of an amount given as a number or as a numeric text ("12.5", "-3"), rounded half away from zero. */
export function toCents(amount: number | string): number {
  const value = toNumber(amount);
  if (!Number.isFinite(value)) return 0;
  const [whole, rest] = roundToCents(value);
  const cents = Number(whole + rest);
  return value < 0 ? -cents : cents;
}

function toNumber(amount: number | string): number {
  return typeof amount === 'number' ? amount : Number(String(amount).trim());
}

/**
 * A finite amount without its sign, rounded half up to two decimals, as the digits of its whole pesos
 * and its two cent digits: 1234.567 → ["1234", "57"]. The rounding works on the number's own shortest
 * decimal digits (the ones it is written with), so 1.005, stored as 1.00499…, rounds up as a person
 * expects, and an amount of any size keeps every digit: 100 times a huge amount would lose its last
 * digits, and near the largest number overflow.
 */
function roundToCents(value: number): [string, string] {
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const [int, fraction = ''] = mantissa.split('.');
  const digits = int + fraction;
  // Where the decimal point falls among the digits: "1.2345e+25" has 1 + 25 digits before it.
  const point = int.length + Number(exponent);
  const padded = point > 0 ? digits.padEnd(point + 3, '0') : '0'.repeat(1 - point) + digits.padEnd(3, '0');
  const at = Math.max(point, 1);
  let whole = padded.slice(0, at) + padded.slice(at, at + 2);
  if (padded[at + 2] >= '5') whole = addOne(whole);
  whole = whole.replace(/^0+(?=\d{3})/, '');
  return [whole.slice(0, -2), whole.slice(-2)];
}

/** A digit text plus one: "0999" → "1000". */
function addOne(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i -= 1;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - i - 1);
}

/**
 * The digits of a whole number, never in exponent notation: String(1e21) is "1e+21", and a number that
 * large is still a whole number whose shortest digits (the same on every engine) are padded with zeros.
 */
export function wholeDigits(value: number): string {
  const abs = Math.abs(Math.round(value));
  if (!Number.isFinite(abs)) return '0';
  const text = String(abs);
  const exponent = text.indexOf('e');
  if (exponent < 0) return text;
  const mantissa = text.slice(0, exponent).replace('.', '');
  const power = Number(text.slice(exponent + 1));
  // "1.2345e+25": the mantissa's first digit stands before the point, so 25 more digits follow it.
  return mantissa + '0'.repeat(Math.max(0, power + 1 - mantissa.length));
}

/** Whole cents split into pesos and the two cent digits, as texts: 123450 → ["1234", "50"]. */
function splitCents(cents: number): [string, string] {
  const digits = wholeDigits(cents).padStart(3, '0');
  return [digits.slice(0, -2), digits.slice(-2)];
}

/** An amount in cents as the plain decimal text that the server reads: 1250 → "12.50". */
export function centsToDecimal(cents: number): string {
  const [whole, rest] = splitCents(cents);
  const sign = cents < 0 && (whole !== '0' || rest !== '00') ? '-' : '';
  return `${sign}${whole}.${rest}`;
}

/** An amount in cents as a JSON number in pesos: 1250 → 12.5. */
export function centsToAmount(cents: number): number {
  return Number(centsToDecimal(cents));
}

/** The most whole-peso digits a typed amount keeps: up to 999.999.999.999, exact in cents and in JSON. */
export const MAX_AMOUNT_DIGITS = 12;

/** A typed amount text with at most `MAX_AMOUNT_DIGITS` digits before its first separator. */
export function limitAmountDigits(text: string): string {
  const separator = text.search(/[.,]/);
  const whole = separator < 0 ? text : text.slice(0, separator);
  if (whole.length <= MAX_AMOUNT_DIGITS) return text;
  return whole.slice(0, MAX_AMOUNT_DIGITS) + (separator < 0 ? '' : text.slice(separator));
}

export function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/** Cents as the es-AR number text with two decimals, without the sign: 123450 → "1.234,50". */
export function formatCents(cents: number): string {
  const [whole, rest] = splitCents(cents);
  return `${groupThousands(whole)},${rest}`;
}

/**
 * An amount as "$" followed by its es-AR number with two decimals, the sign part of the number:
 * 1234.5 → "$1.234,50", -20 → "$-20,00". Where a sign is shown apart, pass the absolute value.
 * Built by hand, not with Intl, so that Hermes, Node and every browser give the same text.
 */
export function formatMoney(amount: number | string | null | undefined): string {
  const value = amount === null || amount === undefined || amount === '' ? 0 : toNumber(amount);
  if (!Number.isFinite(value)) return formatMoneyCents(0);
  const [whole, rest] = roundToCents(value);
  const sign = value < 0 && /[1-9]/.test(whole + rest) ? '-' : '';
  return `$${sign}${groupThousands(whole)},${rest}`;
}

/** The same money text for an amount already in whole cents: 123450 → "$1.234,50", -2000 → "$-20,00". */
export function formatMoneyCents(cents: number): string {
  const text = formatCents(cents);
  return `$${cents < 0 && text !== '0,00' ? '-' : ''}${text}`;
}
