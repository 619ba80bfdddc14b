import type { User } from '@/api/types';
import { formatMoney } from '@/lib/money';

export const REMOVAL_ROLES: readonly string[] = ['event_manager', 'topup', 'marketplace_seller', 'validator'];

export function hasRemovalRights(session: { isAuthenticated: boolean; user: User | null }): boolean {
  return session.isAuthenticated && REMOVAL_ROLES.includes(session.user?.role ?? '');
}

export function removalText(preview: {
  balance_delta: number;
  balance_before: number;
  balance_after: number;
}): string {
  const change = preview.balance_delta >= 0 ? 'Se va a sumar' : 'Se va a restar';
  return `${change} ${formatMoney(Math.abs(preview.balance_delta))}. El saldo pasa de ${formatMoney(preview.balance_before)} a ${formatMoney(preview.balance_after)}.`;
}
