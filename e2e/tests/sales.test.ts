// Door sales in a browser against the simulator: catalogue, coupon, checkout, card-terminal wait,
// the tickets' PDF, and a wristband for each ticket of the sale.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { installFakeCamera, showCode, showNothing } from '../lib/camera';

const APP_URL = process.env.APP_URL ?? 'http://127.0.0.1:4712';
const SIM_URL = process.env.SIM_URL ?? 'http://127.0.0.1:4711';
const WAIT = 20000;

let browser: Browser;
let context: BrowserContext;
let page: Page;

async function control(path: string, body: unknown = {}): Promise<unknown> {
  const answer = await fetch(`${SIM_URL}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.ok(answer.ok, `control ${path}: ${answer.status}`);
  return answer.json();
}

interface LoggedRequest {
  method: string;
  path: string;
}

async function requestsTo(pattern: string, method: string): Promise<LoggedRequest[]> {
  const query = new URLSearchParams({ path: pattern, method });
  const answer = await fetch(`${SIM_URL}/__control/requests?${query}`);
  return (await answer.json()) as LoggedRequest[];
}

/** The id of the sale the app is polling or reading, from the simulator's request log. */
async function saleIdSeen(eventId: number): Promise<number> {
  const prefix = `/api/events/${eventId}/cashless-sell/`;
  for (let tries = 0; tries < 50; tries++) {
    const seen = (await requestsTo(`${prefix}*`, 'GET'))
      .map((r) => /cashless-sell\/(\d+)/.exec(r.path)?.[1])
      .filter((id): id is string => id !== undefined);
    if (seen.length > 0) return Number(seen[seen.length - 1]);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the app never asked for a sale');
}

/** The sale as the server holds it, read with a session of its own. */
async function saleOnServer(eventId: number, saleId: number, email: string, password: string) {
  const login = await fetch(`${SIM_URL}/api/events/${eventId}/cashless-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${SIM_URL}/api/events/${eventId}/cashless-sell/${saleId}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return (await answer.json()) as {
    status: string;
    items: { code: string; cashless_card_id: number | null }[];
  };
}

// Screens below the current one stay in the page, hidden: look only at what is shown.
const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const text = (value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

async function visible(value: string) {
  await text(value).first().waitFor({ state: 'visible', timeout: WAIT });
}

async function signIn(eventCode: string, email: string, password: string) {
  await page.goto(`${APP_URL}/event-code`);
  await page.getByLabel('Código del evento').fill(eventCode);
  await button('Continuar').click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await button('Ingresar').click();
  await button('Venta Entradas').waitFor({ timeout: WAIT });
}

async function openSale() {
  await button('Venta Entradas').click();
  await visible('Venta Entradas');
}

async function add(title: string, times = 1) {
  for (let i = 0; i < times; i++) await button(`Agregar una entrada ${title}`).click();
}

/** The value shown right of a totals line. */
async function totalLine(label: string): Promise<string> {
  const row = text(label).locator('xpath=..');
  return (await row.innerText()).replace(label, '').trim();
}

async function applyCoupon(code: string) {
  await button('Tengo un cupón de descuento').click();
  await page.getByLabel('Código de cupón').fill(code);
  await button('Aplicar').click();
}

async function typeBuyer(email: string) {
  await page.getByLabel('Email del comprador', { exact: true }).fill(email);
}

before(async () => {
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
});

after(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await context?.close();
  await control('reset');
  // Card terminals settle only when a journey says so.
  await control('settings', { cardTerminalDelayMs: -1 });
  context = await browser.newContext({ viewport: { width: 420, height: 900 } });
  await installFakeCamera(context);
  page = await context.newPage();
});

describe('door sales', () => {
  it('sells 2 General and 1 VIP with a coupon in cash, prints, links three wristbands, and check-in admits them', async () => {
    await signIn('FARO2025', 'validador@faro.test', 'faro1234');
    await openSale();
    await add('General', 2);
    await add('VIP');
    await button('Continuar (3)').click();
    await visible('General x2');
    await applyCoupon('desc10');
    await visible('Cupón aplicado: DESC10 (10%)');
    assert.equal(await totalLine('Subtotal'), '$85.000,00');
    assert.equal(await totalLine('Descuento (DESC10)'), '-$8.500,00');
    assert.equal(await totalLine('Cargo por servicio'), '$7.650,00');
    assert.equal(await totalLine('Total'), '$84.150,00');
    await typeBuyer('comprador@correo.test');
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await button('Confirmar').click();
    await visible('Venta confirmada');
    await visible('$84.150,00');
    assert.equal((await requestsTo('/api/events/101/cashless-sell', 'POST')).length, 1);

    const [pdfPage] = await Promise.all([context.waitForEvent('page'), button('Imprimir entradas').click()]);
    const pdfUrl = pdfPage.url();
    assert.match(pdfUrl, /^http:\/\/127\.0\.0\.1:\d+\/files\/sales\/\d+\//);
    const pdf = await fetch(pdfUrl);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 4)
        .toString(),
      '%PDF',
    );
    await pdfPage.close();

    await button('Asociar pulseras').click();
    const bands = ['WB-FARO-0115', 'WB-FARO-0116', 'WB-FARO-0117'];
    for (const [index, band] of bands.entries()) {
      await visible(`Entrada ${index + 1} de 3`);
      await showCode(page, band);
      await visible('Pulsera asociada');
      await showNothing(page);
      await button(index < 2 ? 'Siguiente pulsera' : 'Volver a la venta').click();
    }
    await visible('Venta confirmada');

    const saleId = await saleIdSeen(101);
    const sale = await saleOnServer(101, saleId, 'validador@faro.test', 'faro1234');
    assert.equal(sale.items.length, 3);
    assert.ok(sale.items.every((item) => item.cashless_card_id !== null));

    await button('Volver').click();
    await button('Validar Entrada').click();
    for (const item of sale.items) {
      await showCode(page, item.code);
      await visible('Ingreso válido\nPulsera ya asociada');
      await showNothing(page);
      await button('Seguir escaneando').click();
    }
  });

  it('waits for a Posnet MP payment, shows a rejection, keeps waiting, and lands on the approval', async () => {
    await signIn('FARO2025', 'validador@faro.test', 'faro1234');
    await openSale();
    await add('General');
    await button('Continuar (1)').click();
    await typeBuyer('comprador@correo.test');
    assert.equal(await page.getByRole('radio', { name: 'Posnet MP' }).getAttribute('aria-checked'), 'true');
    await button('Confirmar').click();
    await visible('Escaneá para pagar');
    await visible('Esperando el pago…');
    const saleId = await saleIdSeen(101);
    await control(`payments/sale/${saleId}/reject`);
    await visible('El pago fue rechazado — seguimos esperando por si se reintenta');
    await control(`payments/sale/${saleId}/approve`);
    await visible('Venta confirmada');
  });

  it('"Cancelar compra" leaves the wait for an empty catalogue', async () => {
    await signIn('FARO2025', 'validador@faro.test', 'faro1234');
    await openSale();
    await add('VIP', 2);
    await button('Continuar (2)').click();
    await typeBuyer('comprador@correo.test');
    await button('Confirmar').click();
    await visible('Esperando el pago…');
    await button('Cancelar compra').click();
    await visible('Venta Entradas');
    assert.equal(await button('Continuar').getAttribute('aria-disabled'), 'true');
  });

  it('shows the server text for an invalid coupon, and keeps "Confirmar" off for a wrong e-mail', async () => {
    await signIn('FARO2025', 'validador@faro.test', 'faro1234');
    await openSale();
    await add('General');
    await button('Continuar (1)').click();
    await applyCoupon('VENCIDO');
    await visible('El cupón está vencido.');
    await typeBuyer('comprador@correo');
    await visible('Ingresá un email válido.');
    assert.equal(await button('Confirmar').getAttribute('aria-disabled'), 'true');
    await button('Confirmar').click({ force: true });
    assert.equal((await requestsTo('/api/events/101/cashless-sell', 'POST')).length, 0);
  });

  it('offers no "Asociar pulseras" on an event without cashless', async () => {
    await signIn('PATIO24', 'validador@patio.test', 'patio1234');
    await openSale();
    await add('Puerta');
    await button('Continuar (1)').click();
    await typeBuyer('comprador@correo.test');
    await button('Confirmar').click();
    await visible('Venta confirmada');
    await button('Compartir entradas').waitFor();
    assert.equal(await button('Asociar pulseras').count(), 0);
  });
});
