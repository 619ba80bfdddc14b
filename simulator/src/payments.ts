import type { SimContext } from './context';
import { fail } from './errors';
import { fullName } from './views';
import { nowIso } from './world';
import type { Order, Topup } from './world';

export type PaymentKind = 'topup' | 'sale';

/** Movement type that a paid top-up leaves on the wallet, by how it was paid. */
function rechargeType(method: string): string {
  if (method === 'mercadopago' || method === 'posnet_mercadopago') return 'recharge_mercado_pago';
  if (method === 'clickpago' || method === 'posnet_clickpago') return 'recharge_click_de_pago';
  if (method === 'clickpago_qr') return 'recharge_topup';
  return 'recharge';
}

const METHOD_DETAIL: Record<string, string> = {
  cash: 'Efectivo',
  posnet_mercadopago: 'Posnet Mercado Pago',
  posnet_clickpago: 'Posnet Macro Click',
  mercadopago: 'Mercado Pago',
  clickpago: 'Macro Click',
  clickpago_qr: 'Macro Click QR',
};

/**
 * Settles payments: online ones when someone presses a button on the payment page (or the control
 * API does), card-terminal ones on their own after a delay, as a buyer tapping a card would.
 */
export class Payments {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly ctx: SimContext) {}

  approve(kind: PaymentKind, id: number): Topup | Order {
    return kind === 'topup' ? this.approveTopup(this.topup(id)) : this.approveSale(this.sale(id));
  }

  reject(kind: PaymentKind, id: number): Topup | Order {
    const record = kind === 'topup' ? this.topup(id) : this.sale(id);
    if (record.status === 'approved') {
      fail(409, 'PAYMENT_ALREADY_APPROVED', 'El pago ya fue aprobado y no se puede rechazar.');
    }
    record.status = 'rejected';
    if (kind === 'topup') (record as Topup).rejectedAt = nowIso();
    return record;
  }

  approveTopup(topup: Topup): Topup {
    if (topup.status === 'approved') return topup;
    const wallet = this.ctx.world.wallets.get(topup.walletId);
    if (!wallet) fail(404, 'WALLET_NOT_FOUND', 'No se encontró la billetera.');
    const who = topup.createdBy === null ? '' : fullName(this.ctx.world.users.get(topup.createdBy));
    const how = topup.deviceId
      ? `Mercado Pago Point ${topup.deviceId}`
      : (METHOD_DETAIL[topup.paymentMethod] ?? topup.paymentMethod);
    const movement = this.ctx.world.applyMovement(
      wallet,
      rechargeType(topup.paymentMethod),
      topup.amount,
      who ? `${how} — ${who}` : how,
      { createdBy: topup.createdBy, topupId: topup.id },
    );
    topup.status = 'approved';
    topup.approvedAt = movement.createdAt;
    topup.movementId = movement.id;
    return topup;
  }

  approveSale(order: Order): Order {
    if (order.status === 'approved') return order;
    const world = this.ctx.world;
    order.status = 'approved';
    order.approvedAt = nowIso();
    // Tickets that come with balance get it the moment they are paid for.
    for (const itemId of order.itemIds) {
      const item = world.orderItems.get(itemId);
      const type = item && world.ticketTypes.get(item.ticketTypeId);
      const wallet = item?.walletId != null ? world.wallets.get(item.walletId) : undefined;
      if (item && type && wallet && type.cashlessIncluded > 0 && item.status === 'valid') {
        world.applyMovement(wallet, 'cashless_included', type.cashlessIncluded, `Incluido en ${type.title}`, {
          orderId: order.id,
        });
      }
    }
    return order;
  }

  /** A card terminal settles by itself after the configured delay (never, when it is negative). */
  scheduleTerminal(kind: PaymentKind, id: number): void {
    const { cardTerminalDelayMs: delay, cardTerminalOutcome: outcome } = this.ctx.settings;
    if (delay < 0) return;
    const world = this.ctx.world;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // A reset in between replaced the world; the payment it belonged to is gone.
      if (this.ctx.world !== world) return;
      const record = kind === 'topup' ? world.topups.get(id) : world.orders.get(id);
      if (!record || record.status !== 'pending') return;
      if (outcome === 'approved') this.approve(kind, id);
      else this.reject(kind, id);
    }, delay);
    this.timers.add(timer);
  }

  clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private topup(id: number): Topup {
    const topup = this.ctx.world.topups.get(id);
    if (!topup) fail(404, 'TOPUP_NOT_FOUND', 'No se encontró la carga.');
    return topup;
  }

  private sale(id: number): Order {
    const order = this.ctx.world.orders.get(id);
    if (!order) fail(404, 'SALE_NOT_FOUND', 'No se encontró la venta.');
    return order;
  }
}
