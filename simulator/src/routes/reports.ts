/*
 * Serves the event's prepaid code list and its consumption reports. The code routes read and
 * replace the list kept on the event, which the consume routes test scans against. The report
 * routes derive their answers on each request from the consumptions in the world, joined with
 * wallets and users for display names. The role required differs by route, and the consumption
 * list narrows further by who is asking.
 */
import type { FastifyInstance } from 'fastify';

import { requireStaff, ROLES } from '../auth';
import type { SimContext } from '../context';
import { fail } from '../errors';
import { pesos } from '../money';
import { DIGITS, eventParams, pageOf, pageQuery } from '../schemas';
import { fullName } from '../views';

/**
 * Applied twice: by the schema to array entries, and after splitting to the distinct codes that
 * result.
 */
const MAX_PREPAID_CODES = 1000;

/** Splits the free text the manager typed: commas, semicolons and line breaks separate codes. */
export function splitCodes(text: string): string[] {
  // The set drops repeats while the array keeps the order of first appearance: "A1, B2;;A1" gives
  // A1 and B2. The empty piece between the semicolons is skipped. Case is kept, so "a1" and "A1"
  // are two codes.
  const seen = new Set<string>();
  const codes: string[] = [];
  for (const piece of text.split(/[,;\r\n]+/)) {
    const c = piece.trim();
    if (c === '' || seen.has(c)) continue;
    seen.add(c);
    codes.push(c);
  }
  return codes;
}

export function registerReportRoutes(app: FastifyInstance, ctx: SimContext): void {
  // ---- prepaid codes --------------------------------------------------------------------------
  app.get<{ Params: { eventId: string } }>(
    '/api/events/:eventId/cashless-prepaid-codes',
    { schema: { params: eventParams } },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.prepaid);
      return { codes: [...event.prepaidCodes] };
    },
  );

  app.put<{ Params: { eventId: string }; Body: { codes: string | string[] } }>(
    '/api/events/:eventId/cashless-prepaid-codes',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['codes'],
          properties: {
            codes: {
              anyOf: [
                { type: 'string', maxLength: 100_000 },
                { type: 'array', maxItems: MAX_PREPAID_CODES, items: { type: 'string', maxLength: 200 } },
              ],
            },
          },
        },
      },
    },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.prepaid);
      // Arrays are joined and split again so both forms follow the same rules. An array element
      // holding a separator therefore becomes several codes: ["A,B", "C"] yields three.
      const text = Array.isArray(req.body.codes) ? req.body.codes.join(',') : req.body.codes;
      const codes = splitCodes(text);
      // Counted after duplicates are removed. The schema cannot do this, as one string or one
      // array element may hold many codes.
      if (codes.length > MAX_PREPAID_CODES) {
        fail(422, 'TOO_MANY_CODES', `Se pueden guardar hasta ${MAX_PREPAID_CODES} códigos.`);
      }
      // splitCodes drops empty strings, so a truthy result here means a code that is too long. The
      // message quotes its first 20 characters.
      const long = codes.find((c) => c.length > 64);
      if (long) fail(422, 'CODE_TOO_LONG', `El código "${long.slice(0, 20)}…" supera los 64 caracteres.`);
      // The whole list is replaced, not merged, and only after both limits pass, so a refused
      // request leaves the old codes working. Text with no codes in it clears the list.
      event.prepaidCodes = codes;
      return { codes: [...codes], count: codes.length };
    },
  );

  // ---- consumption report ---------------------------------------------------------------------
  app.get<{
    Params: { eventId: string };
    Querystring: { page?: string; limit?: string; validator_id?: string };
  }>(
    '/api/events/:eventId/cashless-consumption',
    {
      schema: {
        params: eventParams,
        querystring: {
          type: 'object',
          properties: { ...pageQuery, validator_id: { type: 'string', pattern: DIGITS } },
        },
      },
    },
    async (req) => {
      const { event, user } = requireStaff(ctx, req, req.params.eventId, ROLES.sales);
      const world = ctx.world;
      // Sellers see their own sales; only managers look across sellers.
      const sellerId =
        user.role === 'event_manager'
          ? req.query.validator_id
            ? Number(req.query.validator_id)
            : null
          : user.id;
      // Newest first, with the higher id first when two timestamps are equal, so that rows do not
      // shift between pages.
      const rows = [...world.consumptions.values()]
        .filter((c) => c.eventId === event.id && (sellerId === null || c.sellerId === sellerId))
        .sort((a, b) => (a.createdAt === b.createdAt ? b.id - a.id : a.createdAt < b.createdAt ? 1 : -1));
      const { page, limit, offset } = pageOf(req.query, 30);
      // The page is cut from the sorted rows, while total and total_amount cover every matching
      // row. With a limit of 30, 61 rows make 3 pages; no rows make 0 pages.
      return {
        rows: rows.slice(offset, offset + limit).map((c) => {
          // The wallet may be absent, in which case the buyer's name and email are reported as
          // empty text and the row still counts.
          const wallet = world.wallets.get(c.walletId);
          return {
            id: c.id,
            product_id: c.productId,
            product_name: c.productName,
            quantity: c.quantity,
            user_name: wallet?.ownerName ?? '',
            user_email: wallet?.ownerEmail ?? '',
            wallet_id: c.walletId,
            created_at: c.createdAt,
            total: pesos(c.total),
            validator_id: c.sellerId,
            validator_name: fullName(world.users.get(c.sellerId)),
          };
        }),
        total: rows.length,
        total_amount: pesos(rows.reduce((sum, c) => sum + c.total, 0)),
        page,
        limit,
        pages: Math.ceil(rows.length / limit),
      };
    },
  );

  app.get<{ Params: { eventId: string } }>(
    '/api/events/:eventId/cashless-consumption/sellers',
    { schema: { params: eventParams } },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.sellers);
      const world = ctx.world;
      // A union of two sources: sellers assigned to the event, and whoever has charged something
      // in it. The second keeps people with past sales selectable as a filter after they lose the
      // role or the assignment; the set prevents double entries.
      const ids = new Set<number>();
      for (const u of world.users.values()) {
        if (u.role === 'marketplace_seller' && u.eventIds.includes(event.id)) ids.add(u.id);
      }
      for (const c of world.consumptions.values()) if (c.eventId === event.id) ids.add(c.sellerId);
      // Ids whose user is no longer in the world are dropped before the fields are read.
      return [...ids]
        .map((id) => world.users.get(id))
        .filter((u) => u !== undefined)
        .map((u) => ({ id: u.id, name: fullName(u), email: u.email, role: u.role }))
        .sort((a, b) => a.name.localeCompare(b.name, 'es'));
    },
  );
}
