// Money requests against a slower server, a gateway in front of it, a browser that sends a POST again by
// itself, a reload mid-charge and a session that ends while a charge holds the screen. Each journey counts
// the money at the simulator and ends on a screen that says what happened.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { showCode, showNothing } from '../lib/camera';
import { openAs } from '../lib/session';
import { button, money, press, scan, see, seeText, text } from '../lib/screen';
import { sim, type Fault } from '../lib/sim';
import { cashTopupForm, doorSaleCheckout, scanIntoTopup, openProduct } from '../lib/steps';

setUpBrowser();

const FARO = 101;
const CHARGE = `/api/events/${FARO}/cashless-consume/charge`;
const TOPUP = `/api/events/${FARO}/cashless-topup`;
const SELL = `/api/events/${FARO}/cashless-sell`;
/**
 * The event, wristband and movement are wildcards, and the same pattern goes both to the fault and
 * to the count of requests, so the journey counts exactly the kind of request it disturbs.
 */
const REMOVE = '/api/events/*/cashless-balance/*/movements/*/remove';
const BEER = 'Cerveza rubia';
const BEER_PRICE = 3500;
/** 39.100 on a fresh world, which every journey starts from. */
const CODE = 'WB-FARO-0003';

/** A slow server: the work is booked after the app's 20 s time-out, and answered later still. */
const SLOW = { bookAfterMs: 25000, answerAfterMs: 27000 };
/**
 * Room for the slow work and the looks that follow it. With a time-out at 20 s and the booking at
 * 25 s, a wait begun when the first notice appears has about 5 s to go before the money moves,
 * which leaves some 40 s for the app to find it.
 */
const WAIT = 45000;

const LANDED = 'Se perdió la respuesta, pero el cobro quedó registrado. No cobres de nuevo.';
/**
 * Expected only when more than one copy of the charge was booked; a single one whose answer was
 * lost gets `LANDED`.
 */
const DOUBLE =
  'Atención: el saldo bajó más que este cobro. Revisá los últimos movimientos en «Consulta Saldo».';
/**
 * Used only to check absence. `getByText` matches a plain string anywhere in an element's text, so
 * a longer sentence containing these words would be caught too.
 */
const NOT_LANDED = 'El cobro no se registró';

const openBeer = (page: Page) => openProduct(page, BEER);

/**
 * Counts what reached the simulator, not what the app meant to send: a POST repeated by the
 * browser itself adds one here.
 */
const sent = async (path: string) => (await sim.requests({ path, method: 'POST' })).length;

/** A seller on the beer, the wristband's balance read, the charge sent under `fault`. */
async function chargeUnder(t: TestContext, fault: Omit<Fault, 'path' | 'method'>) {
  const page = await openAs(t, 'marketplace_seller');
  // Read before the wristband is shown, since every later balance check is a difference from this
  // figure.
  const before = await sim.balance(CODE);
  await openBeer(page);
  // The fault has to be in place before the wristband is shown, because the scan alone sends the
  // charge, with no press in between. With `times: 1` it is spent on the first matching POST, and
  // a repeated copy is served normally.
  await sim.addFault({ method: 'POST', path: CHARGE, times: 1, ...fault });
  // Returns without waiting for an outcome, and the wristband is still in front of the camera:
  // each journey decides when to take it away.
  await showCode(page, CODE);
  return { page, before };
}

describe('a charge against a slow server', () => {
  it('booked after the time-out: never called "not charged", found once it lands, charged once', async (t) => {
    const { page, before } = await chargeUnder(t, SLOW);
    // The prompt going away means the wristband was read. Only then is it removed, so that the
    // scan is not missed and nothing is in view when the bar starts scanning again.
    await page.getByText(/^Apuntá para cobrar/).waitFor({ state: 'hidden' });
    await showNothing(page);
    // The app gives up at 20 s and the booking comes at 25 s, so the first look finds an unchanged
    // wallet. 30 s covers the time-out and that look.
    await seeText(
      page,
      `El cobro de ${money(BEER_PRICE)} (${BEER}) quedó sin respuesta. Revisando la pulsera…`,
      {
        timeout: 30000,
      },
    );
    await seeText(
      page,
      `El cobro de ${money(BEER_PRICE)} (${BEER}) que quedó sin respuesta se hizo. No lo cobres de nuevo.`,
      { timeout: WAIT },
    );
    // `count()` reads the screen at once, without waiting, so it comes after the waits that bring
    // the journey to its end.
    assert.equal(await page.getByText(NOT_LANDED).count(), 0, 'never said the charge did not happen');
    assert.equal(await sent(CHARGE), 1, 'one charge sent');
    assert.equal(await sim.balance(CODE), before - BEER_PRICE, 'the wallet was charged once');
  });

  it("a gateway's 502 page after the charge: looked into, shown as charged, charged once", async (t) => {
    // The work is done first and the answer replaced by HTML: the wallet goes from 39.100 to
    // 35.600 while the app receives nothing it can read as a result.
    const { page, before } = await chargeUnder(t, { afterWork: true, html: true });
    await text(page, LANDED).waitFor({ timeout: START_TIMEOUT });
    await showNothing(page);
    assert.equal(await page.getByText('Se produjo un error. Intentá nuevamente.').count(), 0);
    assert.equal(await sent(CHARGE), 1);
    assert.equal(await sim.balance(CODE), before - BEER_PRICE, 'the wallet was charged once');
  });

  it('a connection cut after the charge, sent again by the browser: the double is flagged', async (t) => {
    const { page, before } = await chargeUnder(t, { afterWork: true, drop: true });
    // This title is awaited first because it is expected with one copy booked or two; the warning
    // that tells them apart is checked below.
    await page.getByText(`Cobrado — ${BEER}`).first().waitFor({ timeout: WAIT });
    await showNothing(page);
    const charges = await sent(CHARGE);
    const after = await sim.balance(CODE);
    // Whatever the browser did, the screen tells it as the simulator counts it.
    t.diagnostic(`charges received by the simulator: ${charges}`);
    // Every copy received must have been booked: from 39.100, one charge leaves 35.600 and two
    // leave 32.100.
    assert.equal(after, before - charges * BEER_PRICE);
    if (charges > 1) await text(page, DOUBLE).waitFor();
    else await text(page, LANDED).waitFor();
  });

  it('a reload while a late charge is on its way: the bar says, when it opens again, that it was charged', async (t) => {
    // The booking clock starts when the simulator gets the POST and does not depend on the page,
    // so the charge lands even though the page that sent it is gone.
    const { page, before } = await chargeUnder(t, SLOW);
    await page.getByText(/^Apuntá para cobrar/).waitFor({ state: 'hidden' });
    await showNothing(page);
    await page.waitForTimeout(2000);
    // The leave prompt is accepted: the page goes, the request stays on its way.
    page.on('dialog', (dialog) => void dialog.accept());
    // The reload discards everything the page held in memory, so the notice awaited next can only
    // come from what outlived it. About 2 s have passed since the charge, which leaves some 23 s
    // until it is booked.
    await page.reload();
    await page.getByRole('heading', { name: 'Consumo' }).waitFor({ timeout: START_TIMEOUT });
    await seeText(
      page,
      `El cobro de ${money(BEER_PRICE)} (${BEER}) quedó sin respuesta. Revisando la pulsera…`,
    );
    await seeText(
      page,
      `El cobro de ${money(BEER_PRICE)} (${BEER}) que quedó sin respuesta se hizo. No lo cobres de nuevo.`,
      { timeout: WAIT },
    );
    // Still one: opening the bar again looks for the lost charge but does not send it a second
    // time.
    assert.equal(await sent(CHARGE), 1);
    assert.equal(await sim.balance(CODE), before - BEER_PRICE, 'the wallet was charged once');
    await press(page, 'Entendido');
  });

  it('a session ended by a 401 while the charge holds the screen: the login, once the panel is done', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    await openBeer(page);
    // The delay falls on the check that precedes the charge. Its 1500 ms are the window in which
    // the sessions are ended while the screen is busy with the wristband.
    await sim.addFault({
      method: 'GET',
      path: '/api/events/*/cashless-consume/check',
      times: 1,
      latencyMs: 1500,
    });
    await showCode(page, 'WB-FARO-0007');
    await page.getByText(/^Apuntá para cobrar/).waitFor({ state: 'hidden' });
    // Must follow the prompt's disappearance: ended earlier, the session would be gone before the
    // wristband was taken, and the charge would not be holding the screen.
    await sim.expireSessions();
    await showNothing(page);
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor({ timeout: START_TIMEOUT });
    assert.match(new URL(page.url()).pathname, /\/login$/);
    assert.equal(await sent(CHARGE), 0, 'nothing was charged');
  });
});

describe('a staff top-up against a slow server', () => {
  it('booked after the time-out: looked for until it shows, shown as done with the right balance, once', async (t) => {
    // Hides the file's `CODE` within this journey; the balances below are this wristband's.
    const CODE = 'WB-FARO-0002';
    const page = await openAs(t, 'topup');
    const before = await sim.balance(CODE);
    await cashTopupForm(page, CODE);
    // Unlike a charge, a top-up leaves on a press, so the fault can wait until the form is filled.
    // Booked at 25 s and answered at 40 s, the money is in the wallet for 15 s while the request
    // is still unanswered.
    await sim.addFault({ method: 'POST', path: TOPUP, times: 1, bookAfterMs: 25000, answerAfterMs: 40000 });
    await button(page, 'Cargar saldo').click();
    // The first look finds nothing yet: the cashier is back on the camera, the notice under it.
    await seeText(page, `La carga de ${money(1000)} quedó sin respuesta. Revisando la pulsera…`, {
      timeout: 30000,
    });
    await seeText(page, 'Apuntá para cargar saldo');
    await seeText(page, `La carga de ${money(1000)} que quedó sin respuesta se hizo. No la hagas de nuevo.`, {
      timeout: WAIT,
    });
    assert.equal(await sent(TOPUP), 1, 'one top-up sent');
    assert.equal(await sim.balance(CODE), before + 1000, 'the money moved once');
  });
});

describe('a staff top-up lost, then the next wristband', () => {
  it("topped up within 30 s of the lost one: each topped up once, the lost one told on the cashier's screen", async (t) => {
    const LOST_CODE = 'WB-FARO-0002';
    const NEXT = 'WB-FARO-1004';
    const page = await openAs(t, 'topup');
    const before = await sim.balance(LOST_CODE);
    const nextBefore = await sim.balance(NEXT);
    await cashTopupForm(page, LOST_CODE);
    await sim.addFault({ method: 'POST', path: TOPUP, times: 1, ...SLOW });
    // Taken before the press, so the 30 s limit below includes the whole 20 s time-out and leaves
    // under 10 s for the second top-up.
    const lostAt = Date.now();
    await button(page, 'Cargar saldo').click();
    await seeText(page, `La carga de ${money(1000)} quedó sin respuesta. Revisando la pulsera…`, {
      timeout: 30000,
    });

    // The cashier is back on the camera: the next wristband, topped up in cash.
    await scanIntoTopup(page, NEXT);
    await button(page, '$1.000').click();
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await button(page, 'Cargar saldo').click();
    await see(page, page.getByRole('heading', { name: 'Saldo cargado' }));
    assert.ok(Date.now() - lostAt < 30000, 'the next wristband was topped up within 30 s of the lost one');
    await seeText(page, `La carga de ${money(1000)} que quedó sin respuesta se hizo. No la hagas de nuevo.`, {
      timeout: WAIT,
    });
    // Both top-ups are of 1.000, so the notice's text cannot tell which one it speaks of; the
    // separate balances show that each wristband got its own.
    assert.equal(await sent(TOPUP), 2, 'one top-up for each wristband');
    assert.equal(await sim.balance(LOST_CODE), before + 1000, 'the lost one landed once');
    assert.equal(await sim.balance(NEXT), nextBefore + 1000, 'the next one landed once');
  });
});

describe("a gateway's page after the work", () => {
  it('a staff top-up: looked for at once, shown as done with the right balance, once', async (t) => {
    const CODE = 'WB-FARO-0002';
    const page = await openAs(t, 'topup');
    const before = await sim.balance(CODE);
    await cashTopupForm(page, CODE);
    await sim.addFault({ method: 'POST', path: TOPUP, times: 1, afterWork: true, html: true });
    await button(page, 'Cargar saldo').click();
    await see(page, page.getByRole('heading', { name: 'Saldo cargado' }));
    await seeText(page, 'La respuesta del servidor no llegó, pero la carga se hizo.');
    // The HTML answer carries no balance the app could read, so the right figure here shows that
    // the wallet was read again.
    await seeText(page, `Nuevo saldo: ${money(before + 1000)}`);
    assert.equal(await page.getByText('Se produjo un error. Intentá nuevamente.').count(), 0);
    assert.equal(await sent(TOPUP), 1, 'one top-up sent');
    assert.equal(await sim.balance(CODE), before + 1000, 'the money moved once');
  });

  it('a door sale: the seller is told it may exist, not that it failed, and it exists once', async (t) => {
    const page = await openAs(t, 'validator');
    await doorSaleCheckout(page);
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await sim.addFault({ method: 'POST', path: SELL, times: 1, afterWork: true, html: true });
    await button(page, 'Confirmar').click();
    await seeText(
      page,
      'No sabemos si la venta se creó, porque no llegó la respuesta. Puede que ya exista: confirmalo con el comprador antes de crearla de nuevo.',
    );
    assert.equal(await page.getByText('No se pudo crear la venta.').count(), 0);
    await button(page, 'Crear la venta de nuevo').waitFor();
    // The simulator did the work before its answer was replaced, so one POST received stands for
    // one sale.
    assert.equal(await sent(SELL), 1, 'one sale sent');
  });

  it('a removal: the dialog holds while the list is read, and closes with the movement gone, once', async (t) => {
    const CODE = 'WB-FARO-1003';
    const page = await openAs(t, 'event_manager');
    await page.getByRole('button', { name: 'Consulta Saldo' }).click();
    await scan(page, CODE, 'Saldo disponible', { includeHidden: true });
    // The movement is picked from the simulator's own list, which gives the id and detail used to
    // find its row on screen.
    const [first] = (await sim.wallet(CODE)).movements.rows;
    const before = await sim.balance(CODE);
    await page.getByTestId(`movement-${first.id}`).getByText(first.detail).click({ clickCount: 3 });
    await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor();
    // The 2000 ms hold the answer back while the browser's back is tried: the two pauses below add
    // up to 800 ms, so the removal is still unanswered when the dialog is checked.
    await sim.addFault({
      method: 'POST',
      path: REMOVE,
      times: 1,
      afterWork: true,
      html: true,
      latencyMs: 2000,
    });
    // The dialog's own "Eliminar", drawn after the rows' delete actions.
    await page.getByRole('button', { name: 'Eliminar', exact: true }).last().click();
    // The browser's back while the removal is on its way does not leave the screen.
    await page.waitForTimeout(300);
    await page.evaluate(() => window.history.back());
    await page.waitForTimeout(500);
    assert.match(new URL(page.url()).pathname, /\/modules\/balance$/);
    // Needed before the next wait, because waiting for `hidden` also succeeds on a heading that is
    // already gone; this proves the dialog outlasted the back.
    await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor();
    await page
      .getByRole('heading', { name: 'Eliminar movimiento' })
      .waitFor({ state: 'hidden', timeout: WAIT });
    assert.equal(await page.getByText('No se encontró el movimiento.').count(), 0);
    assert.equal(
      await page.getByTestId(`movement-${first.id}`).count(),
      0,
      'the movement is gone from the list',
    );
    // Removing a movement takes its amount off the balance: with 10.000 in the wallet, removing
    // one of 1.000 must show 9.000. `exact` keeps a longer text containing the figure from
    // matching.
    await page.getByText(money(before - first.amount), { exact: true }).waitFor();
    assert.equal(await sent(REMOVE), 1, 'one removal sent');
    assert.equal(await sim.balance(CODE), before - first.amount);
  });
});
