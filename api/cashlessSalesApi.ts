import { request, pathSegment } from './client';
import { expectArray, expectId, expectObject, isObject, number, text, type Id } from './decode';

export interface Seller {
  id: Id;
  name: string;
}

export interface ConsumptionRow {
  id: Id;
  product_name: string;
  /** Units charged, when the server says. */
  quantity: number | null;
  user_name: string;
  user_email: string;
  created_at: string;
  total: number;
  validator_name: string;
}

export interface ConsumptionPage {
  rows: ConsumptionRow[];
  total: number;
  total_amount: number;
}

function decodeRow(value: unknown): ConsumptionRow | null {
  if (!isObject(value)) return null;
  let id: Id;
  try {
    id = expectId(value.id);
  } catch {
    // Without an id a row cannot be told apart from its copy on the next page.
    return null;
  }
  return {
    id,
    product_name: text(value.product_name),
    quantity: count(value.quantity),
    user_name: text(value.user_name),
    user_email: text(value.user_email),
    created_at: text(value.created_at),
    total: number(value.total),
    validator_name: text(value.validator_name),
  };
}

/** A whole number of units above zero, or null: a missing or unusable count is not shown. */
function count(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : null;
}

export function decodeConsumptionPage(body: unknown): ConsumptionPage {
  const root = expectObject(body);
  const rows: ConsumptionRow[] = [];
  for (const item of expectArray(root.rows)) {
    const row = decodeRow(item);
    if (row) rows.push(row);
  }
  return { rows, total: number(root.total), total_amount: number(root.total_amount) };
}

export function decodeSellers(body: unknown): Seller[] {
  const list = isObject(body) && Array.isArray(body.sellers) ? body.sellers : expectArray(body);
  const sellers: Seller[] = [];
  for (const item of list) {
    if (!isObject(item)) continue;
    try {
      sellers.push({ id: expectId(item.id), name: text(item.name) });
    } catch {
      // A seller without an id cannot be used as a filter.
    }
  }
  return sellers;
}

export const cashlessSalesApi = {
  // The caller names the page size it pages by (the report's `PAGE_SIZE`): one left to the server's own
  // default would shift every later page.
  getConsumption: (eventId: Id, page: number, limit: number, sellerId?: Id) =>
    request(
      {
        method: 'GET',
        path: `/api/events/${pathSegment(eventId)}/cashless-consumption`,
        params: { page, limit, validator_id: sellerId === undefined ? undefined : String(sellerId) },
      },
      decodeConsumptionPage,
    ),
  getSellers: (eventId: Id) =>
    request(
      { method: 'GET', path: `/api/events/${pathSegment(eventId)}/cashless-consumption/sellers` },
      decodeSellers,
    ),
};
