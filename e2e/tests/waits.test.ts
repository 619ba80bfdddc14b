// Payment waits past their purpose: a door sale replaced by another basket and paid afterwards, the same
// basket confirmed again after its sale's limit, and an attendee's wait that stops asking once its late
// watch is over. Time in the page is moved with Playwright's clock; money is counted at the simulator.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { logInAs, START_TIMEOUT } from '../lib/app';
import { newAppPage, setUpBrowser } from '../lib/browser';
import { installFakeCamera } from '../lib/camera';
import { openAs } from '../lib/session';
import { button, seeText } from '../lib/screen';
import { sim } from '../lib/sim';
import { doorSaleCheckout, scanIntoTopup } from '../lib/steps';

setUpBrowser();

const FARO = 101;
const SELL = `/api/events/${FARO}/cashless-sell`;
const GUEST_TOPUP = `/api/events/${FARO}/cashless-topup/guest`;
const STATUS = '*/cashless-topup/guest/*/status';
/** A sale's limit, and a little more: the next status answer ends the wait on screen. */
const PAST_SALE_LIMIT = 605000;
/** One General ticket at Faro, with its 10 % service fee. */
const ONE_GENERAL = '$22.000,00';

const salesCreated = async () => (await sim.requests({ path: SELL, method: 'POST' })).length;

/** The sale whose status the app asks for last, other than `besides`. */
async function saleWatched(besides?: number): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const ids = (await sim.requests({ path: `${SELL}/*`, method: 'GET' }))
      .map((r) => Number(/cashless-sell\/(\d+)$/.exec(r.path)?.[1]))
      .filter((id) => Number.isInteger(id) && id !== besides);
    if (ids.length > 0) return ids[ids.length - 1];
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the app never asked for a sale status');
}

async function approveSale(id: number): Promise<void> {
  const answer = (await sim.approvePayment('sale', id)) as { status: string };
  assert.equal(answer.status, 'approved');
}

/** A staff page whose clock the test moves, logged in as a validator on the dashboard. */
async function validatorWithClock(t: Parameters<typeof newAppPage>[0]): Promise<Page> {
  const { page, open } = await newAppPage(t);
  await page.clock.install();
  await open('/');
  await logInAs(page, 'validator');
  return page;
}

describe('door sales that are replaced or sold again', () => {
  it('a sale replaced by another basket stays watched, across a reload; paid later, the screen says so', async (t) => {
    const page = await openAs(t, 'validator');
    await doorSaleCheckout(page);
    // Posnet MP is chosen first; the simulator's terminal never settles by itself here.
    await button(page, 'Confirmar').click();
    await seeText(page, 'Esperando el pago…');
    const first = await saleWatched();

    await button(page, 'Volver').click();
    await button(page, 'Volver').click();
    await button(page, 'Agregar una entrada General').click();
    await button(page, 'Continuar (2)').click();
    await button(page, 'Confirmar').click();
    await seeText(page, 'Esperando el pago…');
    const second = await saleWatched(first);
    assert.equal(await salesCreated(), 2, 'a sale for each basket');

    // A reload goes back to the second sale's wait, and goes on watching the first.
    await page.reload();
    await seeText(page, 'Esperando el pago…', { timeout: START_TIMEOUT * 2 });
    await approveSale(first);
    await seeText(page, `La venta anterior se pagó: ${ONE_GENERAL}.`, { timeout: 15000 });
    await seeText(page, 'Esperando el pago…');
    await approveSale(second);
    await seeText(page, 'Venta confirmada', { timeout: 15000 });
    await seeText(page, '$44.000,00');
    assert.equal(await salesCreated(), 2, 'no sale created again');
  });

  it('the same basket after its limit asks: waiting again follows that sale, a new sale leaves it watched', async (t) => {
    const page = await validatorWithClock(t);
    await doorSaleCheckout(page);
    await button(page, 'Confirmar').click();
    await seeText(page, 'Esperando el pago…');
    const first = await saleWatched();

    await page.clock.fastForward(PAST_SALE_LIMIT);
    await seeText(page, 'Pasaron 10 minutos y no se detectó el pago.', { timeout: 15000 });
    await button(page, 'Volver').click();
    await button(page, 'Confirmar').click();
    await seeText(page, 'Esta compra ya tiene una venta esperando el pago.');
    await button(page, 'Seguir esperando esa venta').click();
    await seeText(page, 'Esperando el pago…');
    assert.equal(await salesCreated(), 1, 'waiting again creates nothing');

    await page.clock.fastForward(PAST_SALE_LIMIT);
    await seeText(page, 'Pasaron 10 minutos y no se detectó el pago.', { timeout: 15000 });
    await button(page, 'Volver').click();
    await button(page, 'Confirmar').click();
    await button(page, 'Crear una venta nueva').click();
    await seeText(page, 'Esperando el pago…');
    const second = await saleWatched(first);
    assert.equal(await salesCreated(), 2, 'the new sale, asked for once');

    // The buyer pays the first link after all: its late watch still sees it.
    await approveSale(first);
    await page.clock.fastForward(15000);
    await seeText(page, `La venta anterior se pagó: ${ONE_GENERAL}.`, { timeout: 15000 });
    await approveSale(second);
    await page.clock.fastForward(5000);
    await seeText(page, 'Venta confirmada', { timeout: 15000 });
    assert.equal(await salesCreated(), 2);
  });
});

describe("an attendee's wait after its limit", () => {
  it('is watched every 15 s for 10 more minutes, then asks nothing; "Seguir esperando" finds a later payment', async (t) => {
    const CODE = 'WB-FARO-0010';
    const { page, context, open } = await newAppPage(t, { build: 'guest' });
    await installFakeCamera(context);
    await page.clock.install();
    await open('/?event=FARO2025');
    const before = await sim.balance(CODE);
    await button(page, 'Cargar Saldo').click({ timeout: START_TIMEOUT });
    await scanIntoTopup(page, CODE);
    await button(page, '$5.000').click();
    await page.getByRole('radio', { name: 'Mercado Pago' }).click();
    const opened = context.waitForEvent('page');
    await button(page, 'Cargar saldo').click();
    const payment = await opened;
    await payment.waitForLoadState();
    await seeText(page, 'Estamos confirmando tu pago…');

    const asked = async () => (await sim.requests({ path: STATUS })).length;
    const settled = async () => {
      // Lets requests fired by a jump reach the simulator before counting them.
      await page.waitForTimeout(1500);
      return asked();
    };
    await page.clock.fastForward(125000);
    await seeText(page, 'No detectamos tu pago todavía.', { timeout: 15000 });
    const atLimit = await settled();
    await page.clock.fastForward(15000);
    assert.ok((await settled()) > atLimit, 'the late watch asks again');

    await page.clock.fastForward(600000);
    const atEnd = await settled();
    for (let i = 0; i < 3; i++) await page.clock.fastForward(60000);
    assert.equal(await settled(), atEnd, 'nothing is asked once the late watch is over');

    // Paid long after: the view still offers to wait, and waiting again finds it once.
    await payment.getByRole('button', { name: 'Aprobar' }).click();
    await seeText(page, 'No detectamos tu pago todavía.');
    await button(page, 'Seguir esperando').click();
    await seeText(page, 'Saldo cargado', { timeout: 15000 });
    await seeText(page, `Nuevo saldo: $${(before + 5000).toLocaleString('es-AR')},00`);
    assert.equal((await sim.requests({ path: GUEST_TOPUP, method: 'POST' })).length, 1, 'one top-up');
    assert.equal(await sim.balance(CODE), before + 5000, 'paid once');
  });
});
