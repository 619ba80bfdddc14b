// Journeys of the wallet's back office and the attendee's own top-up: staff top-up in cash, online
// payment on the simulator's payment page (approved, rejected, never paid), prepaid codes, the point
// device of a self-service stand, and the sales report with its failed pages.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { enterEventCode, holdPress, logInAs, START_TIMEOUT, type SeededRole } from '../lib/app';
// Aliased: the helper is a test-file hook, not a React one.
import { newAppPage, useBrowser as browserForThisFile } from '../lib/browser';
import { openAs, openGuest } from '../lib/session';
import { installFakeCamera, showCode } from '../lib/camera';
import { sim } from '../lib/sim';
import { scanIntoTopup } from '../lib/steps';

browserForThisFile();

/**
 * The numeric id used in request paths; the screens are opened with the event code FARO2025
 * instead.
 */
const FARO = 101;

/** From the guest-lock build's menu to the payment page of a $5.000 Mercado Pago top-up. */
async function startGuestTopup(page: Page, code: string): Promise<Page> {
  await page.getByRole('button', { name: 'Cargar Saldo' }).click({ timeout: START_TIMEOUT });
  await scanIntoTopup(page, code, { keepCode: true });
  await page.getByRole('button', { name: '$5.000' }).click();
  // FARO2025 offers Mercado Pago and Macro Click online: nothing is chosen until the attendee picks one.
  assert.equal(await page.getByRole('button', { name: 'Cargar saldo' }).isDisabled(), true);
  await page.getByRole('radio', { name: 'Mercado Pago' }).click();
  // The promise is created before the click and awaited after it. Awaiting it here would block for
  // good, since nothing has been pressed yet, and creating it after the click could miss the page.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Cargar saldo' }).click();
  const payment = await opened;
  await payment.waitForLoadState();
  // The payment opens in a second page while the first one turns to its waiting screen. Callers
  // get the payment page back and keep using their own page for the app.
  await page.getByRole('heading', { name: 'Confirmando tu pago' }).waitFor();
  return payment;
}

describe('top-up', () => {
  test('staff add $5.000 + $10.000 in cash and the balance lookup agrees', async (t) => {
    const page = await openAs(t, 'topup');
    await page.getByRole('button', { name: 'Carga Saldo' }).click();
    await scanIntoTopup(page, 'WB-FARO-0002', { keepCode: true });
    await page.getByText('$5.000,00').waitFor();
    // The amount buttons add up instead of replacing each other: 5.000 and then 10.000 make a
    // top-up of 15.000, which takes the balance from 5.000 to 20.000.
    await page.getByRole('button', { name: '$5.000' }).click();
    await page.getByRole('button', { name: '$10.000' }).click();
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    // The double click is deliberate: the second press arrives before the first top-up can be
    // expected to finish, and the request count below must still be one.
    await page.getByRole('button', { name: 'Cargar saldo' }).dblclick();
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor();
    await page.getByText('Nuevo saldo: $20.000,00').waitFor();

    const created = await sim.requests({ path: `/api/events/${FARO}/cashless-topup`, method: 'POST' });
    assert.equal(created.length, 1, 'a double click creates one top-up');
    // Setting wallet_id to undefined on both sides takes its value out of the comparison. The
    // other fields are compared strictly, so an unexpected extra one in the cash request would
    // fail.
    assert.deepEqual(
      { ...(created[0].body as object), wallet_id: undefined },
      { wallet_id: undefined, amount: 15000, payment_method: 'cash' },
    );
    assert.equal(await sim.balance('WB-FARO-0002'), 20000);

    await page.getByRole('button', { name: 'Finalizar' }).click();
    await page.getByRole('button', { name: 'Consulta Saldo' }).click();
    await showCode(page, 'WB-FARO-0002');
    // The same amount may appear in more than one place on the lookup screen, and a locator that
    // matches several elements is an error on waiting, hence the first match.
    await page.getByText('$20.000,00').first().waitFor({ timeout: START_TIMEOUT });
  });

  test('an attendee pays with Mercado Pago and ends on the balance of the code', async (t) => {
    const { page } = await openGuest(t);
    const payment = await startGuestTopup(page, 'WB-FARO-0010');
    assert.match(payment.url(), /\/pay\/topup\/\d+$/);

    // Let a status request or two go by unanswered by a payment, as a person reading the page would.
    await page.waitForTimeout(1500);
    // The elapsed time is written to the test's output and not asserted. The real bound is the 15
    // second timeout on the heading.
    const pressed = Date.now();
    await payment.getByRole('button', { name: 'Aprobar' }).click();
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: 15000 });
    const shownAfter = Date.now() - pressed;
    t.diagnostic(`"Aprobar" to "Saldo cargado": ${shownAfter} ms`);
    // The wristband starts at 3.500, the balance the rejection test still finds, so 5.000 more
    // gives 8.500.
    await page.getByText('Nuevo saldo: $8.500,00').waitFor();

    await page.getByRole('button', { name: 'Finalizar' }).click();
    // The code travels in the address, which lets the balance screen show this wristband without
    // another scan.
    await page.waitForURL('**/modules/balance?code=WB-FARO-0010');
    await page.getByText('$8.500,00').first().waitFor({ timeout: START_TIMEOUT });
    assert.equal(await sim.balance('WB-FARO-0010'), 8500);
  });

  test('a rejected payment says so and offers no further wait', async (t) => {
    const { page } = await openGuest(t);
    const payment = await startGuestTopup(page, 'WB-FARO-0010');
    await payment.getByRole('button', { name: 'Rechazar' }).click();
    await page.getByText('Tu pago no fue aprobado.').waitFor({ timeout: 15000 });
    // A rejection is final, so the button to go on waiting must be missing. The next test shows
    // the opposite case, a payment still pending, where it is offered.
    assert.equal(await page.getByRole('button', { name: 'Seguir esperando' }).count(), 0);
    assert.equal(await sim.balance('WB-FARO-0010'), 3500);
  });

  test('a payment left pending gives up after two minutes and can be waited for again', async (t) => {
    // The page is put together here step by step, because both the fake camera and the fake clock
    // have to be installed before the app is opened.
    const { page, context, open } = await newAppPage(t, { build: 'guest' });
    await installFakeCamera(context);
    // The page's clock runs at real speed until the test jumps it past the two-minute limit.
    await page.clock.install();
    await open('/?event=FARO2025');
    await startGuestTopup(page, 'WB-FARO-0010');
    // The number of status requests so far is the baseline; the check after the jump wants
    // strictly more than this.
    const asked = (await sim.requests({ path: '*/cashless-topup/guest/*/status' })).length;
    // 125.000 ms is 125 seconds, five past the two-minute limit. A fast-forward fires each due
    // timer at most once, so the polls that would have filled those two minutes are not replayed
    // one by one.
    await page.clock.fastForward(125000);
    await page.getByText('No detectamos tu pago todavía.').waitFor({ timeout: 15000 });
    assert.ok((await sim.requests({ path: '*/cashless-topup/guest/*/status' })).length > asked);

    // Going on with the wait must take up the top-up that already exists. The count of creation
    // requests stays at one, so the attendee cannot end up with two charges for one payment.
    await page.getByRole('button', { name: 'Seguir esperando' }).click();
    await page.getByRole('heading', { name: 'Confirmando tu pago' }).waitFor();
    const topups = await sim.requests({ path: `/api/events/${FARO}/cashless-topup/guest`, method: 'POST' });
    assert.equal(topups.length, 1, 'waiting again creates no second top-up');
  });

  test('a blocked pop-up leaves the payment page as a link to press', async (t) => {
    const { page, context, open } = await newAppPage(t, { build: 'guest' });
    await installFakeCamera(context);
    // The first window.open is refused, as a pop-up blocker would; a press on the link is a user gesture.
    await context.addInitScript({
      content: `(() => { const real = window.open.bind(window); let first = true;
        window.open = (...args) => { if (first) { first = false; return null; } return real(...args); }; })();`,
    });
    // The script that refuses the first window.open runs at the start of each document loaded
    // after it is added, so it has to be registered before this navigation.
    await open('/?event=FARO2025');
    await page.getByRole('button', { name: 'Cargar Saldo' }).click({ timeout: START_TIMEOUT });
    await scanIntoTopup(page, 'WB-FARO-0010', { keepCode: true });
    await page.getByRole('button', { name: '$1.000' }).click();
    await page.getByRole('radio', { name: 'Mercado Pago' }).click();
    await page.getByRole('button', { name: 'Cargar saldo' }).click();
    // The link is found by its accessible name, which ends in the payment path, so the address
    // itself is the text people can read.
    const link = page.getByRole('link', { name: /\/pay\/topup\/\d+$/ });
    await link.waitFor();
    // A real link, which the browser lets people copy or open in a tab of their choice.
    assert.match((await link.getAttribute('href')) ?? '', /^https?:\/\/.*\/pay\/topup\/\d+$/);
    // The wait is on the context, since the link opens a page of its own, and it again starts
    // before the click.
    const opened = context.waitForEvent('page');
    await link.click();
    const payment = await opened;
    await payment.getByRole('button', { name: 'Aprobar' }).click();
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: 15000 });
  });
});

describe('hidden functions', () => {
  test('an event manager edits the prepaid codes from the dashboard logo; a validator finds nothing', async (t) => {
    const page = await openAs(t, 'event_manager', { fakeCamera: false });
    // Nothing on the dashboard leads here visibly in this test: a long press on the event's logo
    // is the way in. The logo may be drawn more than once, so the first is taken.
    await holdPress(page, page.getByRole('img', { name: 'Festival Faro 2025' }).first());
    await page.waitForURL('**/prepaid-codes');
    const field = page.getByRole('textbox', { name: 'QR prepagos' });
    await field.waitFor();
    assert.equal(await field.inputValue(), 'PREPAGO-STAFF, PREPAGO-PRENSA, CORTESIA-01');
    await page.getByText('3 códigos').waitFor();
    // Three separators are mixed here: a semicolon, a line break and a comma. The comma at the end
    // adds no empty fourth code, so the count stays at three.
    await field.fill('PREPAGO-STAFF;CORTESIA-01\nVIP-01,');
    await page.getByText('3 códigos').waitFor();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Guardado ✓').waitFor();
    // After saving, the field shows the codes joined by a comma and a space, whatever separators
    // were typed.
    assert.equal(await field.inputValue(), 'PREPAGO-STAFF, CORTESIA-01, VIP-01');
    // With the saved text back in the field there is nothing left to save, so the button is off
    // again.
    assert.equal(await page.getByRole('button', { name: 'Guardar' }).isDisabled(), true);
    const saved = await sim.requests({ path: `/api/events/${FARO}/cashless-prepaid-codes`, method: 'PUT' });
    // The request carries the text exactly as typed, separators included; the tidy form seen in
    // the field is not what the app sent. Comparing the whole list also proves there was a single
    // save.
    assert.deepEqual(
      saved.map((r) => r.body),
      [{ codes: 'PREPAGO-STAFF;CORTESIA-01\nVIP-01,' }],
    );

    const validator = await newAppPage(t, { keepWorld: true });
    await validator.open('/');
    await logInAs(validator.page, 'validator');
    await holdPress(validator.page, validator.page.getByRole('img', { name: 'Festival Faro 2025' }).first());
    // The same long press as the manager's must leave a validator where they were. The path is
    // checked along with the missing field, so neither a redirect nor a panel opened in place
    // would pass.
    assert.equal(new URL(validator.page.url()).pathname, '/dashboard');
    assert.equal(await validator.page.getByText('QR prepagos').count(), 0);
  });

  test('the point device chosen from the login logo survives a reload', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'FARO2025');
    await page.getByLabel('Email').waitFor({ timeout: START_TIMEOUT });
    // Here the logo is pressed on the login screen, after the event code but before anyone has
    // logged in, and it leads to another screen than it does from the dashboard.
    await holdPress(page, page.getByRole('img', { name: 'Festival Faro 2025' }).first());
    await page.waitForURL('**/point-device');
    await page.getByRole('heading', { name: 'Terminal MP Point de este tótem' }).waitFor();
    // The starting state is checked first, so that the choice found after the reload can come just
    // from what was saved in this test.
    assert.equal(await page.getByRole('radio', { name: 'Ninguna (mostrar QR)' }).isChecked(), true);
    await page.getByRole('radio', { name: 'POINT-FARO-TOTEM' }).click();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Guardado ✓').waitFor();

    await page.reload();
    const totem = page.getByRole('radio', { name: 'POINT-FARO-TOTEM' });
    // The wait uses the longer start timeout because a reload starts the app from scratch and the
    // terminal list has to be drawn again.
    await totem.waitFor({ timeout: START_TIMEOUT });
    assert.equal(await totem.isChecked(), true);
    assert.equal(await page.getByRole('radio', { name: 'Ninguna (mostrar QR)' }).isChecked(), false);
  });
});

describe('sales report', () => {
  // Returns one query per logged request, in the log's order and with failed requests included.
  // That is why a page that failed and was asked again shows up twice.
  const consumptionPages = async () =>
    (await sim.requests({ path: `/api/events/${FARO}/cashless-consumption` })).map((r) => r.query);

  /** Scrolls the list down until the simulator has been asked for `count` pages. */
  async function scrollUntilPages(page: Page, count: number): Promise<void> {
    // The loop stops at the wanted count or after 40 turns of 150 ms, about six seconds plus the
    // log requests. The equality check after it fails both when too few pages were asked for and
    // when the app asked for too many.
    for (let i = 0; i < 40 && (await consumptionPages()).length < count; i++) {
      // The wheel acts on whatever lies under the mouse, so callers first move the pointer over
      // the list.
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    assert.equal((await consumptionPages()).length, count);
  }

  /** Logged in as `role` (no fake camera), on the sales report once its first row is drawn. */
  async function salesReportAs(t: TestContext, role: SeededRole): Promise<Page> {
    const page = await openAs(t, role, { fakeCamera: false });
    await page.getByRole('button', { name: 'Ventas' }).click();
    // A drawn row means the first page has been answered. The tests below rely on this when they
    // add a fault that must hit a later request.
    await page.getByTestId('sales-row').first().waitFor({ timeout: START_TIMEOUT });
    return page;
  }

  test("a seller's 75 consumptions load in three pages as the list scrolls", async (t) => {
    const page = await salesReportAs(t, 'marketplace_seller');
    await page.getByTestId('sales-count').getByText('75', { exact: true }).waitFor();
    assert.equal(await page.getByText('Vendedor', { exact: true }).count(), 0);
    // The half second gives a second request, if the list asked for one too eagerly, the time to
    // show up in the log before the count.
    await page.waitForTimeout(500);
    assert.equal((await consumptionPages()).length, 1, 'only the first page before any scrolling');

    await page.mouse.move(180, 500);
    await scrollUntilPages(page, 3);
    // All 75 are held now: further scrolling asks for nothing more.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(500);
    const pages = await consumptionPages();
    assert.deepEqual(
      pages.map((q) => q.page),
      ['1', '2', '3'],
    );
    // Query values are strings, hence '30'. A seller's requests carry no validator_id; that
    // parameter appears when a manager filters by seller.
    assert.ok(pages.every((q) => q.limit === '30' && q.validator_id === undefined));
  });

  test("the manager's seller filter narrows the list", async (t) => {
    const page = await salesReportAs(t, 'event_manager');
    await page.getByText('Vendedor: Bruno Sosa', { exact: true }).first().waitFor();

    await page.getByRole('button', { name: 'Vendedor: Todos' }).click();
    await page.getByRole('textbox', { name: 'Buscar vendedor' }).fill('lucía');
    await page.getByRole('button', { name: 'Lucía Paz', exact: true }).click();
    await page.getByRole('button', { name: 'Vendedor: Lucía Paz' }).waitFor();
    await page.getByTestId('sales-count').getByText('15', { exact: true }).waitFor();
    // With one seller chosen, the rows no longer repeat the name, so no text beginning with
    // "Vendedor: " is left. The row seen at the start of the test shows that the label was there
    // without a filter.
    assert.equal(await page.getByText(/^Vendedor: /).count(), 0);

    const last = (await sim.requests({ path: `/api/events/${FARO}/cashless-consumption` })).at(-1);
    // Choosing a seller starts the list over: the last request is for page 1 and carries the
    // seller's id, instead of going on from the unfiltered list.
    assert.equal(last?.query.page, '1');
    assert.equal(last?.query.validator_id, '14');
  });

  test('a failed page is asked again only when the person scrolls', async (t) => {
    const page = await salesReportAs(t, 'marketplace_seller');
    // The fault is spent by the next matching request. It is added after the first rows are drawn,
    // so it falls on page 2 and not on page 1.
    await sim.addFault({ path: `/api/events/${FARO}/cashless-consumption`, status: 500, times: 1 });
    await page.mouse.move(180, 500);
    // The count includes the request that failed: page 1 was answered, and page 2 got the 500.
    await scrollUntilPages(page, 2);
    // The busy row going away changes the list's length: that must not ask again by itself.
    await page.waitForTimeout(1000);
    assert.equal((await consumptionPages()).length, 2, 'no automatic re-ask of the failed page');
    // Scrolling up first moves the list away from its end, so the scroll down that follows reaches
    // the end anew, as a person trying again would.
    await page.mouse.wheel(0, -300);
    await scrollUntilPages(page, 3);
    // Page 2 appears twice because a failure does not move the page number on. Were it to, the
    // sequence would be 1, 2, 3 and thirty rows would be lost.
    assert.deepEqual(
      (await consumptionPages()).map((q) => q.page),
      ['1', '2', '2'],
    );
  });

  test('a failed first page for a new seller filter says so, asked once, and "Reintentar" loads it', async (t) => {
    const page = await salesReportAs(t, 'event_manager');
    // Since the unfiltered report has already loaded, this single fault lands on the first request
    // made for the chosen seller.
    await sim.addFault({ path: `/api/events/${FARO}/cashless-consumption`, status: 500, times: 1 });
    await page.getByRole('button', { name: 'Vendedor: Todos' }).click();
    await page.getByRole('button', { name: 'Lucía Paz', exact: true }).click();
    await page
      .getByText('No se pudo cargar el reporte.', { exact: true })
      .waitFor({ timeout: START_TIMEOUT });
    // A failed load must not look like an empty report, so the message for no sales has to be
    // absent while the error is shown.
    assert.equal(await page.getByText('Sin consumos todavía', { exact: true }).count(), 0);
    // Under Lucía Paz's name the cards show no figures rather than those of every seller.
    await page.getByRole('button', { name: 'Vendedor: Lucía Paz' }).waitFor();
    assert.equal(await page.getByTestId('sales-count').innerText(), '—');
    assert.equal(await page.getByTestId('sales-amount').innerText(), '—');
    // The empty list's layout reports its end: with the fault spent, a re-ask would fill the list.
    await page.waitForTimeout(1000);
    const forLucia = async () => (await consumptionPages()).filter((q) => q.validator_id === '14');
    // One request for this seller means that the failure was not followed by a silent second try.
    // The rows are checked as well, since a second try would have succeeded and filled the list.
    assert.equal((await forLucia()).length, 1);
    assert.equal(await page.getByTestId('sales-row').count(), 0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page
      .getByTestId('sales-count')
      .getByText('15', { exact: true })
      .waitFor({ timeout: START_TIMEOUT });
    assert.ok((await page.getByTestId('sales-row').count()) > 0);
    // The two requests are the failed one and the one sent by the retry button, so a press leads
    // to one request.
    assert.equal((await forLucia()).length, 2);
  });

  test('opened with the network down, the report says it could not load, not that nothing was sold', async (t) => {
    const page = await openAs(t, 'marketplace_seller', { fakeCamera: false });
    // The fault is added once the dashboard is open, so the login is not touched by it. It has no
    // limit on its uses and lasts until the faults are cleared further down.
    await sim.addFault({ path: `/api/events/${FARO}/cashless-consumption`, drop: true });
    await page.getByRole('button', { name: 'Ventas' }).click();
    await page
      .getByText('No se pudo cargar el reporte.', { exact: true })
      .waitFor({ timeout: START_TIMEOUT });
    assert.equal(await page.getByText('Sin consumos todavía', { exact: true }).count(), 0);
    // Still down: the retry fails the same way and says so again. (The browser may send a GET whose
    // connection was cut a second time by itself, so the requests are not counted exactly.)
    const before = (await consumptionPages()).length;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    // The error text is already on screen and cannot show that a retry took place. The loop
    // therefore waits for the log to grow, for up to 50 turns of 100 ms, about five seconds.
    for (let i = 0; i < 50 && (await consumptionPages()).length === before; i++)
      await page.waitForTimeout(100);
    assert.ok((await consumptionPages()).length > before, 'the retry asks again');
    await page
      .getByText('No se pudo cargar el reporte.', { exact: true })
      .waitFor({ timeout: START_TIMEOUT });
    // The faults are cleared before the second press, so this retry is the first request of the
    // test that can be answered.
    await sim.clearFaults();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page
      .getByTestId('sales-count')
      .getByText('75', { exact: true })
      .waitFor({ timeout: START_TIMEOUT });
    // After a good load the error must be gone, not merely joined by the rows.
    assert.equal(await page.getByText('No se pudo cargar el reporte.', { exact: true }).count(), 0);
    assert.ok((await page.getByTestId('sales-row').count()) > 0);
  });
});
