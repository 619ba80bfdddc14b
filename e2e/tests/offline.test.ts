// After the first load the web build keeps working when the network drops: the screens' code and the QR
// reader were fetched ahead, so the modules open and the camera reads codes with no connection at all.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { qrReaderFetched, START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { openAs } from '../lib/session';
import { showCode, showNothing } from '../lib/camera';
import { sim } from '../lib/sim';

setUpBrowser();

const CAMERA_MODULES = [
  { card: 'Validar Entrada', hint: 'Apuntá para validar' },
  { card: 'Vincular Pulsera', hint: 'Escaneá la entrada' },
  { card: 'Pulsera Invitado', hint: 'Escaneá la pulsera' },
  { card: 'Consulta Saldo', hint: 'Apuntá para consultar saldo' },
];

/** A ticket read with no network: its request fails with the generic message, then the camera sees nothing. */
async function scanFailsOffline(page: Page): Promise<void> {
  await showCode(page, 'TK-FARO-0003');
  await page
    .getByText('Se produjo un error. Intentá nuevamente.')
    .first()
    .waitFor({ timeout: START_TIMEOUT });
  await showNothing(page);
}

describe('offline after the first load', () => {
  test('every camera module opens and reads a code with the network gone', async (t) => {
    const page = await openAs(t, 'validator');
    await qrReaderFetched(page);
    await page.context().setOffline(true);
    for (const { card, hint } of CAMERA_MODULES) {
      await page.getByRole('button', { name: card, exact: true }).click();
      await page.getByText(hint, { exact: true }).first().waitFor({ timeout: START_TIMEOUT });
      // The code is read (in the worker, from the cached reader); the request then fails, and says so.
      await scanFailsOffline(page);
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
    assert.equal(await banner(page).isVisible(), true, 'the banner stays over the camera screen');
    // A scan is handled as ever: its request fails, and the screen says so with its own message.
    await scanFailsOffline(page);
    await page.getByRole('button', { name: 'Seguir escaneando' }).click();

    await page.context().setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await showCode(page, 'TK-FARO-0003');
    await page
      .getByText(/^Ticket ya utilizado/)
      .first()
      .waitFor({ timeout: START_TIMEOUT });
    assert.equal(await banner(page).count(), 0);
    assert.equal((await sim.requests({ path: '/api/events/*/checkin', method: 'POST' })).length, 1);
  });
});
