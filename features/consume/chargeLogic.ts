import type { ConsumeCheckResult, ConsumeProduct } from '@/api/consumeApi';
import type { Id } from '@/api/decode';
import { problemOf } from '@/api/errors';
import type { Verdict } from '@/features/money/evidence';
import type { ModuleNotice } from '@/features/money/moduleWatch';
import type { MoneyNoticeItem } from '@/features/money/MoneyNotices';
import { clockTime, namedNotice, wristbandOf } from '@/features/money/noticeWords';
import { centsToAmount, formatMoney, formatMoneyCents, limitAmountDigits, toCents } from '@/lib/money';

/** The server's total may differ from a typed amount by at most one cent (0.01 pesos). */
export const TOTAL_TOLERANCE_CENTS = 1;

export const FREE_PRICE_UNSUPPORTED = 'El servidor todavía no soporta precio libre. Avisá al administrador.';
export const QUANTITY_UNSUPPORTED =
  'El servidor todavía no soporta cobrar más de una unidad. Cobrá de a una.';
export const CHECK_FALLBACK = 'No se encontró esa pulsera o entrada.';
export const CHARGE_FALLBACK = 'No se pudo cobrar. Probá de nuevo.';
/** Under every failed check's message: the check moves no money, whatever went wrong with it. */
export const CHECK_FAILED_NOTE = 'No se cobró nada.';
/** The device has no network when a wristband is taken: nothing is sent. */
export const CHARGE_OFFLINE = 'Sin conexión: no se cobró.';

// The charge was sent but its answer never arrived (or could not be read): what the screen says while it
// asks the server, and once it knows.
export const VERIFYING_HINT = 'Se perdió la respuesta del cobro. Revisando la pulsera…';
export const EXIT_HELD_HINT = 'Esperá a que termine el cobro para salir.';
export const LANDED_NOTE = 'Se perdió la respuesta, pero el cobro quedó registrado. No cobres de nuevo.';
export const DOUBLE_CHARGE_NOTE =
  'Atención: el saldo bajó más que este cobro. Revisá los últimos movimientos en «Consulta Saldo».';
// Another charge to a wristband whose earlier one has no outcome yet: asked, never assumed.
export const REPEAT_TITLE = '¿Cobrar de nuevo?';
export const REPEAT_CONFIRM = 'Cobrar de nuevo';
export function repeatText(totalCents: number): string {
  return `Un cobro de ${formatMoneyCents(totalCents)} a esta pulsera todavía no tiene resultado. Si cobrás ahora, puede cobrarse dos veces.`;
}
/** A charge found only after its own time-out: another till may have charged the same. */
export function chargeCaution(at: number): string {
  return `Se ve un cobro igual en la pulsera a las ${clockTime(at)}: si otra caja cobró lo mismo recién, puede ser ese.`;
}

/** A charge said "not done" that showed up afterwards. */
export function lateChargeText(totalCents: number, product: string): string {
  return `El cobro de ${formatMoneyCents(totalCents)}${product ? ` (${product})` : ''} que no se había registrado se registró después. Revisá si se cobró dos veces.`;
}

/**
 * What the module's screens say of a charge whose answer was lost and whose outcome the first look did
 * not show (or that an earlier opening left): while it is looked for, and once its outcome shows.
 */
export function leftChargeNotice(
  totalCents: number,
  product: string,
  verdict: Exclude<Verdict, { kind: 'pending' }> | null,
): string {
  const what = `El cobro de ${formatMoneyCents(totalCents)}${product ? ` (${product})` : ''}`;
  if (verdict === null) return `${what} quedó sin respuesta. Revisando la pulsera…`;
  if (verdict.kind === 'landed') {
    return `${what} que quedó sin respuesta se hizo. No lo cobres de nuevo.${verdict.double ? `\n${DOUBLE_CHARGE_NOTE}` : ''}`;
  }
  if (verdict.kind === 'not-landed') return `${what} que quedó sin respuesta no se hizo.`;
  return `No sabemos si se hizo ${what.charAt(0).toLowerCase()}${what.slice(1)} que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».`;
}

/** The consume module's notices, as its screens show them. */
export function chargeNotices(notices: readonly ModuleNotice[]): MoneyNoticeItem[] {
  return notices.map(({ intent, verdict, about, at }) => {
    const product = String(intent.detail.product ?? '');
    const text =
      about === 'late'
        ? namedNotice(intent, at ?? intent.sentAt, lateChargeText(-intent.changeCents, product))
        : about === 'double'
          ? `${wristbandOf(intent.code)}: ${DOUBLE_CHARGE_NOTE}`
          : about === 'caution'
            ? `${wristbandOf(intent.code)}: ${chargeCaution(at ?? intent.sentAt)}`
            : leftChargeNotice(-intent.changeCents, product, verdict);
    // A landing another till could have made says so under the outcome.
    const caution = about === 'outcome' && verdict?.kind === 'landed' ? verdict.caution : undefined;
    return {
      id: intent.id,
      text,
      ...(caution ? { note: chargeCaution(caution.at) } : {}),
      done: verdict !== null,
    };
  });
}

/** What the amount field keeps of a change: digits and both separators, and no more digits than fit. */
export function sanitizeAmountText(text: string): string {
  return limitAmountDigits(text.replace(/[^\d.,]/g, ''));
}

/** What the quantity field keeps of a change: digits only. */
export function sanitizeQuantityText(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The typed free price in cents. The first comma counts as the decimal point and reading stops at the
 * next separator, so "12,5" and "12.5" are both 12.50 and no thousands separator is understood. Worked on
 * the digits themselves so no floating-point rounding enters; halves round up.
 */
export function readAmountCents(text: string): number {
  const normalised = sanitizeAmountText(text).replace(',', '.');
  const match = /^(\d*)(?:\.(\d*))?/.exec(normalised);
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (whole === '' && fraction === '') return 0;
  const digits = (fraction + '000').slice(0, 3);
  const cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  return Number(digits[2]) >= 5 ? cents + 1 : cents;
}

/** The quantity a text stands for: a whole number above 0, else 1. */
export function readQuantity(text: string): number {
  const digits = sanitizeQuantityText(text);
  const value = digits === '' ? 0 : Number(digits);
  return Number.isSafeInteger(value) && value > 0 ? value : 1;
}

export function priceCents(product: ConsumeProduct): number {
  return toCents(product.price);
}

/**
 * Whether a typed amount looks like it was written with a thousands point ("1.500", "1.500,25"): it still
 * reads with the point as the decimal separator, so the seller is warned of what would be charged.
 */
export function looksLikeThousands(amountText: string): boolean {
  const text = sanitizeAmountText(amountText);
  return /\.\d{3}(?!\d)/.test(text) || (text.includes('.') && text.includes(','));
}

/** The prompt under the viewfinder while codes are accepted. */
export function chargeHint(product: ConsumeProduct, quantity: number, amountText: string): string {
  if (product.open_price) {
    const amountCents = readAmountCents(amountText);
    if (amountCents === 0) return '⚠ El monto está en $0,00. Si escaneás ahora se cobra $0,00.';
    // Short enough to stay one line on a 320-wide phone, as the usual prompt does.
    if (looksLikeThousands(amountText)) {
      return `⚠ El punto se lee como coma: se cobra ${formatMoneyCents(amountCents)}.`;
    }
    return `Apuntá para cobrar — ${formatMoneyCents(amountCents)}`;
  }
  // Shown from the pesos the server sent: cents of a huge price would overflow and read as $0,00.
  const price = formatMoney(product.price);
  return quantity > 1
    ? `Apuntá para cobrar — ${quantity} × ${price} = ${formatMoney(product.price * quantity)}`
    : `Apuntá para cobrar — ${price}`;
}

export interface ChargeInputs {
  product: ConsumeProduct;
  /** Always 1 for a free-price product. */
  quantity: number;
  /** The typed amount in cents; read only for a free-price product. */
  amountCents: number;
  /** The server's total the seller agreed to when it was not the list's; the label then states it. */
  chargedCents?: number;
}

export function successLabel(
  { product, quantity, amountCents, chargedCents }: ChargeInputs,
  balance?: number,
): string {
  let label = 'Cobrado';
  if (product.open_price) label += ` ${formatMoneyCents(amountCents)}`;
  else if (chargedCents !== undefined) label += ` ${formatMoneyCents(chargedCents)}`;
  label += ' — ';
  if (quantity > 1) label += `${quantity} × `;
  label += product.name;
  // Without a balance in the answer the charge still happened; the line is left out rather than invented.
  if (balance !== undefined) label += `\nSaldo final: ${formatMoney(balance)}`;
  return label;
}

export function shortageLabel({ product, quantity }: ChargeInputs, check: ConsumeCheckResult): string {
  const balance = formatMoney(check.balance ?? 0);
  if (!product.open_price && quantity <= 1) return `Saldo insuficiente\nSaldo actual: ${balance}`;
  const total = check.total !== undefined ? formatMoney(check.total) : formatMoney(product.price * quantity);
  return `Saldo insuficiente\nTotal: ${total}\nSaldo actual: ${balance}`;
}

// Binary fractions put 10.02 × 100 a hair above 1002; far below anything a server could mean.
const FLOAT_SLACK_CENTS = 1e-6;

/**
 * How far the server's total lies from the typed amount, in cents, taken from the total as sent: rounding
 * it to cents first would let 10.014 for a typed 10 pass as one cent off.
 */
function totalDriftCents(total: number, amountCents: number): number {
  return Number.isFinite(total) ? Math.abs(total * 100 - amountCents) : Infinity;
}

export type CheckDecision =
  { kind: 'charge'; walletId: Id } | { kind: 'error'; label: string } | { kind: 'warning'; label: string };

/** What a check answer leads to; only `charge` lets money move. */
/**
 * A refusal for want of balance, after a check that found it sufficient: a copy of the charge sent again
 * (a browser does, when its connection drops after the work) is refused by the balance the first one left.
 */
export function contradictsCheck(failure: unknown): boolean {
  const problem = problemOf(failure);
  if (problem.kind !== 'refused') return false;
  return problem.code === 'INSUFFICIENT_BALANCE' || /^saldo insuficiente/i.test(problem.text ?? '');
}

export function decideCheck(inputs: ChargeInputs, check: ConsumeCheckResult): CheckDecision {
  if (inputs.product.open_price) {
    if (totalDriftCents(check.total ?? 0, inputs.amountCents) > TOTAL_TOLERANCE_CENTS + FLOAT_SLACK_CENTS) {
      return { kind: 'error', label: FREE_PRICE_UNSUPPORTED };
    }
  }
  if (inputs.quantity > 1 && check.quantity !== inputs.quantity) {
    return { kind: 'error', label: QUANTITY_UNSUPPORTED };
  }
  if (check.sufficient && check.wallet_id !== undefined) return { kind: 'charge', walletId: check.wallet_id };
  return { kind: 'warning', label: shortageLabel(inputs, check) };
}

// A product list read a while ago may show a price the server no longer charges.
export const PRICE_CHANGED_TITLE = 'El precio cambió';

/** A fixed-price total the check gave that is not the one the screen showed. */
export interface PriceChange {
  /** The check's total, and the list's price × quantity, in cents. */
  totalCents: number;
  shownCents: number;
  /** What is charged: the product, with its quantity when above 1. */
  what: string;
  /** The server's price of one, in pesos. */
  unitPrice: number;
}

export function priceChangeText({ totalCents, shownCents, what }: PriceChange): string {
  return `El servidor cobra ${formatMoneyCents(totalCents)} por ${what}; la lista decía ${formatMoneyCents(shownCents)}.`;
}

export const priceChangeConfirm = ({ totalCents }: PriceChange) => `Cobrar ${formatMoneyCents(totalCents)}`;

/**
 * Whether the check's total departs from the price shown (`listedPrice` × quantity) by more than a cent.
 * Free prices are the typed amount, already held to the server's total; a check without a total tells
 * nothing.
 */
export function priceChangeOf(
  { product, quantity }: ChargeInputs,
  listedPrice: number,
  check: ConsumeCheckResult,
): PriceChange | null {
  if (product.open_price || check.total === undefined) return null;
  const shownCents = toCents(listedPrice) * quantity;
  if (totalDriftCents(check.total, shownCents) <= TOTAL_TOLERANCE_CENTS + FLOAT_SLACK_CENTS) return null;
  return {
    totalCents: toCents(check.total),
    shownCents,
    what: quantity > 1 ? `${quantity} × ${product.name}` : product.name,
    unitPrice: check.total / quantity,
  };
}

/** The money the charge takes from the wallet, in cents, as the check answer and the inputs tell it. */
export function chargeTotalCents(
  { product, quantity, amountCents }: ChargeInputs,
  check: ConsumeCheckResult,
): number {
  if (product.open_price) return amountCents * quantity;
  return check.total !== undefined ? toCents(check.total) : priceCents(product) * quantity;
}

/** The result panel for a charge whose answer was lost, once the wallet showed it landed. */
export function landedChargePanel(
  inputs: ChargeInputs,
  landed: Extract<Verdict, { kind: 'landed' }>,
): { label: string; note: string } {
  const note = landed.double ? DOUBLE_CHARGE_NOTE : LANDED_NOTE;
  return {
    label: successLabel(inputs, centsToAmount(landed.balanceCents)),
    note: landed.caution ? `${note}\n${chargeCaution(landed.caution.at)}` : note,
  };
}
