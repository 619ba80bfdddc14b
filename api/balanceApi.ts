import { pathSegment, request } from './client';
import { bool, DecodeError, expectObject, isObject, optId, optNumber, optText, type Id } from './decode';

export const BALANCE_PAGE_SIZE = 30;

export interface BalanceMovement {
  id: Id;
  movement_type: string;
  created_at: string;
  detail?: string;
  amount: number;
}

export interface BalanceResult {
  balance: number;
  /** Absent when the server names no wallet; the movements then cannot be removed. */
  wallet_id?: Id;
  movements: BalanceMovement[];
}

export interface RemovalPreview {
  can_remove: boolean;
  reason: string;
  balance_delta: number;
  balance_before: number;
  balance_after: number;
}

function decodeMovement(value: unknown): BalanceMovement | null {
  if (!isObject(value)) return null;
  const id = optId(value.id);
  const amount = optNumber(value.amount);
  // A row without an id or an amount cannot be shown truthfully nor removed.
  if (id === undefined || amount === undefined) return null;
  const detail = optText(value.detail);
  return {
    id,
    movement_type: optText(value.movement_type) ?? '',
    created_at: optText(value.created_at) ?? '',
    detail: detail && detail.trim() ? detail : undefined,
    amount,
  };
}

export function decodeBalance(body: unknown): BalanceResult {
  const root = expectObject(body);
  const balance = optNumber(root.balance);
  // Showing $0,00 for a balance we could not read would be a lie about the attendee's money.
  if (balance === undefined) throw new DecodeError('balance answer without a balance');
  const page = root.movements;
  const rows = isObject(page) && Array.isArray(page.rows) ? page.rows : [];
  const movements: BalanceMovement[] = [];
  for (const row of rows) {
    const movement = decodeMovement(row);
    if (movement) movements.push(movement);
  }
  return { balance, wallet_id: optId(root.wallet_id), movements };
}

export function decodeRemovalPreview(body: unknown): RemovalPreview {
  const root = expectObject(body);
  const canRemove = bool(root.can_remove);
  const delta = optNumber(root.balance_delta);
  const before = optNumber(root.balance_before);
  const after = optNumber(root.balance_after);
  // The dialog states how the balance changes; without the figures it must not offer the removal.
  if (canRemove && (delta === undefined || before === undefined || after === undefined)) {
    throw new DecodeError('removal preview without its figures');
  }
  return {
    can_remove: canRemove,
    reason: optText(root.reason) ?? '',
    balance_delta: delta ?? 0,
    balance_before: before ?? 0,
    balance_after: after ?? 0,
  };
}

function balancePath(eventId: Id): string {
  return `/api/events/${pathSegment(eventId)}/cashless-balance`;
}

function movementPath(eventId: Id, walletId: Id, movementId: Id, action: string): string {
  return `${balancePath(eventId)}/${pathSegment(walletId)}/movements/${pathSegment(movementId)}/${action}`;
}

export const cashlessBalanceApi = {
  getBalance: (eventId: Id, code: string, page = 1) =>
    request(
      {
        method: 'GET',
        path: balancePath(eventId),
        params: { code, page: String(page), limit: String(BALANCE_PAGE_SIZE) },
      },
      decodeBalance,
    ),

  previewRemoval: (eventId: Id, walletId: Id, movementId: Id) =>
    request(
      { method: 'GET', path: movementPath(eventId, walletId, movementId, 'removal-preview') },
      decodeRemovalPreview,
    ),

  removeMovement: async (eventId: Id, walletId: Id, movementId: Id, reason?: string): Promise<void> => {
    await request({
      method: 'POST',
      path: movementPath(eventId, walletId, movementId, 'remove'),
      body: reason === undefined ? {} : { reason },
    });
  },
};
