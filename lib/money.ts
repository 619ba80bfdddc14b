// Amounts are worked in whole cents so that sums, comparisons and rounding never drift.

/** Cents of an amount given as a number or as a numeric text ("12.5", "-3"), rounded half away from zero. */
export function toCents(amount: number | string): number {
  const value = typeof amount === 'number' ? amount : Number(String(amount).trim());
  if (!Number.isFinite(value)) return 0;
  // The extra epsilon-sized nudge keeps 1.005 (stored as 1.00499…) rounding up, as a person expects.
  // From 2^52 on every number is whole already, and the nudge would move it to a neighbouring number.
  const scaled = Math.abs(value) * 100;
  const cents = scaled >= 2 ** 52 ? scaled : Math.round(scaled + Number.EPSILON * Math.max(1, scaled));
  return value < 0 ? -cents : cents;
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
  return formatMoneyCents(amount === null || amount === undefined || amount === '' ? 0 : toCents(amount));
}

/** The same money text for an amount already in whole cents: 123450 → "$1.234,50", -2000 → "$-20,00". */
export function formatMoneyCents(cents: number): string {
  const text = formatCents(cents);
  return `$${cents < 0 && text !== '0,00' ? '-' : ''}${text}`;
}
