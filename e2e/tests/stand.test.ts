// The self-service stand: a guest build whose point device screen names a card terminal. An attendee's
// Mercado Pago top-up is then charged on that terminal (no payment page), and the simulator settles it.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { START_TIMEOUT } from '../lib/app';
import { newAppPage, setUpBrowser } from '../lib/browser';
import { sim } from '../lib/sim';

setUpBrowser();

const FARO = 101;
const TERMINAL = 'POINT-FARO-TOTEM';

/** The id of the top-up the app is waiting for, from its status requests. */
async function topupIdSeen(): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const seen = (await sim.requests({ path: '*/cashless-topup/guest/*/status' }))
      .map((r) => /cashless-topup\/guest\/(\d+)\/status/.exec(r.path)?.[1])
      .filter((id): id is string => id !== undefined);
    if (seen.length > 0) return Number(seen[seen.length - 1]);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the app never asked for a top-up status');
}

/** The stand's guest build with the totem's terminal saved on its point device screen. */
async function standWithTerminal(t: TestContext): Promise<Page> {
  const { page, open } = await newAppPage(t, { build: 'guest', camera: false });
  await open('/?event=FARO2025');
  await open('/point-device');
  await page.getByRole('heading', { name: 'Terminal MP Point de este tótem' }).waitFor();
  await page.getByRole('radio', { name: TERMINAL }).click();
  await page.getByRole('button', { name: 'Guardar' }).click();
  await page.getByText('Guardado ✓').waitFor();
  await open('/');
  return page;
}

/** An attendee tops up $5.000 with Mercado Pago, the wristband code typed in. */
async function topUpAtStand(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Cargar Saldo' }).click({ timeout: START_TIMEOUT });
  await page.getByRole('button', { name: 'Ingresar código' }).click({ timeout: START_TIMEOUT });
  await page.getByLabel('Código', { exact: true }).fill(code);
  await page.keyboard.press('Enter');
  await page.getByText('Saldo actual').waitFor({ timeout: START_TIMEOUT });
  await page.getByRole('button', { name: '$5.000' }).click();
  await page.getByRole('radio', { name: 'Mercado Pago' }).click();
  await page.getByRole('button', { name: 'Cargar saldo' }).click();
  await page.getByRole('heading', { name: 'Pagá en la terminal' }).waitFor();
  await page
    .getByText(`Acercá tu tarjeta o celular a la terminal ${TERMINAL} para pagar $5.000,00.`)
    .waitFor();
}

describe('self-service stand', () => {
  it('charges the top-up on the saved terminal; approved there, the attendee sees the new balance', async (t) => {
    const page = await standWithTerminal(t);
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

  it('a payment the terminal rejects by itself says so, and loads nothing', async (t) => {
    const page = await standWithTerminal(t);
    await sim.settings({ cardTerminalDelayMs: 1500, cardTerminalOutcome: 'rejected' });
    await topUpAtStand(page, 'WB-FARO-0010');
    await page.getByText('Tu pago no fue aprobado.').waitFor({ timeout: 15000 });
    assert.equal(await page.getByRole('button', { name: 'Seguir esperando' }).count(), 0);
    assert.equal(page.context().pages().length, 1, 'no payment page is opened');
    assert.equal(await sim.balance('WB-FARO-0010'), 3500);
  });
});
