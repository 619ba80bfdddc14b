// After the first load the web build keeps working when the network drops: the screens' code and the QR
// reader were fetched ahead, so the modules open and the camera reads codes with no connection at all.
// A step that would move money is then not sent at all, and its screen says so at once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { qrReaderFetched, START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { openAs } from '../lib/session';
import { showCode, showNothing } from '../lib/camera';
import { button, press, scan, seeText } from '../lib/screen';
import { sim } from '../lib/sim';
import { cashTopupForm } from '../lib/steps';

setUpBrowser();

/**
 * The test opens all of these as a validator, so a card added here must be one that role sees.
 * Each hint is the text that shows the camera screen is ready for a code.
 */
const CAMERA_MODULES = [
  { card: 'Validar Entrada', hint: 'Apuntá para validar' },
  { card: 'Vincular Pulsera', hint: 'Escaneá la entrada' },
  { card: 'Pulsera Invitado', hint: 'Escaneá la pulsera' },
  { card: 'Consulta Saldo', hint: 'Apuntá para consultar saldo' },
];

/** A ticket read with no network: its request fails with the generic message, then the camera sees nothing. */
async function scanFailsOffline(page: Page): Promise<void> {
  // The same ticket serves every module, even those that ask for a wristband: with no network the
  // request fails before any server can judge the code.
  await showCode(page, 'TK-FARO-0003');
  // This message also proves that the code was read, since without a reading there would be no
  // request to fail.
  await page
    .getByText('Se produjo un error. Intentá nuevamente.')
    .first()
    .waitFor({ timeout: START_TIMEOUT });
  // Takes the code out of view, so that the next camera screen does not read it again at once.
  await showNothing(page);
}

describe('offline after the first load', () => {
  test('every camera module opens and reads a code with the network gone', async (t) => {
    const page = await openAs(t, 'validator');
    // Has to finish before the network is cut, because the reader could not be fetched afterwards.
    await qrReaderFetched(page);
    await page.context().setOffline(true);
    for (const { card, hint } of CAMERA_MODULES) {
      await page.getByRole('button', { name: card, exact: true }).click();
      await page.getByText(hint, { exact: true }).first().waitFor({ timeout: START_TIMEOUT });
      // The code is read (in the worker, from the cached reader); the request then fails, and says so.
      await scanFailsOffline(page);
      // A step back in the history, not a reload. "Salir" marks the dashboard, where the next card
      // is pressed.
      await page.goBack();
      await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
    }
  });
});

describe('catalogues that failed to load', () => {
  test('say so with "Reintentar", and load by themselves when the network returns', async (t) => {
    // The event manager sees both catalogues, so one session covers the two cases, and neither
    // needs the camera.
    const page = await openAs(t, 'event_manager', { fakeCamera: false });
    for (const { card, failure, loaded } of [
      { card: 'Consumo', failure: 'No se pudieron cargar los productos.', loaded: /^Cerveza/ },
      {
        card: 'Venta Entradas',
        failure: 'No se pudieron cargar las entradas.',
        loaded: /^Agregar una entrada/,
      },
    ]) {
      // Cut before the card is pressed, so that the catalogue's first load is the one that fails.
      // Each round ends online again, which lets the next one start from the same state.
      await page.context().setOffline(true);
      await button(page, card).click();
      await page.getByText(failure, { exact: true }).waitFor({ timeout: START_TIMEOUT });
      // Pressed while still offline, it fails again and says so again.
      await button(page, 'Reintentar').click();
      await page.getByText(failure, { exact: true }).waitFor({ timeout: START_TIMEOUT });
      await page.context().setOffline(false);
      // Nothing is pressed after the network returns, so the items can only come from the app
      // loading again by itself.
      await page.getByRole('button', { name: loaded }).first().waitFor({ timeout: START_TIMEOUT });
      assert.equal(await page.getByText(failure, { exact: true }).count(), 0);
      await page.goBack();
      await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
    }
  });
});

describe('"Sin conexión"', () => {
  const banner = (page: Page) => page.getByText('Sin conexión', { exact: true });

  test('shows on every screen while the browser is offline, goes when it is back, and changes no message', async (t) => {
    const page = await openAs(t, 'validator');
    await qrReaderFetched(page);
    assert.equal(await banner(page).count(), 0);
    await page.context().setOffline(true);
    await banner(page).waitFor();
    await page.getByRole('button', { name: 'Validar Entrada', exact: true }).click();
    await page.getByText('Apuntá para validar', { exact: true }).waitFor({ timeout: START_TIMEOUT });
    // isVisible answers at once without waiting, so the hint above must already have shown that
    // the camera screen is open.
    assert.equal(await banner(page).isVisible(), true, 'the banner stays over the camera screen');
    // A scan is handled as ever: its request fails, and the screen says so with its own message.
    await scanFailsOffline(page);
    // Leaves the failed result so that the camera takes another code. The ticket is shown again
    // only once the banner is gone.
    await page.getByRole('button', { name: 'Seguir escaneando' }).click();

    await page.context().setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await showCode(page, 'TK-FARO-0003');
    await page
      .getByText(/^Ticket ya utilizado/)
      .first()
      .waitFor({ timeout: START_TIMEOUT });
    assert.equal(await banner(page).count(), 0);
    // Two scans, one request: the offline one never reached the simulator, and it was not sent
    // later when the network came back.
    assert.equal((await sim.requests({ path: '/api/events/*/checkin', method: 'POST' })).length, 1);
  });
});

describe('money with the network gone', () => {
  // The match must be exact: messages such as "Sin conexión: no se cobró." start with the same
  // words and would otherwise be taken for the banner.
  const banner = (page: Page) => page.getByText('Sin conexión', { exact: true });
  /** Hidden screens below count too: the camera's panel lies over the product list. */
  const ALL = { includeHidden: true } as const;

  // Waiting for the banner makes sure the page itself has noticed the loss. A step taken earlier
  // could still run as if there were a network.
  async function goOffline(page: Page): Promise<void> {
    await page.context().setOffline(true);
    await banner(page).waitFor();
  }
  async function goOnline(page: Page): Promise<void> {
    await page.context().setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
  }
  // Counts what reached the simulator. A zero alone cannot tell a step held back from a request
  // lost offline; the "Sin conexión:" message on the screen makes that difference.
  const asked = async (path: string, method?: string) => (await sim.requests({ path, method })).length;

  test('a wristband at the bar is not even checked, and the panel says so; back online the next one is charged', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    await qrReaderFetched(page);
    await button(page, 'Consumo').click();
    await button(page, /^Cerveza rubia,/).click();
    // The product's panel must be open before the network goes, so that the scan is the only step
    // made offline.
    await page.getByRole('heading', { name: 'Cerveza rubia', exact: true }).waitFor();
    await goOffline(page);
    await scan(page, 'WB-FARO-1004', 'Sin conexión: no se cobró.', ALL);
    assert.equal(await asked('/api/events/*/cashless-consume/check'), 0);
    assert.equal(await asked('/api/events/*/cashless-consume/charge'), 0);

    await goOnline(page);
    await press(page, 'Seguir escaneando', ALL);
    await scan(page, 'WB-FARO-0003', 'Cobrado — Cerveza rubia', ALL);
    // Counted over the whole test: one charge for two wristbands means the first was not kept and
    // charged on reconnecting.
    assert.equal(await asked('/api/events/*/cashless-consume/charge', 'POST'), 1);
  });

  test('"Cargar saldo" sends nothing and the form says so; back online it sends the top-up once', async (t) => {
    const page = await openAs(t, 'topup');
    await qrReaderFetched(page);
    // Filled in while online, because the form comes after a wristband has been looked up.
    await cashTopupForm(page, 'WB-FARO-1001');
    await goOffline(page);
    await press(page, 'Cargar saldo');
    await seeText(page, 'Sin conexión: la carga no se envió.');
    assert.equal(await asked('/api/events/*/cashless-topup', 'POST'), 0);

    await goOnline(page);
    // Pressed again without filling anything in, so the form must have kept its values after the
    // refusal.
    await press(page, 'Cargar saldo');
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(await asked('/api/events/*/cashless-topup', 'POST'), 1);
    // Depends on the seeded balance of this wristband and on the amount cashTopupForm enters; a
    // change to either changes this figure.
    assert.equal(await sim.balance('WB-FARO-1001'), 1500);
  });

  test('a movement is neither previewed nor removed, and the dialog says so; back online it is removed once', async (t) => {
    const page = await openAs(t, 'event_manager');
    await qrReaderFetched(page);
    await button(page, 'Consulta Saldo').click();
    await scan(page, 'WB-FARO-1003', 'Saldo disponible', ALL);
    // Taken from the simulator, so the id, detail and amount are not written out here. The wallet
    // needs at least one movement, or first is undefined and the next line throws.
    const [first] = (await sim.wallet('WB-FARO-1003')).movements.rows;
    const row = page.getByTestId(`movement-${first.id}`).getByText(first.detail);
    const removed = '/api/events/*/cashless-balance/*/movements/*/remove';
    const remove = () => page.getByRole('button', { name: 'Eliminar', exact: true }).last();

    await goOffline(page);
    // Three clicks on a movement open the removal dialog. Offline it opens under another heading
    // and asks for no preview.
    await row.click({ clickCount: 3 });
    await page.getByRole('heading', { name: 'No se puede eliminar' }).waitFor();
    await seeText(page, 'Sin conexión: el movimiento no se eliminó.');
    assert.equal(await asked('/api/events/*/cashless-balance/*/movements/*/removal-preview'), 0);
    await press(page, 'Cerrar');

    await goOnline(page);
    await row.click({ clickCount: 3 });
    await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor();
    // The network now goes between the preview and the confirmation, the second point at which the
    // removal must be held back.
    await goOffline(page);
    await remove().click();
    await seeText(page, 'Sin conexión: el movimiento no se eliminó.');
    assert.equal(await asked(removed), 0);

    await goOnline(page);
    // The same dialog is still open after the refusal, so the removal is confirmed without a new
    // preview.
    await remove().click();
    // The dialog closes once the removal is through; counting requests earlier could miss it.
    await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor({ state: 'hidden' });
    assert.equal(await asked(removed), 1);
    // The amount was read before the removal. From the seeded 7000, removing a credit of 2000, for
    // example, would leave 5000.
    assert.equal((await sim.wallet('WB-FARO-1003')).balance, 7000 - first.amount);
  });
});
