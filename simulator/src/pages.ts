/*
 * Serves the simulator's HTML pages and SVG images from the current state of the world: a payment
 * page, a demo sheet of QR codes and logins, a landing page, a health check, product pictures and
 * event logos. Markup is built as plain strings on each request, so balances and states are those
 * of that moment. A payment decision is handed to ctx.payments, and the browser is then redirected
 * to the payment page, which looks the record up again. Template strings escape nothing by
 * themselves, so text is protected only where escapeHtml is called.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

import { baseUrl } from './context';
import type { SimContext } from './context';
import { fail } from './errors';
import { formatMoney } from './money';
import type { PaymentKind } from './payments';
import { DEMO_LOGINS } from './seed';
import type { EventRec, Order, Topup, World } from './world';

/**
 * Numeric references work in both HTML and SVG, and covering both quote characters lets the result
 * sit inside a quoted attribute. The input is scanned once, so "A&B" gives "A&#38;B"; escaping a
 * text twice would show the reference itself to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The classes approved, rejected and pending are payment statuses: paymentPage writes
 * record.status into the class attribute, so renaming one here loses its colour.
 */
const STYLE = `
  body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;background:#0A0A0B;color:#F5F2FF;margin:0;padding:24px}
  main{max-width:1100px;margin:0 auto}
  h1{font-size:22px} h2{font-size:18px;margin-top:32px;border-bottom:1px solid #333;padding-bottom:6px}
  h3{font-size:15px;margin:20px 0 8px;color:#F97316}
  .card{background:#1D1730;border:1px solid rgba(245,242,255,.18);padding:20px;margin:16px 0}
  .muted{color:rgba(245,242,255,.64)} code{font-family:ui-monospace,Menlo,monospace}
  .grid{display:flex;flex-wrap:wrap;gap:12px}
  .qr{background:#1D1730;border:1px solid rgba(245,242,255,.18);padding:10px;width:150px;text-align:center;font-size:12px}
  .qr svg{background:#fff;display:block;width:130px;height:130px;margin:0 auto 6px}
  table{border-collapse:collapse;font-size:14px} td,th{border:1px solid #333;padding:6px 10px;text-align:left}
  button{font-size:18px;padding:14px 28px;margin:8px 8px 0 0;border:0;cursor:pointer;font-weight:700}
  .approve{background:#22C55E;color:#0A0A0B} .reject{background:#FF5C7A;color:#0A0A0B}
  .status{display:inline-block;padding:4px 10px;font-weight:700}
  .approved{background:#22C55E;color:#0A0A0B} .rejected{background:#FF5C7A;color:#0A0A0B} .pending{background:#F59E0B;color:#0A0A0B}
  a{color:#F97316}
`;

/**
 * The title is escaped here but the body goes in as it is, so callers must pass finished markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * A status without an entry here is shown under its raw name.
 */
const STATUS_LABEL: Record<string, string> = {
  pending: 'Pendiente',
  approved: 'Aprobado',
  rejected: 'Rechazado',
};

/**
 * Top-ups and orders live in separate maps, so an id means something only together with its kind.
 * fail throws, which is why callers never receive undefined.
 */
function paymentRecord(world: World, kind: PaymentKind, id: number): Topup | Order {
  const record = kind === 'topup' ? world.topups.get(id) : world.orders.get(id);
  if (!record) fail(404, kind === 'topup' ? 'TOPUP_NOT_FOUND' : 'SALE_NOT_FOUND', 'No se encontró el pago.');
  return record;
}

/**
 * The kind must be the one the record was fetched with. The casts below are not checked at run
 * time, so a mismatch would read the amount from a field the record does not have.
 */
function paymentPage(world: World, kind: PaymentKind, record: Topup | Order): string {
  const event = world.events.get(record.eventId);
  const amount = kind === 'topup' ? (record as Topup).amount : (record as Order).total;
  const what =
    kind === 'topup' ? 'Carga de saldo' : `Venta de entradas (${(record as Order).itemIds.length})`;
  const returnUrl = kind === 'topup' ? (record as Topup).returnUrl : null;
  // Approved is the only status that removes the buttons: a rejected payment still offers both, so
  // another decision can be sent for it. Each button is a plain form post and needs no script.
  const actions =
    record.status === 'approved'
      ? '<p>El pago está aprobado. Ya podés volver a la app.</p>'
      : `<form method="post" action="/pay/${kind}/${record.id}/approve" style="display:inline"><button class="approve" type="submit">Aprobar</button></form>
         <form method="post" action="/pay/${kind}/${record.id}/reject" style="display:inline"><button class="reject" type="submit">Rechazar</button></form>`;
  // Only http and https addresses become a link, which keeps schemes such as javascript: out of
  // the href. A return URL with an app's own scheme, or none at all, just leaves the link out.
  const back =
    returnUrl && /^https?:\/\//.test(returnUrl)
      ? `<p><a href="${escapeHtml(returnUrl)}">Volver a la app</a></p>`
      : '';
  return page(
    'Pago simulado',
    `<h1>Pago simulado</h1>
     <div class="card">
       <p class="muted">${escapeHtml(event?.title ?? '')}</p>
       <p>${escapeHtml(what)} #${record.id}</p>
       <p style="font-size:32px;font-weight:800;margin:8px 0">${formatMoney(amount)}</p>
       <p>Medio: <code>${escapeHtml(record.paymentMethod)}</code></p>
       <p>Estado: <span class="status ${record.status}" id="status">${STATUS_LABEL[record.status] ?? record.status}</span></p>
       ${actions}
       ${back}
     </div>
     <p class="muted">Esta página reemplaza a la pasarela de pago. Ningún dinero real se mueve.</p>`,
  );
}

/**
 * Gives SVG markup, to be inserted without escaping. The margin is counted in QR modules, not
 * pixels.
 */
async function qrSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
}

/**
 * The same text is encoded and printed below the code, so a tile can be typed as well as scanned.
 */
async function qrTile(text: string, label: string): Promise<string> {
  return `<div class="qr">${await qrSvg(text)}<code>${escapeHtml(text)}</code><br><span class="muted">${escapeHtml(label)}</span></div>`;
}

/**
 * Cancellation is tested before payment, as in refuseUnusableTicket, so a cancelled ticket of an
 * unpaid order reads "anulada". A missing order counts as unpaid. Only a paid ticket gets the
 * two-part text, such as "ya usada, con pulsera". The item must exist, since the `!` adds no check
 * at run time.
 */
function ticketState(world: World, itemId: number): string {
  const item = world.orderItems.get(itemId)!;
  const order = world.orders.get(item.orderId);
  if (item.status === 'cancelled') return 'anulada';
  if (order?.status !== 'approved') return 'sin pagar';
  const parts = [
    item.checkedInAt ? 'ya usada' : 'sin usar',
    item.wristbandId ? 'con pulsera' : 'sin pulsera',
  ];
  return parts.join(', ');
}

async function demoPage(world: World, base: string): Promise<string> {
  const sections: string[] = [];
  // Sections are built one after another, in the order the events were added to the map; the tiles
  // inside a section are drawn concurrently.
  for (const event of world.events.values()) sections.push(await eventSection(world, event, base));
  const logins = DEMO_LOGINS.map(
    (l) =>
      `<tr><td><code>${escapeHtml(l.eventCode)}</code></td><td><code>${escapeHtml(l.email)}</code></td><td><code>${escapeHtml(l.password)}</code></td><td>${escapeHtml(l.role)}</td><td class="muted">${escapeHtml(l.note)}</td></tr>`,
  ).join('');
  return page(
    'Simulador — demo',
    `<h1>Simulador de la plataforma de eventos</h1>
     <p class="muted">API en <code>${escapeHtml(base)}/api</code>. Los saldos y estados de esta página son los actuales.</p>
     <h2>Usuarios</h2>
     <table><tr><th>Evento</th><th>Email</th><th>Contraseña</th><th>Rol</th><th></th></tr>${logins}</table>
     ${sections.join('')}`,
  );
}

async function eventSection(world: World, event: EventRec, base: string): Promise<string> {
  const bands = [...world.wristbands.values()].filter((b) => b.eventId === event.id);
  const items = [...world.orderItems.values()].filter((i) => i.eventId === event.id);
  // No wallet adds nothing to the label, while an empty wallet shows $0,00. An active wristband
  // whose wallet holds 123450 cents reads "vinculada · $1.234,50".
  const balanceOf = (walletId: number | null) =>
    walletId === null ? '' : ` · ${formatMoney(world.wallets.get(walletId)?.balance ?? 0)}`;
  const statusNames: Record<string, string> = {
    available: 'libre',
    active: 'vinculada',
    blocked: 'bloqueada',
    replaced: 'reemplazada',
    lost: 'perdida',
  };
  // Promise.all returns results in input order, so tiles keep the world's order whichever QR code
  // finishes first.
  const bandTiles = await Promise.all(
    bands.map((b) => qrTile(b.token, `${statusNames[b.status] ?? b.status}${balanceOf(b.walletId)}`)),
  );
  const ticketTiles = await Promise.all(
    items.map((i) => qrTile(i.code, `${ticketState(world, i.id)}${balanceOf(i.walletId)}`)),
  );
  // Prepaid codes are bare strings on the event, with no state or wallet to look up, hence the
  // fixed label.
  const prepaid = await Promise.all(event.prepaidCodes.map((c) => qrTile(c, 'prepago')));
  const logo = event.hasLogo
    ? `<img src="${base}/assets/events/${event.id}/logo.svg" alt="" width="64" height="64" style="vertical-align:middle;margin-right:12px">`
    : '';
  // Joining an empty list gives an empty string, which is falsy, so `||` supplies "ninguna" or
  // "ninguno". Groups without tiles drop their heading as well.
  return `<h2>${logo}${escapeHtml(event.title)} — código <code>${escapeHtml(event.code)}</code> (id ${event.id})</h2>
    <p class="muted">Pulseras cashless: ${event.hasEventCashless ? 'sí' : 'no'} ·
      Terminales: ${event.pointDeviceIds.map((d) => `<code>${escapeHtml(d)}</code>`).join(', ') || 'ninguna'} ·
      Medios entradas: ${event.paymentMethods.tickets.join(', ') || 'ninguno'} ·
      Medios carga: ${event.paymentMethods.wallet.join(', ') || 'ninguno'}</p>
    ${bandTiles.length ? `<h3>Pulseras</h3><div class="grid">${bandTiles.join('')}</div>` : ''}
    ${ticketTiles.length ? `<h3>Entradas</h3><div class="grid">${ticketTiles.join('')}</div>` : ''}
    ${prepaid.length ? `<h3>Códigos prepagos</h3><div class="grid">${prepaid.join('')}</div>` : ''}`;
}

/**
 * Each pair is foreground, then background. Keys must equal the category text exactly, accents
 * included; any other category, or null, gets the green pair in productSvg.
 */
const CATEGORY_COLORS: Record<string, [string, string]> = {
  Bebidas: ['#0EA5E9', '#082F49'],
  Comidas: ['#F97316', '#431407'],
  Merch: ['#A855F7', '#2E1065'],
  Panadería: ['#EAB308', '#422006'],
};

/**
 * Words of one or two characters count only if they start with a capital, so "Pan de campo" gives
 * "PC". The filter also removes the empty strings split can produce, so w[0] exists for each word
 * left. A name with no qualifying word gives an empty text.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w.length > 2 || /^[A-ZÁÉÍÓÚÑ]/.test(w))
    .slice(0, 2)
    .map((w) => w[0].toUpperCase())
    .join('');
}

/**
 * The name has to be escaped because SVG is XML: a bare "&" in it would stop the image from
 * parsing. The background colour is used again for the initials, so they look cut out of the
 * circle.
 */
export function productSvg(name: string, category: string | null): string {
  const [fg, bg] = CATEGORY_COLORS[category ?? ''] ?? ['#22C55E', '#052E16'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" fill="${bg}"/>
<circle cx="120" cy="104" r="62" fill="${fg}" opacity="0.9"/>
<text x="120" y="126" font-family="Arial, Helvetica, sans-serif" font-size="56" font-weight="700" text-anchor="middle" fill="${bg}">${escapeHtml(initials(name))}</text>
<text x="120" y="210" font-family="Arial, Helvetica, sans-serif" font-size="20" text-anchor="middle" fill="#FFFFFF">${escapeHtml(name)}</text>
</svg>`;
}

/**
 * Each colour falls back on its own, so an event that sets only its primary colour keeps the other
 * two defaults.
 */
export function logoSvg(event: EventRec): string {
  const primary = event.primaryColor ?? '#F97316';
  const text = event.fontColor ?? '#FFFFFF';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<circle cx="128" cy="128" r="120" fill="${event.secondaryColor ?? '#1D1730'}"/>
<polygon points="128,40 150,70 106,70" fill="${primary}"/>
<path d="M128 70 L40 40 L40 100 Z M128 70 L216 40 L216 100 Z" fill="${primary}" opacity="0.35"/>
<rect x="110" y="72" width="36" height="100" fill="${text}"/>
<rect x="110" y="96" width="36" height="14" fill="${primary}"/>
<rect x="110" y="128" width="36" height="14" fill="${primary}"/>
<rect x="90" y="172" width="76" height="14" fill="${text}"/>
<text x="128" y="222" font-family="Arial, Helvetica, sans-serif" font-size="30" font-weight="900" text-anchor="middle" fill="${text}">${escapeHtml(event.slug)}</text>
</svg>`;
}

/** Pages for people: the payment stand-in, the demo sheet of QR codes, and the images the API links. */
export function registerPages(app: FastifyInstance, ctx: SimContext): void {
  // Checked before the handlers run, so the PaymentKind type holds at run time and Number(id)
  // cannot be NaN. Fifteen digits stay below 2^53, so the conversion is exact.
  const kindParams = {
    type: 'object',
    properties: {
      kind: { type: 'string', enum: ['topup', 'sale'] },
      id: { type: 'string', pattern: '^[0-9]{1,15}$' },
    },
  } as const;

  app.get<{ Params: { kind: PaymentKind; id: string } }>(
    '/pay/:kind/:id',
    { schema: { params: kindParams } },
    async (req, reply) => {
      const record = paymentRecord(ctx.world, req.params.kind, Number(req.params.id));
      return reply.type('text/html; charset=utf-8').send(paymentPage(ctx.world, req.params.kind, record));
    },
  );

  // The inner spread of kindParams.properties is needed because the new properties object replaces
  // the old one whole; without it, kind and id would no longer be checked here.
  app.post<{ Params: { kind: PaymentKind; id: string; action: string } }>(
    '/pay/:kind/:id/:action',
    {
      schema: {
        params: {
          ...kindParams,
          properties: { ...kindParams.properties, action: { type: 'string', enum: ['approve', 'reject'] } },
        },
      },
    },
    async (req, reply) => {
      const id = Number(req.params.id);
      // Called only for its 404: an unknown payment stops here, before ctx.payments is touched.
      paymentRecord(ctx.world, req.params.kind, id);
      if (req.params.action === 'approve') ctx.payments.approve(req.params.kind, id);
      else ctx.payments.reject(req.params.kind, id);
      // 303 makes the browser fetch the payment page with GET, so reloading it does not send the
      // decision again.
      return reply.redirect(`/pay/${req.params.kind}/${id}`, 303);
    },
  );

  app.get('/demo', async (req, reply) => {
    return reply.type('text/html; charset=utf-8').send(await demoPage(ctx.world, baseUrl(ctx, req)));
  });

  app.get('/', async (req, reply) => {
    const base = baseUrl(ctx, req);
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Simulador',
          `<h1>Simulador de la plataforma de eventos</h1><p>API: <code>${escapeHtml(base)}/api</code></p><p><a href="/demo">Códigos QR, eventos y usuarios de prueba</a></p>`,
        ),
      );
  });

  // Reads nothing from the world, so it tells only that the server is answering.
  app.get('/health', async () => ({ ok: true }));

  app.get<{ Params: { file: string } }>('/assets/products/:file', async (req, reply) => {
    // "12.svg" looks up product 12. A name of another form, an unknown product and a product
    // without an image all end in the same 404.
    const m = /^(\d+)\.svg$/.exec(req.params.file);
    const product = m ? ctx.world.products.get(Number(m[1])) : undefined;
    if (!product || !product.hasImage) fail(404, 'FILE_NOT_FOUND', 'No se encontró la imagen.');
    // Caches may keep the picture for an hour, so a changed name or category can take that long to
    // show.
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=3600')
      .send(productSvg(product.name, product.category));
  });

  app.get<{ Params: { eventId: string } }>('/assets/events/:eventId/logo.svg', async (req, reply) => {
    const event = ctx.world.eventById(req.params.eventId);
    // hasLogo also decides whether eventSection links the logo, so the demo sheet does not point
    // at an image refused here.
    if (!event || !event.hasLogo) fail(404, 'FILE_NOT_FOUND', 'No se encontró la imagen.');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(logoSvg(event));
  });
}
