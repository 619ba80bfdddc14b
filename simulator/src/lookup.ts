import { fail } from './errors';
import type { EventRec, OrderItem, Wallet, Wristband, World } from './world';

/** Refusals for a wristband that exists but cannot be used as it is. */
export function refuseUnusableWristband(band: Wristband): void {
  switch (band.status) {
    case 'blocked':
      fail(422, 'WRISTBAND_BLOCKED', 'Esta pulsera está bloqueada.', { status: band.status });
    case 'replaced':
      fail(422, 'WRISTBAND_REPLACED', 'Esta pulsera fue reemplazada por otra.', { status: band.status });
    case 'lost':
      fail(422, 'WRISTBAND_UNAVAILABLE', 'Esta pulsera no está disponible.', { status: band.status });
    default:
      return;
  }
}

/** A ticket that exists but may not be used: cancelled, or its sale not paid. */
export function refuseUnusableTicket(world: World, item: OrderItem): void {
  if (item.status === 'cancelled') fail(422, 'TICKET_CANCELLED', 'La entrada fue anulada.');
  const order = world.orders.get(item.orderId);
  if (!order || order.status !== 'approved') {
    fail(422, 'ORDER_NOT_PAID', 'La entrada todavía no está paga.', { order_id: item.orderId });
  }
}

export interface ResolvedCode {
  wallet: Wallet;
  wristband?: Wristband;
  ticket?: OrderItem;
}

/**
 * What a scanned QR code means for money: the wallet behind a wristband or a ticket of the event.
 */
export function resolveWalletCode(world: World, event: EventRec, rawCode: string): ResolvedCode {
  const code = rawCode.trim();
  const band = world.wristbandByCode(code);
  if (band) {
    if (band.eventId !== event.id) fail(422, 'CODE_OTHER_EVENT', 'Ese código es de otro evento.');
    refuseUnusableWristband(band);
    if (band.status === 'available' || band.walletId === null) {
      fail(422, 'WRISTBAND_NOT_LINKED', 'Esta pulsera todavía no está vinculada.', { status: band.status });
    }
    const wallet = world.wallets.get(band.walletId)!;
    const ticket = band.orderItemId === null ? undefined : world.orderItems.get(band.orderItemId);
    return { wallet, wristband: band, ticket };
  }
  const item = world.orderItemByCode(code);
  if (item) {
    if (item.eventId !== event.id) fail(422, 'CODE_OTHER_EVENT', 'Ese código es de otro evento.');
    refuseUnusableTicket(world, item);
    if (item.walletId === null) fail(404, 'CODE_NOT_FOUND', 'No se encontró esa pulsera o entrada.');
    return { wallet: world.wallets.get(item.walletId)!, ticket: item };
  }
  fail(404, 'CODE_NOT_FOUND', 'No se encontró esa pulsera o entrada.');
}

export function findWallet(world: World, event: EventRec, walletId: number | null): Wallet {
  const wallet = walletId === null ? undefined : world.wallets.get(walletId);
  if (!wallet || wallet.eventId !== event.id) fail(404, 'WALLET_NOT_FOUND', 'No se encontró la billetera.');
  return wallet;
}

/** Identifiers come back as the server gave them (numbers) but some clients send them as texts. */
export function idValue(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return null;
}
