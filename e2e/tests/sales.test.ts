// Door sales in a browser against the simulator: catalogue, coupon, checkout, card-terminal wait,
// the tickets' PDF, and a wristband for each ticket of the sale.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { enterEventCode, logIn, logInAs, START_TIMEOUT } from '../lib/app';
import { newAppPage, setUpBrowser } from '../lib/browser';
import { installFakeCamera, showCode, showNothing } from '../lib/camera';
import { button, visible } from '../lib/screen';
import { sim } from '../lib/sim';

const WAIT = START_TIMEOUT;

setUpBrowser();

/**
 * The module holds one context and one page, and startAs replaces both. The helpers below read
 * them directly, so startAs has to finish before any of them is called, and two tests of this file
 * must not run at the same time.
 */
let context: BrowserContext;
let page: Page;

/** The id of the sale the app is polling or reading, from the simulator's request log. */
async function saleIdSeen(eventId: number): Promise<number> {
  // Up to 50 tries with 200 ms between them give the app about ten seconds, plus the time of the
  // log requests, before the helper throws.
  for (let tries = 0; tries < 50; tries++) {
    // The filter on GET leaves out the request that creates a sale, whose path carries no id.
    // Paths the pattern does not match yield undefined and are dropped, so what remains is a list
    // of digit strings.
    const seen = (await sim.requests({ path: `/api/events/${eventId}/cashless-sell/*`, method: 'GET' }))
      .map((r) => /cashless-sell\/(\d+)/.exec(r.path)?.[1])
      .filter((id): id is string => id !== undefined);
    // The last match wins: with ids 7, 7 and 8 in the log the result is 8. A test that needs a
    // poll from after a certain moment must clear the log first.
    if (seen.length > 0) return Number(seen[seen.length - 1]);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the app never asked for a sale');
}

/** The sale as the server holds it, read with a session of its own. */
async function saleOnServer(eventId: number, saleId: number, email: string, password: string) {
  // This login runs in Node, apart from the browser's session, so reading the sale neither uses
  // nor disturbs the token the app holds.
  const login = await fetch(`${sim.url}/api/events/${eventId}/cashless-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${sim.url}/api/events/${eventId}/cashless-sell/${saleId}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return (await answer.json()) as {
    status: string;
    items: { code: string; cashless_card_id: number | null }[];
  };
}

/**
 * A function, so that each use reads the log afresh. The wildcard takes the place of the event id,
 * which lets the same count serve both events used here.
 */
const salesCreated = () => sim.requests({ path: '/api/events/*/cashless-sell', method: 'POST' });

/** A fresh page with the fake camera, logged in as the validator of an event, on the dashboard. */
async function startAs(
  t: TestContext,
  eventCode = 'FARO2025',
  email = 'validador@faro.test',
  password = 'faro1234',
) {
  // The camera is installed between creating the page and opening the app, so it is already in
  // place when the app first loads.
  const app = await newAppPage(t);
  context = app.context;
  page = app.page;
  await installFakeCamera(context);
  await app.open('/');
  // For FARO2025 the seeded validator role is used, and the email and password arguments are not
  // read. They matter just for another event code.
  if (eventCode === 'FARO2025') {
    await logInAs(page, 'validator');
  } else {
    await enterEventCode(page, eventCode);
    await logIn(page, email, password);
  }
  // The sale button stands for a finished login: once it is visible the dashboard can be used, and
  // callers may click straight away.
  await button(page, 'Venta Entradas').waitFor({ timeout: WAIT });
}

async function openSale() {
  await button(page, 'Venta Entradas').click();
  await visible(page, 'Venta Entradas');
}

async function add(title: string, times = 1) {
  for (let i = 0; i < times; i++) await button(page, `Agregar una entrada ${title}`).click();
}

/** The value shown right of a totals line. */
async function totalLine(label: string): Promise<string> {
  // The exact match matters because "Total" is also found inside "Subtotal" by a loose search. The
  // step to the parent element then gives the whole row, label and value together.
  const row = page.getByText(label, { exact: true }).filter({ visible: true }).locator('xpath=..');
  // The label is removed as a plain string, so the brackets in "Descuento (DESC10)" need no
  // escaping. What is left of that row after trimming is "-$8.500,00".
  return (await row.innerText()).replace(label, '').trim();
}

async function applyCoupon(code: string) {
  await button(page, 'Tengo un cupón de descuento').click();
  await page.getByLabel('Código de cupón').fill(code);
  await button(page, 'Aplicar').click();
}

async function typeBuyer(email: string) {
  await page.getByLabel('Email del comprador', { exact: true }).fill(email);
}

describe('door sales', () => {
  it('sells 2 General and 1 VIP with a coupon in cash, prints, links three wristbands, and check-in admits them', async (t) => {
    await startAs(t);
    await openSale();
    await add('General', 2);
    await add('VIP');
    // The number in the button's name is the count of tickets, not of ticket types: 2 General and
    // 1 VIP make 3.
    await button(page, 'Continuar (3)').click();
    await visible(page, 'General x2');
    // The coupon is typed in lower case on purpose of the check that follows, which expects it
    // back as DESC10.
    await applyCoupon('desc10');
    await visible(page, 'Cupón aplicado: DESC10 (10%)');
    // Two General at 20.000 and one VIP at 45.000 make 85.000. The coupon takes 10%, 8.500,
    // leaving 76.500. The service charge is 10% of that reduced sum, 7.650, not of the subtotal,
    // so the total is 84.150.
    assert.equal(await totalLine('Subtotal'), '$85.000,00');
    assert.equal(await totalLine('Descuento (DESC10)'), '-$8.500,00');
    assert.equal(await totalLine('Cargo por servicio'), '$7.650,00');
    assert.equal(await totalLine('Total'), '$84.150,00');
    await typeBuyer('comprador@correo.test');
    // Cash has to be picked by hand, because the card terminal is the method chosen at first, as
    // the next test asserts.
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await button(page, 'Confirmar').click();
    await visible(page, 'Venta confirmada');
    await visible(page, '$84.150,00');
    assert.equal((await salesCreated()).length, 1);

    // The wait for the new page is started before the click. Were the click awaited first, the
    // page event could fire before anyone listened, and the wait would run into its timeout.
    const [pdfPage] = await Promise.all([
      context.waitForEvent('page'),
      button(page, 'Imprimir entradas').click(),
    ]);
    const pdfUrl = pdfPage.url();
    assert.match(pdfUrl, /^http:\/\/127\.0\.0\.1:\d+\/files\/sales\/\d+\//);
    // The document is fetched from Node rather than read from the browser's viewer, so the content
    // type and the first four bytes, the PDF signature, can be checked directly.
    const pdf = await fetch(pdfUrl);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 4)
        .toString(),
      '%PDF',
    );
    await pdfPage.close();

    await button(page, 'Asociar pulseras').click();
    const bands = ['WB-FARO-0115', 'WB-FARO-0116', 'WB-FARO-0117'];
    // The index drives both the "Entrada 1 de 3" heading and the closing button: indexes 0 and 1
    // go on to the next wristband, index 2 returns to the sale.
    for (const [index, band] of bands.entries()) {
      await visible(page, `Entrada ${index + 1} de 3`);
      await showCode(page, band);
      await visible(page, 'Pulsera asociada');
      // The code is taken out of the camera's view before moving on, so the next step does not
      // start with the previous wristband still in front of it.
      await showNothing(page);
      await button(page, index < 2 ? 'Siguiente pulsera' : 'Volver a la venta').click();
    }
    await visible(page, 'Venta confirmada');

    const saleId = await saleIdSeen(101);
    const sale = await saleOnServer(101, saleId, 'validador@faro.test', 'faro1234');
    assert.equal(sale.items.length, 3);
    // The screen has already said the wristbands are linked. This looks at the server's copy,
    // where an unlinked ticket would still hold null.
    assert.ok(sale.items.every((item) => item.cashless_card_id !== null));

    await button(page, 'Volver').click();
    await button(page, 'Validar Entrada').click();
    // Check-in scans the ticket's own code, not the wristband. The second line of the answer shows
    // that the link made during the sale is known there too.
    for (const item of sale.items) {
      await showCode(page, item.code);
      await visible(page, 'Ingreso válido\nPulsera ya asociada');
      await showNothing(page);
      await button(page, 'Seguir escaneando').click();
    }
  });

  it('waits for a Posnet MP payment, shows a rejection, keeps waiting, and lands on the approval', async (t) => {
    await startAs(t);
    await openSale();
    await add('General');
    await button(page, 'Continuar (1)').click();
    await typeBuyer('comprador@correo.test');
    assert.equal(await page.getByRole('radio', { name: 'Posnet MP' }).getAttribute('aria-checked'), 'true');
    await button(page, 'Confirmar').click();
    await visible(page, 'Escaneá para pagar');
    await visible(page, 'Esperando el pago…');
    // The id comes from the app's own polling, so reaching this point also shows that it is asking
    // for the sale's status.
    const saleId = await saleIdSeen(101);
    // Rejection and approval go to the same sale id. The rejection must therefore leave the
    // polling running, or the approval would never reach the screen.
    await sim.rejectPayment('sale', saleId);
    await visible(page, 'El pago fue rechazado — seguimos esperando por si se reintenta');
    await sim.approvePayment('sale', saleId);
    await visible(page, 'Venta confirmada');
  });

  it('"Cancelar compra" leaves the wait for an empty catalogue', async (t) => {
    await startAs(t);
    await openSale();
    await add('VIP', 2);
    await button(page, 'Continuar (2)').click();
    await typeBuyer('comprador@correo.test');
    await button(page, 'Confirmar').click();
    await visible(page, 'Esperando el pago…');
    await button(page, 'Cancelar compra').click();
    await visible(page, 'Venta Entradas');
    assert.equal(await button(page, 'Continuar').getAttribute('aria-disabled'), 'true');
  });

  it('a Posnet MP sale left by "Cancelar compra" is still watched, across a reload, and its late payment is told', async (t) => {
    await startAs(t);
    await openSale();
    await add('General');
    await button(page, 'Continuar (1)').click();
    await typeBuyer('comprador@correo.test');
    await button(page, 'Confirmar').click();
    await visible(page, 'Esperando el pago…');
    await visible(page, 'Total: $22.000,00');
    // The id is noted while the wait is still on screen, because the late approval further down
    // must be given to this very sale.
    const saleId = await saleIdSeen(101);
    await button(page, 'Cancelar compra').click();
    assert.equal(await button(page, 'Continuar').getAttribute('aria-disabled'), 'true');

    // The buyer's card goes through on the terminal after the seller has moved on, and after a reload.
    await page.reload();
    await button(page, 'Continuar').waitFor({ timeout: WAIT * 2 });
    // The log still holds polls from before the reload. With those cleared, the next call can
    // succeed just on a request made by the reloaded app, which proves the watch survived.
    await sim.clearRequests();
    await saleIdSeen(101);
    await sim.approvePayment('sale', saleId);
    await visible(page, 'La venta anterior se pagó: $22.000,00.', 15000);
    assert.equal(await button(page, 'Continuar').getAttribute('aria-disabled'), 'true');
    // The log was emptied after the reload, so zero here means no creation since then; the first
    // sale's own request is no longer counted.
    assert.equal((await salesCreated()).length, 0, 'nothing created again');
  });

  it('a free basket is sold as cash, with no method row', async (t) => {
    await startAs(t);
    await openSale();
    await add('General');
    await button(page, 'Continuar (1)').click();
    // The method row is seen here first, so its absence after the coupon is a change caused by the
    // coupon and not a row that was never drawn.
    assert.equal(await page.getByRole('radio', { name: 'Posnet MP' }).getAttribute('aria-checked'), 'true');
    await applyCoupon('gratis');
    await visible(page, 'GRATIS');
    assert.equal(await page.getByRole('radio', { name: 'Posnet MP' }).count(), 0);
    await typeBuyer('comprador@correo.test');
    await button(page, 'Confirmar').click();
    await visible(page, 'Venta confirmada');
    const created = await salesCreated();
    assert.equal(created.length, 1);
    // The strict comparison fails on an extra or missing field. The ticket id is a string while
    // the amount is a number, the code is sent in upper case, and the method is cash although the
    // terminal was selected before the coupon.
    assert.deepEqual(created[0].body, {
      items: [{ ticket_id: '401', amount: 1 }],
      buyer_email: 'comprador@correo.test',
      payment_method: 'cash',
      promo_code: 'GRATIS',
    });
  });

  it('shows the server text for an invalid coupon, and keeps "Confirmar" off for a wrong e-mail', async (t) => {
    await startAs(t);
    await openSale();
    await add('General');
    await button(page, 'Continuar (1)').click();
    await applyCoupon('VENCIDO');
    await visible(page, 'El cupón está vencido.');
    await typeBuyer('comprador@correo');
    await visible(page, 'Ingresá un email válido.');
    assert.equal(await button(page, 'Confirmar').getAttribute('aria-disabled'), 'true');
    // A normal click would wait for the button to become enabled. Forcing it skips that check, so
    // the test also covers a press on the disabled button, which must create nothing.
    await button(page, 'Confirmar').click({ force: true });
    assert.equal((await salesCreated()).length, 0);
  });

  it('offers no "Asociar pulseras" on an event without cashless, and shares the tickets by the clipboard', async (t) => {
    await startAs(t, 'PATIO24', 'validador@patio.test', 'patio1234');
    await openSale();
    await add('Puerta');
    await button(page, 'Continuar (1)').click();
    await typeBuyer('comprador@correo.test');
    await button(page, 'Confirmar').click();
    await visible(page, 'Venta confirmada');
    assert.equal(await button(page, 'Asociar pulseras').count(), 0);
    // Chromium on Linux has no share sheet: the address goes to the clipboard, and the page says so.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await button(page, 'Compartir entradas').click();
    await visible(page, 'Enlace copiado al portapapeles.');
    // Reading the clipboard inside the page needs the read permission granted above; the write
    // permission serves the app's own copy.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^Entradas: http:\/\/127\.0\.0\.1:\d+\/files\/sales\/\d+\//);
  });
});
