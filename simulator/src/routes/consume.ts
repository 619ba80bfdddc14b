/*
 * Lets event staff list products, price a consumption and charge it to a wallet. The check and
 * charge routes share the same opening steps (product lookup, pricing, then the prepaid test), so
 * both quote the same total for the same input. A prepaid code leaves either route before a wallet
 * is looked up. Otherwise charge goes on to debit the wallet and store a consumption that points
 * at the resulting movement. Amounts stay in cents inside and pass through pesos on the way out.
 */
import type { FastifyInstance } from 'fastify';

import { requireStaff, ROLES } from '../auth';
import { baseUrl } from '../context';
import type { SimContext } from '../context';
import { fail } from '../errors';
import { idValue, resolveWalletCode, findWallet } from '../lookup';
import { parseMoney, pesos } from '../money';
import type { Cents } from '../money';
import { code, DIGITS, eventParams, MONEY_TEXT, money, nullableId, idValue as idSchema } from '../schemas';
import { productJson } from '../views';
import type { EventRec, Product, World } from '../world';

/**
 * A product of another event gets the same 404 as an unknown id, so staff of one event cannot sell
 * from another's list. A null id, such as idValue may give for the request body, takes that path
 * too.
 */
function findProduct(world: World, event: EventRec, id: number | null): Product {
  const product = id === null ? undefined : world.products.get(id);
  if (!product || product.eventId !== event.id) fail(404, 'PRODUCT_NOT_FOUND', 'No se encontró el producto.');
  return product;
}

/**
 * The total of a charge. A fixed-price product costs its price per unit and any amount sent is
 * ignored; a free-price product needs the amount, which is the price of one unit.
 */
function chargeTotal(product: Product, quantity: number, rawAmount: unknown): { unit: Cents; total: Cents } {
  // The stored price stands unless the product is open-priced, in which case it is replaced below.
  let unit = product.price;
  if (product.openPrice) {
    if (rawAmount === undefined || rawAmount === null || rawAmount === '') {
      fail(400, 'AMOUNT_REQUIRED', 'Falta el monto: el producto es de precio libre.');
    }
    // A null from parseMoney means the text could not be read as an amount; it must stop here, or
    // the multiplication below would treat it as 0.
    const amount = parseMoney(rawAmount);
    if (amount === null) fail(400, 'INVALID_AMOUNT', 'El monto no es válido.');
    unit = amount;
  }
  // In cents: a unit of 1500 and a quantity of 3 give a total of 4500.
  return { unit, total: unit * quantity };
}

/**
 * What check answers for a prepaid code instead of a wallet id; the app sends it back with the charge
 * as it would a real one.
 */
const PREPAID_WALLET = 'prepaid';

/**
 * The scan is trimmed because stored codes are trimmed when saved; the comparison is otherwise
 * exact, including upper and lower case. A missing or empty scan is not prepaid.
 */
function isPrepaid(event: EventRec, scanned: string | undefined): boolean {
  return !!scanned && event.prepaidCodes.includes(scanned.trim());
}

export function registerConsumeRoutes(app: FastifyInstance, ctx: SimContext): void {
  app.get<{ Params: { eventId: string } }>(
    '/api/events/:eventId/cashless-consume/products',
    { schema: { params: eventParams } },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.consume);
      const base = baseUrl(ctx, req);
      return [...ctx.world.products.values()]
        .filter((p) => p.eventId === event.id)
        .map((p) => productJson(p, base));
    },
  );

  app.get<{
    Params: { eventId: string };
    Querystring: { product_id: string; code: string; quantity?: string; amount?: string };
  }>(
    '/api/events/:eventId/cashless-consume/check',
    {
      schema: {
        params: eventParams,
        querystring: {
          type: 'object',
          required: ['product_id', 'code'],
          properties: {
            product_id: { type: 'string', pattern: DIGITS },
            code,
            quantity: { type: 'string', pattern: '^[1-9][0-9]{0,2}$' },
            amount: { type: 'string', pattern: MONEY_TEXT },
          },
        },
      },
    },
    async (req) => {
      const { event } = requireStaff(ctx, req, req.params.eventId, ROLES.consume);
      const world = ctx.world;
      const product = findProduct(world, event, Number(req.query.product_id));
      // The query string carries text, and its pattern admits 1 to 999 without leading zeros. An
      // absent quantity counts as one unit.
      const quantity = req.query.quantity ? Number(req.query.quantity) : 1;
      const { unit, total } = chargeTotal(product, quantity, req.query.amount);
      const common = { product_id: product.id, quantity, unit_price: pesos(unit), total: pesos(total) };
      // This has to precede resolveWalletCode, since a prepaid code is matched against the event's
      // list and not against a wallet. The balance of 0 is a filler, with sufficient set to true
      // regardless of the total.
      if (isPrepaid(event, req.query.code)) {
        return { sufficient: true, prepaid: true, wallet_id: PREPAID_WALLET, balance: 0, ...common };
      }
      const { wallet } = resolveWalletCode(world, event, req.query.code);
      // A balance equal to the total is enough: 4500 against 4500 is sufficient, 4499 is not.
      // Nothing is reserved, so the balance can change before the charge arrives.
      return {
        sufficient: wallet.balance >= total,
        prepaid: false,
        wallet_id: wallet.id,
        balance: pesos(wallet.balance),
        holder_name: wallet.ownerName,
        ...common,
      };
    },
  );

  app.post<{
    Params: { eventId: string };
    Body: { wallet_id?: unknown; product_id: unknown; quantity?: number; amount?: unknown; code?: string };
  }>(
    '/api/events/:eventId/cashless-consume/charge',
    {
      schema: {
        params: eventParams,
        body: {
          type: 'object',
          required: ['product_id'],
          properties: {
            wallet_id: { anyOf: [...nullableId.anyOf, { type: 'string', enum: [PREPAID_WALLET] }] },
            product_id: idSchema,
            quantity: { type: 'integer', minimum: 1, maximum: 999 },
            amount: money,
            code: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (req) => {
      const { event, user } = requireStaff(ctx, req, req.params.eventId, ROLES.consume);
      const world = ctx.world;
      const body = req.body;
      // The schema admits more than one form of id, so idValue normalises it before the lookup.
      const product = findProduct(world, event, idValue(body.product_id));
      const quantity = body.quantity ?? 1;
      const { total } = chargeTotal(product, quantity, body.amount);

      // Prepaid codes let the consumption through: nothing is charged and nothing is recorded.
      if (isPrepaid(event, body.code)) {
        // The wallet_id in the body is not looked at on this path; the code alone decides. The
        // answer carries no movement_id or consumption_id because neither record exists.
        return {
          ok: true,
          prepaid: true,
          wallet_id: PREPAID_WALLET,
          balance: 0,
          total: pesos(total),
          quantity,
        };
      }
      // The marker came back but the code no longer matches the event's list, for example because
      // the list was replaced between check and charge. Without this test the marker would reach
      // the wallet lookup as if it were an id.
      if (body.wallet_id === PREPAID_WALLET) {
        fail(422, 'PREPAID_CODE_INVALID', 'Ese código prepago ya no está habilitado.');
      }
      if (body.wallet_id === undefined || body.wallet_id === null) {
        fail(400, 'VALIDATION_ERROR', 'Falta el campo "wallet_id".');
      }
      const wallet = findWallet(world, event, idValue(body.wallet_id));
      // The code is optional here. When sent, it must lead to the same wallet as wallet_id, so a
      // stale id from an earlier scan cannot be debited for the person now scanned.
      if (body.code && body.code.trim() !== '') {
        const scanned = resolveWalletCode(world, event, body.code);
        if (scanned.wallet.id !== wallet.id) {
          fail(409, 'CODE_WALLET_MISMATCH', 'El código escaneado no corresponde a esa billetera.');
        }
      }

      // Check and debit happen in one synchronous step inside applyMovement.
      const consumptionId = world.nextId('consumption');
      const detail = quantity > 1 ? `${quantity} × ${product.name}` : product.name;
      // The amount is negative because a purchase takes money out. The call comes before the
      // consumption is stored, so if it throws, no consumption is left without a movement.
      const movement = world.applyMovement(wallet, 'purchase', -total, detail, {
        createdBy: user.id,
        consumptionId,
      });
      // The product name and total are copied in, so later reports show the sale as charged even
      // if the product changes. The timestamp is the movement's own, which keeps the two records
      // in step.
      world.consumptions.set(consumptionId, {
        id: consumptionId,
        eventId: event.id,
        walletId: wallet.id,
        productId: product.id,
        productName: product.name,
        quantity,
        total,
        sellerId: user.id,
        createdAt: movement.createdAt,
        movementId: movement.id,
      });
      return {
        ok: true,
        prepaid: false,
        wallet_id: wallet.id,
        balance: pesos(wallet.balance),
        total: pesos(total),
        quantity,
        movement_id: movement.id,
        consumption_id: consumptionId,
      };
    },
  );
}
