import { randomBytes } from 'node:crypto';

import { fail } from './errors';
import type { Cents } from './money';

/** The roles that may use the staff app; any other role can still log in but is turned away by the app. */
export const STAFF_ROLES = ['validator', 'topup', 'marketplace_seller', 'event_manager'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export function isStaffRole(role: string): role is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(role);
}

export type LoginShape = 'nested' | 'flat';

export interface EventRec {
  id: number;
  code: string;
  /** Short name used in the codes printed on new tickets (TK-FARO-7012). */
  slug: string;
  title: string;
  venue: string;
  startsAt: string;
  /** Whether the simulator serves a logo for this event at /assets/events/{id}/logo.svg. */
  hasLogo: boolean;
  primaryColor: string | null;
  secondaryColor: string | null;
  fontColor: string | null;
  hasEventCashless: boolean;
  pointDeviceIds: string[];
  googleAnalyticsId: string | null;
  platformAnalyticsId: string | null;
  /** Two generations of the platform answer the login differently; each event keeps one. */
  loginShape: LoginShape;
  paymentMethods: { tickets: string[]; wallet: string[] };
  serviceCharge: { showServiceFee: boolean; rate: number };
  prepaidCodes: string[];
}

export interface UserRec {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  role: string;
  eventIds: number[];
  active: boolean;
}

export interface Session {
  token: string;
  userId: number;
  createdAt: number;
  expiresAt: number;
}

export interface Wallet {
  id: number;
  eventId: number;
  balance: Cents;
  ownerName: string;
  ownerEmail: string;
  createdAt: string;
}

export type MovementType =
  | 'recharge'
  | 'recharge_topup'
  | 'recharge_mercado_pago'
  | 'recharge_click_de_pago'
  | 'charge_back'
  | 'transfer'
  | 'transfer_received'
  | 'purchase'
  | 'refund'
  | 'admin_adjustment'
  | 'cashless_included'
  | (string & {});

export interface Movement {
  id: number;
  walletId: number;
  type: MovementType;
  /** Signed: what the movement did to the balance. */
  amount: Cents;
  detail: string;
  createdAt: string;
  createdBy: number | null;
  consumptionId?: number;
  topupId?: number;
  orderId?: number;
}

export type WristbandStatus = 'available' | 'active' | 'blocked' | 'replaced' | 'lost';

export interface Wristband {
  id: number;
  eventId: number;
  token: string;
  status: WristbandStatus;
  walletId: number | null;
  orderItemId: number | null;
  replacedById: number | null;
  linkedAt: string | null;
}

export interface Product {
  id: number;
  eventId: number;
  name: string;
  price: Cents;
  category: string | null;
  hasImage: boolean;
  openPrice: boolean;
}

export interface TicketType {
  id: number;
  eventId: number;
  title: string;
  description: string;
  price: Cents;
  priceWithServiceCharge: Cents | null;
  /** Balance that comes loaded on the ticket's wallet once it is paid. */
  cashlessIncluded: Cents;
}

export type PaymentStatus = 'pending' | 'approved' | 'rejected';

export interface Order {
  id: number;
  eventId: number;
  status: PaymentStatus;
  paymentMethod: string;
  buyerEmail: string;
  subtotal: Cents;
  discount: Cents;
  serviceFee: Cents;
  total: Cents;
  promoCode: string | null;
  createdAt: string;
  approvedAt: string | null;
  createdBy: number | null;
  /** Secret part of the PDF address, so that the link can be shared without a session. */
  pdfToken: string;
  itemIds: number[];
}

export interface OrderItem {
  id: number;
  orderId: number;
  eventId: number;
  ticketTypeId: number;
  code: string;
  status: 'valid' | 'cancelled';
  checkedInAt: string | null;
  walletId: number | null;
  wristbandId: number | null;
  holderName: string;
  holderEmail: string;
}

export interface Topup {
  id: number;
  eventId: number;
  walletId: number;
  amount: Cents;
  paymentMethod: string;
  status: PaymentStatus;
  source: 'staff' | 'guest';
  createdAt: string;
  approvedAt: string | null;
  rejectedAt: string | null;
  createdBy: number | null;
  deviceId: string | null;
  returnUrl: string | null;
  movementId: number | null;
}

export interface Consumption {
  id: number;
  eventId: number;
  walletId: number;
  productId: number;
  productName: string;
  quantity: number;
  total: Cents;
  sellerId: number;
  createdAt: string;
  movementId: number;
}

export interface Coupon {
  code: string;
  eventId: number;
  kind: 'percent' | 'fixed';
  /** Percent (10 = 10 %) or cents, by kind. */
  value: number;
  expired?: boolean;
  /** Only these ticket types are discounted. */
  ticketTypeIds?: number[];
  /** Only buyers whose e-mail ends with this domain get the discount. */
  emailDomain?: string;
  /** Accepted, with this notice for the seller. */
  notice?: string;
}

const ID_BASES = {
  wallet: 5000,
  movement: 90000,
  wristband: 6000,
  order: 3000,
  orderItem: 7000,
  topup: 8000,
  consumption: 40000,
} as const;
type IdKind = keyof typeof ID_BASES;

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

export class World {
  readonly events = new Map<number, EventRec>();
  readonly users = new Map<number, UserRec>();
  readonly sessions = new Map<string, Session>();
  readonly wallets = new Map<number, Wallet>();
  readonly movements = new Map<number, Movement>();
  readonly wristbands = new Map<number, Wristband>();
  readonly products = new Map<number, Product>();
  readonly ticketTypes = new Map<number, TicketType>();
  readonly orders = new Map<number, Order>();
  readonly orderItems = new Map<number, OrderItem>();
  readonly topups = new Map<number, Topup>();
  readonly consumptions = new Map<number, Consumption>();
  readonly coupons: Coupon[] = [];

  private readonly wristbandByToken = new Map<string, number>();
  private readonly itemByCode = new Map<string, number>();
  private readonly seq: Record<IdKind, number> = { ...ID_BASES };

  nextId(kind: IdKind): number {
    this.seq[kind] += 1;
    return this.seq[kind];
  }

  // ---- lookups -------------------------------------------------------------------------------

  eventById(id: string | number): EventRec | undefined {
    const key = typeof id === 'number' ? id : /^\d+$/.test(id) ? Number(id) : NaN;
    return this.events.get(key);
  }

  eventByCode(code: string): EventRec | undefined {
    const wanted = normalizeCode(code);
    for (const event of this.events.values()) if (normalizeCode(event.code) === wanted) return event;
    return undefined;
  }

  userByEmail(email: string): UserRec | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  wristbandByCode(token: string): Wristband | undefined {
    const id = this.wristbandByToken.get(token.trim());
    return id === undefined ? undefined : this.wristbands.get(id);
  }

  orderItemByCode(code: string): OrderItem | undefined {
    const id = this.itemByCode.get(code.trim());
    return id === undefined ? undefined : this.orderItems.get(id);
  }

  walletMovements(walletId: number): Movement[] {
    return [...this.movements.values()]
      .filter((m) => m.walletId === walletId)
      .sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
  }

  ticketOfWallet(walletId: number): OrderItem | undefined {
    for (const item of this.orderItems.values()) if (item.walletId === walletId) return item;
    return undefined;
  }

  // ---- building ------------------------------------------------------------------------------

  addWallet(eventId: number, ownerName: string, ownerEmail: string, createdAt = nowIso()): Wallet {
    const wallet: Wallet = {
      id: this.nextId('wallet'),
      eventId,
      balance: 0,
      ownerName,
      ownerEmail,
      createdAt,
    };
    this.wallets.set(wallet.id, wallet);
    return wallet;
  }

  addWristband(eventId: number, token: string, status: WristbandStatus = 'available'): Wristband {
    if (this.wristbandByToken.has(token)) throw new Error(`duplicate wristband ${token}`);
    const band: Wristband = {
      id: this.nextId('wristband'),
      eventId,
      token,
      status,
      walletId: null,
      orderItemId: null,
      replacedById: null,
      linkedAt: null,
    };
    this.wristbands.set(band.id, band);
    this.wristbandByToken.set(token, band.id);
    return band;
  }

  /** `id` may be drawn beforehand with nextId('orderItem') when the ticket code is built from it. */
  addOrderItem(item: Omit<OrderItem, 'id'> & { id?: number }): OrderItem {
    if (this.itemByCode.has(item.code)) throw new Error(`duplicate ticket ${item.code}`);
    const full: OrderItem = { ...item, id: item.id ?? this.nextId('orderItem') };
    this.orderItems.set(full.id, full);
    this.itemByCode.set(full.code, full.id);
    return full;
  }

  /**
   * The one place a balance changes. It reads and writes the balance in the same synchronous step,
   * so two requests on one wallet can never both spend the same money, whatever awaits surround it.
   */
  applyMovement(
    wallet: Wallet,
    type: MovementType,
    amount: Cents,
    detail: string,
    extra: Partial<Pick<Movement, 'createdBy' | 'consumptionId' | 'topupId' | 'orderId' | 'createdAt'>> = {},
  ): Movement {
    if (wallet.balance + amount < 0) {
      fail(422, 'INSUFFICIENT_BALANCE', 'Saldo insuficiente.', {
        balance: wallet.balance / 100,
        required: -amount / 100,
      });
    }
    wallet.balance += amount;
    const movement: Movement = {
      id: this.nextId('movement'),
      walletId: wallet.id,
      type,
      amount,
      detail,
      createdAt: extra.createdAt ?? nowIso(),
      createdBy: extra.createdBy ?? null,
      consumptionId: extra.consumptionId,
      topupId: extra.topupId,
      orderId: extra.orderId,
    };
    this.movements.set(movement.id, movement);
    return movement;
  }

  /** Undoes a movement: its effect on the balance goes, and so does the sale it recorded. */
  removeMovement(movement: Movement): void {
    const wallet = this.wallets.get(movement.walletId);
    if (!wallet) return;
    wallet.balance -= movement.amount;
    this.movements.delete(movement.id);
    if (movement.consumptionId !== undefined) this.consumptions.delete(movement.consumptionId);
  }
}

/** Event codes are typed by people: compare them without case or accent-composition differences. */
export function normalizeCode(code: string): string {
  return code.normalize('NFC').trim().toUpperCase();
}

export function nowIso(): string {
  return new Date().toISOString();
}
