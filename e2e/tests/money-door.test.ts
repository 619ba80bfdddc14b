// Money whose answer never reaches the app: a staff top-up and a door sale under a delay longer than the
// client's time-out and under an answer cut short after the server did the work, and payment waits that
// survive "Volver" and a reload. Each journey ends with the money moved once, counted at the simulator,
// and a screen that says what happened.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { LOGINS, START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { openAs, openGuest } from '../lib/session';
import { button, see, seeText } from '../lib/screen';
import { sim, type Fault } from '../lib/sim';
import { cashTopupForm, doorSaleCheckout, scanIntoTopup } from '../lib/steps';

setUpBrowser();

const FARO = 101;
const TOPUP = `/api/events/${FARO}/cashless-topup`;
const GUEST_TOPUP = `/api/events/${FARO}/cashless-topup/guest`;
const SELL = `/api/events/${FARO}/cashless-sell`;
/** Longer than the app's 20000 ms time-out: the server does the work after the app gave up. */
const LATE_MS = 22000;
/** The time-out, the late work and the wallet check that follows it. */
const AFTER_TIMEOUT = 45000;

const LATE: Omit<Fault, 'path' | 'method'> = { latencyMs: LATE_MS };
const CUT: Omit<Fault, 'path' | 'method'> = { afterWork: true, malformedJson: true };

const heading = (page: Page, name: string, timeout = START_TIMEOUT) =>
  see(page, page.getByRole('heading', { name }), { timeout });

/** A staff session of its own, to read and create sales beside the app. */
async function staffToken(): Promise<string> {
  const { email, password } = LOGINS.validator;
  const login = await fetch(`${sim.url}/api/events/${FARO}/cashless-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await login.json()) as { access_token: string }).access_token;
}

/** The id the next sale will get: a cash sale made beside the app, just before the journey. */
async function probeSaleId(token: string): Promise<number> {
  const answer = await fetch(`${sim.url}${SELL}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({
      items: [{ ticket_id: '401', amount: 1 }],
      buyer_email: 'sonda@correo.test',
      payment_method: 'cash',
    }),
  });
  assert.equal(answer.status, 201, 'the probe sale is created');
  return ((await answer.json()) as { id: number }).id;
}

async function saleOnServer(token: string, id: number): Promise<{ status: string } | null> {
  const answer = await fetch(`${sim.url}${SELL}/${id}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return answer.status === 404 ? null : ((await answer.json()) as { status: string });
}

/** Sales the app's requests created after the probe: waits for the late one, then counts them all. */
async function salesAfter(token: string, probe: number): Promise<{ status: string }[]> {
  for (let tries = 0; tries < 40 && (await saleOnServer(token, probe + 1)) === null; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const found: { status: string }[] = [];
  for (let id = probe + 1; ; id++) {
    const sale = await saleOnServer(token, id);
    if (!sale) return found;
    found.push(sale);
  }
}

/**
 * The guest build's menu, through its top-up form, to a $5.000 Mercado Pago top-up ready to send; with
 * the wristband's balance read before it all.
 */
async function guestTopup(t: TestContext, code: string) {
  const { page, context } = await openGuest(t);
  const before = await sim.balance(code);
  await button(page, 'Cargar Saldo').click({ timeout: START_TIMEOUT });
  await scanIntoTopup(page, code);
  await button(page, '$5.000').click();
  await page.getByRole('radio', { name: 'Mercado Pago' }).click();
  return { page, context, before };
}

describe("an attendee's top-up whose creation answer is lost", () => {
  for (const [name, fault] of [
    ['a delay past the time-out', LATE],
    ['an answer cut short', CUT],
  ] as const) {
    it(`${name}: no payment page opens, the attendee is told nothing was charged, and no money moves`, async (t) => {
      const CODE = 'WB-FARO-0010';
      const { page, context, before } = await guestTopup(t, CODE);
      const pages = context.pages().length;
      await sim.addFault({ method: 'POST', path: GUEST_TOPUP, times: 1, ...fault });
      await button(page, 'Cargar saldo').click();

      await see(page, page.getByText(/^No sabemos si la carga se creó/), { timeout: AFTER_TIMEOUT });
      await see(page, page.getByText(/no se te cobró nada: podés intentar de nuevo\.$/));
      assert.equal(context.pages().length, pages, 'no payment page opened');
      assert.equal((await sim.requests({ path: GUEST_TOPUP, method: 'POST' })).length, 1, 'one creation');
      assert.equal(await sim.balance(CODE), before, 'nothing was charged');
    });
  }
});

describe('a staff top-up whose answer is lost', () => {
  for (const [name, fault] of [
    ['a delay past the time-out', LATE],
    ['an answer cut short', CUT],
  ] as const) {
    it(`${name}: the wallet is read again, the top-up is told as done, and it landed once`, async (t) => {
      const CODE = 'WB-FARO-0002';
      const page = await openAs(t, 'topup');
      const before = await sim.balance(CODE);
      await cashTopupForm(page, CODE);
      await sim.addFault({ method: 'POST', path: TOPUP, times: 1, ...fault });
      await button(page, 'Cargar saldo').click();

      if (fault === LATE) {
        // The browser's back while the top-up is on its way does not leave the screen.
        await page.waitForTimeout(300);
        await page.evaluate(() => window.history.back());
        await page.waitForTimeout(500);
        assert.match(new URL(page.url()).pathname, /\/modules\/topup$/);
        // The first look comes before the late work: the cashier is let go, and the notice follows it.
        await seeText(page, 'La carga de $1.000,00 quedó sin respuesta. Revisando la pulsera…', {
          timeout: AFTER_TIMEOUT,
        });
        await seeText(page, 'La carga de $1.000,00 que quedó sin respuesta se hizo. No la hagas de nuevo.', {
          timeout: AFTER_TIMEOUT,
        });
      } else {
        // A cut answer is looked into at once: the wallet already shows the top-up.
        await heading(page, 'Saldo cargado', AFTER_TIMEOUT);
        await seeText(page, 'La respuesta del servidor no llegó, pero la carga se hizo.');
        await seeText(page, `Nuevo saldo: $${(before + 1000).toLocaleString('es-AR')},00`);
      }

      assert.equal((await sim.requests({ path: TOPUP, method: 'POST' })).length, 1, 'one top-up sent');
      assert.equal(await sim.balance(CODE), before + 1000, 'the money moved once');
    });
  }
});

describe('a door sale whose answer is lost', () => {
  for (const [name, fault] of [
    ['a delay past the time-out', LATE],
    ['an answer cut short', CUT],
  ] as const) {
    it(`${name}: the seller is told the sale may exist, nothing creates it again, and it exists once`, async (t) => {
      const page = await openAs(t, 'validator');
      const token = await staffToken();
      const probe = await probeSaleId(token);
      await doorSaleCheckout(page);
      await page.getByRole('radio', { name: 'Efectivo' }).click();
      await sim.addFault({ method: 'POST', path: SELL, times: 1, ...fault });
      await button(page, 'Confirmar').dblclick();
      if (fault === LATE) {
        // The browser's back while the sale is being created does not leave the screen.
        await page.evaluate(() => window.history.back());
        await page.waitForTimeout(500);
        assert.match(new URL(page.url()).pathname, /\/modules\/sell-tickets$/);
      }

      await seeText(
        page,
        'No sabemos si la venta se creó, porque no llegó la respuesta. Puede que ya exista: confirmalo con el comprador antes de crearla de nuevo.',
        { timeout: AFTER_TIMEOUT },
      );
      assert.match(new URL(page.url()).pathname, /\/modules\/sell-tickets$/);
      // Another sale needs the deliberate, reworded press; a plain "Confirmar" is not offered.
      await button(page, 'Crear la venta de nuevo').waitFor();
      assert.equal(await button(page, 'Confirmar').count(), 0);

      assert.equal((await sim.requests({ path: SELL, method: 'POST' })).length, 2, 'probe + one sale');
      const created = await salesAfter(token, probe);
      assert.deepEqual(
        created.map((s) => s.status),
        ['approved'],
        'the sale exists once',
      );
    });
  }
});

describe('payment waits that are kept', () => {
  it('a door sale: "Confirmar" after "Volver" returns to its wait, a reload resumes it, the approval lands', async (t) => {
    const page = await openAs(t, 'validator');
    await doorSaleCheckout(page);
    // Posnet MP is chosen first; the simulator's terminal never settles by itself here.
    await button(page, 'Confirmar').click();
    await seeText(page, 'Esperando el pago…');
    await button(page, 'Volver').click();
    await button(page, 'Confirmar').click();
    await seeText(page, 'Esperando el pago…');
    assert.equal((await sim.requests({ path: SELL, method: 'POST' })).length, 1, 'no second sale');

    await page.reload();
    await seeText(page, 'Esperando el pago…', { timeout: START_TIMEOUT * 2 });
    const polled = await sim.requests({ path: `${SELL}/*`, method: 'GET' });
    const saleId = Number(/cashless-sell\/(\d+)/.exec(polled[polled.length - 1].path)?.[1]);
    await sim.approvePayment('sale', saleId);
    await seeText(page, 'Venta confirmada');
    assert.equal((await sim.requests({ path: SELL, method: 'POST' })).length, 1, 'one sale in all');
  });

  it('an attendee reloads during "Confirmando tu pago": the wait resumes and ends in "Saldo cargado"', async (t) => {
    const CODE = 'WB-FARO-0010';
    const { page, context, before } = await guestTopup(t, CODE);
    const opened = context.waitForEvent('page');
    await button(page, 'Cargar saldo').click();
    const payment = await opened;
    await payment.waitForLoadState();
    await heading(page, 'Confirmando tu pago');

    await page.reload();
    await heading(page, 'Confirmando tu pago', START_TIMEOUT * 2);
    await payment.getByRole('button', { name: 'Aprobar' }).click();
    await heading(page, 'Saldo cargado', START_TIMEOUT);

    assert.equal((await sim.requests({ path: GUEST_TOPUP, method: 'POST' })).length, 1, 'one top-up');
    assert.equal(await sim.balance(CODE), before + 5000, 'paid once');
  });
});
