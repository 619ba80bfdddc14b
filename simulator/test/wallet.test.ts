/*
 * Drives a running simulator over HTTP through the life of a cashless wallet: charges, the
 * movement history and its removals, top-ups by staff and guests, and the sales report. One
 * simulator serves the whole run and is reset before each test, so a test may spend a seeded
 * wallet without disturbing the next. Most tests read a balance or report first, act through a
 * client logged in with the role under test, then read again and compare the difference. The
 * client without a login does the balance lookups and also calls the control API, which settles
 * payments, changes settings and sets prices.
 */
import { balanceOf, boot, Client, FARO, LOGINS, PATIO, waitFor } from './helpers';
import type { RunningSimulator } from '../src/server';

let sim: RunningSimulator;
let anon: Client;

beforeAll(async () => {
  ({ sim, client: anon } = await boot());
});
afterAll(() => sim.close());
// Tests share seeded codes such as WB-FARO-0003 and some expect exact figures (a balance of 800,
// 75 sales), so they hold in any order only if each starts from the seed.
beforeEach(() => anon.post('/__control/reset'));

const E = `/api/events/${FARO}`;
/**
 * Prices and amounts in these requests and answers are in pesos, while the world keeps cents: 3500
 * here is 350000 in a stored balance. That is why sums below are rounded to cents before they are
 * compared.
 */
const CERVEZA = 301; // $3.500
const AGUA = 302; // $1.500
const PROPINA = 313; // free price

/**
 * Gives the movements part of the balance answer: rows holds one page of at most 30, total counts
 * the whole history. A test that needs older rows has to ask for page 2 as well.
 */
async function movementsOf(client: Client, code: string, page = 1) {
  return (await client.get(`${E}/cashless-balance?code=${code}&page=${page}&limit=30`)).body.movements;
}

/**
 * What comes back depends on who is logged in: a seller gets their own sales, a manager
 * everybody's. The query is appended to an address that already has parameters, so it must begin
 * with an ampersand.
 */
async function report(client: Client, query = '') {
  return (await client.get(`${E}/cashless-consumption?page=1&limit=30${query}`)).body;
}

describe('charging', () => {
  test('a price changed through the control API is what the list shows and the check charges, until a reset', async () => {
    const seller = await anon.as(...LOGINS.seller2);
    expect((await anon.post(`/__control/products/${AGUA}`, { price: 3500 })).body).toEqual({
      ok: true,
      id: AGUA,
      price: 3500,
    });
    const listed = (await seller.get(`${E}/cashless-consume/products`)).body as {
      id: number;
      price: number;
    }[];
    expect(listed.find((p) => p.id === AGUA)?.price).toBe(3500);
    // The check has to use the changed price too, not just the list: 2 × 3500 = 7000.
    const check = await seller.get(
      `${E}/cashless-consume/check?product_id=${AGUA}&code=WB-FARO-0003&quantity=2`,
    );
    expect(check.body).toMatchObject({ total: 7000, unit_price: 3500 });
    // An unknown product answers 404 and a negative price 400, so neither call can alter the
    // catalogue.
    expect((await anon.post('/__control/products/99999', { price: 1 })).status).toBe(404);
    expect((await anon.post(`/__control/products/${AGUA}`, { price: -1 })).status).toBe(400);
    await anon.post('/__control/reset');
    // Logs in again after the reset instead of going on with the earlier seller client.
    const fresh = await anon.as(...LOGINS.seller2);
    // With no quantity given the check counts one unit, so a total of 1500 shows both the default
    // and the restored price.
    const again = await fresh.get(`${E}/cashless-consume/check?product_id=${AGUA}&code=WB-FARO-0003`);
    expect(again.body).toMatchObject({ total: 1500 });
  });

  test('a charge lowers the balance, shows up first in the movements and in the seller report', async () => {
    const seller = await anon.as(...LOGINS.seller2);
    // Balance and report are read before the charge so that the assertions can compare differences
    // and need not know what the seed gave this wallet and seller.
    const before = await balanceOf(anon, 'WB-FARO-0003');
    const reportBefore = await report(seller);

    const check = await seller.get(
      `${E}/cashless-consume/check?product_id=${CERVEZA}&code=WB-FARO-0003&quantity=2`,
    );
    expect(check.status).toBe(200);
    expect(check.body).toMatchObject({ sufficient: true, balance: before, total: 7000, quantity: 2 });

    const charge = await seller.post(`${E}/cashless-consume/charge`, {
      wallet_id: check.body.wallet_id,
      product_id: CERVEZA,
      quantity: 2,
      code: 'WB-FARO-0003',
    });
    expect(charge.status).toBe(200);
    expect(charge.body.balance).toBe(before - 7000);

    expect(await balanceOf(anon, 'WB-FARO-0003')).toBe(before - 7000);
    // Movements come newest first, so the first row must be the charge just made. Its amount is
    // signed: a purchase of 7000 is recorded as -7000.
    const [latest] = (await movementsOf(anon, 'WB-FARO-0003')).rows;
    expect(latest).toMatchObject({ movement_type: 'purchase', amount: -7000, detail: '2 × Cerveza rubia' });

    const reportAfter = await report(seller);
    // The sale counts once in total however many units it holds, while total_amount grows by the
    // full 7000 for the two beers.
    expect(reportAfter.total).toBe(reportBefore.total + 1);
    expect(reportAfter.total_amount).toBe(reportBefore.total_amount + 7000);
    expect(reportAfter.rows[0]).toMatchObject({
      product_name: 'Cerveza rubia',
      total: 7000,
      validator_name: 'Lucía Paz',
    });
  });

  // Either a comma or a point may mark the decimals, text and JSON numbers are both accepted, and
  // an explicit zero is a valid amount, unlike a missing one.
  test.each([
    ['12,50', 12.5],
    ['12.5', 12.5],
    [12.5, 12.5],
    ['0', 0],
    [1999.99, 1999.99],
  ])('a free-price amount of %p is charged as %p pesos', async (amount, pesosCharged) => {
    const seller = await anon.as(...LOGINS.seller);
    const before = await balanceOf(anon, 'WB-FARO-0003');
    // A query string carries only text, so numbers are converted for the check and the comma is
    // percent-encoded. The charge below posts the amount in its original type, which covers both
    // forms of the JSON field.
    const query = typeof amount === 'string' ? amount : String(amount);
    const check = await seller.get(
      `${E}/cashless-consume/check?product_id=${PROPINA}&code=WB-FARO-0003&quantity=1&amount=${encodeURIComponent(query)}`,
    );
    expect(check.body.total).toBe(pesosCharged);
    const charge = await seller.post(`${E}/cashless-consume/charge`, {
      wallet_id: check.body.wallet_id,
      product_id: PROPINA,
      quantity: 1,
      amount,
      code: 'WB-FARO-0003',
    });
    expect(charge.status).toBe(200);
    // Subtracting decimals such as 1999.99 in floating point can leave a tiny remainder, so both
    // sides are rounded to whole cents before comparing.
    expect(Math.round(charge.body.balance * 100)).toBe(Math.round((before - pesosCharged) * 100));
  });

  // The error code tells the cases apart: a free-price product without an amount and an amount
  // finer than a cent have codes of their own, while malformed or out-of-range fields share
  // VALIDATION_ERROR.
  test.each([
    ['no amount for a free-price product', { product_id: PROPINA }, 'AMOUNT_REQUIRED'],
    ['three decimals', { product_id: PROPINA, amount: 1.234 }, 'INVALID_AMOUNT'],
    ['a thousands separator', { product_id: PROPINA, amount: '1.500,25' }, 'VALIDATION_ERROR'],
    ['a negative amount', { product_id: PROPINA, amount: -5 }, 'VALIDATION_ERROR'],
    ['a zero quantity', { product_id: AGUA, quantity: 0 }, 'VALIDATION_ERROR'],
    ['a fractional quantity', { product_id: AGUA, quantity: 1.5 }, 'VALIDATION_ERROR'],
    ['a wallet id that is not a number', { product_id: AGUA, wallet_id: 'abc' }, 'VALIDATION_ERROR'],
  ])('refuses a charge with %s (400)', async (_case, fields, code) => {
    const seller = await anon.as(...LOGINS.seller);
    const before = await balanceOf(anon, 'WB-FARO-0003');
    const walletId = (await seller.get(`${E}/cashless-balance?code=WB-FARO-0003`)).body.wallet_id;
    // The row's fields are spread last so that they replace the valid defaults. The row with
    // wallet_id 'abc' overrides the real id, and the quantity rows override the 1.
    const res = await seller.post(`${E}/cashless-consume/charge`, {
      wallet_id: walletId,
      quantity: 1,
      ...fields,
    });
    expect(res.status).toBe(400);
    expect(res.body.error_code).toBe(code);
    expect(await balanceOf(anon, 'WB-FARO-0003')).toBe(before);
  });

  test('a balance that does not cover the total is reported by check and refused by charge', async () => {
    const seller = await anon.as(...LOGINS.seller);
    const check = await seller.get(`${E}/cashless-consume/check?product_id=${AGUA}&code=TK-FARO-0004`);
    // The check reports the shortfall in its body through sufficient: 800 in the wallet against a
    // price of 1500. The charge has to test the balance again itself, since a client may send it
    // regardless.
    expect(check.body).toMatchObject({ sufficient: false, balance: 800, total: 1500 });
    const charge = await seller.post(`${E}/cashless-consume/charge`, {
      wallet_id: check.body.wallet_id,
      product_id: AGUA,
      code: 'TK-FARO-0004',
    });
    expect(charge.status).toBe(422);
    expect(charge.body.error_code).toBe('INSUFFICIENT_BALANCE');
    expect(await balanceOf(anon, 'TK-FARO-0004')).toBe(800);
    // The single movement is the one the wallet started with. A refused charge must leave no trace
    // in the history, not even one that did not touch the balance.
    expect((await movementsOf(anon, 'TK-FARO-0004')).total).toBe(1);
  });

  test('parallel charges on one wallet never spend the same money twice', async () => {
    const cashier = await anon.as(...LOGINS.topup);
    const seller = await anon.as(...LOGINS.seller);
    const walletId = (await anon.get(`${E}/cashless-balance?code=TK-FARO-0001`)).body.wallet_id;
    // The wallet is empty before this, so the top-up sets exactly what can be spent: 35000 pays
    // for ten beers at 3500.
    const topup = await cashier.post(`${E}/cashless-topup`, {
      wallet_id: walletId,
      amount: 35000,
      payment_method: 'cash',
    });
    expect(topup.body.status).toBe('approved');

    // All 25 requests are started before any answer is awaited, so they overlap at the server.
    // Reading the balance in one step and writing it in a later one would let more than ten
    // through.
    const attempts = await Promise.all(
      Array.from({ length: 25 }, () =>
        seller.post(`${E}/cashless-consume/charge`, {
          wallet_id: walletId,
          product_id: CERVEZA,
          code: 'TK-FARO-0001',
        }),
      ),
    );
    const ok = attempts.filter((a) => a.status === 200);
    // 35000 / 3500 = 10 charges succeed and the other 15 must fail for lack of balance, not with
    // some other error.
    expect(ok).toHaveLength(10);
    expect(
      attempts.filter((a) => a.status === 422 && a.body.error_code === 'INSUFFICIENT_BALANCE'),
    ).toHaveLength(15);
    // Every successful answer saw a distinct balance on the way down to zero.
    expect(ok.map((a) => a.body.balance).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 10 }, (_, i) => i * 3500),
    );
    expect(await balanceOf(anon, 'TK-FARO-0001')).toBe(0);
    // One top-up and ten purchases make eleven movements, so the fifteen refusals recorded
    // nothing.
    expect((await movementsOf(anon, 'TK-FARO-0001')).total).toBe(11);
  });

  test('a prepaid code lets a consumption through without charging or recording anything', async () => {
    const seller = await anon.as(...LOGINS.seller);
    const before = await report(seller);
    const check = await seller.get(`${E}/cashless-consume/check?product_id=${CERVEZA}&code=PREPAGO-STAFF`);
    // For a prepaid code wallet_id is the word 'prepaid', not a number. The charge must accept it
    // as it was handed out, although other text in that field is refused as invalid.
    expect(check.body).toMatchObject({ sufficient: true, prepaid: true, wallet_id: 'prepaid' });
    const charge = await seller.post(`${E}/cashless-consume/charge`, {
      wallet_id: check.body.wallet_id,
      product_id: CERVEZA,
      quantity: 1,
      code: 'PREPAGO-STAFF',
    });
    expect(charge.status).toBe(200);
    expect((await report(seller)).total).toBe(before.total);
  });

  // A code that is known but cannot pay answers 422 with its own reason, and only a code that
  // nobody knows gives 404. TK-PATIO-0002 is a real ticket, refused because the address names
  // another event.
  test.each([
    ['WB-FARO-0201', 422, 'WRISTBAND_BLOCKED'],
    ['WB-FARO-0202', 422, 'WRISTBAND_REPLACED'],
    ['WB-FARO-0101', 422, 'WRISTBAND_NOT_LINKED'],
    ['TK-FARO-0005', 422, 'TICKET_CANCELLED'],
    ['TK-PATIO-0002', 422, 'CODE_OTHER_EVENT'],
    ['NO-SUCH-CODE', 404, 'CODE_NOT_FOUND'],
  ])('check refuses %s with %i %s', async (code, status, errorCode) => {
    const seller = await anon.as(...LOGINS.seller);
    const res = await seller.get(`${E}/cashless-consume/check?product_id=${AGUA}&code=${code}`);
    expect(res.status).toBe(status);
    expect(res.body.error_code).toBe(errorCode);
  });
});

describe('balance and movement removal', () => {
  test('the long history pages by 30, newest first, with every movement type', async () => {
    const page1 = await movementsOf(anon, 'WB-FARO-0003', 1);
    const page2 = await movementsOf(anon, 'WB-FARO-0003', 2);
    expect(page1.rows).toHaveLength(30);
    expect(page1.total).toBeGreaterThan(30);
    // Two pages are enough only while the seeded history stays at 60 movements or fewer; a longer
    // seed would need a third page here and in the sum below.
    expect(page2.rows).toHaveLength(page1.total - 30);
    const rows = [...page1.rows, ...page2.rows];
    // Distinct ids across both pages show that no row is repeated where one page ends and the next
    // begins.
    expect(new Set(rows.map((r: any) => r.id)).size).toBe(rows.length);
    const times = rows.map((r: any) => r.created_at);
    // ISO timestamps in one format sort as text in time order. The copy is sorted and reversed,
    // which must leave the served order as it was.
    expect([...times].sort().reverse()).toEqual(times);
    const types = new Set(rows.map((r: any) => r.movement_type));
    for (const type of [
      'recharge',
      'recharge_topup',
      'recharge_mercado_pago',
      'recharge_click_de_pago',
      'charge_back',
      'transfer',
      'transfer_received',
      'purchase',
      'refund',
      'admin_adjustment',
      'cashless_included',
    ]) {
      expect(types).toContain(type);
    }
    // The signed amounts of the whole history must add up to the balance. Adding whole cents keeps
    // floating-point remainders out of the comparison.
    const sum = rows.reduce((s: number, r: any) => s + Math.round(r.amount * 100), 0);
    expect(sum).toBe(Math.round((await balanceOf(anon, 'WB-FARO-0003')) * 100));
  });

  test('removing a purchase gives the money back, drops the movement and the sale', async () => {
    const seller = await anon.as(...LOGINS.seller);
    const lookup = (await anon.get(`${E}/cashless-balance?code=WB-FARO-0003`)).body;
    const purchase = lookup.movements.rows.find((r: any) => r.movement_type === 'purchase');
    // A manager's report is used because the purchase found may belong to any seller, and a
    // seller's own report might not contain it.
    const salesBefore = await report(await anon.as(...LOGINS.manager));
    const path = `${E}/cashless-balance/${lookup.wallet_id}/movements/${purchase.id}`;

    const preview = await seller.get(`${path}/removal-preview`);
    // Removal reverses the signed amount: taking back a purchase of -3500 gives a balance_delta of
    // +3500, so balance_after is the old balance minus a negative number.
    expect(preview.body).toEqual(
      expect.objectContaining({
        can_remove: true,
        balance_before: lookup.balance,
        balance_delta: -purchase.amount,
        balance_after: lookup.balance - purchase.amount,
      }),
    );
    const removed = await seller.post(`${path}/remove`, {});
    expect(removed.status).toBe(200);
    expect(removed.body.balance).toBe(preview.body.balance_after);

    const after = (await anon.get(`${E}/cashless-balance?code=WB-FARO-0003`)).body;
    expect(after.balance).toBe(preview.body.balance_after);
    expect(after.movements.total).toBe(lookup.movements.total - 1);
    // Both pages are read again after the removal, since a row taken out shifts the later ones up
    // and could have moved a movement from one page to the other.
    const everyRow = [...after.movements.rows, ...(await movementsOf(anon, 'WB-FARO-0003', 2)).rows];
    expect(everyRow.map((r: any) => r.id)).not.toContain(purchase.id);
    const salesAfter = await report(await anon.as(...LOGINS.manager));
    expect(salesAfter.total).toBe(salesBefore.total - 1);
    // The movement no longer exists, so asking about it again is a 404 and not a refusal with a
    // reason.
    expect((await seller.get(`${path}/removal-preview`)).status).toBe(404);
  });

  test('the server decides what may be removed, and says why not', async () => {
    const manager = await anon.as(...LOGINS.manager);
    const validator = await anon.as(...LOGINS.validator);
    const cashier = await anon.as(...LOGINS.topup);
    const seller = await anon.as(...LOGINS.seller);
    // The limit of 100 brings the whole history in one page. The helper below searches only these
    // rows and gives undefined for a type that is not among them.
    const rich = (await anon.get(`${E}/cashless-balance?code=WB-FARO-0003&limit=100`)).body;
    const of = (type: string) => rich.movements.rows.find((r: any) => r.movement_type === type);
    const url = (m: any) => `${E}/cashless-balance/${rich.wallet_id}/movements/${m.id}`;

    const included = await manager.get(`${url(of('cashless_included'))}/removal-preview`);
    expect(included.body).toMatchObject({ can_remove: false, reason: expect.stringMatching(/entrada/) });
    // Even a manager gets 422, because this movement cannot be removed by anyone asking in that
    // role. The validator below gets 403 instead: there the role is what stops it.
    expect((await manager.post(`${url(of('cashless_included'))}/remove`, {})).status).toBe(422);

    const byValidator = await validator.get(`${url(of('purchase'))}/removal-preview`);
    expect(byValidator.body.can_remove).toBe(false);
    expect((await validator.post(`${url(of('purchase'))}/remove`, {})).status).toBe(403);

    // A seller takes back sales, not recharges; a cashier the other way round.
    expect((await seller.get(`${url(of('recharge_topup'))}/removal-preview`)).body.can_remove).toBe(false);
    expect((await cashier.get(`${url(of('recharge_topup'))}/removal-preview`)).body.can_remove).toBe(true);

    // Taking back a recharge that was already spent would leave the wallet below zero.
    const small = (await anon.get(`${E}/cashless-balance?code=TK-FARO-0004`)).body;
    const smallRecharge = small.movements.rows[0];
    const smallUrl = `${E}/cashless-balance/${small.wallet_id}/movements/${smallRecharge.id}`;
    // The wallet's only movement is its recharge of 800. Spending 400 of it leaves 400, so
    // removing the recharge would give 400 - 800 = -400.
    const spent = await seller.post(`${E}/cashless-consume/charge`, {
      wallet_id: small.wallet_id,
      product_id: PROPINA,
      amount: 400,
    });
    expect(spent.body.balance).toBe(400);
    const negative = await cashier.get(`${smallUrl}/removal-preview`);
    expect(negative.body).toMatchObject({ can_remove: false, balance_before: 400, balance_after: -400 });
    // The preview only informs. The removal has to apply the same rule on its own, and the balance
    // must still be 400 afterwards.
    expect((await cashier.post(`${smallUrl}/remove`, {})).body.error_code).toBe('MOVEMENT_NOT_REMOVABLE');
    expect(await balanceOf(anon, 'TK-FARO-0004')).toBe(400);
  });
});

describe('top-ups', () => {
  test('a cash top-up by staff is complete at once and raises the balance', async () => {
    const cashier = await anon.as(...LOGINS.topup);
    const lookup = (await anon.get(`${E}/cashless-balance?code=WB-FARO-1001`)).body;
    // The amount goes out as text with two decimals and comes back as the number 5000.5, so typed
    // amounts work for top-ups as they do for charges.
    const res = await cashier.post(`${E}/cashless-topup`, {
      wallet_id: lookup.wallet_id,
      amount: '5000.50',
      payment_method: 'cash',
    });
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ status: 'approved', amount: 5000.5, balance: lookup.balance + 5000.5 });
    const [latest] = (await movementsOf(anon, 'WB-FARO-1001')).rows;
    expect(latest).toMatchObject({ movement_type: 'recharge', amount: 5000.5 });
  });

  test('a staff top-up on a card terminal is complete at acceptance: the staff took the money', async () => {
    // With -1 terminals do not settle by themselves, so an approved status in the answer cannot
    // come from a terminal delay that happened to run out.
    await anon.post('/__control/settings', { cardTerminalDelayMs: -1 });
    const cashier = await anon.as(...LOGINS.topup);
    const lookup = (await anon.get(`${E}/cashless-balance?code=WB-FARO-1002`)).body;
    const res = await cashier.post(`${E}/cashless-topup`, {
      wallet_id: lookup.wallet_id,
      amount: 1000,
      payment_method: 'posnet_mercadopago',
    });
    expect(res.body).toMatchObject({ status: 'approved', balance: lookup.balance + 1000 });
    expect(await balanceOf(anon, 'WB-FARO-1002')).toBe(lookup.balance + 1000);
    const [latest] = (await movementsOf(anon, 'WB-FARO-1002')).rows;
    // The payment method decides the movement type: this terminal gives recharge_mercado_pago,
    // where cash gives a plain recharge.
    expect(latest).toMatchObject({ movement_type: 'recharge_mercado_pago', amount: 1000 });
  });

  test('an attendee pays on the payment page; approving credits once, rejecting credits nothing', async () => {
    const lookup = (await anon.get(`${E}/cashless-balance?code=WB-FARO-1003`)).body;
    const create = (amount: number) =>
      anon.post(`${E}/cashless-topup/guest`, {
        wallet_id: lookup.wallet_id,
        amount,
        payment_method: 'mercadopago',
        is_web: true,
      });
    const paid = (await create(2000)).body;
    expect(paid.payment_status).toBe('pending');
    // The payment link points back at the simulator, so the test can follow it like a browser
    // would.
    expect(paid.mercadopago_payment.init_point).toBe(`${sim.url}/pay/topup/${paid.id}`);

    const page = await fetch(paid.mercadopago_payment.init_point);
    const html = await page.text();
    expect(html).toContain('Aprobar');
    expect(html).toContain('Rechazar');
    // Redirects are left unfollowed so that the 303 itself can be checked.
    const approve = await fetch(`${sim.url}/pay/topup/${paid.id}/approve`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(approve.status).toBe(303);
    // A second approval, as from a double click or a resent form, must not credit again. The
    // balance check below would show 4000 instead of 2000 if it did.
    await fetch(`${sim.url}/pay/topup/${paid.id}/approve`, { method: 'POST', redirect: 'manual' });

    const refused = (await create(700)).body;
    expect((await anon.post(`/__control/payments/topup/${refused.id}/reject`)).body.status).toBe('rejected');

    const statusOf = async (id: number) =>
      (await anon.get(`${E}/cashless-topup/guest/${id}/status`)).body.payment_status;
    expect(await statusOf(paid.id)).toBe('approved');
    expect(await statusOf(refused.id)).toBe('rejected');
    expect(await balanceOf(anon, 'WB-FARO-1003')).toBe(lookup.balance + 2000);
    const [latest] = (await movementsOf(anon, 'WB-FARO-1003')).rows;
    expect(latest).toMatchObject({ movement_type: 'recharge_mercado_pago', amount: 2000 });
    // An approved payment is final: rejecting it afterwards is a conflict, since the money has
    // already been credited.
    expect((await anon.post(`/__control/payments/topup/${paid.id}/reject`)).status).toBe(409);
  });

  test.each([
    ['a staff method the event does not enable', 'staff', PATIO, 'posnet_clickpago', 422],
    ['an online method at the staff desk', 'staff', FARO, 'mercadopago', 422],
    ['a guest method the event does not list', 'guest', PATIO, 'clickpago', 422],
    ['an unknown method', 'guest', FARO, 'bitcoin', 422],
  ])('refuses %s', async (_case, who, eventId, method, status) => {
    // The same manager sends every row, guest ones included, so the outcome depends on the method
    // and not on who asks.
    const manager = await anon.as(...LOGINS.manager);
    // The wallet is taken from the event named in the address, which leaves the payment method as
    // the only reason to refuse.
    const code = eventId === PATIO ? 'TK-PATIO-0002' : 'WB-FARO-1004';
    const walletId = (await anon.get(`/api/events/${eventId}/cashless-balance?code=${code}`)).body.wallet_id;
    const path = `/api/events/${eventId}/cashless-topup${who === 'guest' ? '/guest' : ''}`;
    const res = await manager.post(path, {
      wallet_id: walletId,
      amount: 1000,
      payment_method: method,
      is_web: true,
    });
    expect(res.status).toBe(status);
    expect(res.body.error_code).toBe('PAYMENT_METHOD_NOT_AVAILABLE');
  });

  test('a guest top-up on an authorised stand terminal has no payment page; an unknown terminal is refused', async () => {
    const walletId = (await anon.get(`${E}/cashless-balance?code=WB-FARO-1005`)).body.wallet_id;
    const body = { wallet_id: walletId, amount: 1000, payment_method: 'mercadopago', is_web: true };
    // Naming a device changes how the payment is collected: the answer carries point_payment in
    // place of the payment link, although the method is the same mercadopago.
    const ok = await anon.post(`${E}/cashless-topup/guest`, { ...body, device_id: 'POINT-FARO-TOTEM' });
    expect(ok.status).toBe(201);
    expect(ok.body.point_payment).toEqual({ device_id: 'POINT-FARO-TOTEM', status: 'pending' });
    expect(ok.body.mercadopago_payment).toBeUndefined();
    const bad = await anon.post(`${E}/cashless-topup/guest`, { ...body, device_id: 'POINT-AJENO' });
    expect(bad.status).toBe(422);
    expect(bad.body).toMatchObject({
      error_code: 'DEVICE_NOT_AUTHORIZED',
      error: 'La terminal POINT-AJENO no está autorizada para este evento.',
    });
  });

  test('a stand top-up stays pending until its terminal settles it, by the control API or after the delay', async () => {
    const lookup = (await anon.get(`${E}/cashless-balance?code=WB-FARO-1005`)).body;
    const atStand = async (amount: number) =>
      (
        await anon.post(`${E}/cashless-topup/guest`, {
          wallet_id: lookup.wallet_id,
          amount,
          payment_method: 'mercadopago',
          is_web: true,
          device_id: 'POINT-FARO-TOTEM',
        })
      ).body;
    const statusOf = async (id: number) => (await anon.get(`${E}/cashless-topup/guest/${id}/status`)).body;

    // Terminals that never settle by themselves: only the control API moves the payment.
    const settled = await atStand(1500);
    // The short wait gives a terminal that settled by itself time to do so; checking at once would
    // pass even then.
    await new Promise((r) => setTimeout(r, 50));
    expect((await statusOf(settled.id)).payment_status).toBe('pending');
    expect(await balanceOf(anon, 'WB-FARO-1005')).toBe(lookup.balance);
    await anon.post(`/__control/payments/topup/${settled.id}/approve`);
    expect(await statusOf(settled.id)).toMatchObject({
      payment_status: 'approved',
      point_payment: { device_id: 'POINT-FARO-TOTEM', status: 'approved' },
    });
    const [latest] = (await movementsOf(anon, 'WB-FARO-1005')).rows;
    expect(latest).toMatchObject({
      movement_type: 'recharge_mercado_pago',
      amount: 1500,
      detail: 'Mercado Pago Point POINT-FARO-TOTEM',
    });

    // From here terminals settle after 30 ms, and always with a rejection. This must be set before
    // the next top-up is made.
    await anon.post('/__control/settings', { cardTerminalDelayMs: 30, cardTerminalOutcome: 'rejected' });
    const refused = await atStand(800);
    // Polls until the status changes, because the terminal settles at its own time and not within
    // a request.
    const after = await waitFor(
      () => statusOf(refused.id),
      (r) => r.payment_status !== 'pending',
    );
    expect(after.payment_status).toBe('rejected');
    // Only the approved 1500 was credited; the rejected 800 left the balance alone.
    expect(await balanceOf(anon, 'WB-FARO-1005')).toBe(lookup.balance + 1500);
  });
});

describe('sales report', () => {
  test('a seller pages through their own 75 consumptions; a manager can filter by seller', async () => {
    const seller = await anon.as(...LOGINS.seller);
    const pages = [];
    for (const page of [1, 2, 3])
      pages.push((await seller.get(`${E}/cashless-consumption?page=${page}&limit=30`)).body);
    // 75 sales at 30 to a page make 30 + 30 + 15, so the last page is a partial one.
    expect(pages.map((p) => p.rows.length)).toEqual([30, 30, 15]);
    expect(pages[0].total).toBe(75);
    const rows = pages.flatMap((p) => p.rows);
    expect(new Set(rows.map((r) => r.id)).size).toBe(75);
    expect(rows.every((r) => r.validator_id === 13)).toBe(true);
    const sum = rows.reduce((s, r) => s + Math.round(r.total * 100), 0);
    // total_amount covers every sale that matches, not just the rows on the page, so the first
    // page's figure must equal the sum over all three.
    expect(Math.round(pages[0].total_amount * 100)).toBe(sum);

    // Asking for somebody else's sales does not widen a seller's view.
    expect((await seller.get(`${E}/cashless-consumption?validator_id=14`)).body.total).toBe(75);

    const manager = await anon.as(...LOGINS.manager);
    expect((await manager.get(`${E}/cashless-consumption?validator_id=13`)).body.total).toBe(75);
    const all = (await manager.get(`${E}/cashless-consumption`)).body;
    // The manager sees 93 sales: the 75 of seller 13 and 18 by others.
    expect(all.total).toBe(93);
    const sellers = (await manager.get(`${E}/cashless-consumption/sellers`)).body;
    expect(sellers.map((s: any) => s.name)).toEqual(['Ana Gómez', 'Bruno Sosa', 'Lucía Paz']);
    // A wallet owner without a name is reported with an empty user_name, not left out, and can
    // still be told by e-mail.
    expect(
      all.rows.some((r: any) => r.user_name === '' && r.user_email === 'invitado.prensa@faro.test'),
    ).toBe(true);
  });
});
