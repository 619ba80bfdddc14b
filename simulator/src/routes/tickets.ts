/*
 * Checks tickets in at the door and ties wristbands to tickets, or to a wallet known only by an
 * email. Each handler passes requireStaff first, and the wristband ones then pass requireCashless
 * before touching records in ctx.world. A link lives on both sides, as wristbandId on the ticket
 * and as orderItemId and walletId on the band, so linking and replacing must write both. Checks
 * come before the first write, and fail stops the handler, so a refusal does not leave a half-made
 * link.
 */
import type { FastifyInstance } from 'fastify';

import { requireStaff, ROLES } from '../auth';
import type { SimContext } from '../context';
import { fail } from '../errors';
import { idValue, refuseUnusableTicket, refuseUnusableWristband } from '../lookup';
import { code, eventParams, idValue as idSchema } from '../schemas';
import { nowIso } from '../world';
import type { EventRec, OrderItem, Wristband, World } from '../world';

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

function requireCashless(event: EventRec): void {
  if (!event.hasEventCashless) {
    fail(422, 'CASHLESS_DISABLED', 'Este evento no vincula pulseras.');
  }
}

/**
 * Resolves a scanned code to a ticket of this event. The event is compared before
 * refuseUnusableTicket, so a foreign ticket is reported as foreign whatever its state. Check-in is
 * not tested here; the lookup route reports it as checked_in instead.
 */
function findTicket(world: World, event: EventRec, scanned: string): OrderItem {
  const item = world.orderItemByCode(scanned);
  if (!item) fail(404, 'TICKET_NOT_FOUND', 'Entrada inexistente.');
  if (item.eventId !== event.id) fail(422, 'TICKET_OTHER_EVENT', 'La entrada es de otro evento.');
  refuseUnusableTicket(world, item);
  return item;
}

/** A wristband that may be put on someone now: it exists, is this event's and is free. */
function freeWristband(world: World, event: EventRec, token: string): Wristband {
  const band = world.wristbandByCode(token);
  if (!band) fail(404, 'WRISTBAND_NOT_FOUND', 'No se encontró esa pulsera.');
  if (band.eventId !== event.id) fail(422, 'WRISTBAND_OTHER_EVENT', 'La pulsera es de otro evento.');
  // Tested ahead of the general refusal so that a linked band gets its own 409 with the status
  // attached.
  if (band.status === 'active') {
    fail(409, 'WRISTBAND_ALREADY_LINKED', 'La pulsera ya está vinculada a otra entrada.', {
      status: band.status,
    });
  }
  refuseUnusableWristband(band);
  return band;
}

/**
 * Fastify applies each schema before the handler runs, so codes and tokens arrive here as texts of
 * 1 to 200 characters.
 */
export function registerTicketRoutes(app: FastifyInstance, ctx: SimContext): void {
  // ---- check-in -------------------------------------------------------------------------------
  // The app tells "already used" apart by the words "used"/"ya" in `error`, so the other refusals
  // below are worded to contain neither.
  app.post<{ Params: { eventId: string }; Body: { code: string } }>(
    '/api/events/:eventId/checkin',
    {
      schema: {
        params: eventParams,
        body: { type: 'object', required: ['code'], properties: { code } },
      },
    },
    async (req) => {
      const { event, user } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      const world = ctx.world;
      const scanned = req.body.code.trim();
      // A ticket code wins; the same text is tried as a wristband only when no ticket matches.
      let item = world.orderItemByCode(scanned);
      if (!item) {
        // Staff may scan the wristband of a ticket instead of the ticket itself.
        const band = world.wristbandByCode(scanned);
        // A band of another event is passed over, so that scan ends as TICKET_NOT_FOUND below.
        if (band && band.eventId === event.id) {
          refuseUnusableWristband(band);
          // A band linked through link-without-ticket has a wallet but no ticket, so there is
          // nothing to check in.
          if (band.orderItemId === null) {
            fail(422, 'WRISTBAND_WITHOUT_TICKET', 'Esta pulsera no corresponde a una entrada.');
          }
          item = world.orderItems.get(band.orderItemId);
        }
      }
      if (!item) fail(404, 'TICKET_NOT_FOUND', 'Entrada inexistente.');
      if (item.eventId !== event.id) fail(422, 'TICKET_OTHER_EVENT', 'La entrada es de otro evento.');
      refuseUnusableTicket(world, item);
      // No await stands between this test and the write below, so two scans of one ticket cannot
      // interleave within the process. The second finds checkedInAt set and gets the 409 with the
      // time of the first.
      if (item.checkedInAt) {
        fail(409, 'TICKET_ALREADY_USED', 'Entrada ya utilizada.', { used_at: item.checkedInAt });
      }
      item.checkedInAt = nowIso();
      const type = world.ticketTypes.get(item.ticketTypeId);
      return {
        ok: true,
        message: 'Ingreso válido',
        order_item_id: item.id,
        order_id: item.orderId,
        ticket_code: item.code,
        ticket_title: type?.title ?? '',
        holder_name: item.holderName,
        holder_email: item.holderEmail,
        checked_in_at: item.checkedInAt,
        checked_in_by: user.id,
        // Only events that put wristbands on tickets say whether this one has one.
        ...(event.hasEventCashless ? { has_wristband: item.wristbandId !== null } : {}),
      };
    },
  );

  // ---- wristband links ------------------------------------------------------------------------
  app.get<{ Params: { eventId: string }; Querystring: { code: string } }>(
    '/api/events/:eventId/cashless-link/ticket',
    {
      schema: {
        params: eventParams,
        querystring: { type: 'object', required: ['code'], properties: { code } },
      },
    },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      requireCashless(event);
      const world = ctx.world;
      const item = findTicket(world, event, req.query.code.trim());
      // A ticket without a wristband is a normal answer here: both existing_ fields come back
      // null.
      const band = item.wristbandId === null ? undefined : world.wristbands.get(item.wristbandId);
      return {
        order_item_id: item.id,
        existing_card_id: item.wristbandId,
        existing_wristband_token: band?.token ?? null,
        ticket_code: item.code,
        ticket_title: world.ticketTypes.get(item.ticketTypeId)?.title ?? '',
        holder_name: item.holderName,
        checked_in: item.checkedInAt !== null,
      };
    },
  );

  app.post<{ Params: { eventId: string }; Body: { order_item_id: unknown; wristband_token: string } }>(
    '/api/events/:eventId/cashless-link/link',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['order_item_id', 'wristband_token'],
          properties: { order_item_id: idSchema, wristband_token: code },
        },
      },
    },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      requireCashless(event);
      const world = ctx.world;
      // The schema admits the id as a number or as digits in a text, and idValue brings both to
      // one map key. A null result ends in the same 404 as an unknown ticket.
      const id = idValue(req.body.order_item_id);
      const item = id === null ? undefined : world.orderItems.get(id);
      if (!item || item.eventId !== event.id) fail(404, 'ORDER_ITEM_NOT_FOUND', 'No se encontró la entrada.');
      refuseUnusableTicket(world, item);
      // A ticket holds one wristband at a time. The refusal carries the current id because the
      // replace route asks for it as old_card_id.
      if (item.wristbandId !== null) {
        fail(
          409,
          'TICKET_ALREADY_HAS_WRISTBAND',
          'La entrada ya tiene una pulsera vinculada. Usá reemplazar.',
          {
            existing_card_id: item.wristbandId,
          },
        );
      }
      // Must come before the wallet is created, or a refused band would leave a new wallet on the
      // ticket.
      const band = freeWristband(world, event, req.body.wristband_token);
      if (item.walletId === null)
        item.walletId = world.addWallet(event.id, item.holderName, item.holderEmail).id;
      // The band takes over the ticket's wallet, so money loaded before the link is reachable
      // through the band. Check-in goes from band to ticket by orderItemId and the ticket lookup
      // goes back by wristbandId, so the two must agree.
      band.status = 'active';
      band.walletId = item.walletId;
      band.orderItemId = item.id;
      band.linkedAt = nowIso();
      item.wristbandId = band.id;
      return {
        ok: true,
        order_item_id: item.id,
        card_id: band.id,
        wristband_token: band.token,
        wallet_id: band.walletId,
      };
    },
  );

  app.post<{ Params: { eventId: string }; Body: { old_card_id: unknown; new_wristband_token: string } }>(
    '/api/events/:eventId/cashless-link/replace',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['old_card_id', 'new_wristband_token'],
          properties: { old_card_id: idSchema, new_wristband_token: code },
        },
      },
    },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      requireCashless(event);
      const world = ctx.world;
      const oldId = idValue(req.body.old_card_id);
      const old = oldId === null ? undefined : world.wristbands.get(oldId);
      if (!old || old.eventId !== event.id)
        fail(404, 'CARD_NOT_FOUND', 'No se encontró la pulsera a reemplazar.');
      // Also stops a second replacement of the same band, since the first one leaves it as
      // replaced.
      if (old.status !== 'active') fail(422, 'CARD_NOT_ACTIVE', 'La pulsera a reemplazar no está activa.');
      // Has to run while the old band is still active: if its own token is sent as the new one,
      // freeWristband then refuses it with a 409.
      const band = freeWristband(world, event, req.body.new_wristband_token);
      band.status = 'active';
      // No money moves. The new band points to the same wallet, so a balance of 500 stays where it
      // is and its movements stay with it.
      band.walletId = old.walletId;
      band.orderItemId = old.orderItemId;
      band.linkedAt = nowIso();
      // The old band keeps its walletId and orderItemId, and replacedById leads from it to its
      // successor.
      old.status = 'replaced';
      old.replacedById = band.id;
      // A band linked by email alone has no ticket to repoint.
      const item = old.orderItemId === null ? undefined : world.orderItems.get(old.orderItemId);
      if (item) item.wristbandId = band.id;
      return {
        ok: true,
        old_card_id: old.id,
        card_id: band.id,
        wristband_token: band.token,
        order_item_id: old.orderItemId,
        wallet_id: band.walletId,
      };
    },
  );

  app.get<{ Params: { eventId: string }; Querystring: { code: string } }>(
    '/api/events/:eventId/cashless-link/check-wristband',
    {
      schema: {
        params: eventParams,
        querystring: { type: 'object', required: ['code'], properties: { code } },
      },
    },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      requireCashless(event);
      const band = ctx.world.wristbandByCode(req.query.code);
      if (!band) fail(404, 'WRISTBAND_NOT_FOUND', 'No se encontró esa pulsera.');
      if (band.eventId !== event.id) fail(422, 'WRISTBAND_OTHER_EVENT', 'La pulsera es de otro evento.');
      // Unlike freeWristband, this reports a linked or unusable band with available false and its
      // status rather than refusing it.
      return {
        available: band.status === 'available',
        status: band.status,
        card_id: band.id,
        wristband_token: band.token,
      };
    },
  );

  app.post<{ Params: { eventId: string }; Body: { wristband_token: string; email: string } }>(
    '/api/events/:eventId/cashless-link/link-without-ticket',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['wristband_token', 'email'],
          properties: { wristband_token: code, email: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.tickets);
      requireCashless(event);
      // Trimmed first because isEmail rejects whitespace anywhere, including around the address.
      const email = req.body.email.trim();
      if (!isEmail(email)) fail(400, 'INVALID_EMAIL', 'El email no es válido.');
      const world = ctx.world;
      const band = freeWristband(world, event, req.body.wristband_token);
      // The empty name marks a holder known by email alone. The wallet is made after the band is
      // accepted, and no ticket is written.
      const wallet = world.addWallet(event.id, '', email);
      band.status = 'active';
      band.walletId = wallet.id;
      band.linkedAt = nowIso();
      return { ok: true, card_id: band.id, wristband_token: band.token, wallet_id: wallet.id, email };
    },
  );
}
