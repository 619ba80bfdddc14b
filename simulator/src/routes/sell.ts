/*
 * Sells event tickets at the door: catalogue, service charge, coupon check, sale, sale status and
 * the printable PDF. The coupon check and the sale price items through the same helpers, so a
 * discount shown beforehand matches the one applied, given the same input. A sale is stored as
 * pending with its tickets and wallets, and then handed to ctx.payments, which approves it at
 * once, schedules a terminal result or leaves it waiting. The PDF is available only after
 * approval. Money is in cents until it is put in a response.
 */
import type { FastifyInstance } from 'fastify';

import { findEvent, requireStaff, ROLES } from '../auth';
import { baseUrl } from '../context';
import type { SimContext } from '../context';
import { fail } from '../errors';
import { idValue } from '../lookup';
import type { Cents } from '../money';
import { pesos } from '../money';
import { renderSalePdf } from '../pdf';
import { DIGITS, eventParams, paramsWith, idValue as idSchema } from '../schemas';
import { eventJson, saleJson, ticketTypeJson } from '../views';
import { nowIso, randomToken } from '../world';
import type { Coupon, EventRec, Order, TicketType, World } from '../world';
import { isEmail } from './tickets';

/**
 * One line per ticket type, with the unit price in cents already chosen according to the
 * service-charge setting.
 */
interface Line {
  type: TicketType;
  quantity: number;
  unit: Cents;
}

/**
 * Here amount is a number of tickets, not money. The limit of 100 holds per entry, so two entries
 * of 100 for one type merge into 200. An empty list passes the schema; the sale route refuses it
 * itself.
 */
const itemsSchema = {
  type: 'array',
  maxItems: 50,
  items: {
    type: 'object',
    required: ['ticket_id', 'amount'],
    properties: { ticket_id: idSchema, amount: { type: 'integer', minimum: 1, maximum: 100 } },
  },
} as const;

type ItemsBody = { ticket_id: unknown; amount: number }[];

/**
 * Unit prices follow the event's service-charge setting exactly as the app shows them: the plain
 * price when the fee is a line of its own, the price with the fee inside otherwise.
 */
function priceLines(world: World, event: EventRec, items: ItemsBody): Line[] {
  // Keyed by ticket type, so repeated entries add up: 2 and 3 of the same type become one line of
  // 5.
  const byType = new Map<number, Line>();
  for (const entry of items) {
    const id = idValue(entry.ticket_id);
    const type = id === null ? undefined : world.ticketTypes.get(id);
    // A type from another event is reported as not found, and one bad entry rejects the whole
    // request.
    if (!type || type.eventId !== event.id) {
      fail(404, 'TICKET_TYPE_NOT_FOUND', 'Una de las entradas elegidas no existe en este evento.', {
        ticket_id: entry.ticket_id,
      });
    }
    // Types without a price that includes the fee fall back to the plain price.
    const unit = event.serviceCharge.showServiceFee
      ? type.price
      : (type.priceWithServiceCharge ?? type.price);
    const line = byType.get(type.id) ?? { type, quantity: 0, unit };
    line.quantity += entry.amount;
    byType.set(type.id, line);
  }
  return [...byType.values()];
}

/**
 * For example, 2 × 5000 plus 1 × 3000 gives 13000. No lines give 0.
 */
function subtotalOf(lines: Line[]): Cents {
  return lines.reduce((sum, l) => sum + l.unit * l.quantity, 0);
}

/**
 * The typed text is trimmed and upper-cased but the stored code is not, so coupons must be stored
 * in upper case to be found.
 */
function findCoupon(world: World, event: EventRec, text: string): Coupon {
  const wanted = text.trim().toUpperCase();
  const coupon = world.coupons.find((c) => c.eventId === event.id && c.code === wanted);
  if (!coupon) fail(404, 'PROMO_NOT_FOUND', 'El cupón no existe.');
  if (coupon.expired) fail(422, 'PROMO_EXPIRED', 'El cupón está vencido.', { code: coupon.code });
  return coupon;
}

/**
 * The percentage is for display; only the discount, in cents, enters the sale's total.
 */
interface CouponResult {
  discount: Cents;
  percentage: number;
  warning: string | null;
}

/**
 * A coupon whose conditions are not met is still "valid" but discounts nothing and says why,
 * which is what the app treats as a refusal.
 */
function evaluateCoupon(world: World, coupon: Coupon, lines: Line[], buyerEmail: string): CouponResult {
  const subtotal = subtotalOf(lines);
  // The @ in the suffix makes the whole domain match, so a longer domain that merely ends the same
  // way fails. Only the buyer's side is lower-cased, so emailDomain has to be stored in lower
  // case. An empty buyer email fails the condition.
  if (coupon.emailDomain && !buyerEmail.toLowerCase().endsWith(`@${coupon.emailDomain}`)) {
    return {
      discount: 0,
      percentage: 0,
      warning: `El cupón ${coupon.code} es solo para e-mails @${coupon.emailDomain}.`,
    };
  }
  // The part of the sale a percentage applies to; a coupon tied to ticket types narrows it to
  // those lines.
  let eligible = subtotal;
  if (coupon.ticketTypeIds) {
    eligible = subtotalOf(lines.filter((l) => coupon.ticketTypeIds!.includes(l.type.id)));
    if (eligible === 0) {
      // An id whose type is not found appears as the bare number in the message.
      const titles = coupon.ticketTypeIds.map((id) => world.ticketTypes.get(id)?.title ?? id).join(', ');
      return {
        discount: 0,
        percentage: 0,
        warning: `El cupón ${coupon.code} solo aplica a entradas ${titles}.`,
      };
    }
  }
  // Percent coupons round to a whole cent: 15 % of 9990 is 1498.5, which becomes 1499. Fixed
  // coupons are capped so that the discount cannot exceed the sale.
  const discount =
    coupon.kind === 'percent'
      ? Math.round((eligible * coupon.value) / 100)
      : Math.min(coupon.value, subtotal);
  // An unrestricted percent coupon reports its own value. The others report the effective share of
  // the subtotal to two decimals: 1000 off 3000 gives 33.33. The subtotal test avoids dividing by
  // zero.
  const percentage =
    coupon.kind === 'percent' && !coupon.ticketTypeIds
      ? coupon.value
      : subtotal > 0
        ? Math.round((discount / subtotal) * 10000) / 100
        : 0;
  // A coupon's own notice travels as the warning even when the discount applies.
  return { discount, percentage, warning: coupon.notice ?? null };
}

/** Sale methods the door can use, and what the event must enable for each. */
const SALE_METHODS: Record<string, string | null> = {
  cash: null,
  posnet_mercadopago: 'mercadopago',
  posnet_clickpago: 'clickpago',
  mercadopago: 'mercadopago',
  clickpago: 'clickpago',
};

export function registerSellRoutes(app: FastifyInstance, ctx: SimContext): void {
  // The sale catalogue doubles as the top-up's source of payment methods, which attendees reach
  // without a session, so it is public.
  app.get<{ Params: { eventId: string } }>(
    '/api/events/:eventId',
    { schema: { params: eventParams } },
    async (req) => {
      const event = findEvent(ctx, req.params.eventId);
      const types = [...ctx.world.ticketTypes.values()].filter((t) => t.eventId === event.id);
      return {
        ...eventJson(event, baseUrl(ctx, req)),
        tickets: types.map(ticketTypeJson),
        payment_methods: {
          tickets: [...event.paymentMethods.tickets],
          wallet: [...event.paymentMethods.wallet],
        },
      };
    },
  );

  // This path also fits the shape of /api/events/:eventId, but Fastify prefers a static segment to
  // a parameter, so it is reached whatever the order of registration.
  app.get<{ Querystring: { event_id: string; type?: string } }>(
    '/api/events/service_charge',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['event_id'],
          properties: {
            event_id: { type: 'string', pattern: DIGITS },
            type: { type: 'string', enum: ['ticket'] },
          },
        },
      },
    },
    async (req) => {
      const event = findEvent(ctx, req.query.event_id);
      // The rate is a fraction: 0.125 is sent as value 0.125 and percentage 12.5.
      return {
        event_id: event.id,
        type: req.query.type ?? 'ticket',
        show_service_fee: event.serviceCharge.showServiceFee,
        value: event.serviceCharge.rate,
        percentage: Math.round(event.serviceCharge.rate * 10000) / 100,
      };
    },
  );

  app.post<{ Params: { eventId: string }; Body: { code: string; items: ItemsBody; buyer_email?: string } }>(
    '/api/events/:eventId/cashless-sell/validate_promo',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['code', 'items'],
          properties: {
            code: { type: 'string', minLength: 1, maxLength: 50 },
            items: itemsSchema,
            buyer_email: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      const world = ctx.world;
      // The coupon is looked up before the items, so an unknown or expired code is reported first.
      const coupon = findCoupon(world, event, req.body.code);
      const lines = priceLines(world, event, req.body.items);
      // Without a buyer email, a coupon limited to a domain answers with its warning and no
      // discount.
      const result = evaluateCoupon(world, coupon, lines, (req.body.buyer_email ?? '').trim());
      return {
        code: coupon.code,
        type: coupon.kind,
        discount_amount: pesos(result.discount),
        discount_percentage: result.percentage,
        subtotal: pesos(subtotalOf(lines)),
        ...(result.warning ? { warning: result.warning } : {}),
      };
    },
  );

  app.post<{
    Params: { eventId: string };
    Body: { items: ItemsBody; buyer_email: string; payment_method: string; promo_code?: string | null };
  }>(
    '/api/events/:eventId/cashless-sell',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['items', 'buyer_email', 'payment_method'],
          properties: {
            items: itemsSchema,
            buyer_email: { type: 'string', maxLength: 200 },
            payment_method: { type: 'string', minLength: 1, maxLength: 50 },
            promo_code: { type: ['string', 'null'], maxLength: 50 },
          },
        },
      },
    },
    async (req, reply) => {
      const { event, user } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      const world = ctx.world;
      const body = req.body;
      const buyerEmail = body.buyer_email.trim();
      // Checked after trimming, as the trimmed address is what gets stored on the order, the
      // wallets and the tickets.
      if (!isEmail(buyerEmail)) fail(400, 'INVALID_EMAIL', 'Ingresá un email válido para el comprador.');
      if (body.items.length === 0) fail(422, 'EMPTY_ORDER', 'La venta no tiene entradas.');
      const method = body.payment_method;
      const needs = SALE_METHODS[method];
      // Undefined means a method the door does not know, while null means one that needs nothing
      // enabled. So cash passes for any event, but posnet_mercadopago requires "mercadopago" in
      // the event's ticket methods.
      if (needs === undefined || (needs !== null && !event.paymentMethods.tickets.includes(needs))) {
        fail(
          422,
          'PAYMENT_METHOD_NOT_AVAILABLE',
          'Ese medio de pago no está habilitado para vender entradas.',
          {
            payment_method: method,
          },
        );
      }
      // Everything that can refuse the sale runs before the order is created, so a bad item or
      // coupon leaves no half-built records.
      const lines = priceLines(world, event, body.items);
      const subtotal = subtotalOf(lines);
      let discount = 0;
      let promoCode: string | null = null;
      if (body.promo_code && body.promo_code.trim() !== '') {
        const coupon = findCoupon(world, event, body.promo_code);
        // Only the discount is taken from the result; a coupon whose conditions are not met
        // contributes 0 and does not stop the sale.
        discount = evaluateCoupon(world, coupon, lines, buyerEmail).discount;
        promoCode = coupon.code;
      }
      // Same arithmetic as the checkout screen, in cents.
      const discounted = Math.max(0, subtotal - discount);
      // Charged only when the fee is a separate line; otherwise the unit prices already hold it
      // and adding it would count it twice. With a subtotal of 10000, a discount of 1000 and a
      // rate of 0.1, the fee is 900 and the total 9900.
      const serviceFee = event.serviceCharge.showServiceFee
        ? Math.round(discounted * event.serviceCharge.rate)
        : 0;
      const total = discounted + serviceFee;

      // Starts as pending with no items. The item ids are filled in below, and Payments sets the
      // status and approval time.
      const order: Order = {
        id: world.nextId('order'),
        eventId: event.id,
        status: 'pending',
        paymentMethod: method,
        buyerEmail,
        subtotal,
        discount,
        serviceFee,
        total,
        promoCode,
        createdAt: nowIso(),
        approvedAt: null,
        createdBy: user.id,
        pdfToken: randomToken(16),
        itemIds: [],
      };
      world.orders.set(order.id, order);
      for (const line of lines) {
        // Each ticket gets its own item and its own wallet, so a line of 3 creates three of both.
        // The holder name starts empty and the buyer's email stands for the holder.
        for (let n = 0; n < line.quantity; n++) {
          const wallet = world.addWallet(event.id, '', buyerEmail);
          const id = world.nextId('orderItem');
          // The id is drawn beforehand because the ticket code contains it, which keeps codes
          // distinct within an event.
          const item = world.addOrderItem({
            id,
            orderId: order.id,
            eventId: event.id,
            ticketTypeId: line.type.id,
            code: `TK-${event.slug}-${id}`,
            status: 'valid',
            checkedInAt: null,
            walletId: wallet.id,
            wristbandId: null,
            holderName: '',
            holderEmail: buyerEmail,
          });
          order.itemIds.push(item.id);
        }
      }
      // This must follow the loop: approveSale walks order.itemIds to credit included balance, and
      // an earlier call would find none. A total of 0 leaves nothing to collect, so it is approved
      // whatever the method. The online methods match neither branch and stay pending until
      // Payments.approve or reject is called.
      if (total === 0 || method === 'cash') ctx.payments.approveSale(order);
      else if (method.startsWith('posnet_')) ctx.payments.scheduleTerminal('sale', order.id);
      reply.code(201);
      // Cash and zero totals already show as approved here, since approveSale is synchronous;
      // terminal sales still show as pending, because their timer cannot fire before this handler
      // returns.
      return saleJson(world, order, baseUrl(ctx, req));
    },
  );

  const saleParams = paramsWith({ saleId: { type: 'string', pattern: DIGITS } });
  const findSale = (event: EventRec, saleId: string): Order => {
    const order = ctx.world.orders.get(Number(saleId));
    // Sales of other events are answered as not found, so access to one event does not open
    // another's sales.
    if (!order || order.eventId !== event.id) fail(404, 'SALE_NOT_FOUND', 'No se encontró la venta.');
    return order;
  };

  app.get<{ Params: { eventId: string; saleId: string } }>(
    '/api/events/:eventId/cashless-sell/:saleId',
    { schema: { params: saleParams } },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      return saleJson(ctx.world, findSale(event, req.params.saleId), baseUrl(ctx, req));
    },
  );

  app.get<{ Params: { eventId: string; saleId: string } }>(
    '/api/events/:eventId/cashless-sell/:saleId/pdf',
    { schema: { params: saleParams } },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      const order = findSale(event, req.params.saleId);
      if (order.status !== 'approved') {
        fail(409, 'SALE_NOT_APPROVED', 'La venta todavía no está paga; no hay entradas para imprimir.');
      }
      const filename = `entradas-${order.id}.pdf`;
      // The link carries the order's random token, which the file route compares before sending
      // anything.
      return {
        url: `${baseUrl(ctx, req)}/files/sales/${order.id}/${order.pdfToken}/${filename}`,
        filename,
        content_type: 'application/pdf',
      };
    },
  );

  // The PDF itself opens in a browser or a share target, without a session: the secret in the
  // address is what protects it.
  app.get<{ Params: { saleId: string; token: string; file: string } }>(
    '/files/sales/:saleId/:token/:file',
    async (req, reply) => {
      // This route has no parameter schema, so the id is checked by hand; text that is not all
      // digits is treated as an unknown order.
      const order = /^\d+$/.test(req.params.saleId)
        ? ctx.world.orders.get(Number(req.params.saleId))
        : undefined;
      // Unknown order, wrong token and unapproved sale share one 404, so the answer does not tell
      // which of them applied. The file segment of the path is not checked.
      if (!order || order.pdfToken !== req.params.token || order.status !== 'approved') {
        fail(404, 'FILE_NOT_FOUND', 'No se encontró el archivo.');
      }
      const event = ctx.world.events.get(order.eventId)!;
      // Rendered afresh for each request, so it reflects the items and titles as they are now.
      const pdf = await renderSalePdf(ctx.world, event, order);
      return reply
        .type('application/pdf')
        .header('Content-Disposition', `inline; filename="entradas-${order.id}.pdf"`)
        .send(pdf);
    },
  );
}
