// What the wallet shows after a money request is read for that request only: a charge made again after
// a reload is not taken for the lost one, a refusal that contradicts the check or the preview (a copy
// the browser sent again by itself) is looked into before it is said. Each journey counts the money at
// the simulator. (A charge booked after it was called "not done": money-late.test.ts, a journey of
// minutes of its own, so that it runs beside these.)
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { showCode, showNothing } from '../lib/camera';
import { openAs } from '../lib/session';
import { money, press, scan, seeText, text } from '../lib/screen';
import { sim } from '../lib/sim';
import { openProduct } from '../lib/steps';

setUpBrowser();

const FARO = 101;
const CHARGE = `/api/events/${FARO}/cashless-consume/charge`;
const REMOVE = '/api/events/*/cashless-balance/*/movements/*/remove';
const BEER = 'Cerveza rubia';
const BEER_PRICE = 3500;
/** 39.100 on a fresh world, which every journey starts from. */
const CODE = 'WB-FARO-0003';
/** Past the two minutes after which a charge is called "not done", and a look or two more. */
const PAST_NOT_DONE = 150000;

const lostText = (verdict: string) => `El cobro de ${money(BEER_PRICE)} (${BEER}) ${verdict}`;

const openBeer = (page: Page) => openProduct(page, BEER);

const sent = async (path: string) => (await sim.requests({ path, method: 'POST' })).length;

describe('a charge made again after a reload', () => {
  it('the charge that never landed is not told as the new one: one movement, told once', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    const before = await sim.balance(CODE);
    await openBeer(page);
    await sim.addFault({ method: 'POST', path: CHARGE, times: 1, hang: true });
    await showCode(page, CODE);
    await page.getByText(/^Apuntá para cobrar/).waitFor({ state: 'hidden' });
    await showNothing(page);
    await page.waitForTimeout(2000);
    page.on('dialog', (dialog) => void dialog.accept());
    await page.reload();
    await page.getByRole('heading', { name: 'Consumo' }).waitFor({ timeout: START_TIMEOUT });
    await seeText(page, lostText('quedó sin respuesta. Revisando la pulsera…'));

    // The same beer again, to the same wristband, warned.
    await page.getByRole('button', { name: new RegExp(`^${BEER},`) }).click();
    await page.getByRole('heading', { name: BEER, exact: true }).waitFor();
    await showCode(page, CODE);
    await press(page, 'Cobrar de nuevo');
    await showNothing(page);
    await page.getByText(`Cobrado — ${BEER}`).first().waitFor();
    await seeText(page, lostText('que quedó sin respuesta no se hizo.'), { timeout: PAST_NOT_DONE });
    assert.equal(
      await text(page, lostText('que quedó sin respuesta se hizo. No lo cobres de nuevo.')).count(),
      0,
    );
    assert.equal(await sent(CHARGE), 2, 'the hung charge and the new one');
    assert.equal(await sim.balance(CODE), before - BEER_PRICE, 'charged once');
  });
});

describe('a refusal of a copy the browser sent again', () => {
  it('a charge refused "Saldo insuficiente." after a sufficient check: looked into, shown as charged', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    const before = await sim.balance(CODE);
    await openBeer(page);
    // Six beers: the first copy leaves less than a second one needs.
    for (let i = 1; i < 6; i++) await press(page, 'Sumar uno');
    await sim.addFault({ method: 'POST', path: CHARGE, times: 1, afterWork: true, drop: true });
    await showCode(page, CODE);
    await page.getByText(`Cobrado — 6 × ${BEER}`).first().waitFor({ timeout: 45000 });
    await showNothing(page);
    assert.equal(await page.getByText('Saldo insuficiente.').count(), 0);
    assert.equal(await sent(CHARGE), 2, 'the browser sent the charge again');
    assert.equal(await sim.balance(CODE), before - 6 * BEER_PRICE, 'charged once');
  });

  it('a removal refused "not found" after the preview found it: looked into, the dialog closes', async (t) => {
    const WALLET = 'WB-FARO-1003';
    const page = await openAs(t, 'event_manager');
    await page.getByRole('button', { name: 'Consulta Saldo' }).click();
    await scan(page, WALLET, 'Saldo disponible', { includeHidden: true });
    const [first] = (await sim.wallet(WALLET)).movements.rows;
    const before = await sim.balance(WALLET);
    await page.getByTestId(`movement-${first.id}`).getByText(first.detail).click({ clickCount: 3 });
    await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor();
    await sim.addFault({ method: 'POST', path: REMOVE, times: 1, afterWork: true, drop: true });
    await page.getByRole('button', { name: 'Eliminar', exact: true }).last().click();
    await page
      .getByRole('heading', { name: 'Eliminar movimiento' })
      .waitFor({ state: 'hidden', timeout: 45000 });
    assert.equal(await page.getByText('No se encontró el movimiento.').count(), 0);
    assert.equal(await page.getByTestId(`movement-${first.id}`).count(), 0, 'the movement is gone');
    await page.getByText(money(before - first.amount), { exact: true }).waitFor();
    assert.equal(await sent(REMOVE), 2, 'the browser sent the removal again');
    assert.equal(await sim.balance(WALLET), before - first.amount);
  });
});
