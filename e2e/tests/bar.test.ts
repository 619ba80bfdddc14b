// Journeys at the bar: charging products and looking balances up, with a fake camera that shows the app
// wristband codes, against the simulator's seeded Faro event (each test starts from a fresh world).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { enterEventCode, logInAs, START_TIMEOUT } from '../lib/app';
import { DESKTOP, newAppPage, PHONE, setUpBrowser, TABLET } from '../lib/browser';
import { installFakeCamera, showCode, showNothing } from '../lib/camera';
import { money, press, scan, seeText } from '../lib/screen';
import { openAs } from '../lib/session';
import { sim } from '../lib/sim';

setUpBrowser();

/**
 * The star stands for the event id. The request log and the injected fault use the same pattern,
 * so both speak of the same call.
 */
const CHARGE_PATH = '/api/events/*/cashless-consume/charge';

/**
 * Expects the dashboard on screen. It returns once the heading is up, so that the next press meets
 * the product list.
 */
async function openConsume(page: Page) {
  await page.getByRole('button', { name: 'Consumo' }).click();
  await page.getByRole('heading', { name: 'Consumo' }).waitFor({ timeout: START_TIMEOUT });
}

/**
 * A card's accessible name is the product, a comma and the price, as in "Café con leche,
 * $1.800,00". Matching up to the comma finds the card whatever it costs, also after a price
 * change. The name goes into the pattern as it is, so it must hold no regular expression
 * characters.
 */
async function pickProduct(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name},`) }).click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/** Presses and scans that match hidden screens' elements too. */
const ALL = { includeHidden: true } as const;

/**
 * Reads the simulator's log of requests, not its movements. A charge answered with an error counts
 * too, so the length says how often the app tried, not how often money moved.
 */
async function chargesFor(code: string) {
  const charges = await sim.requests({ path: CHARGE_PATH, method: 'POST' });
  return charges.filter((request) => (request.body as { code?: string }).code === code);
}

describe('charging at the bar', () => {
  it('3 × a product found by category and search, then the balance lookup shows the purchase', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    await openConsume(page);
    // A phone is narrower than 620 units: the category filter is a button that opens a sheet.
    await press(page, 'Todas las categorías', ALL);
    await page.getByRole('heading', { name: 'Categoría' }).waitFor();
    await press(page, 'Bebidas', ALL);
    // The sheet must be gone before the typing starts, or it could still lie over the search
    // field.
    await page.getByRole('heading', { name: 'Categoría' }).waitFor({ state: 'hidden' });
    // Capitals and no accent, yet "Café con leche" has to be found: the search ignores both.
    await page.getByLabel('Buscar producto').fill('CAFE');
    await page.getByRole('button', { name: 'Café con leche, $1.800,00' }).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Cerveza rubia,/ }).count(), 0);
    await pickProduct(page, 'Café con leche');
    // The quantity starts at 1, so two presses make 3, and the prompt multiplies 3 × $1.800,00
    // into $5.400,00.
    await press(page, 'Sumar uno', ALL);
    await press(page, 'Sumar uno', ALL);
    await page.getByText('Apuntá para cobrar — 3 × $1.800,00 = $5.400,00').waitFor();

    await scan(page, 'WB-FARO-0003', 'Cobrado — 3 × Café con leche', ALL);
    // The wallet starts at $39.100,00, and 39100 − 5400 leaves 33700. The lookup further down has
    // to show the same figure.
    await page.getByText('Saldo final: $33.700,00').waitFor();
    assert.equal((await chargesFor('WB-FARO-0003')).length, 1);
    // A strict comparison, so an additional field would fail it: for a product with a fixed price
    // the app sends the quantity and no amount.
    assert.deepEqual((await chargesFor('WB-FARO-0003'))[0].body, {
      wallet_id: 5003,
      product_id: 305,
      quantity: 3,
      code: 'WB-FARO-0003',
    });

    // The panel's countdown takes the seller back to the list, as it was left.
    await page.getByRole('heading', { name: 'Consumo' }).waitFor({ timeout: 8000 });
    // The text is still in the field, so coming back from a charge does not clear the seller's
    // search.
    assert.equal(await page.getByLabel('Buscar producto').inputValue(), 'CAFE');

    await press(page, 'Volver', ALL);
    await page.getByRole('button', { name: 'Consulta Saldo' }).click();
    // The same wristband on another screen: the balance and the new movement now come from the
    // lookup, not from what the charge left on screen.
    await scan(page, 'WB-FARO-0003', 'Saldo disponible', ALL);
    await page.getByText('$33.700,00', { exact: true }).waitFor();
    await page.getByText('3 × Café con leche', { exact: true }).waitFor();
    await page.getByText('-$5.400,00', { exact: true }).waitFor();
  });

  it('a free price typed as "12,5"; a zero amount asks first and "Cancelar" charges nothing', async (t) => {
    // A tablet is wide enough for the chips, so "Otros" is pressed directly, with no sheet to open
    // first.
    const page = await openAs(t, 'marketplace_seller', { viewport: TABLET });
    await openConsume(page);
    // From 620 units on, categories are chips; products without one are under "Otros".
    await press(page, 'Otros', ALL);
    await pickProduct(page, 'Propina');
    // The comma is the decimal mark: "12,5" is read as 12.5 and shown as $12,50.
    await page.getByLabel('Monto').fill('12,5');
    await page.getByText('Apuntá para cobrar — $12,50').waitFor();
    await scan(page, 'WB-FARO-0002', 'Cobrado $12,50 — Propina', ALL);
    // 5000 − 12.5 = 4987.5.
    await page.getByText('Saldo final: $4.987,50').waitFor();
    const [charged] = await chargesFor('WB-FARO-0002');
    // The amount has to go out as a number; the typed text "12,5" would fail this strict
    // comparison.
    assert.equal((charged.body as { amount: unknown }).amount, 12.5);

    // Going on with the same product empties the amount, so the last customer's price is not
    // charged to the next one.
    await press(page, 'Seguir escaneando', ALL);
    assert.equal(await page.getByLabel('Monto').inputValue(), '');
    await page.getByText('⚠ El monto está en $0,00. Si escaneás ahora se cobra $0,00.').waitFor();
    // The wristband just charged is taken again only after a moment out of the camera's sight.
    await page.waitForTimeout(1500);
    // At zero the scan brings up a question in place of a charge.
    await scan(page, 'WB-FARO-0002', '¿Cobrar $0,00?', ALL);
    await page
      .getByText('No ingresaste ningún monto para Propina. Si confirmás, se registra el cobro por $0,00.')
      .waitFor();
    await press(page, 'Cancelar', ALL);
    await page.getByText('¿Cobrar $0,00?').waitFor({ state: 'hidden' });
    // The one request is the earlier $12,50. Were the cancelled charge sent, even for nothing,
    // there would be two.
    assert.equal((await chargesFor('WB-FARO-0002')).length, 1);
    assert.equal((await sim.wallet('WB-FARO-0002')).balance, 4987.5);
  });

  it('a short balance is a warning; a fault on the charge shows the generic message and moves no money', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    await openConsume(page);
    await pickProduct(page, 'Cerveza rubia');
    // The wallet holds $500,00, less than the beer costs.
    await scan(page, 'WB-FARO-1001', 'Saldo insuficiente', ALL);
    await page.getByText('Saldo actual: $500,00').waitFor();
    // No charge was even tried: the short balance is found before that request is sent.
    assert.equal((await chargesFor('WB-FARO-1001')).length, 0);
    await press(page, 'Seguir escaneando', ALL);

    // The fault is used up by one request. If the app tried again by itself, the second charge
    // would go through, and the count and the balance below would show it.
    await sim.addFault({ method: 'POST', path: CHARGE_PATH, status: 500, times: 1 });
    await scan(page, 'WB-FARO-1004', 'Se produjo un error. Intentá nuevamente.', ALL);
    assert.equal((await chargesFor('WB-FARO-1004')).length, 1);
    // The balance is asked of the simulator, since the screen shows just the error message here.
    assert.equal((await sim.wallet('WB-FARO-1004')).balance, 16500);
  });

  it('a price changed after the list was read is asked about; "Cancelar" charges nothing, "Cobrar" charges the new price once', async (t) => {
    const AGUA = 302;
    const CODE = 'WB-FARO-0003';
    const page = await openAs(t, 'marketplace_seller');
    await openConsume(page);
    // The old price must be on screen before it is changed; otherwise the app could read the new
    // one and there would be no difference to ask about.
    await page.getByRole('button', { name: 'Agua mineral, $1.500,00' }).waitFor();
    await sim.setProductPrice(AGUA, 3500);
    const before = await sim.balance(CODE);
    // Counts the product list reads so far. It is called again later, to tell whether the app has
    // fetched the list once more.
    const listReads = async () => (await sim.requests({ path: '*/cashless-consume/products' })).length;
    const readsBefore = await listReads();

    await pickProduct(page, 'Agua mineral');
    // The scan finds that the server's price, 3500, differs from the 1500 in the list, and asks
    // before it charges.
    await scan(page, CODE, 'El precio cambió', ALL);
    await seeText(page, 'El servidor cobra $3.500,00 por Agua mineral; la lista decía $1.500,00.');
    await press(page, 'Cancelar', ALL);
    await page.getByText('El precio cambió').waitFor({ state: 'hidden' });
    // The question comes before the charge request, so cancelling leaves the log empty as well as
    // the balance untouched.
    assert.equal((await chargesFor(CODE)).length, 0);
    assert.equal(await sim.balance(CODE), before, 'nothing charged');
    // Cancelling refuses the charge but not the news: the prompt already carries the new price.
    await page.getByText('Apuntá para cobrar — $3.500,00').waitFor();

    // The list was read again: back on it, the card shows the server's price.
    await press(page, 'Volver', ALL);
    await page.getByRole('button', { name: 'Agua mineral, $3.500,00' }).waitFor();
    assert.ok((await listReads()) > readsBefore);

    // A list that is stale again: the seller agrees to the server's total, charged once and said.
    await sim.setProductPrice(AGUA, 4000);
    await pickProduct(page, 'Agua mineral');
    await scan(page, CODE, 'El precio cambió', ALL);
    await seeText(page, 'El servidor cobra $4.000,00 por Agua mineral; la lista decía $3.500,00.');
    // The button names the sum being agreed to. It is the server's total, not the one in the list.
    await press(page, 'Cobrar $4.000,00', ALL);
    await page.getByText('Cobrado $4.000,00 — Agua mineral').waitFor();
    // The expected text is worked out from the balance read at the start: 39100 − 4000 = 35100,
    // shown as $35.100,00.
    await page.getByText(`Saldo final: ${money(before - 4000)}`).waitFor();
    // One request over both rounds: the cancelled one sent none and the agreed one was not sent
    // twice.
    assert.equal((await chargesFor(CODE)).length, 1);
    assert.equal(await sim.balance(CODE), before - 4000, "charged once, at the server's price");
  });
});

/** A tap on a field with the keys typed at once: the first key goes out as the finger lifts. */
async function tapAndType(page: Page, label: string, keys: string) {
  // The box is null for a field that is not shown, so the field must be on screen before this is
  // called.
  const box = (await page.getByLabel(label).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Both are sent without waiting for each other, so the keys can arrive while the page is still
  // handling the release. Awaiting the release first would give the field time to take focus and
  // hide a lost key.
  await Promise.all([page.mouse.up(), page.keyboard.type(keys)]);
}

describe('typing the amount or the quantity', () => {
  it('on a slow phone, keys typed at once after the tap are all kept: "12,5" charges $12,50 and "3" three units', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    await openConsume(page);
    // The CPU four times slower, as the bench's festival phone: the page's timers fall behind the keys.
    const cdp = await page.context().newCDPSession(page);
    // The rate is a divisor of the processor's speed: 4 is four times slower and 1 is full speed
    // again.
    const slow = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

    // The product is opened at full speed; just the tap and the typing are slowed down.
    await pickProduct(page, 'Propina');
    await slow(4);
    await tapAndType(page, 'Monto', '12,5');
    // Back to full speed before the scan, so that the slow processor does not eat into the scan's
    // waiting time.
    await slow(1);
    await seeText(page, 'Apuntá para cobrar — $12,50', { during: 'typing "12,5" at once after the tap' });
    // The field keeps the text as typed while the prompt shows it as money. A lost first key would
    // leave "2,5".
    assert.equal(await page.getByLabel('Monto').inputValue(), '12,5');
    await scan(page, 'WB-FARO-0002', 'Cobrado $12,50 — Propina', ALL);
    // Comparing the whole list checks two things at once: the amount, and that there was a single
    // charge.
    assert.deepEqual(
      (await chargesFor('WB-FARO-0002')).map((charge) => (charge.body as { amount: unknown }).amount),
      [12.5],
    );
    await press(page, 'Volver a productos', ALL);

    await pickProduct(page, 'Agua mineral');
    await slow(4);
    // The field starts at 1, and the typed digit must replace it: "3" next to the old one would
    // read 13 or 31.
    await tapAndType(page, 'Cantidad', '3');
    await slow(1);
    await seeText(page, 'Apuntá para cobrar — 3 × $1.500,00 = $4.500,00', {
      during: 'typing "3" at once after the tap',
    });
    await scan(page, 'WB-FARO-0003', 'Cobrado — 3 × Agua mineral', ALL);
    // As above, one charge with the right number. The quantity is compared strictly, so the text
    // "3" would not pass.
    assert.deepEqual(
      (await chargesFor('WB-FARO-0003')).map((charge) => (charge.body as { quantity: unknown }).quantity),
      [3],
    );
  });

  it('"1.500" on a 320-wide phone: the warning takes the prompt\'s place, says it charges $1,50, and $1,50 is charged', async (t) => {
    const width = 320;
    const page = await openAs(t, 'marketplace_seller', { viewport: { width, height: 640 } });
    await openConsume(page);
    await pickProduct(page, 'Propina');
    const amount = page.getByLabel('Monto');
    // A plain amount first, to see the prompt in its usual place. Its absence later then means
    // that the warning took over.
    await amount.fill('15');
    const prompt = page.getByText('Apuntá para cobrar — $15,00', { exact: true });
    await prompt.waitFor();

    // The point is taken as a decimal mark and not as a thousands separator, so "1.500" is 1.5 and
    // not 1500.
    await amount.fill('1.500');
    await seeText(page, '⚠ El punto se lee como coma: se cobra $1,50.', { during: 'typing "1.500"' });
    assert.equal(await prompt.count(), 0);
    // Screens underneath stay in the page with their elements, so just the visible hints are
    // counted.
    const hints = page.getByTestId('scan-hint').filter({ visible: true });
    assert.equal(await hints.count(), 1, 'one hint under the field');
    const box = (await hints.boundingBox())!;
    // The left edge at 0 or more and the right edge at 320 or less: the longer warning has to
    // wrap, not run off the narrow screen.
    assert.ok(box.x >= 0 && box.x + box.width <= width, `the hint spans ${box.x}–${box.x + box.width}`);

    await scan(page, 'WB-FARO-0002', 'Cobrado $1,50 — Propina', ALL);
    assert.deepEqual(
      (await chargesFor('WB-FARO-0002')).map((charge) => (charge.body as { amount: unknown }).amount),
      [1.5],
    );
    // 5000 − 1.5 = 4998.5. Read as fifteen hundred, the amount would have left 3500.
    assert.equal((await sim.wallet('WB-FARO-0002')).balance, 4998.5);
  });
});

describe('movement removal', () => {
  it('an event manager removes one movement by a triple tap and another by a swipe', async (t) => {
    const page = await openAs(t, 'event_manager');
    await page.getByRole('button', { name: 'Consulta Saldo' }).click();
    await scan(page, 'WB-FARO-1003', 'Saldo disponible', ALL);
    await page.getByText('$7.000,00', { exact: true }).waitFor();

    // The rows come from the simulator, so the ids, texts and amounts below follow the seeded
    // data. They are read before the removal, while both are still there.
    const [first, second] = (await sim.wallet('WB-FARO-1003')).movements.rows;
    // The sums below suit either sign, but the dialog's "Se va a sumar" holds just for a purchase,
    // whose amount is negative.
    assert.equal(first.movement_type, 'purchase');
    await page.getByTestId(`movement-${first.id}`).getByText(first.detail).click({ clickCount: 3 });
    await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor();
    // Removing a movement takes its amount back out. A purchase of −3000, for instance, would give
    // 7000 − (−3000) = 10000.
    const afterFirst = 7000 - first.amount;
    await page
      .getByText(`Se va a sumar ${money(-first.amount)}. El saldo pasa de $7.000,00 a ${money(afterFirst)}.`)
      .waitFor();
    await dialogRemove(page).click();
    await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor({ state: 'hidden' });
    await page.getByText(money(afterFirst), { exact: true }).waitFor();
    // count() does not wait, so it comes after the new balance has appeared, when the list has
    // been refreshed.
    assert.equal(await page.getByTestId(`movement-${first.id}`).count(), 0);

    // Drag the next row to the left until its delete action shows.
    const row = page.getByTestId(`movement-${second.id}`);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // Twelve steps of 20 units, 240 in all, from a point 20 inside the right edge. The small moves
    // make it a drag the page can follow; a single jump might not be taken for a swipe.
    for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 20 - step * 20, y);
    await page.mouse.up();
    // Looked up inside this row, because other rows can have a delete button of the same name.
    await row.getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor();
    await dialogRemove(page).click();
    // Counted on from the first result, so a first removal that was undone or applied twice would
    // show here too.
    const afterSecond = afterFirst - second.amount;
    await page.getByText(money(afterSecond), { exact: true }).waitFor();
    assert.equal((await sim.wallet('WB-FARO-1003')).balance, afterSecond);
    // One request for each confirmed removal. The stars stand for the event, the wallet and the
    // movement.
    assert.equal(
      (await sim.requests({ path: '/api/events/*/cashless-balance/*/movements/*/remove' })).length,
      2,
    );
  });
});

describe('attendee balance lookup', () => {
  it('an attendee looks a balance up and is taken back to the guest menu after 20 seconds', async (t) => {
    const { page, context, open } = await newAppPage(t);
    // The camera is installed on the context before the app is opened, so it is there when the
    // first screen loads. Nobody logs in here: the guest access leads to the lookup.
    await installFakeCamera(context);
    await open('/');
    await enterEventCode(page, 'FARO2025');
    await page.getByRole('button', { name: 'Acceso invitado' }).click();
    await page.getByRole('button', { name: 'Consultar Saldo' }).click();
    await scan(page, 'WB-FARO-1001', 'Saldo disponible', ALL);
    await page.getByText('$500,00', { exact: true }).waitFor();
    await page.getByText('Volviendo en 20s').waitFor();
    // The delete action belongs to staff; an attendee looking at the same wallet must not be
    // offered it.
    assert.equal(await page.getByRole('button', { name: 'Eliminar' }).count(), 0);
    // The countdown has just been seen at 20 seconds, so 25 leave five to spare for the way back
    // to the menu.
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: 25000 });
    assert.match(page.url(), /\/guest$/);
  });
});

/** The dialog's own "Eliminar", drawn after the rows' delete actions. */
function dialogRemove(page: Page) {
  return page.getByRole('button', { name: 'Eliminar', exact: true }).last();
}

// Timings for the notes, not checks: run with BAR_MEASURE=1 (npm run test:e2e -- bar). Nothing is asserted
// about speed; the figures are printed as test diagnostics.
describe('measurements', { skip: !process.env.BAR_MEASURE }, () => {
  it('renders a list of 500 products with images', async (t) => {
    for (const viewport of [PHONE, DESKTOP]) {
      const { page, context, open } = await newAppPage(t, { viewport });
      await installFakeCamera(context);
      // Made up so that the list is uneven: i % 4 gives a quarter of the products no category, and
      // 301 + i % 11 goes round the pictures 301 to 311. The n in the address makes every image a
      // separate download, so the browser's cache cannot shorten the figure.
      const products = Array.from({ length: 500 }, (_, i) => ({
        id: 10000 + i,
        name: `Producto ${i + 1}`,
        price: 1000 + i,
        category: ['Bebidas', 'Comidas', 'Merch', ''][i % 4],
        image: `${sim.url}/assets/products/${301 + (i % 11)}.svg?n=${i}`,
        open_price: false,
      }));
      // Set before the app opens, so the list is answered here and the time the simulator would
      // need for it stays out of the figure.
      await page.route('**/cashless-consume/products', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(products) }),
      );
      await open('/');
      await logInAs(page, 'marketplace_seller');
      const times: number[] = [];
      const cards: number[] = [];
      for (let round = 0; round < 3; round++) {
        // The start is kept in the page and read with the page's own clock, so the trip between
        // the test and the browser is not counted.
        await page.evaluate(() => ((window as unknown as { __t0: number }).__t0 = performance.now()));
        await page.getByRole('button', { name: 'Consumo' }).click();
        // While it gets false the wait goes on, once per drawn frame; the first number ends it and
        // is the result. The time is therefore taken in the page, at the frame where the card is
        // found.
        const firstCard = await page.waitForFunction(
          () =>
            document.querySelector('[aria-label^="Producto "]')
              ? performance.now() - (window as unknown as { __t0: number }).__t0
              : false,
          null,
          { polling: 'raf' },
        );
        cards.push(Math.round((await firstCard.jsonValue()) as number));
        const ms = await page.waitForFunction(
          () => {
            const cards = document.querySelectorAll('[aria-label^="Producto "]');
            // Images below the fold may wait for a scroll: the figure is for what the seller sees.
            const images = [...document.querySelectorAll('img')].filter((img) => {
              const box = img.getBoundingClientRect();
              return img.src.includes('/assets/') && box.top < window.innerHeight && box.bottom > 0;
            });
            // every() is true for an empty list, so at least one image is required. An image that
            // failed is complete as well, but has no natural width.
            const loaded = images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
            return cards.length >= 8 && loaded
              ? performance.now() - (window as unknown as { __t0: number }).__t0
              : false;
          },
          null,
          { polling: 'raf', timeout: 20000 },
        );
        times.push(Math.round((await ms.jsonValue()) as number));
        const search = page.getByLabel('Buscar producto');
        const start = Date.now();
        // Of the names 1 to 500 just one contains "producto 499", so its card shows that the
        // filter has been applied.
        await search.fill('producto 499');
        await page.getByRole('button', { name: /^Producto 499,/ }).waitFor();
        t.diagnostic(`search of 500 names: ${Date.now() - start} ms (fill + render)`);
        // Each round has to end on the dashboard, because the next one starts by pressing
        // "Consumo" there.
        await press(page, 'Volver', ALL);
        await page.getByRole('button', { name: 'Consumo' }).waitFor();
      }
      t.diagnostic(
        `500 products at ${viewport.width}×${viewport.height}: first card ${cards.join(' / ')} ms, ` +
          `visible images loaded ${times.join(' / ')} ms (press on "Consumo" to screen)`,
      );
      // Closed before the next size, so that a page left open does not slow the second
      // measurement.
      await context.close();
    }
  });

  it('times scan to success panel over twenty charges in a row', async (t) => {
    const { page, context, open } = await newAppPage(t, { viewport: PHONE });
    await installFakeCamera(context);
    // Wraps the page's timers before the app can set any. A handle is in the set from its start
    // until it is cleared, and a timeout also leaves it on firing; an interval does not. What
    // remains counts the timers still waiting, so a number that grows with the charges points to
    // timers nobody stops.
    await context.addInitScript({
      content: `(() => {
        const live = new Set();
        const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
        window.setInterval = (f, ms, ...a) => { const h = si(f, ms, ...a); live.add(h); return h; };
        window.clearInterval = (h) => { live.delete(h); return ci(h); };
        window.setTimeout = (f, ms, ...a) => { const h = st(() => { live.delete(h); typeof f === 'function' ? f(...a) : 0; }, ms); live.add(h); return h; };
        window.clearTimeout = (h) => { live.delete(h); return ct(h); };
        window.__liveTimers = () => live.size;
      })();`,
    });
    await open('/');
    await logInAs(page, 'marketplace_seller');
    await openConsume(page);
    const cdp = await context.newCDPSession(page);
    // Garbage is collected first, so the figure is what the page still holds and not what it has
    // merely not freed yet. 1024 turns bytes into KiB.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return Math.round(usedSize / 1024);
    };
    // Taken on the product list, the same screen the loop ends on, so the two counts can be
    // compared.
    const timersBefore = await page.evaluate(() =>
      (window as unknown as { __liveTimers(): number }).__liveTimers(),
    );
    const heapBefore = await heap();
    // Two funded wristbands in turn: 10 × $1.500 each stays within both balances.
    const codes = ['WB-FARO-0003', 'WB-FARO-1004'];
    const heaps = [heapBefore];
    const times: number[] = [];
    // Per charge: from the code shown to the check sent (camera and decoder), then check and charge.
    const parts: string[] = [];
    for (let i = 0; i < 20; i++) {
      await pickProduct(page, 'Agua mineral');
      await showCode(page, codes[i % codes.length]);
      // Measured from the moment the fake camera showed the code, by the page's clock, to the
      // frame in which the success text is there.
      const ms = await page.waitForFunction(
        () =>
          document.body.innerText.includes('Cobrado — Agua mineral')
            ? performance.now() - window.__fakeCamera!.shownAt
            : false,
        null,
        { polling: 'raf', timeout: 10000 },
      );
      times.push(Math.round((await ms.jsonValue()) as number));
      parts.push(
        await page.evaluate(() => {
          const shown = window.__fakeCamera!.shownAt;
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          // The page keeps the entries of earlier charges to the same address. Those that began
          // before this code was shown are left out, and of the rest the last is taken.
          const after = (part: string) =>
            entries.filter((entry) => entry.name.includes(part) && entry.startTime >= shown).at(-1);
          const check = after('/cashless-consume/check');
          const charge = after('/cashless-consume/charge');
          if (!check || !charge) return '?';
          // With the code shown at 1000, the check sent at 1180 and the charge answered at 1260,
          // this gives "180+80": 180 ms to read the code and 80 for both requests.
          return `${Math.round(check.startTime - shown)}+${Math.round(charge.responseEnd - check.startTime)}`;
        }),
      );
      // The code goes out of sight before the seller goes back, so the next product does not meet
      // the old wristband still in front of the camera.
      await showNothing(page);
      await press(page, 'Volver a productos', ALL);
      await page.getByRole('heading', { name: 'Consumo' }).waitFor();
      // i counts from 0, so this is the heap after ten charges, the middle one of the three
      // figures.
      if (i === 9) heaps.push(await heap());
    }
    // Gives short timers left from the last charge time to run out before the rest are counted.
    await page.waitForTimeout(1500);
    const timersAfter = await page.evaluate(() =>
      (window as unknown as { __liveTimers(): number }).__liveTimers(),
    );
    const heapAfter = await heap();
    // The one check in this test: twenty scans made twenty charges, so the times are not those of
    // missed or doubled ones.
    assert.equal((await sim.requests({ path: CHARGE_PATH, method: 'POST' })).length, 20);
    heaps.push(heapAfter);
    t.diagnostic(`scan → success panel, 20 charges: ${times.join(', ')} ms`);
    t.diagnostic(`of which detection + requests: ${parts.join(', ')} ms`);
    t.diagnostic(
      `live timers before/after: ${timersBefore} / ${timersAfter}; JS heap at 0 / 10 / 20 charges: ${heaps.join(' / ')} KiB`,
    );
  });
});
