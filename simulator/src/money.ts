/** Amounts live in integer cents so that sums never drift; pesos only exist at the HTTP edge. */
export type Cents = number;

const MONEY_TEXT = /^(\d{1,12})(?:[.,](\d{1,2}))?$/;

/**
 * Reads an amount in pesos sent as a JSON number (12.5) or a text ("12.50", "12,5").
 * Gives null for anything that is not a plain non-negative amount with at most two decimals,
 * so callers can answer 400 instead of guessing. Thousands separators are not understood.
 */
export function parseMoney(value: unknown): Cents | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > 1e12) return null;
    const cents = Math.round(value * 100);
    // Floating point noise (245.3 * 100 = 24530.000000000004) is fine; a third decimal is not.
    if (Math.abs(value * 100 - cents) > 1e-6 * Math.max(1, Math.abs(cents))) return null;
    return cents;
  }
  if (typeof value === 'string') {
    const m = MONEY_TEXT.exec(value.trim());
    if (!m) return null;
    const whole = Number(m[1]);
    const fraction = m[2] ? Number(m[2].padEnd(2, '0')) : 0;
    return whole * 100 + fraction;
  }
  return null;
}

/** Pesos as a JSON number: 123450 cents → 1234.5. */
export function pesos(cents: Cents): number {
  return cents / 100;
}

export function cents(pesosAmount: number): Cents {
  return Math.round(pesosAmount * 100);
}

/** The es-AR format the app itself shows: $1.234,50 (used on the HTML pages and in the PDF). */
export function formatMoney(value: Cents): string {
  const negative = value < 0;
  const abs = Math.abs(value);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const fraction = String(abs % 100).padStart(2, '0');
  return `${negative ? '-' : ''}$${whole},${fraction}`;
}
