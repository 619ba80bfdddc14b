// Charges at the bar whose answer never arrives or cannot be read, the wristband held in front of the
// camera after "Seguir escaneando", and a check-in answered with an empty 200. Each money journey ends
// with the charge counted at the simulator: the wallet moved exactly once, and the screen said so.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { openAs } from '../lib/session';
import { showCode, showNothing } from '../lib/camera';
import { money, press, scan, text } from '../lib/screen';
import { sim } from '../lib/sim';
import { openProduct } from '../lib/steps';

setUpBrowser();

const FARO = 101;
const CHARGE = `/api/events/${FARO}/cashless-consume/charge`;
const BEER = 'Cerveza rubia';
const BEER_PRICE = 3500;
const CODE = 'WB-FARO-0003';

const EXIT_HELD = 'Esperá a que termine el cobro para salir.';
/** What the bar's screens say of a charge whose answer was lost, while it is looked for and once it shows. */
const LOOKED_FOR = `El cobro de ${money(BEER_PRICE)} (${BEER}) quedó sin respuesta. Revisando la pulsera…`;
const FOUND = `El cobro de ${money(BEER_PRICE)} (${BEER}) que quedó sin respuesta se hizo. No lo cobres de nuevo.`;
const LANDED = 'Se perdió la respuesta, pero el cobro quedó registrado. No cobres de nuevo.';
/** The client gives up after 20000 ms; the server answers later, having charged. */
const LATE_ANSWER_MS = 22000;
/** Longer than the app holds the wristband just charged after "Seguir escaneando". */
const HOLD_PAUSE_MS = 1500;
/** A slow server: the work is booked after the app's 20 s time-out (and after its first look), answered later. */
const SLOW = { bookAfterMs: 25000, answerAfterMs: 27000 };
/** Another Faro wristband with money on it. */
const OTHER = 'WB-FARO-1004';

const openBeer = (page: Page) => openProduct(page, BEER);

const chargesSent = async () => (await sim.requests({ path: CHARGE, method: 'POST' })).length;

describe('a charge whose answer is lost', () => {
  it('answered after the time-out: the ways out wait while it is out, then the seller serves on and is told, once', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    const before = await sim.balance(CODE);
    await openBeer(page);
    await sim.addFault({ method: 'POST', path: CHARGE, times: 1, latencyMs: LATE_ANSWER_MS });
    await showCode(page, CODE);
    await page.getByText(/^Apuntá para cobrar/).waitFor({ state: 'hidden' });
    await showNothing(page);

    // "Volver" and the browser's back both keep the seller on the charge while it is out, and it says for
    // how long at most.
    await press(page, 'Volver');
    await text(page, /^Revisando… \d+s\nEsperá a que termine el cobro para salir\.$/).waitFor();
    await page.evaluate(() => history.back());
    await page.waitForTimeout(500);
    await page.getByRole('heading', { name: BEER, exact: true }).waitFor();
    assert.match(page.url(), /\/modules\/consume$/, 'the browser back was undone');

    // The first look finds nothing yet: the charge view takes the next wristband, the notice under it.
    await text(page, LOOKED_FOR).waitFor({ timeout: 30000 });
    await page.getByText(/^Apuntá para cobrar/).waitFor();
    assert.equal(await page.getByText(EXIT_HELD).count(), 0, 'nothing holds the seller any more');
    await press(page, 'Volver');
    await page.getByRole('heading', { name: 'Consumo' }).waitFor();
    // Said on the product list, where the seller is, once the wallet shows it.
    await text(page, FOUND).waitFor({ timeout: 30000 });
    assert.equal(await chargesSent(), 1, 'one charge sent');
    assert.equal(await sim.balance(CODE), before - BEER_PRICE, 'the wallet was charged once');
    await press(page, 'Entendido');
    await text(page, FOUND).waitFor({ state: 'hidden' });
  });

  it('lost, then another wristband charged within 30 s: each charged once, the lost one told on the bar', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    const before = await sim.balance(CODE);
    const otherBefore = await sim.balance(OTHER);
    assert.ok(otherBefore >= BEER_PRICE, 'the other wristband can pay');
    await openBeer(page);
    await sim.addFault({ method: 'POST', path: CHARGE, times: 1, ...SLOW });
    const lostAt = Date.now();
    await showCode(page, CODE);
    await page.getByText(/^Apuntá para cobrar/).waitFor({ state: 'hidden' });
    await showNothing(page);
    await text(page, LOOKED_FOR).waitFor({ timeout: 30000 });

    await scan(page, OTHER, `Cobrado — ${BEER}`);
    assert.ok(Date.now() - lostAt < 30000, 'the next wristband was charged within 30 s of the lost one');
    await press(page, 'Seguir escaneando');
    await text(page, FOUND).waitFor({ timeout: 30000 });
    assert.equal(await chargesSent(), 2, 'one charge for each wristband');
    assert.equal(await sim.balance(CODE), before - BEER_PRICE, 'the lost one was charged once');
    assert.equal(await sim.balance(OTHER), otherBefore - BEER_PRICE, 'the next one was charged once');
  });

  it('answered 200 with a cut body after charging: the panel says it was charged, once', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    const before = await sim.balance(CODE);
    await openBeer(page);
    await sim.addFault({ method: 'POST', path: CHARGE, times: 1, afterWork: true, malformedJson: true });
    await showCode(page, CODE);
    await text(page, LANDED).waitFor({ timeout: START_TIMEOUT });
    await showNothing(page);
    const expected = before - BEER_PRICE;
    await page
      .getByText(`Saldo final: ${money(expected)}`)
      .first()
      .waitFor();
    assert.equal(await chargesSent(), 1);
    assert.equal(await sim.balance(CODE), expected, 'the wallet was charged once');
  });
});

describe('"Seguir escaneando" after a charge', () => {
  it('the wristband held in view is not charged again; shown again after a moment it is', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    const before = await sim.balance(CODE);
    await openBeer(page);
    await showCode(page, CODE);
    await page.getByText(`Cobrado — ${BEER}`).first().waitFor();
    // The wristband stays in front of the camera while the seller goes on.
    await press(page, 'Seguir escaneando');
    await page.getByText(/^Apuntá para cobrar/).waitFor();
    await page.waitForTimeout(3000);
    assert.equal(await chargesSent(), 1, 'the wristband in view was not charged again');
    assert.equal(await page.getByText(/^Apuntá para cobrar/).isVisible(), true);

    // Taken away and shown again on purpose: a second charge.
    await showNothing(page);
    await page.waitForTimeout(HOLD_PAUSE_MS);
    await scan(page, CODE, `Cobrado — ${BEER}`, { includeHidden: true });
    assert.equal(await chargesSent(), 2);
    assert.equal(await sim.balance(CODE), before - 2 * BEER_PRICE);
  });
});

describe('check-in answered without a body', () => {
  it('an empty 200 admits the ticket', async (t) => {
    const page = await openAs(t, 'validator');
    await page.getByRole('button', { name: 'Validar Entrada' }).click();
    await page.getByText('Apuntá para validar', { exact: true }).waitFor({ timeout: START_TIMEOUT });
    await sim.addFault({ method: 'POST', path: '/api/events/*/checkin', times: 1, empty: true });
    await scan(page, 'TK-FARO-0012', 'Ingreso válido', { includeHidden: true });
    assert.equal(await page.getByText('Se produjo un error. Intentá nuevamente.').count(), 0);
    assert.equal((await sim.requests({ path: '/api/events/*/checkin', method: 'POST' })).length, 1);
  });
});

describe('linking from check-in', () => {
  it('the ticket still in front of the camera is not taken as its own wristband', async (t) => {
    const page = await openAs(t, 'validator');
    await page.getByRole('button', { name: 'Validar Entrada' }).click();
    await page.getByText('Apuntá para validar', { exact: true }).waitFor({ timeout: START_TIMEOUT });
    await showCode(page, 'TK-FARO-0001');
    await page.getByText('Esta entrada no tiene pulsera asociada').first().waitFor();
    await press(page, 'Asociar pulsera');
    await page.getByText('Escaneá la pulsera', { exact: true }).waitFor();
    // The ticket stays in view for a while: nothing is linked.
    await page.waitForTimeout(2000);
    const links = () => sim.requests({ path: '/api/events/*/cashless-link/link', method: 'POST' });
    assert.equal((await links()).length, 0, 'the ticket was not sent as the wristband');
    await scan(page, 'WB-FARO-0101', 'Pulsera vinculada', { includeHidden: true });
    const sent = await links();
    assert.equal(sent.length, 1);
    assert.equal((sent[0].body as { wristband_token: string }).wristband_token, 'WB-FARO-0101');
  });
});
