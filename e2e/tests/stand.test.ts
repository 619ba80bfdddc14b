// The self-service stand: a guest build whose point device screen names a card terminal. An attendee's
// Mercado Pago top-up is then charged on that terminal (no payment page), and the simulator settles it;
// a stored terminal the event does not list leaves the top-up online.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { START_TIMEOUT } from '../lib/app';
import { newAppPage, setUpBrowser } from '../lib/browser';
import { sim } from '../lib/sim';

setUpBrowser();

const FARO = 101;
const TERMINAL = 'POINT-FARO-TOTEM';

/** The id of the top-up the app is waiting for, from its status requests (other than `besides`). */
async function topupIdSeen(besides?: number): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const seen = (await sim.requests({ path: '*/cashless-topup/guest/*/status' }))
      .map((r) => Number(/cashless-topup\/guest\/(\d+)\/status/.exec(r.path)?.[1]))
      .filter((id) => Number.isInteger(id) && id !== besides);
    if (seen.length > 0) return seen[seen.length - 1];
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the app never asked for a top-up status');
}

/** The stand's guest build with the totem's terminal saved on its point device screen. */
async function standWithTerminal(
  t: TestContext,
  { clock = false } = {},
): Promise<{ page: Page; open: (path?: string) => Promise<void> }> {
  const { page, open } = await newAppPage(t, { build: 'guest', camera: false });
  // The page's own time, for journeys that move it on.
  if (clock) await page.clock.install();
  await open('/?event=FARO2025');
  await open('/point-device');
  await page.getByRole('heading', { name: 'Terminal MP Point de este tótem' }).waitFor();
  await page.getByRole('radio', { name: TERMINAL }).click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByText('Guardado ✓').waitFor();
  await open('/');
  return { page, open };
}

/** The stand's guest menu, with nothing of the last attendee on it. */
async function atGuestMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
  assert.equal(new URL(page.url()).pathname, '/guest');
  assert.equal(await page.getByText('Saldo actual').count(), 0);
}

/** An attendee's form: the wristband code typed in, $5.000 (or `amount`) and Mercado Pago chosen. */
async function mercadoPagoForm(page: Page, code: string, amount = 5000): Promise<void> {
  await page.getByRole('button', { name: 'Cargar Saldo' }).click({ timeout: START_TIMEOUT });
  await page.getByRole('button', { name: 'Ingresar código' }).click({ timeout: START_TIMEOUT });
  await page.getByLabel('Código', { exact: true }).fill(code);
  await page.keyboard.press('Enter');
  await page.getByText('Saldo actual').waitFor({ timeout: START_TIMEOUT });
  await page.getByRole('button', { name: `$${amount.toLocaleString('es-AR')}` }).click();
  await page.getByRole('radio', { name: 'Mercado Pago' }).click();
}

/** An attendee tops up $5.000 (or `amount`) with Mercado Pago on the stand's terminal. */
async function topUpAtStand(page: Page, code: string, amount = 5000): Promise<void> {
  await mercadoPagoForm(page, code, amount);
  await page.getByRole('button', { name: 'Cargar saldo' }).click();
  await page.getByRole('heading', { name: 'Pagá en la terminal' }).waitFor();
  await page.getByText(payThere(amount)).waitFor();
}

const payThere = (amount: number) =>
  `Acercá tu tarjeta o celular a la terminal ${TERMINAL} para pagar $${amount.toLocaleString('es-AR')},00.`;

describe('self-service stand', () => {
  it('charges the top-up on the saved terminal; approved there, the attendee sees the new balance', async (t) => {
    const { page } = await standWithTerminal(t);
    await topUpAtStand(page, 'WB-FARO-0010');
    const created = await sim.requests({ path: `/api/events/${FARO}/cashless-topup/guest`, method: 'POST' });
    assert.equal(created.length, 1);
    assert.deepEqual(
      { ...(created[0].body as object), wallet_id: undefined },
      {
        wallet_id: undefined,
        amount: 5000,
        payment_method: 'mercadopago',
        is_web: true,
        device_id: TERMINAL,
      },
    );
    assert.equal(page.context().pages().length, 1, 'no payment page is opened');

    // Still pending until the terminal settles it.
    const id = await topupIdSeen();
    assert.equal(await sim.balance('WB-FARO-0010'), 3500);
    await sim.approvePayment('topup', id);
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: 15000 });
    await page.getByText('Nuevo saldo: $8.500,00').waitFor();
    assert.equal(await sim.balance('WB-FARO-0010'), 8500);
  });

  it('a stored terminal the event does not list is left alone: the attendee pays on the payment page', async (t) => {
    const { page, open } = await newAppPage(t, { build: 'guest', camera: false });
    await open('/?event=FARO2025');
    // A terminal kept from another event: the point device screen only offers this event's own.
    await page.evaluate(() => window.localStorage.setItem('mp_point_device_id', 'POINT-OTRO-EVENTO'));
    await open('/');
    await mercadoPagoForm(page, 'WB-FARO-0010');
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: 'Cargar saldo' }).click();
    const payment = await opened;
    await page.getByRole('heading', { name: 'Confirmando tu pago' }).waitFor();
    const created = await sim.requests({ path: `/api/events/${FARO}/cashless-topup/guest`, method: 'POST' });
    assert.equal(created.length, 1);
    assert.deepEqual(
      { ...(created[0].body as object), wallet_id: undefined },
      { wallet_id: undefined, amount: 5000, payment_method: 'mercadopago', is_web: true },
    );
    await payment.getByRole('button', { name: 'Aprobar' }).click();
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: 15000 });
    await page.getByText('Nuevo saldo: $8.500,00').waitFor();
  });

  it('a payment the terminal rejects by itself says so, and loads nothing', async (t) => {
    const { page } = await standWithTerminal(t);
    await sim.settings({ cardTerminalDelayMs: 1500, cardTerminalOutcome: 'rejected' });
    await topUpAtStand(page, 'WB-FARO-0010');
    await page.getByText('Tu pago no fue aprobado.').waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('button', { name: 'Seguir esperando' }).count(), 0);
    assert.equal(page.context().pages().length, 1, 'no payment page is opened');
    assert.equal(await sim.balance('WB-FARO-0010'), 3500);
  });

  it("two attendees: a reload brings A's wait back, but B's \"Cargar Saldo\" starts at the scan with B's own wallet", async (t) => {
    const A = 'WB-FARO-0002';
    const B = 'WB-FARO-0010';
    const { page, open } = await standWithTerminal(t);
    const [beforeA, beforeB] = [await sim.balance(A), await sim.balance(B)];
    await topUpAtStand(page, A, 50000);
    const topupA = await topupIdSeen();

    // The top-up screen itself reloaded: A is still at the terminal and gets the wait back.
    await page.reload();
    await page.getByRole('heading', { name: 'Pagá en la terminal' }).waitFor({ timeout: START_TIMEOUT * 2 });
    await page.getByText(payThere(50000)).waitFor();

    // The stand goes back to its menu, and the next attendee taps "Cargar Saldo".
    await open('/');
    await topUpAtStand(page, B);
    const topupB = await topupIdSeen(topupA);
    assert.notEqual(topupB, topupA);
    await sim.approvePayment('topup', topupB);
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: 15000 });
    await page.getByText(`Nuevo saldo: $${(beforeB + 5000).toLocaleString('es-AR')},00`).waitFor();

    // A pays at the terminal afterwards: the money reaches A's wallet, and B's screen is untouched.
    await sim.approvePayment('topup', topupA);
    await page.waitForTimeout(6000);
    await page.getByText(`Nuevo saldo: $${(beforeB + 5000).toLocaleString('es-AR')},00`).waitFor();
    const created = await sim.requests({ path: `/api/events/${FARO}/cashless-topup/guest`, method: 'POST' });
    assert.equal(created.length, 2, 'one top-up per attendee');
    assert.equal(await sim.balance(A), beforeA + 50000, "A's money moved once, to A");
    assert.equal(await sim.balance(B), beforeB + 5000, "B's money moved once, to B");
  });

  it("A walks away from a wait: past its limit the stand goes back to its menu, the next one never gets A's form, and a reload brings nothing of A back", async (t) => {
    const A = 'WB-FARO-0002';
    const B = 'WB-FARO-0010';
    const { page, open } = await standWithTerminal(t, { clock: true });
    const [beforeA, beforeB] = [await sim.balance(A), await sim.balance(B)];
    await topUpAtStand(page, A);
    await page.getByText('Pulsera …0002').waitFor();
    const topupA = await topupIdSeen();

    await page.clock.fastForward(125000);
    await page.getByText('No detectamos tu pago todavía.').waitFor({ timeout: 15000 });
    await page.getByText('Volviendo en 20s').waitFor();
    await page.getByText('Pulsera …0002').waitFor();
    // Nobody there: the stand goes back to its menu by itself.
    await page.clock.runFor(21000);
    await atGuestMenu(page);

    // The next attendee: "Cargar Saldo" opens at the code, and a reload of the top-up screen itself
    // brings A's wait back no more.
    await page.getByRole('button', { name: 'Cargar Saldo' }).click();
    await page.getByRole('button', { name: 'Ingresar código' }).waitFor({ timeout: START_TIMEOUT });
    await page.reload();
    await page.getByRole('button', { name: 'Ingresar código' }).waitFor({ timeout: START_TIMEOUT * 2 });
    // Time for a kept wait, were there one, to be read back and shown.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByRole('heading', { name: 'Pagá en la terminal' }).count(), 0);
    assert.equal(await page.getByText('No detectamos tu pago todavía.').count(), 0);

    // B tops up B's own wallet; A's money never moved.
    await open('/');
    await topUpAtStand(page, B, 1000);
    await page.getByText('Pulsera …0010').waitFor();
    const topupB = await topupIdSeen(topupA);
    await sim.approvePayment('topup', topupB);
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: 15000 });
    await page.getByText(`Nuevo saldo: $${(beforeB + 1000).toLocaleString('es-AR')},00`).waitFor();
    const created = await sim.requests({ path: `/api/events/${FARO}/cashless-topup/guest`, method: 'POST' });
    assert.equal(created.length, 2, 'one top-up per attendee');
    assert.equal(await sim.balance(A), beforeA, "A's unpaid top-up moved nothing");
    assert.equal(await sim.balance(B), beforeB + 1000, "B's money reached B's wallet, once");
  });
});
