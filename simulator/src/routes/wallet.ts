/*
 * Shows a wallet's balance and movements, lets staff take a movement back, and creates top-ups.
 * Amounts are whole cents inside and are turned into pesos for replies and messages. Preview and
 * removal share findMovement and decideRemoval, so both follow the same rules. Both top-up routes
 * validate with topupAmount and store a pending record with newTopup; a staff top-up is then
 * approved in the same request, while an attendee's waits for its payment. The balance, guest
 * top-up and status routes ask for no session; the rest go through requireStaff.
 */
import type { FastifyInstance } from 'fastify';

import { findEvent, requireStaff, ROLES } from '../auth';
import { baseUrl } from '../context';
import type { SimContext } from '../context';
import { fail } from '../errors';
import { findWallet, idValue, resolveWalletCode } from '../lookup';
import { formatMoney, parseMoney, pesos } from '../money';
import {
  code,
  DIGITS,
  eventParams,
  money,
  pageOf,
  pageQuery,
  paramsWith,
  idValue as idSchema,
} from '../schemas';
import { movementJson, topupJson } from '../views';
import { nowIso } from '../world';
import type { Movement, Topup, UserRec, Wallet } from '../world';

/**
 * decideRemoval refuses these types before it looks at the role, so not even an event manager can
 * take them back.
 */
const ONLINE_RECHARGES = ['recharge_mercado_pago', 'recharge_click_de_pago'];
/**
 * The recharges that the topup role may take back; those paid online are kept out of this list.
 */
const RECHARGES = ['recharge', 'recharge_topup'];

/** Which movements a role may take back. Event managers fix anything a cashier could have done. */
const REMOVABLE_BY_ROLE: Record<string, (type: string) => boolean> = {
  // Says yes to every type, but it is asked only after the protected types are refused, and the
  // balance test still follows.
  event_manager: () => true,
  topup: (type) => RECHARGES.includes(type),
  marketplace_seller: (type) => type === 'purchase',
  validator: () => false,
};

interface Decision {
  canRemove: boolean;
  /**
   * Null exactly when canRemove is true; otherwise the text that preview and removal send back.
   */
  reason: string | null;
  /** Refused because of who asks rather than of what the movement is. */
  byRole: boolean;
  /**
   * Cents, now and after the removal. Refusals carry them too, so the preview can show the effect
   * in either case.
   */
  before: number;
  after: number;
}

/**
 * Changes nothing; it only judges. The order sets which reason wins: the movement's type, then the
 * role, then the balance. A transfer is therefore refused as a transfer even when the role could
 * not have removed it either.
 */
function decideRemoval(user: UserRec, wallet: Wallet, movement: Movement): Decision {
  const before = wallet.balance;
  // Amounts are signed, so removal subtracts them. With a balance of 100000, taking back a
  // purchase of -350000 gives 450000, and taking back a recharge of 200000 gives -100000.
  const after = before - movement.amount;
  const refuse = (reason: string, byRole = false): Decision => ({
    canRemove: false,
    reason,
    byRole,
    before,
    after,
  });
  if (movement.type === 'cashless_included')
    return refuse('El saldo incluido con la entrada no se puede eliminar.');
  if (ONLINE_RECHARGES.includes(movement.type)) {
    return refuse('Las recargas pagadas en línea no se pueden eliminar. Pedí un reembolso al organizador.');
  }
  if (movement.type === 'transfer' || movement.type === 'transfer_received') {
    return refuse('Las transferencias entre pulseras no se pueden eliminar.');
  }
  if (movement.type === 'charge_back') return refuse('Los contracargos no se pueden eliminar.');
  // A role without an entry may remove nothing.
  const allowed = REMOVABLE_BY_ROLE[user.role] ?? (() => false);
  if (!allowed(movement.type)) return refuse('Tu rol no puede eliminar este tipo de movimiento.', true);
  // Stops a recharge from being taken back once too much of it is spent: with 300 left from 500,
  // the result would be -200. Ending at exactly zero is allowed.
  if (after < 0) return refuse(`No se puede eliminar: el saldo quedaría en ${formatMoney(after)}.`);
  return { canRemove: true, reason: null, byRole: false, before, after };
}

/**
 * Maps a staff method to the entry the event's wallet methods must contain. Null sets no
 * condition, which is why cash works at any event.
 */
const STAFF_TOPUP_METHODS: Record<string, string | null> = {
  cash: null,
  posnet_mercadopago: 'mercadopago',
  posnet_clickpago: 'clickpago',
};

/**
 * Returns cents. An amount that cannot be read is a 400; one that can be read but is out of range
 * is a 422.
 */
function topupAmount(raw: unknown): number {
  const amount = parseMoney(raw);
  if (amount === null) fail(400, 'INVALID_AMOUNT', 'El monto no es válido.');
  // The money schema admits 0, so zero is turned away here.
  if (amount <= 0) fail(422, 'INVALID_AMOUNT', 'El monto debe ser mayor a cero.');
  // The limit is in cents, 5,000,000.00 pesos, and exactly that amount still passes.
  if (amount > 5_000_000_00) fail(422, 'AMOUNT_TOO_LARGE', 'El monto supera el máximo permitido por carga.');
  return amount;
}

export function registerWalletRoutes(app: FastifyInstance, ctx: SimContext): void {
  // ---- balance (open to attendees: no session needed) -----------------------------------------
  app.get<{ Params: { eventId: string }; Querystring: { code: string; page?: string; limit?: string } }>(
    '/api/events/:eventId/cashless-balance',
    {
      schema: {
        params: eventParams,
        querystring: { type: 'object', required: ['code'], properties: { code, ...pageQuery } },
      },
    },
    async (req) => {
      const world = ctx.world;
      const event = findEvent(ctx, req.params.eventId);
      const { wallet, wristband, ticket } = resolveWalletCode(world, event, req.query.code);
      // Thirty rows unless the query says otherwise, capped at 100 by pageOf. Page 3 of 30 starts
      // at offset 60.
      const { page, limit, offset } = pageOf(req.query, 30);
      // The whole list is fetched because total and pages count all of it. A page past the end
      // gives empty rows, and a wallet without movements gives 0 pages.
      const all = world.walletMovements(wallet.id);
      return {
        wallet_id: wallet.id,
        balance: pesos(wallet.balance),
        code: req.query.code.trim(),
        holder_name: wallet.ownerName,
        holder_email: wallet.ownerEmail,
        wristband_token: wristband?.token ?? null,
        ticket_code: ticket?.code ?? null,
        movements: {
          rows: all.slice(offset, offset + limit).map((m) => movementJson(world, m)),
          total: all.length,
          page,
          limit,
          pages: Math.ceil(all.length / limit),
        },
      };
    },
  );

  // Digits only, at most 15, so the Number calls in the handlers cannot give NaN and stay exact.
  const movementParams = paramsWith({
    walletId: { type: 'string', pattern: DIGITS },
    movementId: { type: 'string', pattern: DIGITS },
  });

  // The common gate of preview and removal: staff role first, then the wallet, then the movement.
  const findMovement = (
    eventId: string,
    walletId: string,
    movementId: string,
    req: Parameters<typeof requireStaff>[1],
  ) => {
    const { event, user } = requireStaff(ctx, req, eventId, ROLES.removal);
    const wallet = findWallet(ctx.world, event, Number(walletId));
    const movement = ctx.world.movements.get(Number(movementId));
    // Movements are looked up by their own id across all wallets, so this comparison is what ties
    // one to the wallet in the path.
    if (!movement || movement.walletId !== wallet.id) {
      fail(404, 'MOVEMENT_NOT_FOUND', 'No se encontró el movimiento.');
    }
    return { user, wallet, movement };
  };

  app.get<{ Params: { eventId: string; walletId: string; movementId: string } }>(
    '/api/events/:eventId/cashless-balance/:walletId/movements/:movementId/removal-preview',
    { schema: { params: movementParams } },
    async (req) => {
      const { user, wallet, movement } = findMovement(
        req.params.eventId,
        req.params.walletId,
        req.params.movementId,
        req,
      );
      // A refusal is a normal answer here: the reply has can_remove false and the reason.
      const d = decideRemoval(user, wallet, movement);
      return {
        can_remove: d.canRemove,
        reason: d.reason,
        balance_delta: pesos(d.after - d.before),
        balance_before: pesos(d.before),
        balance_after: pesos(d.after),
        movement: movementJson(ctx.world, movement),
      };
    },
  );

  app.post<{ Params: { eventId: string; walletId: string; movementId: string }; Body: { reason?: string } }>(
    '/api/events/:eventId/cashless-balance/:walletId/movements/:movementId/remove',
    {
      schema: {
        params: movementParams,
        body: { type: 'object', properties: { reason: { type: 'string', maxLength: 500 } } },
      },
    },
    async (req) => {
      const { user, wallet, movement } = findMovement(
        req.params.eventId,
        req.params.walletId,
        req.params.movementId,
        req,
      );
      // Decided again instead of trusting an earlier preview, because the balance may have changed
      // since.
      const d = decideRemoval(user, wallet, movement);
      if (!d.canRemove) {
        fail(d.byRole ? 403 : 422, d.byRole ? 'FORBIDDEN_ROLE' : 'MOVEMENT_NOT_REMOVABLE', d.reason ?? '');
      }
      ctx.world.removeMovement(movement);
      return {
        ok: true,
        removed_movement_id: movement.id,
        wallet_id: wallet.id,
        balance: pesos(wallet.balance),
      };
    },
  );

  // ---- top-up by staff: complete at acceptance, in cash or on the staff's own card terminal ----
  app.post<{
    Params: { eventId: string };
    Body: { wallet_id: unknown; amount: unknown; payment_method: string };
  }>(
    '/api/events/:eventId/cashless-topup',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['wallet_id', 'amount', 'payment_method'],
          properties: {
            wallet_id: idSchema,
            amount: money,
            payment_method: { type: 'string', minLength: 1, maxLength: 50 },
          },
        },
      },
    },
    async (req, reply) => {
      const { event, user } = requireStaff(ctx, req, req.params.eventId, ROLES.topup);
      const world = ctx.world;
      const wallet = findWallet(world, event, idValue(req.body.wallet_id));
      const amount = topupAmount(req.body.amount);
      const method = req.body.payment_method;
      const needs = STAFF_TOPUP_METHODS[method];
      // Undefined means an unknown method and null means no condition. For example,
      // posnet_mercadopago passes only where the event lists mercadopago for wallets.
      if (needs === undefined || (needs !== null && !event.paymentMethods.wallet.includes(needs))) {
        fail(422, 'PAYMENT_METHOD_NOT_AVAILABLE', 'Ese medio de pago no está habilitado para cargar saldo.', {
          payment_method: method,
        });
      }
      // Created after every check, so a refused request leaves no pending top-up behind.
      const topup = newTopup(world, event.id, wallet.id, amount, method, 'staff', user.id);
      // Staff take the money themselves, in cash or on a card terminal in their hands: accepting the
      // request completes the top-up. Only attendees' top-ups wait for a payment.
      ctx.payments.approveTopup(topup);
      reply.code(201);
      return topupJson(world, topup, baseUrl(ctx, req));
    },
  );

  // ---- top-up by an attendee, paid online (or on the stand's own card terminal) ---------------
  app.post<{
    Params: { eventId: string };
    Body: {
      wallet_id: unknown;
      amount: unknown;
      payment_method: string;
      is_web?: boolean;
      device_id?: string | null;
      return_url?: string | null;
    };
  }>(
    '/api/events/:eventId/cashless-topup/guest',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['wallet_id', 'amount', 'payment_method'],
          properties: {
            wallet_id: idSchema,
            amount: money,
            payment_method: { type: 'string', minLength: 1, maxLength: 50 },
            is_web: { type: 'boolean' },
            device_id: { type: ['string', 'null'], maxLength: 100 },
            return_url: { type: ['string', 'null'], maxLength: 2000 },
          },
        },
      },
    },
    async (req, reply) => {
      const world = ctx.world;
      const event = findEvent(ctx, req.params.eventId);
      const wallet = findWallet(world, event, idValue(req.body.wallet_id));
      const amount = topupAmount(req.body.amount);
      const method = req.body.payment_method;
      // Attendees' methods are compared with the event's list as they are, without the mapping
      // used for staff.
      if (!event.paymentMethods.wallet.includes(method)) {
        fail(422, 'PAYMENT_METHOD_NOT_AVAILABLE', 'Ese medio de pago no está habilitado para cargar saldo.', {
          payment_method: method,
        });
      }
      // A missing, null or blank device id all become null, which means no terminal.
      const deviceId = req.body.device_id?.trim() || null;
      // A device id counts only with mercadopago. With another method it is neither checked nor
      // stored.
      const onTerminal = deviceId !== null && method === 'mercadopago';
      if (onTerminal && !event.pointDeviceIds.includes(deviceId)) {
        fail(422, 'DEVICE_NOT_AUTHORIZED', `La terminal ${deviceId} no está autorizada para este evento.`);
      }
      const topup = newTopup(world, event.id, wallet.id, amount, method, 'guest', null);
      topup.deviceId = onTerminal ? deviceId : null;
      topup.returnUrl = req.body.return_url?.trim() || null;
      // Only the id is handed over, so the top-up must already be in world.topups, where newTopup
      // puts it.
      if (onTerminal) ctx.payments.scheduleTerminal('topup', topup.id);
      reply.code(201);
      return topupJson(world, topup, baseUrl(ctx, req));
    },
  );

  app.get<{ Params: { eventId: string; topupId: string } }>(
    '/api/events/:eventId/cashless-topup/guest/:topupId/status',
    { schema: { params: paramsWith({ topupId: { type: 'string', pattern: DIGITS } }) } },
    async (req) => {
      const event = findEvent(ctx, req.params.eventId);
      const topup = ctx.world.topups.get(Number(req.params.topupId));
      // A top-up of another event gets the same 404 as one that does not exist.
      if (!topup || topup.eventId !== event.id) fail(404, 'TOPUP_NOT_FOUND', 'No se encontró la carga.');
      return topupJson(ctx.world, topup, baseUrl(ctx, req));
    },
  );
}

/**
 * Stores a pending top-up and returns the very object it stored, so the deviceId and returnUrl set
 * afterwards by the guest route are seen by later lookups. The amount is in cents, and the
 * wallet's balance is not touched here.
 */
function newTopup(
  world: SimContext['world'],
  eventId: number,
  walletId: number,
  amount: number,
  method: string,
  source: Topup['source'],
  createdBy: number | null,
): Topup {
  const topup: Topup = {
    id: world.nextId('topup'),
    eventId,
    walletId,
    amount,
    paymentMethod: method,
    status: 'pending',
    source,
    createdAt: nowIso(),
    approvedAt: null,
    rejectedAt: null,
    createdBy,
    deviceId: null,
    returnUrl: null,
    movementId: null,
  };
  world.topups.set(topup.id, topup);
  return topup;
}
