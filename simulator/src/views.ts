/*
 * Turns the simulator's in-memory records into the plain objects that go out as JSON. The builders
 * only read: three of them also take the World, because a movement, a sale or a top-up has to
 * follow ids into its maps for a name, a ticket title or a balance. Sales and top-ups both get
 * their payment links from payUrl, and an optional block is left out as a whole key when it does
 * not apply.
 */
import { pesos } from './money';
import type { EventRec, Movement, Order, Product, TicketType, Topup, UserRec, World } from './world';

/** How records look on the wire. Field names follow the platform: snake case, amounts in pesos. */

export function eventJson(event: EventRec, base: string) {
  // Fields are picked one by one, so loginShape, paymentMethods, serviceCharge and prepaidCodes
  // stay inside, and a new EventRec field is not sent until it is added here. The device ids are
  // copied so that changing the result cannot change the stored event.
  return {
    id: event.id,
    cashless_code: event.code,
    title: event.title,
    venue: event.venue,
    starts_at: event.startsAt,
    // An event without a logo sends the empty text; colours it does not set are null.
    logo_image: event.hasLogo ? `${base}/assets/events/${event.id}/logo.svg` : '',
    primary_color: event.primaryColor,
    secondary_color: event.secondaryColor,
    font_color: event.fontColor,
    has_event_cashless: event.hasEventCashless,
    mp_point_device_ids: [...event.pointDeviceIds],
    google_analytics_id: event.googleAnalyticsId,
    velmar_google_analytics_id: event.platformAnalyticsId,
  };
}

/**
 * The record also holds the password, so spreading it here would send that out.
 */
export function userJson(user: UserRec) {
  return {
    id: user.id,
    first_name: user.firstName,
    last_name: user.lastName,
    email: user.email,
    role: user.role,
  };
}

export function fullName(user: UserRec | undefined): string {
  return user ? `${user.firstName} ${user.lastName}` : '';
}

export function productJson(product: Product, base: string) {
  return {
    id: product.id,
    name: product.name,
    price: pesos(product.price),
    category: product.category ?? '',
    ...(product.hasImage ? { image: `${base}/assets/products/${product.id}.svg` } : {}),
    open_price: product.openPrice,
  };
}

/**
 * created_by_name is null when nobody is recorded as author, but empty text when the author's id
 * finds no user.
 */
export function movementJson(world: World, m: Movement) {
  return {
    id: m.id,
    movement_type: m.type,
    amount: pesos(m.amount),
    detail: m.detail,
    created_at: m.createdAt,
    created_by_name: m.createdBy === null ? null : fullName(world.users.get(m.createdBy)),
  };
}

/**
 * Only null drops price_with_service_charge; a charge-included price of 0 is still sent.
 */
export function ticketTypeJson(type: TicketType) {
  return {
    id: type.id,
    title: type.title,
    description: type.description,
    price: pesos(type.price),
    ...(type.priceWithServiceCharge === null
      ? {}
      : { price_with_service_charge: pesos(type.priceWithServiceCharge) }),
    cashless_amount: pesos(type.cashlessIncluded),
  };
}

/**
 * The kind is part of the path because orders and top-ups are numbered by separate counters. The
 * base must not end in a slash, or the link gets two.
 */
export function payUrl(base: string, kind: 'topup' | 'sale', id: number): string {
  return `${base}/pay/${kind}/${id}`;
}

export function saleJson(world: World, order: Order, base: string) {
  const link = payUrl(base, 'sale', order.id);
  // The terminal variant of a provider gets the same block as its online one. At most one of these
  // two flags is true, and a method such as cash sets neither.
  const mp = order.paymentMethod === 'mercadopago' || order.paymentMethod === 'posnet_mercadopago';
  const cp = order.paymentMethod === 'clickpago' || order.paymentMethod === 'posnet_clickpago';
  return {
    id: order.id,
    event_id: order.eventId,
    status: order.status,
    payment_method: order.paymentMethod,
    buyer_email: order.buyerEmail,
    subtotal: pesos(order.subtotal),
    discount_amount: pesos(order.discount),
    service_fee: pesos(order.serviceFee),
    total_amount: pesos(order.total),
    promo_code: order.promoCode,
    created_at: order.createdAt,
    approved_at: order.approvedAt,
    ...(mp ? { mercadopago_payment: { id: `MP-${order.id}`, init_point: link } } : {}),
    ...(cp ? { clickpago_payment: { id: `CP-${order.id}`, url: link } } : {}),
    items: order.itemIds.map((itemId) => {
      // An id in itemIds must exist in orderItems, or reading its fields throws. A ticket type
      // that is not found is tolerated and gives an empty title.
      const item = world.orderItems.get(itemId)!;
      const type = world.ticketTypes.get(item.ticketTypeId);
      return {
        id: item.id,
        ticket_id: String(item.ticketTypeId),
        ticket: { id: item.ticketTypeId, title: type?.title ?? '' },
        code: item.code,
        status: item.status,
        checked_in_at: item.checkedInAt,
        cashless_card_id: item.wristbandId,
        wallet_id: item.walletId,
      };
    }),
  };
}

/**
 * The balance is the wallet's at the time of the answer, not at the time of the top-up.
 */
export function topupJson(world: World, topup: Topup, base: string) {
  const wallet = world.wallets.get(topup.walletId);
  const link = payUrl(base, 'topup', topup.id);
  // A device id outranks the payment method: such a top-up carries point_payment and no link.
  // Without a device, only guest top-ups get a link. Their ids carry a T, so top-up 8001 is
  // MP-T8001 and cannot be confused with an order's MP-3001.
  const viaTerminal = topup.deviceId !== null;
  return {
    id: topup.id,
    event_id: topup.eventId,
    wallet_id: topup.walletId,
    amount: pesos(topup.amount),
    payment_method: topup.paymentMethod,
    status: topup.status,
    payment_status: topup.status,
    balance: wallet ? pesos(wallet.balance) : null,
    created_at: topup.createdAt,
    approved_at: topup.approvedAt,
    movement_id: topup.movementId,
    ...(viaTerminal ? { point_payment: { device_id: topup.deviceId, status: topup.status } } : {}),
    ...(topup.source === 'guest' && !viaTerminal && topup.paymentMethod === 'mercadopago'
      ? { mercadopago_payment: { id: `MP-T${topup.id}`, init_point: link } }
      : {}),
    ...(topup.source === 'guest' && !viaTerminal && topup.paymentMethod.startsWith('clickpago')
      ? { clickpago_payment: { id: `CP-T${topup.id}`, init_point: link, url: link } }
      : {}),
  };
}
