import type { BalanceMovement } from '@/api/balanceApi';
import { isCredit } from '@/features/money/direction';
import { formatMoney } from '@/lib/money';

import type { IconName } from '@/components/iconName';

export interface MovementMeta {
  icon: IconName;
  label: string;
  /** Credits show "+" in the success colour; debits "-" in the error colour. */
  positive: boolean;
}

const LOOKS: Readonly<Record<string, Omit<MovementMeta, 'positive'>>> = {
  recharge: { icon: 'add-circle', label: 'Recarga' },
  recharge_topup: { icon: 'qr-code-outline', label: 'Recarga QR' },
  recharge_mercado_pago: { icon: 'add-circle', label: 'Recarga Mercado Pago' },
  recharge_click_de_pago: { icon: 'add-circle', label: 'Recarga Macro Click' },
  charge_back: { icon: 'arrow-up-circle', label: 'Débito' },
  transfer: { icon: 'return-up-forward', label: 'Transferencia enviada' },
  transfer_received: { icon: 'return-down-forward', label: 'Transferencia recibida' },
  purchase: { icon: 'bag-outline', label: 'Consumo' },
  refund: { icon: 'refresh-circle', label: 'Reembolso' },
  admin_adjustment: { icon: 'build-outline', label: 'Ajuste' },
  cashless_included: { icon: 'gift-outline', label: 'Saldo incluido' },
};

export const MOVEMENT_META: Readonly<Record<string, MovementMeta>> = Object.fromEntries(
  Object.entries(LOOKS).map(([type, look]) => [type, { ...look, positive: isCredit(type) }]),
);

export const DEFAULT_MOVEMENT_META: MovementMeta = {
  icon: 'ellipse-outline',
  label: 'Movimiento',
  positive: true,
};

export function movementMeta(type: string): MovementMeta {
  return Object.prototype.hasOwnProperty.call(MOVEMENT_META, type)
    ? MOVEMENT_META[type]
    : DEFAULT_MOVEMENT_META;
}

/** The sign comes from the type, never from the amount the server sends. */
export function signedAmount(movement: BalanceMovement): string {
  const sign = movementMeta(movement.movement_type).positive ? '+' : '-';
  return `${sign}${formatMoney(Math.abs(movement.amount))}`;
}

const ISO_LIKE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads the server's date-time text. An explicit offset (or Z) is honoured; without one the time is
 * taken as the phone's own. Parsed by hand: engines disagree on anything beyond strict ISO forms.
 */
export function parseDateTime(text: string): Date | null {
  const match = ISO_LIKE.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 60) {
    return null;
  }
  if (!zone) {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes =
      (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  const utc =
    Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms) - offsetMinutes * 60000;
  return Number.isNaN(utc) ? null : new Date(utc);
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "05/03 14:07": day/month and the 24-hour time in the phone's time zone; empty when unreadable. */
export function movementDateLine(createdAt: string): string {
  const date = parseDateTime(createdAt);
  if (!date) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The movement a removal dialog is about, on one line: what it was (its detail, else its kind), its
 * signed amount and when, so the person checks it is the one they meant.
 */
export function movementSummary(movement: BalanceMovement): string {
  const what = movement.detail?.trim() || movementMeta(movement.movement_type).label;
  const when = movementDateLine(movement.created_at);
  return [what, signedAmount(movement), when].filter(Boolean).join(' · ');
}
