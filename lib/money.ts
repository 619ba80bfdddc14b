// Amounts are worked in whole cents so that sums, comparisons and rounding never drift.

/** Cents of an amount given as a number or as a numeric text ("12.5", "-3"), rounded half away from zero. */
export function toCents(amount: number | string): number {
  const value = typeof amount === 'number' ? amount : Number(String(amount).trim());
  if (!Number.isFinite(value)) return 0;
  // The extra epsilon-sized nudge keeps 1.005 (stored as 1.00499…) rounding up, as a person expects.
  const scaled = Math.abs(value) * 100;
  const cents = Math.round(scaled + Number.EPSILON * Math.max(1, scaled));
  return value < 0 ? -cents : cents;
}

/** An amount in cents as the plain decimal text that the server reads: 1250 → "12.50". */
export function centsToDecimal(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

/** An amount in cents as a JSON number in pesos: 1250 → 12.5. */
export function centsToAmount(cents: number): number {
  return Number(centsToDecimal(cents));
}

function groupThousands(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/** Cents as the es-AR number text with two decimals, without the sign: 123450 → "1.234,50". */
export function formatCents(cents: number): string {
  const abs = Math.abs(Math.round(cents));
  const whole = String(Math.floor(abs / 100));
  const rest = abs % 100;
  return `${groupThousands(whole)},${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * An amount as "$" and its es-AR number with two decimals: 1234.5 → "$1.234,50", -20 → "-$20,00".
 * Built by hand, not with Intl, so that Hermes, Node and every browser give the same text.
 */
export function formatMoney(amount: number | string | null | undefined): string {
  const cents = amount === null || amount === undefined || amount === '' ? 0 : toCents(amount);
  return `${cents < 0 ? '-' : ''}$${formatCents(cents)}`;
}
