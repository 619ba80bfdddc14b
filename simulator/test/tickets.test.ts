/*
 * Follows a ticket from its sale through check-in to the wristband that carries its wallet, with
 * the refusals at each stage. Every test starts from a reset world with a fresh validator session
 * in door; other roles log in where they are needed. The stages are tied by ids taken from earlier
 * answers: a sale returns items with codes, check-in returns the order_item_id, and linking that
 * item to a wristband returns the card and wallet ids. Card payments stay pending until the
 * control API, the payment page or a terminal delay set by the test settles them.
 */
import { balanceOf, boot, Client, FARO, LOGINS, PATIO, waitFor } from './helpers';
import type { RunningSimulator } from '../src/server';

let sim: RunningSimulator;
let anon: Client;
let door: Client;

beforeAll(async () => {
  ({ sim, client: anon } = await boot());
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The reset has to come before the login, because it forgets all sessions; the other way round
  // door would hold a dead token.
  await anon.post('/__control/reset');
  door = await anon.as(...LOGINS.validator);
});

const E = `/api/events/${FARO}`;
const GENERAL = 401; // $20.000 (+10 % service fee on its own line)
const VIP = 402; // $45.000
const MENOR = 404; // $10.000

/**
 * Builds order lines with the ticket id as a string. The card-terminal test sends it as a number,
 * and a sale takes both.
 */
const items = (...lines: [number, number][]) =>
  lines.map(([id, amount]) => ({ ticket_id: String(id), amount }));

/**
 * Fields in body replace the default buyer and the cash method. There is no default for items, so
 * each caller passes its own. It sells through door, which is set in beforeEach, so it can be
 * called from inside a test but not while the test tables are being built.
 */
function sell(body: Record<string, unknown>) {
  return door.post(`${E}/cashless-sell`, {
    buyer_email: 'comprador@correo.test',
    payment_method: 'cash',
    ...body,
  });
}

describe('selling tickets', () => {
  test('catalogue, service charge, coupon and the created sale agree on the money', async () => {
    // Read through anon: the event and its price list need no session.
    const info = (await anon.get(E)).body;
    expect(info.payment_methods).toEqual({
      tickets: ['mercadopago', 'clickpago'],
      wallet: ['mercadopago', 'clickpago'],
    });
    // The fee is added on top of the price: 20000 × 1.10 = 22000.
    expect(info.tickets.find((t: any) => t.id === GENERAL)).toMatchObject({
      price: 20000,
      price_with_service_charge: 22000,
    });
    expect(info.tickets.find((t: any) => t.id === MENOR).price_with_service_charge).toBeUndefined();
    const charge = (await door.get(`/api/events/service_charge?event_id=${FARO}&type=ticket`)).body;
    expect(charge).toMatchObject({ show_service_fee: true, value: 0.1 });

    // Two at 20000 and one at 10000 make 50000, so the 10 % coupon below takes off 5000.
    const order = items([GENERAL, 2], [MENOR, 1]);
    // The coupon is sent in lower case and comes back as DESC10, so its case does not matter.
    // Validating gives the same discount as the sale further down, which is what a quote shown
    // before payment depends on.
    const promo = await door.post(`${E}/cashless-sell/validate_promo`, {
      code: 'desc10',
      items: order,
      buyer_email: 'comprador@correo.test',
    });
    expect(promo.body).toMatchObject({ code: 'DESC10', discount_amount: 5000, discount_percentage: 10 });
    expect(promo.body.warning).toBeUndefined();

    const sale = await sell({ items: order, promo_code: 'DESC10' });
    expect(sale.status).toBe(201);
    // (50.000 − 5.000) × 1,10
    expect(sale.body).toMatchObject({
      status: 'approved',
      total_amount: 49500,
      discount_amount: 5000,
      service_fee: 4500,
    });
    // Each unit sold becomes an item of its own, so the two order lines give 2 + 1 = 3 items, in
    // the order of the lines. Each can then be checked in and given a wristband separately.
    expect(sale.body.items).toHaveLength(3);
    expect(sale.body.items.map((i: any) => i.ticket.title)).toEqual(['General', 'General', 'Menor']);
    expect(sale.body.items.every((i: any) => i.cashless_card_id === null)).toBe(true);
    // Reading the sale back must give exactly the body that creating it returned, so a client can
    // use either one.
    expect((await door.get(`${E}/cashless-sell/${sale.body.id}`)).body).toEqual(sale.body);
  });

  // A coupon that exists but does not fit the order still answers 200, with a discount of 0 and a
  // warning. VIPDOBLE takes 22500, half of the VIP price of 45000, and nothing off the General
  // ticket. PRENSA depends on the buyer's e-mail. MENOS5000 takes a fixed sum, reported as 5000 /
  // 20000 = 25 %, and an empty order gives 0 rather than a negative total.
  test.each([
    [
      'VIPDOBLE',
      [[GENERAL, 1]],
      'a@correo.test',
      { discount_amount: 0, warning: expect.stringMatching(/VIP/) },
    ],
    [
      'VIPDOBLE',
      [
        [GENERAL, 1],
        [VIP, 1],
      ],
      'a@correo.test',
      { discount_amount: 22500 },
    ],
    [
      'PRENSA',
      [[GENERAL, 1]],
      'a@correo.test',
      { discount_amount: 0, warning: expect.stringMatching(/prensa/) },
    ],
    ['PRENSA', [[GENERAL, 1]], 'nota@prensa.test', { discount_amount: 20000, discount_percentage: 100 }],
    ['ULTIMOS', [[GENERAL, 2]], '', { discount_amount: 6000, warning: expect.any(String) }],
    ['MENOS5000', [[GENERAL, 1]], '', { discount_amount: 5000, discount_percentage: 25 }],
    ['MENOS5000', [], '', { discount_amount: 0 }],
  ] as [string, [number, number][], string, object][])(
    'coupon %s on %j for %p',
    async (code, lines, email, expected) => {
      const res = await door.post(`${E}/cashless-sell/validate_promo`, {
        code,
        items: items(...lines),
        buyer_email: email,
      });
      expect(res.status).toBe(200);
      // toMatchObject checks just the fields in the row, so a row without a warning does not prove
      // that none was sent.
      expect(res.body).toMatchObject(expected);
    },
  );

  // An expired or unknown coupon is an error, unlike one that merely does not fit the order, which
  // is answered with 200 and a warning.
  test.each([
    ['VENCIDO', 422, 'PROMO_EXPIRED'],
    ['NOEXISTE', 404, 'PROMO_NOT_FOUND'],
  ])('coupon %s is refused with %i', async (code, status, errorCode) => {
    const res = await door.post(`${E}/cashless-sell/validate_promo`, { code, items: items([GENERAL, 1]) });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ error: expect.any(String), error_code: errorCode });
  });

  // Each row spoils one field of an otherwise valid sale. An empty order is well formed but cannot
  // be sold, hence 422, while a quantity of zero is a malformed value, hence 400. Ticket type 411
  // is sold at the PATIO event.
  test.each([
    ['a buyer e-mail with a blank inside', { buyer_email: 'a b@c.de' }, 400, 'INVALID_EMAIL'],
    ['no tickets', { items: [] }, 422, 'EMPTY_ORDER'],
    ['a ticket type of another event', { items: items([411, 1]) }, 404, 'TICKET_TYPE_NOT_FOUND'],
    ['a quantity of zero', { items: items([GENERAL, 0]) }, 400, 'VALIDATION_ERROR'],
    ['an unknown method', { payment_method: 'cheque' }, 422, 'PAYMENT_METHOD_NOT_AVAILABLE'],
    ['an expired coupon', { promo_code: 'VENCIDO' }, 422, 'PROMO_EXPIRED'],
  ])('a sale with %s is refused', async (_case, fields, status, errorCode) => {
    const res = await sell({ items: items([GENERAL, 1]), ...fields });
    expect(res.status).toBe(status);
    expect(res.body.error_code).toBe(errorCode);
  });

  test('a card-terminal sale waits for payment; its tickets and PDF exist only once it is paid', async () => {
    // boot sets a terminal delay of -1, under which terminals do not settle by themselves, so this
    // sale stays pending until the control call below.
    const sale = (
      await sell({ items: [{ ticket_id: GENERAL, amount: 2 }], payment_method: 'posnet_mercadopago' })
    ).body;
    expect(sale.status).toBe('pending');
    expect(sale.mercadopago_payment.init_point).toBe(`${sim.url}/pay/sale/${sale.id}`);

    // The items already have their codes while the sale is pending, so it is check-in that has to
    // refuse them until the money has arrived.
    const early = await door.post(`${E}/checkin`, { code: sale.items[0].code });
    expect(early.status).toBe(422);
    expect(early.body.error_code).toBe('ORDER_NOT_PAID');
    expect((await door.get(`${E}/cashless-sell/${sale.id}/pdf`)).status).toBe(409);

    await anon.post(`/__control/payments/sale/${sale.id}/approve`);
    expect((await door.get(`${E}/cashless-sell/${sale.id}`)).body.status).toBe('approved');
    expect((await door.post(`${E}/checkin`, { code: sale.items[0].code })).status).toBe(200);

    const pdf = await door.get(`${E}/cashless-sell/${sale.id}/pdf`);
    expect(pdf.body).toMatchObject({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\/sales\//),
    });
    // Fetched without a token: knowing the address is enough to get the file.
    const file = await fetch(pdf.body.url);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // latin1 maps each byte to one character, so the binary parts of the file cannot upset the
    // search. The word boundary keeps /Type /Pages, the node that groups the pages, out of the
    // count. Two tickets give two pages.
    expect(bytes.toString('latin1').match(/\/Type \/Page\b/g)).toHaveLength(2);
    // The address is the only key to the file.
    expect((await fetch(pdf.body.url.replace(/\/[0-9a-f]{32}\//, '/0000/'))).status).toBe(404);
  });

  test('the card terminal settles by itself, approving or rejecting as configured', async () => {
    // With a delay of 0 the terminal settles without a control call, though not necessarily before
    // the sale is answered. The statuses are therefore polled below.
    await anon.post('/__control/settings', { cardTerminalDelayMs: 0 });
    const approved = (await sell({ items: items([GENERAL, 1]), payment_method: 'posnet_clickpago' })).body;
    expect(approved.clickpago_payment.url).toContain(`/pay/sale/${approved.id}`);
    await anon.post('/__control/settings', { cardTerminalOutcome: 'rejected' });
    const rejected = (await sell({ items: items([GENERAL, 1]), payment_method: 'posnet_mercadopago' })).body;
    const statusOf = (id: number) => door.get(`${E}/cashless-sell/${id}`);
    // waitFor returns its last value on timeout, so a sale that never settles shows up here as
    // pending instead of approved.
    expect(
      (
        await waitFor(
          () => statusOf(approved.id),
          (r) => r.body.status !== 'pending',
        )
      ).body.status,
    ).toBe('approved');
    expect(
      (
        await waitFor(
          () => statusOf(rejected.id),
          (r) => r.body.status !== 'pending',
        )
      ).body.status,
    ).toBe('rejected');
    // A rejected payment can still be retried and approved on the payment page.
    await fetch(`${sim.url}/pay/sale/${rejected.id}/approve`, { method: 'POST', redirect: 'manual' });
    expect((await statusOf(rejected.id)).body.status).toBe('approved');
  });

  test('a free sale is approved at once whatever the method', async () => {
    // The coupon brings the total to 0, so there is nothing for the terminal to collect. With this
    // payment method a sale that costs money would start as pending.
    const sale = await sell({
      items: items([GENERAL, 1]),
      promo_code: 'GRATIS',
      payment_method: 'posnet_mercadopago',
    });
    expect(sale.body).toMatchObject({ status: 'approved', total_amount: 0 });
  });

  test('an event without card terminals for tickets sells in cash only, with the fee inside the price', async () => {
    const patio = await anon.as('validador@patio.test', 'patio1234', PATIO);
    const body = { items: items([411, 2]), buyer_email: 'x@correo.test' };
    // Both sales use the same items and buyer, so the payment method is the one difference between
    // the refusal and the approval.
    expect(
      (
        await patio.post(`/api/events/${PATIO}/cashless-sell`, {
          ...body,
          payment_method: 'posnet_mercadopago',
        })
      ).status,
    ).toBe(422);
    const sale = await patio.post(`/api/events/${PATIO}/cashless-sell`, { ...body, payment_method: 'cash' });
    // 18400 for two tickets is 9200 each. service_fee is 0 because the fee is already inside that
    // price and must not be charged a second time.
    expect(sale.body).toMatchObject({ status: 'approved', total_amount: 18400, service_fee: 0 });
  });
});

describe('check-in', () => {
  // Check-in takes a ticket code or the code of the wristband linked to it. TK-FARO-0002 and
  // WB-FARO-0002 belong to the same ticket; both rows can succeed because the world is reset in
  // between. A wristband that carries a wallet but no ticket does not admit anyone.
  test.each([
    [
      'TK-FARO-0001',
      200,
      { has_wristband: false, ticket_title: 'General', order_item_id: expect.any(Number) },
    ],
    ['TK-FARO-0002', 200, { has_wristband: true, ticket_title: 'General + $5.000 de consumo' }],
    ['WB-FARO-0002', 200, { has_wristband: true }],
    ['TK-FARO-0003', 409, { error_code: 'TICKET_ALREADY_USED', used_at: expect.any(String) }],
    ['TK-FARO-0005', 422, { error_code: 'TICKET_CANCELLED' }],
    ['TK-FARO-0090', 422, { error_code: 'ORDER_NOT_PAID' }],
    ['TK-PATIO-0001', 422, { error_code: 'TICKET_OTHER_EVENT' }],
    ['WB-FARO-0010', 422, { error_code: 'WRISTBAND_WITHOUT_TICKET' }],
    ['NO-EXISTE', 404, { error_code: 'TICKET_NOT_FOUND' }],
  ])('%s → %i', async (code, status, expected) => {
    const res = await door.post(`${E}/checkin`, { code });
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject(expected);
    // The app shows "Ticket ya utilizado" exactly when the refusal text mentions "used" or "ya".
    if (status !== 200)
      expect(/used|ya/i.test(res.body.error)).toBe(res.body.error_code === 'TICKET_ALREADY_USED');
  });

  test('a ticket is admitted once; the second scan is a used-ticket refusal', async () => {
    const first = await door.post(`${E}/checkin`, { code: 'TK-FARO-0012' });
    expect(first.status).toBe(200);
    const second = await door.post(`${E}/checkin`, { code: 'TK-FARO-0012' });
    expect(second.status).toBe(409);
    // The refusal gives the time of the first admission, not of the second scan, so staff can tell
    // how long ago the ticket was used.
    expect(second.body.used_at).toBe(first.body.checked_in_at);
  });

  test('at an event without wristbands the answer says nothing about them', async () => {
    const patio = await anon.as('validador@patio.test', 'patio1234', PATIO);
    const res = await patio.post(`/api/events/${PATIO}/checkin`, { code: 'TK-PATIO-0001' });
    expect(res.status).toBe(200);
    // The key has to be absent, not false. At the other event false means that the ticket still
    // needs a wristband, a step that does not exist here.
    expect(res.body).not.toHaveProperty('has_wristband');
  });
});

describe('wristbands', () => {
  // Of the statuses listed here, available is the one that lets a wristband be linked. The others
  // all give false, and the status tells the reason.
  test.each([
    ['WB-FARO-0101', true, 'available'],
    ['WB-FARO-0002', false, 'active'],
    ['WB-FARO-0201', false, 'blocked'],
    ['WB-FARO-0202', false, 'replaced'],
    ['WB-FARO-0203', false, 'lost'],
  ])('check-wristband %s → available %p, status %s', async (code, available, status) => {
    const res = await door.get(`${E}/cashless-link/check-wristband?code=${code}`);
    expect(res.body).toMatchObject({ available, status });
  });

  test('a sold ticket, checked in and given a wristband, is one wallet under both codes', async () => {
    const sale = (await sell({ items: items([GENERAL, 1]) })).body;
    const ticketCode = sale.items[0].code;
    const admitted = (await door.post(`${E}/checkin`, { code: ticketCode })).body;
    // The id returned at check-in is that of the sold item. Linking needs this id and not the
    // ticket code, which is why check-in hands it out.
    expect(admitted).toMatchObject({ has_wristband: false, order_item_id: sale.items[0].id });

    const linked = await door.post(`${E}/cashless-link/link`, {
      order_item_id: admitted.order_item_id,
      wristband_token: 'WB-FARO-0101',
    });
    expect(linked.status).toBe(200);
    const resolved = (await door.get(`${E}/cashless-link/ticket?code=${ticketCode}`)).body;
    expect(resolved.existing_card_id).toBe(linked.body.card_id);
    // The link has to show on both sides: the ticket lookup above and the sale read here name the
    // same card.
    expect((await door.get(`${E}/cashless-sell/${sale.id}`)).body.items[0].cashless_card_id).toBe(
      linked.body.card_id,
    );

    const cashier = await anon.as(...LOGINS.topup);
    await cashier.post(`${E}/cashless-topup`, {
      wallet_id: linked.body.wallet_id,
      amount: 3000,
      payment_method: 'cash',
    });
    // There was one top-up of 3000. Reading 3000 under the wristband and under the ticket shows
    // that they share a wallet; separate wallets would leave one of them at 0.
    expect(await balanceOf(anon, 'WB-FARO-0101')).toBe(3000);
    expect(await balanceOf(anon, ticketCode)).toBe(3000);
  });

  test.each([
    ['a wristband already in use', 'TK-FARO-0001', 'WB-FARO-0002', 409, 'WRISTBAND_ALREADY_LINKED'],
    ['a blocked wristband', 'TK-FARO-0001', 'WB-FARO-0201', 422, 'WRISTBAND_BLOCKED'],
    ['an unknown wristband', 'TK-FARO-0001', 'WB-NADA', 404, 'WRISTBAND_NOT_FOUND'],
    ['a wristband of another event', 'TK-FARO-0001', 'WB-NANDU-0002', 422, 'WRISTBAND_OTHER_EVENT'],
    ['a ticket that has one already', 'TK-FARO-0002', 'WB-FARO-0101', 409, 'TICKET_ALREADY_HAS_WRISTBAND'],
  ])('linking refuses %s', async (_case, ticket, band, status, errorCode) => {
    // The lookup also answers for a ticket that already has a wristband, so in the last row the
    // refusal comes from the link call and not from this one.
    const { order_item_id } = (await door.get(`${E}/cashless-link/ticket?code=${ticket}`)).body;
    const res = await door.post(`${E}/cashless-link/link`, { order_item_id, wristband_token: band });
    expect(res.status).toBe(status);
    expect(res.body.error_code).toBe(errorCode);
  });

  test('replacing a lost wristband moves the wallet to the new one and retires the old', async () => {
    // The balance is read before the replacement, because afterwards the old code no longer
    // answers with one.
    const before = await balanceOf(anon, 'WB-FARO-0002');
    const { existing_card_id } = (await door.get(`${E}/cashless-link/ticket?code=TK-FARO-0002`)).body;
    const res = await door.post(`${E}/cashless-link/replace`, {
      old_card_id: existing_card_id,
      new_wristband_token: 'WB-FARO-0102',
    });
    expect(res.status).toBe(200);
    expect(await balanceOf(anon, 'WB-FARO-0102')).toBe(before);
    expect((await door.get(`${E}/cashless-link/check-wristband?code=WB-FARO-0002`)).body.status).toBe(
      'replaced',
    );
    // Uses get rather than balanceOf, which would throw on the refusal instead of handing over its
    // error code.
    expect((await anon.get(`${E}/cashless-balance?code=WB-FARO-0002`)).body.error_code).toBe(
      'WRISTBAND_REPLACED',
    );
    expect((await door.get(`${E}/cashless-link/ticket?code=TK-FARO-0002`)).body.existing_card_id).toBe(
      res.body.card_id,
    );
    // The retired wristband cannot be replaced again.
    const again = await door.post(`${E}/cashless-link/replace`, {
      old_card_id: existing_card_id,
      new_wristband_token: 'WB-FARO-0103',
    });
    // existing_card_id is still the id read before the replacement, so the retired card is the one
    // being refused. Accepting it would allow a second wristband to be issued from a card that no
    // longer holds the wallet.
    expect(again.body.error_code).toBe('CARD_NOT_ACTIVE');
  });

  test('a guest wristband gets a wallet of its own, tied to an e-mail and to no ticket', async () => {
    const res = await door.post(`${E}/cashless-link/link-without-ticket`, {
      wristband_token: 'WB-FARO-0104',
      email: 'invitados@velmar.app',
    });
    expect(res.status).toBe(200);
    // The new wallet starts at 0 and can be looked up by the wristband code straight away. A
    // ticket_code of null marks that no admission belongs to it.
    const lookup = (await anon.get(`${E}/cashless-balance?code=WB-FARO-0104`)).body;
    expect(lookup).toMatchObject({ balance: 0, holder_email: 'invitados@velmar.app', ticket_code: null });
    expect((await door.get(`${E}/cashless-link/check-wristband?code=WB-FARO-0104`)).body.available).toBe(
      false,
    );
    const bad = await door.post(`${E}/cashless-link/link-without-ticket`, {
      wristband_token: 'WB-FARO-0105',
      email: 'nope',
    });
    expect(bad.body.error_code).toBe('INVALID_EMAIL');
  });

  test('the seeded door sales have entries with and without a wristband', async () => {
    // Reads the simulator's own state in this process to find the sales made by one user at this
    // event. Each is then fetched over HTTP, so the check is still made on what a client would
    // see.
    const sales = [...sim.world.orders.values()].filter((o) => o.eventId === FARO && o.createdBy === 11);
    const answers = await Promise.all(sales.map((o) => door.get(`${E}/cashless-sell/${o.id}`)));
    // Turns each sale into a list of booleans, one for each ticket, true where a wristband is
    // linked. [true, false] is a sale of two tickets with just the first one linked.
    // toContainEqual compares by content, so the order of the sales does not matter.
    const entries = answers.map((a) => a.body.items.map((i: any) => i.cashless_card_id !== null));
    expect(entries).toContainEqual([false, false, false]);
    expect(entries).toContainEqual([true, false]);
  });

  test('an event without wristbands refuses every link operation', async () => {
    // A manager is needed here: the FARO validator would be stopped with 403 at this event before
    // the missing wristband support could be reported.
    const manager = await anon.as(...LOGINS.manager);
    const res = await manager.get(`/api/events/${PATIO}/cashless-link/check-wristband?code=WB-FARO-0101`);
    expect(res.status).toBe(422);
    expect(res.body.error_code).toBe('CASHLESS_DISABLED');
  });
});
