import { centsToAmount, centsToDecimal } from '@/lib/money';

import { pathSegment, request } from './client';
import {
  bool,
  DecodeError,
  expectArray,
  expectObject,
  isObject,
  optId,
  optNumber,
  optText,
  type Id,
} from './decode';

/** One product of the event's bar catalogue; prices are pesos as the server sends them. */
export interface ConsumeProduct {
  id: Id;
  name: string;
  price: number;
  /** Empty when the product has none. */
  category: string;
  image?: string;
  open_price: boolean;
}

export interface ConsumeCheckResult {
  sufficient: boolean;
  /** Present whenever `sufficient` is set: the charge names the wallet by it. */
  wallet_id?: Id;
  /** Always present when `sufficient` is not set; a server may leave it out of a sufficient answer. */
  balance?: number;
  total?: number;
  quantity?: number;
}

export interface ConsumeChargeResult {
  /** The balance after the charge; absent when the server accepted the charge but sent none we can read. */
  balance?: number;
  /** The movement the charge left, when the server names it: no other charge's outcome may count it. */
  movement_id?: Id;
}

function decodeProduct(value: unknown): ConsumeProduct | null {
  if (!isObject(value)) return null;
  const id = optId(value.id);
  if (id === undefined) return null;
  const openPrice = bool(value.open_price);
  const price = optNumber(value.price);
  // A fixed-price product without a readable price cannot be charged correctly; leave it out.
  if (!openPrice && price === undefined) return null;
  const image = optText(value.image)?.trim();
  return {
    id,
    name: optText(value.name) ?? '',
    price: price ?? 0,
    category: (optText(value.category) ?? '').trim(),
    image: image && /^https?:\/\//i.test(image) ? image : undefined,
    open_price: openPrice,
  };
}

export function decodeProducts(body: unknown): ConsumeProduct[] {
  // Some servers wrap lists as { data: [...] }; both shapes carry the same rows.
  const rows = isObject(body) && Array.isArray(body.data) ? body.data : expectArray(body);
  const products: ConsumeProduct[] = [];
  for (const row of rows) {
    const product = decodeProduct(row);
    if (product) products.push(product);
  }
  return products;
}

export function decodeCheck(body: unknown): ConsumeCheckResult {
  const root = expectObject(body);
  const sufficient = bool(root.sufficient);
  const walletId = optId(root.wallet_id);
  const balance = optNumber(root.balance);
  if (sufficient && walletId === undefined) throw new DecodeError('check answer without a wallet');
  if (!sufficient && balance === undefined) throw new DecodeError('shortage without a balance');
  return {
    sufficient,
    wallet_id: walletId,
    balance,
    total: optNumber(root.total),
    quantity: optNumber(root.quantity),
  };
}

/**
 * Any 2xx answer to a charge means the money moved. An answer without a readable balance must not turn
 * into a failure, or the seller would be invited to charge the wristband a second time.
 */
export function decodeCharge(body: unknown): ConsumeChargeResult {
  if (!isObject(body)) return { balance: undefined };
  const movementId = optId(body.movement_id);
  return {
    balance: optNumber(body.balance),
    ...(movementId !== undefined ? { movement_id: movementId } : {}),
  };
}

export interface CheckInput {
  productId: Id;
  code: string;
  quantity?: number;
  /** Free-price amount in cents; sent only when given. */
  amountCents?: number;
}

export interface ChargeInput {
  walletId: Id;
  productId: Id;
  quantity?: number;
  amountCents?: number;
  code?: string;
}

function eventPath(eventId: Id, rest: string): string {
  return `/api/events/${pathSegment(eventId)}/cashless-consume/${rest}`;
}

export const consumeApi = {
  getProducts: (eventId: Id) =>
    request({ method: 'GET', path: eventPath(eventId, 'products') }, decodeProducts),

  check: (eventId: Id, input: CheckInput) =>
    request(
      {
        method: 'GET',
        path: eventPath(eventId, 'check'),
        params: {
          product_id: String(input.productId),
          code: input.code,
          quantity: String(input.quantity ?? 1),
          amount: input.amountCents === undefined ? undefined : centsToDecimal(input.amountCents),
        },
      },
      decodeCheck,
    ),

  charge: (eventId: Id, input: ChargeInput) => {
    const body: Record<string, unknown> = {
      wallet_id: input.walletId,
      product_id: input.productId,
      quantity: input.quantity ?? 1,
    };
    if (input.amountCents !== undefined) body.amount = centsToAmount(input.amountCents);
    if (input.code) body.code = input.code;
    return request({ method: 'POST', path: eventPath(eventId, 'charge'), body }, decodeCharge);
  },
};
