/*
 * Builds the starting World: three events with their users, products, ticket types and coupons,
 * then orders, wristbands and a spending history. The plain records go in first, because the
 * helpers inside seedWorld look them up and assume they are there. Those helpers keep linked
 * records in step: purchase pairs a movement with a consumption, sale makes an order with its
 * tickets and wallets, and link joins a ticket and a band. Random picks come from one prng stream,
 * so adding or moving a draw changes the ones after it. The tables hold prices in pesos and the
 * World holds them in cents.
 */
import { randomToken, World } from './world';
import type { EventRec, Movement, OrderItem, PaymentStatus, Product, Wallet } from './world';

/**
 * The world every run starts from (and every reset returns to). Everything is deterministic except
 * timestamps, which are laid out relative to the moment of seeding so the app shows recent activity.
 * README.md lists the same codes and logins for people trying the app.
 */

export const FARO = 101;
export const PATIO = 202;
export const NANDU = 303;

/**
 * eventCode may hold several codes joined by a dot sign, as the manager's entry does, so it cannot
 * be used as a lookup key as it stands.
 */
export interface DemoLogin {
  eventCode: string;
  email: string;
  password: string;
  role: string;
  note: string;
}

/**
 * seedWorld does not read this list. The accounts come from its own users table, so a change to an
 * email, password or role has to be made in both places. The sales counts in the notes depend on
 * the seller plan and the guest purchases further down.
 */
export const DEMO_LOGINS: DemoLogin[] = [
  { eventCode: 'FARO2025', email: 'validador@faro.test', password: 'faro1234', role: 'validator', note: '' },
  { eventCode: 'FARO2025', email: 'carga@faro.test', password: 'faro1234', role: 'topup', note: '' },
  {
    eventCode: 'FARO2025',
    email: 'barra1@faro.test',
    password: 'faro1234',
    role: 'marketplace_seller',
    note: '75 consumos',
  },
  {
    eventCode: 'FARO2025',
    email: 'barra2@faro.test',
    password: 'faro1234',
    role: 'marketplace_seller',
    note: '15 consumos',
  },
  {
    eventCode: 'FARO2025 · PATIO24 · ÑANDÚ 3/B',
    email: 'admin@faro.test',
    password: 'admin1234',
    role: 'event_manager',
    note: 'los tres eventos',
  },
  {
    eventCode: 'FARO2025',
    email: 'cliente@faro.test',
    password: 'faro1234',
    role: 'customer',
    note: 'rol sin acceso a la app',
  },
  {
    eventCode: 'FARO2025',
    email: 'baja@faro.test',
    password: 'faro1234',
    role: 'validator',
    note: 'usuario deshabilitado (403)',
  },
  { eventCode: 'PATIO24', email: 'validador@patio.test', password: 'patio1234', role: 'validator', note: '' },
  { eventCode: 'PATIO24', email: 'carga@patio.test', password: 'patio1234', role: 'topup', note: '' },
  {
    eventCode: 'PATIO24',
    email: 'barra@patio.test',
    password: 'patio1234',
    role: 'marketplace_seller',
    note: '',
  },
];

/** Small deterministic generator so that the seeded history is the same on every run. */
function prng(seed: number): () => number {
  // The state lives in the closure, so each generator runs its own sequence. The shift by zero
  // turns the seed into an unsigned 32-bit integer.
  let a = seed >>> 0;
  return () => {
    // Wraps the sum back into 32 bits, so the state does not keep growing with each call.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies as 32-bit integers. An ordinary product could pass 2^53, lose its low
    // bits and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value is divided by 2^32, so the result runs from 0 up to but not including 1.
    // That keeps Math.floor(rand() * n) between 0 and n - 1, a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Needs at least 21 entries: the first owns the wallet with the long history and the next twenty
 * are read as ATTENDEES[n + 1]. With fewer, emailOf would be given undefined and throw.
 */
const ATTENDEES = [
  'Martina López',
  'Joaquín Fernández',
  'Camila Romero',
  'Santiago Álvarez',
  'Valentina Torres',
  'Mateo Giménez',
  'Florencia Medina',
  'Nicolás Herrera',
  'Agustina Castro',
  'Facundo Molina',
  'Rocío Ortiz',
  'Lautaro Silva',
  'Micaela Rojas',
  'Tomás Benítez',
  'Julieta Acosta',
  'Franco Suárez',
  'Sol Aguirre',
  'Ignacio Peralta',
  'Brenda Ruiz',
  'Gonzalo Navarro',
  'Paula Domínguez',
];

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the first replace
 * drops the mark. "Ñandú Club" becomes nandu.club before the domain is added.
 */
function emailOf(name: string): string {
  return (
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/\s+/g, '.') + '@correo.test'
  );
}

export function seedWorld(now = Date.now()): World {
  const w = new World();
  // Counts back from the single now taken at the start, so all dates in one seed agree with each
  // other. A negative argument gives the future: at(-24 * 60) is one day ahead.
  const at = (minutesAgo: number) => new Date(now - minutesAgo * 60_000).toISOString();
  // One generator serves the seller shuffle and then the product and quantity picks, in that
  // order.
  const rand = prng(20250301);

  // ---- events ---------------------------------------------------------------------------------
  const events: EventRec[] = [
    {
      id: FARO,
      code: 'FARO2025',
      slug: 'FARO',
      title: 'Festival Faro 2025',
      venue: 'Costanera Sur, Buenos Aires',
      startsAt: at(6 * 60),
      hasLogo: true,
      primaryColor: '#22D3EE',
      secondaryColor: '#0F2A3D',
      fontColor: '#ECFEFF',
      hasEventCashless: true,
      pointDeviceIds: ['POINT-FARO-CAJA1', 'POINT-FARO-CAJA2', 'POINT-FARO-TOTEM'],
      googleAnalyticsId: 'G-FARO25TEST',
      platformAnalyticsId: 'G-VELMARTEST',
      loginShape: 'nested',
      paymentMethods: { tickets: ['mercadopago', 'clickpago'], wallet: ['mercadopago', 'clickpago'] },
      serviceCharge: { showServiceFee: true, rate: 0.1 },
      prepaidCodes: ['PREPAGO-STAFF', 'PREPAGO-PRENSA', 'CORTESIA-01'],
    },
    {
      id: PATIO,
      code: 'PATIO24',
      slug: 'PATIO',
      title: 'Patio de Invierno',
      venue: 'Club Atlético Palermo',
      startsAt: at(2 * 60),
      hasLogo: false,
      primaryColor: null,
      secondaryColor: null,
      fontColor: null,
      hasEventCashless: false,
      pointDeviceIds: [],
      googleAnalyticsId: null,
      platformAnalyticsId: 'G-VELMARTEST',
      loginShape: 'flat',
      paymentMethods: { tickets: [], wallet: ['mercadopago'] },
      serviceCharge: { showServiceFee: false, rate: 0.15 },
      prepaidCodes: [],
    },
    {
      id: NANDU,
      code: 'ÑANDÚ 3/B',
      slug: 'NANDU',
      title: 'Ñandú Club — Sala 3/B',
      venue: 'Rosario',
      startsAt: at(-24 * 60),
      hasLogo: false,
      primaryColor: null,
      secondaryColor: null,
      fontColor: '#FFE8A3',
      hasEventCashless: true,
      pointDeviceIds: [],
      googleAnalyticsId: null,
      platformAnalyticsId: null,
      loginShape: 'nested',
      paymentMethods: { tickets: ['clickpago'], wallet: ['mercadopago', 'clickpago', 'clickpago_qr'] },
      serviceCharge: { showServiceFee: false, rate: 0 },
      prepaidCodes: [],
    },
  ];
  // Events must be in place before the sales, since sale reads the service charge from the event
  // it looks up here.
  for (const e of events) w.events.set(e.id, e);

  // ---- users ----------------------------------------------------------------------------------
  const users: [number, string, string, string, string, string, number[], boolean?][] = [
    [11, 'Valeria', 'Díaz', 'validador@faro.test', 'faro1234', 'validator', [FARO]],
    [12, 'Tomás', 'Rey', 'carga@faro.test', 'faro1234', 'topup', [FARO]],
    [13, 'Bruno', 'Sosa', 'barra1@faro.test', 'faro1234', 'marketplace_seller', [FARO]],
    [14, 'Lucía', 'Paz', 'barra2@faro.test', 'faro1234', 'marketplace_seller', [FARO]],
    [15, 'Ana', 'Gómez', 'admin@faro.test', 'admin1234', 'event_manager', [FARO, PATIO, NANDU]],
    [16, 'Carlos', 'Ruiz', 'cliente@faro.test', 'faro1234', 'customer', [FARO]],
    [17, 'Diego', 'Ferro', 'baja@faro.test', 'faro1234', 'validator', [FARO], false],
    [21, 'Martín', 'Luna', 'validador@patio.test', 'patio1234', 'validator', [PATIO]],
    [22, 'Sofía', 'Vera', 'barra@patio.test', 'patio1234', 'marketplace_seller', [PATIO]],
    [23, 'Julia', 'Ríos', 'carga@patio.test', 'patio1234', 'topup', [PATIO]],
  ];
  // The last column is optional: leaving it out means active, and only an explicit false disables
  // the user.
  for (const [id, firstName, lastName, email, password, role, eventIds, active] of users) {
    w.users.set(id, { id, firstName, lastName, email, password, role, eventIds, active: active ?? true });
  }

  // ---- products -------------------------------------------------------------------------------
  const products: [number, number, string, number, string | null, boolean, boolean?][] = [
    [301, FARO, 'Cerveza rubia', 3500, 'Bebidas', true],
    [302, FARO, 'Agua mineral', 1500, 'Bebidas', true],
    [303, FARO, 'Gaseosa', 2000, 'Bebidas', true],
    [304, FARO, 'Fernet con cola', 5500, 'Bebidas', true],
    [305, FARO, 'Café con leche', 1800, 'Bebidas', true],
    [306, FARO, 'Hamburguesa completa', 6500, 'Comidas', true],
    [307, FARO, 'Papas fritas', 3000, 'Comidas', true],
    [308, FARO, 'Pancho', 2500, 'Comidas', true],
    [309, FARO, 'Empanada de carne', 1200, 'Comidas', false],
    [310, FARO, 'Remera Faro', 15000, 'Merch', true],
    [311, FARO, 'Gorra', 9000, 'Merch', true],
    [312, FARO, 'Vaso térmico', 7000, null, true],
    [313, FARO, 'Propina', 0, null, false, true],
    [314, FARO, 'Varios cocina', 0, 'Comidas', true, true],
    [321, PATIO, 'Chocolate caliente', 2500, 'Bebidas', true],
    [322, PATIO, 'Medialunas x3', 1800, 'Panadería', true],
    [323, PATIO, 'Vino caliente', 3000, 'Bebidas', false],
  ];
  // Prices are typed in pesos and stored in cents, so 3500 becomes 350000. A missing openPrice
  // becomes false.
  for (const [id, eventId, name, price, category, hasImage, openPrice] of products) {
    w.products.set(id, { id, eventId, name, price: price * 100, category, hasImage, openPrice: !!openPrice });
  }

  // ---- ticket types and coupons ---------------------------------------------------------------
  const types: [number, number, string, string, number, number | null, number][] = [
    [401, FARO, 'General', 'Acceso general a los dos escenarios.', 20000, 22000, 0],
    [402, FARO, 'VIP', 'Sector VIP con barra propia.', 45000, 49500, 0],
    [403, FARO, 'General + $5.000 de consumo', 'Incluye $5.000 cargados en la pulsera.', 25000, 27500, 5000],
    [404, FARO, 'Menor', 'De 12 a 17 años, con adulto responsable.', 10000, null, 0],
    [411, PATIO, 'Anticipada', 'Precio anticipado.', 8000, 9200, 0],
    [412, PATIO, 'Puerta', 'Venta en puerta.', 10000, null, 0],
  ];
  // All three amounts go from pesos to cents. A null withCharge stays null rather than becoming 0,
  // because sale takes null as "use the plain price" and would take 0 as a free ticket.
  for (const [id, eventId, title, description, price, withCharge, included] of types) {
    w.ticketTypes.set(id, {
      id,
      eventId,
      title,
      description,
      price: price * 100,
      priceWithServiceCharge: withCharge === null ? null : withCharge * 100,
      cashlessIncluded: included * 100,
    });
  }
  // Values here are stored as typed. A fixed coupon is therefore already in cents, 500000 for 5000
  // pesos, while a percent one holds the plain percentage.
  w.coupons.push(
    { code: 'DESC10', eventId: FARO, kind: 'percent', value: 10 },
    { code: 'MENOS5000', eventId: FARO, kind: 'fixed', value: 500000 },
    {
      code: 'ULTIMOS',
      eventId: FARO,
      kind: 'percent',
      value: 15,
      notice: 'Quedan pocos usos de este cupón.',
    },
    { code: 'VIPDOBLE', eventId: FARO, kind: 'percent', value: 50, ticketTypeIds: [402] },
    { code: 'PRENSA', eventId: FARO, kind: 'percent', value: 100, emailDomain: 'prensa.test' },
    { code: 'GRATIS', eventId: FARO, kind: 'percent', value: 100 },
    { code: 'VENCIDO', eventId: FARO, kind: 'percent', value: 20, expired: true },
    { code: 'PATIO20', eventId: PATIO, kind: 'percent', value: 20 },
  );

  // ---- helpers that keep the history consistent -----------------------------------------------
  const move = (wallet: Wallet, type: string, pesosAmount: number, detail: string, minutesAgo: number) =>
    w.applyMovement(wallet, type, Math.round(pesosAmount * 100), detail, { createdAt: at(minutesAgo) });

  // Records one purchase as a movement on the wallet and as a consumption for the seller, each
  // holding the other's id. The consumption id is drawn first because the movement needs it, and
  // the movement's id is known only once it has been applied. The balance is not checked here, so
  // callers have to choose something the wallet can pay for.
  const purchase = (
    wallet: Wallet,
    product: Product,
    quantity: number,
    sellerId: number,
    minutesAgo: number,
  ) => {
    // The price is already in cents. Two waters at 150000 give 300000, applied to the wallet as
    // -300000 and kept positive in the consumption.
    const total = product.price * quantity;
    const consumptionId = w.nextId('consumption');
    const movement: Movement = w.applyMovement(wallet, 'purchase', -total, product.name, {
      createdAt: at(minutesAgo),
      createdBy: sellerId,
      consumptionId,
    });
    w.consumptions.set(consumptionId, {
      id: consumptionId,
      eventId: wallet.eventId,
      walletId: wallet.id,
      productId: product.id,
      productName: product.name,
      quantity,
      total,
      sellerId,
      createdAt: movement.createdAt,
      movementId: movement.id,
    });
  };

  // Creates one order with a ticket and a wallet for each line, and returns the tickets in the
  // order of the lines, which callers rely on when they take the first one. Without options the
  // order is approved and paid in cash.
  const sale = (
    eventId: number,
    buyer: string,
    lines: { code: string; typeId: number; checkedInMinutesAgo?: number; cancelled?: boolean }[],
    opts: { status?: PaymentStatus; method?: string; createdMinutesAgo: number; sellerId?: number | null },
  ): OrderItem[] => {
    const event = w.events.get(eventId)!;
    const status = opts.status ?? 'approved';
    const orderId = w.nextId('order');
    let subtotal = 0;
    for (const line of lines) {
      const type = w.ticketTypes.get(line.typeId)!;
      // An event that shows its fee sums plain prices and adds the fee separately; otherwise the
      // price with the charge is summed, or the plain one when there is none. At Faro, 20000 plus
      // 45000 pesos gives a subtotal of 65000, a fee of 6500 and a total of 71500. An early ticket
      // at Patio counts as 9200 with no fee.
      subtotal += event.serviceCharge.showServiceFee
        ? type.price
        : (type.priceWithServiceCharge ?? type.price);
    }
    const serviceFee = event.serviceCharge.showServiceFee
      ? Math.round(subtotal * event.serviceCharge.rate)
      : 0;
    const items = lines.map((line) => {
      // Each ticket gets its own wallet, so tickets bought together do not share a balance.
      const wallet = w.addWallet(eventId, buyer, emailOf(buyer), at(opts.createdMinutesAgo));
      const type = w.ticketTypes.get(line.typeId)!;
      // Included credit is given only when the order is approved and the line is not cancelled.
      // Ticket type 403 puts 500000 cents into the wallet this way.
      if (status === 'approved' && type.cashlessIncluded > 0 && !line.cancelled) {
        w.applyMovement(wallet, 'cashless_included', type.cashlessIncluded, `Incluido en ${type.title}`, {
          createdAt: at(opts.createdMinutesAgo),
          orderId,
        });
      }
      // The ticket of a pending order is still stored as valid; the order's own status is what
      // shows that it is unpaid.
      return w.addOrderItem({
        orderId,
        eventId,
        ticketTypeId: line.typeId,
        code: line.code,
        status: line.cancelled ? 'cancelled' : 'valid',
        checkedInAt: line.checkedInMinutesAgo === undefined ? null : at(line.checkedInMinutesAgo),
        walletId: wallet.id,
        wristbandId: null,
        holderName: buyer,
        holderEmail: emailOf(buyer),
      });
    });
    // Stored after the tickets because it lists their ids. The tickets already point back to it
    // through orderId, which was drawn at the start.
    w.orders.set(orderId, {
      id: orderId,
      eventId,
      status,
      paymentMethod: opts.method ?? 'cash',
      buyerEmail: emailOf(buyer),
      subtotal,
      discount: 0,
      serviceFee,
      total: subtotal + serviceFee,
      promoCode: null,
      createdAt: at(opts.createdMinutesAgo),
      approvedAt: status === 'approved' ? at(opts.createdMinutesAgo) : null,
      createdBy: opts.sellerId ?? null,
      pdfToken: randomToken(16),
      itemIds: items.map((i) => i.id),
    });
    return items;
  };

  // Writes the same fields on both sides as the link route does, but with a chosen time and
  // without its checks. The band must have been added before, or the lookup gives nothing and the
  // next line throws.
  const link = (token: string, item: OrderItem, minutesAgo: number) => {
    const band = w.wristbandByCode(token)!;
    band.status = 'active';
    band.walletId = item.walletId;
    band.orderItemId = item.id;
    band.linkedAt = at(minutesAgo);
    item.wristbandId = band.id;
    return band;
  };

  const faroProduct = (id: number) => w.products.get(id)!;

  // ---- Faro: wristbands -----------------------------------------------------------------------
  for (const n of [2, 3, 10]) w.addWristband(FARO, `WB-FARO-${String(n).padStart(4, '0')}`);
  // Gives 0101 to 0120. Nothing below links these, so they stay free.
  for (let n = 101; n <= 120; n++) w.addWristband(FARO, `WB-FARO-${String(n).padStart(4, '0')}`);
  w.addWristband(FARO, 'WB-FARO-0201', 'blocked');
  // Kept in a variable because its wallet, ticket and successor can be filled in only after that
  // successor has been linked.
  const replaced = w.addWristband(FARO, 'WB-FARO-0202', 'replaced');
  w.addWristband(FARO, 'WB-FARO-0203', 'lost');
  // One band for each of the twenty attendees, who are linked by number in the loop further down.
  for (let n = 1001; n <= 1020; n++) w.addWristband(FARO, `WB-FARO-${n}`);

  // ---- Faro: tickets in every check-in state --------------------------------------------------
  sale(FARO, 'Carolina Méndez', [{ code: 'TK-FARO-0001', typeId: 401 }], { createdMinutesAgo: 9000 });
  const [t2] = sale(FARO, 'Pablo Ibáñez', [{ code: 'TK-FARO-0002', typeId: 403 }], {
    createdMinutesAgo: 8000,
  });
  // Linked without a check-in, so this ticket has a band and included credit but can still be used
  // at the door.
  link('WB-FARO-0002', t2, 7000);
  const [t3] = sale(FARO, ATTENDEES[0], [{ code: 'TK-FARO-0003', typeId: 403, checkedInMinutesAgo: 380 }], {
    createdMinutesAgo: 12000,
    method: 'mercadopago',
  });
  const band3 = link('WB-FARO-0003', t3, 380);
  // Leaves the old band as the replace route would: same wallet and ticket, with replacedById
  // leading to the new one. Its link time, 400 minutes ago, comes before the successor's 380.
  replaced.walletId = t3.walletId;
  replaced.orderItemId = t3.id;
  replaced.replacedById = band3.id;
  replaced.linkedAt = at(400);
  const [t4] = sale(
    FARO,
    'Esteban Quiroga',
    [{ code: 'TK-FARO-0004', typeId: 401, checkedInMinutesAgo: 200 }],
    {
      createdMinutesAgo: 7000,
    },
  );
  // This ticket is checked in and has money but no wristband.
  move(w.wallets.get(t4.walletId!)!, 'recharge', 800, 'Efectivo — Tomás Rey', 190);
  sale(FARO, 'Ramiro Vidal', [{ code: 'TK-FARO-0005', typeId: 401, cancelled: true }], {
    createdMinutesAgo: 6000,
  });
  // A door sale of three, none linked yet: the sale-wristband walk can start from it.
  sale(
    FARO,
    'Lorena Castillo',
    [
      { code: 'TK-FARO-0006', typeId: 401 },
      { code: 'TK-FARO-0007', typeId: 401 },
      { code: 'TK-FARO-0008', typeId: 404 },
    ],
    { createdMinutesAgo: 30, sellerId: 11, method: 'cash' },
  );
  // A sale whose first entry already has a wristband: the walk starts on the replace question.
  const [t9] = sale(
    FARO,
    'Hernán Ponce',
    [
      { code: 'TK-FARO-0009', typeId: 401 },
      { code: 'TK-FARO-0010', typeId: 402 },
    ],
    { createdMinutesAgo: 25, sellerId: 11, method: 'posnet_mercadopago' },
  );
  // Added here because link looks the band up by its code and the number is outside the ranges
  // created above.
  w.addWristband(FARO, 'WB-FARO-0009');
  link('WB-FARO-0009', t9, 20);
  sale(FARO, 'Marina Sosa', [{ code: 'TK-FARO-0012', typeId: 401 }], { createdMinutesAgo: 5000 });
  sale(FARO, 'Ulises Campos', [{ code: 'TK-FARO-0013', typeId: 402 }], { createdMinutesAgo: 5000 });
  sale(FARO, 'Inés Cabrera', [{ code: 'TK-FARO-0014', typeId: 401 }], { createdMinutesAgo: 4000 });
  sale(FARO, 'Oscar Maidana', [{ code: 'TK-FARO-0015', typeId: 403 }], { createdMinutesAgo: 4000 });
  // Waiting for a card-terminal payment that never came: its ticket is not valid yet.
  sale(FARO, 'Gisela Romano', [{ code: 'TK-FARO-0090', typeId: 401 }], {
    createdMinutesAgo: 15,
    sellerId: 11,
    status: 'pending',
    method: 'posnet_mercadopago',
  });

  // ---- Faro: the long history of one wallet (paging) and twenty attendees ---------------------
  const rich = w.wallets.get(t3.walletId!)!;
  // These movements and the 5000 included with the ticket leave 106200 pesos. The thirty purchases
  // below cost at most 3500 each, 105000 together, so the balance cannot go below zero whatever is
  // drawn. Lowering a recharge or adding a dearer product to the cheap list can break that.
  move(rich, 'recharge', 80000, 'Efectivo — Tomás Rey', 370);
  move(rich, 'recharge_mercado_pago', 10000, 'Mercado Pago', 330);
  move(rich, 'recharge_click_de_pago', 8000, 'Macro Click', 300);
  move(rich, 'recharge_topup', 3000, 'QR de carga', 270);
  move(rich, 'transfer_received', 2000, 'De WB-FARO-1005', 240);
  move(rich, 'transfer', -1500, 'A WB-FARO-1006', 220);
  move(rich, 'refund', 1200, 'Reembolso de Pancho', 200);
  move(rich, 'charge_back', -2000, 'Contracargo Mercado Pago', 180);
  move(rich, 'admin_adjustment', -500, 'Ajuste de caja', 160);
  move(rich, 'loyalty_bonus', 1000, 'Bonificación de bienvenida', 150);

  // One seller id for each random purchase: 75 + 12 + 3 = 90, which matches 30 on the long wallet
  // plus 20 attendees with 3 each. The three guest purchases further down bring seller 14 to 15,
  // the number given in the demo logins.
  const sellerPlan: number[] = [...Array(75).fill(13), ...Array(12).fill(14), ...Array(3).fill(15)];
  // A Fisher-Yates shuffle: each place from the end swaps with one at or before it. The sellers
  // are mixed while their totals stay exact.
  for (let i = sellerPlan.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [sellerPlan[i], sellerPlan[j]] = [sellerPlan[j], sellerPlan[i]];
  }
  // The first entry, water at 1500 pesos, doubles as the fallback for attendees who cannot pay for
  // what was drawn.
  const cheap = [302, 303, 305, 309, 301, 308].map(faroProduct);
  // Leaves out the two open-price products, whose stored price is 0 and would produce empty sales.
  const menu = [301, 302, 303, 304, 306, 307, 308, 309, 310, 311, 312].map(faroProduct);

  // Runs on through both loops, so each place in sellerPlan is used once. Changing the number of
  // purchases means changing the plan as well, or sellers run out.
  let slot = 0;
  for (let i = 0; i < 30; i++) {
    // Spaced 7 minutes apart, from 360 minutes ago to 157.
    purchase(rich, cheap[Math.floor(rand() * cheap.length)], 1, sellerPlan[slot++], 360 - i * 7);
  }

  for (let n = 0; n < 20; n++) {
    // Skips the first name, which already belongs to the wallet with the long history.
    const name = ATTENDEES[n + 1];
    const code = `TK-FARO-${String(101 + n).padStart(4, '0')}`;
    // For n = 0 this is ticket 0101, checked in 330 minutes ago and linked to band 1001 at the
    // same minute. For n = 19 it is ticket 0120 with band 1020, 235 minutes ago.
    const [item] = sale(FARO, name, [{ code, typeId: 401, checkedInMinutesAgo: 330 - n * 5 }], {
      createdMinutesAgo: 20000 - n * 100,
    });
    link(`WB-FARO-${1001 + n}`, item, 330 - n * 5);
    const wallet = w.wallets.get(item.walletId!)!;
    // True for n = 0, 3, 6 and so on up to 18, so 7 of the 20 recharge online. The amounts cycle
    // through 20000, 25000, 30000 and 35000 pesos.
    const online = n % 3 === 0;
    move(
      wallet,
      online ? 'recharge_mercado_pago' : 'recharge',
      20000 + (n % 4) * 5000,
      online ? 'Mercado Pago' : 'Efectivo — Tomás Rey',
      320 - n * 5,
    );
    for (let k = 0; k < 3; k++) {
      const product = menu[Math.floor(rand() * menu.length)];
      // The second draw happens only for products up to 3000 pesos, because && stops early.
      // Swapping the two conditions would use up more random numbers and change the rest of the
      // history.
      const quantity = product.price <= 300000 && rand() < 0.25 ? 2 : 1;
      // Uses the balance left by the purchases before it. If the drawn product and quantity cost
      // more, one water is bought instead.
      const affordable = wallet.balance >= product.price * quantity ? product : cheap[0];
      // Purchases start 300 - 9n minutes ago and the recharge is 320 - 5n minutes ago, so the
      // money comes first for each attendee. For n = 19 that is a recharge at 225 and purchases
      // from 129 to 123.
      purchase(
        wallet,
        affordable,
        affordable === product ? quantity : 1,
        sellerPlan[slot++],
        300 - n * 9 - k * 3,
      );
    }
  }

  // A guest wristband handed out without a ticket: its sales show the e-mail, not a name.
  const guest = w.addWallet(FARO, '', 'invitado.prensa@faro.test', at(400));
  // Linked by hand because link needs a ticket. orderItemId is left alone, as link-without-ticket
  // does.
  const guestBand = w.wristbandByCode('WB-FARO-0010')!;
  guestBand.status = 'active';
  guestBand.walletId = guest.id;
  guestBand.linkedAt = at(400);
  move(guest, 'recharge', 15000, 'Efectivo — Tomás Rey', 390);
  // The three purchases cost 5500, 3000 and 3000 pesos, leaving 3500 of the 15000. All belong to
  // seller 14 and count towards the total in the demo logins.
  purchase(guest, faroProduct(304), 1, 14, 120);
  purchase(guest, faroProduct(307), 1, 14, 90);
  purchase(guest, faroProduct(302), 2, 14, 45);

  // ---- Patio: tickets are the wallets (no wristbands at this event) ---------------------------
  sale(PATIO, 'Andrea Bustos', [{ code: 'TK-PATIO-0001', typeId: 411 }], { createdMinutesAgo: 3000 });
  // The one ticket at this event that is checked in and gets money; its wallet is used below.
  const [p2] = sale(
    PATIO,
    'Leandro Figueroa',
    [{ code: 'TK-PATIO-0002', typeId: 411, checkedInMinutesAgo: 90 }],
    {
      createdMinutesAgo: 3000,
    },
  );
  sale(PATIO, 'Noelia Juárez', [{ code: 'TK-PATIO-0003', typeId: 412 }], { createdMinutesAgo: 60 });
  sale(PATIO, 'Germán Ojeda', [{ code: 'TK-PATIO-0004', typeId: 411 }], { createdMinutesAgo: 50 });
  sale(PATIO, 'Carla Funes', [{ code: 'TK-PATIO-0005', typeId: 412 }], { createdMinutesAgo: 40 });
  const patioWallet = w.wallets.get(p2.walletId!)!;
  move(patioWallet, 'recharge_mercado_pago', 15000, 'Mercado Pago', 85);
  // Alternates chocolate for even k and medialunas for odd k: three at 2500 and two at 1800 make
  // 11100 pesos, leaving 3900 of the 15000. They run from 80 to 40 minutes ago, after the recharge
  // at 85.
  for (let k = 0; k < 5; k++) {
    purchase(patioWallet, w.products.get(k % 2 ? 322 : 321)!, 1, 22, 80 - k * 10);
  }

  // ---- Ñandú: one funded guest wristband and one free -----------------------------------------
  const nanduWallet = w.addWallet(NANDU, '', 'invitado@nandu.test', at(60));
  const nanduBand = w.addWristband(NANDU, 'WB-NANDU-0001');
  // Set by hand as with the Faro guest, since there is no ticket to pass to link. The recharge
  // follows five minutes after the link.
  nanduBand.status = 'active';
  nanduBand.walletId = nanduWallet.id;
  nanduBand.linkedAt = at(60);
  move(nanduWallet, 'recharge', 5000, 'Efectivo', 55);
  w.addWristband(NANDU, 'WB-NANDU-0002');

  return w;
}
