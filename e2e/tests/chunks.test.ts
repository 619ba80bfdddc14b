// Code fetched after the start can fail on a festival's network: the screen then says so, and opens
// without a reload once its code arrives, asked for again by itself or with "Reintentar". Code that a
// newer deploy has replaced never comes: the screen offers the new version instead. Code that is merely
// slow shows as busy, on the screen or on the card that opens it.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { logInAs, START_TIMEOUT } from '../lib/app';
import { newAppPage, setUpBrowser, waitForStart } from '../lib/browser';
import { APP_URL, GUEST_URL } from '../lib/env';

setUpBrowser();

const NOTICE = 'No pudimos cargar esta pantalla. Revisá tu conexión.';
const REPLACED = 'Hay una versión nueva de la app.';
// The "Ventas" module's code: its route's chunk and the module screens' one.
const SALES_CODE = /\/_expo\/static\/js\/web\/(sales|moduleScreens)-[0-9a-f]+\.js$/;
const START_NOTICE = 'No pudimos cargar la app. Revisá tu conexión.';
const DARK = 'rgb(10, 10, 11)';

// Every animation frame from now on: whether the middle of the window shows anything but a blank page.
// (A string: tsx would wrap the page's inner functions in a helper the page does not have.)
const WATCH_FOR_BLANK = `(() => {
  window.__blankFrames = 0;
  const tick = () => {
    let element = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    let painted = false;
    for (; element && !painted; element = element.parentElement) {
      const background = getComputedStyle(element).backgroundColor;
      painted = background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent';
      if (painted && background === 'rgb(255, 255, 255)') window.__blankFrames += 1;
    }
    if (!painted) window.__blankFrames += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function watchForBlank(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(WATCH_FOR_BLANK);
  return () => page.evaluate(() => (window as unknown as { __blankFrames: number }).__blankFrames);
}

/**
 * A seller on the dashboard, with the "Ventas" module's code failing to load until `unblock`: its route's
 * chunk and the module screens' one.
 */
async function sellerWithSalesBlocked(t: TestContext): Promise<{ page: Page; unblock: () => void }> {
  const { page, context, open } = await newAppPage(t);
  let blocked = true;
  await context.route(SALES_CODE, (route) =>
    blocked ? route.abort('internetdisconnected') : route.continue(),
  );
  await open('/');
  await logInAs(page, 'marketplace_seller');
  return { page, unblock: () => (blocked = false) };
}

describe('a module whose code cannot be fetched', () => {
  test('says so, and opens without a reload once the code comes through: by itself, or with Reintentar', async (t) => {
    const { page, unblock } = await sellerWithSalesBlocked(t);
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).backgroundColor), DARK);
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    const blankFrames = await watchForBlank(page);

    await page.getByRole('button', { name: 'Ventas', exact: true }).click();
    await page.getByText(NOTICE).waitFor({ timeout: START_TIMEOUT });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.waitForTimeout(500);
    await page.getByText(NOTICE).waitFor();

    unblock();
    // The next attempt comes by itself, within the loader's longest pause.
    await page.getByRole('heading', { name: 'Ventas' }).waitFor({ timeout: 20000 });
    assert.equal(await page.getByText(NOTICE).count(), 0);
    assert.equal(await blankFrames(), 0, 'a frame showed a blank screen');
    assert.equal(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage), true);
  });

  test('once the code can be fetched again, Reintentar opens it at once', async (t) => {
    const { page, unblock } = await sellerWithSalesBlocked(t);
    await page.getByRole('button', { name: 'Ventas', exact: true }).click();
    await page.getByText(NOTICE).waitFor({ timeout: START_TIMEOUT });
    // Past the first pause (2 s): the next attempt of its own is 4 s away.
    await page.waitForTimeout(2500);
    unblock();
    const pressed = Date.now();
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('heading', { name: 'Ventas' }).waitFor({ timeout: START_TIMEOUT });
    assert.ok(Date.now() - pressed < 1900, 'opened by the press, not by the next pause');
  });

  for (const [from, reach] of [
    ['from the dashboard, back there', 'card'],
    ['opened by its address, to the home the route guard gives', 'address'],
  ] as const) {
    test(`"Volver" on the notice, ${from}`, async (t) => {
      const { page } = await sellerWithSalesBlocked(t);
      if (reach === 'card') await page.getByRole('button', { name: 'Ventas', exact: true }).click();
      else {
        await page.goto(`${APP_URL}/modules/sales`);
        await waitForStart(page);
      }
      await page.getByText(NOTICE).waitFor({ timeout: START_TIMEOUT });
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
      assert.equal(new URL(page.url()).pathname, '/dashboard');
    });
  }
});

/** Holds the "Ventas" module's code back until `release`, as a slow link would. */
async function holdSalesCode(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  await context.route(SALES_CODE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('a module whose code is slow to come', () => {
  test('its card shows as busy, and opens the screen once, when the code comes', async (t) => {
    const { page, context, open } = await newAppPage(t);
    const release = await holdSalesCode(context);
    await open('/');
    await logInAs(page, 'marketplace_seller');
    const card = page.getByRole('button', { name: 'Ventas', exact: true });
    await card.click();
    await page.locator('[aria-label="Ventas"][aria-busy="true"]').waitFor({ timeout: START_TIMEOUT });
    await card.click();
    await card.click();
    release();
    await page.getByRole('heading', { name: 'Ventas' }).waitFor({ timeout: START_TIMEOUT });
    // One navigation: a single step back is the dashboard.
    await page.goBack();
    await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(new URL(page.url()).pathname, '/dashboard');
  });

  test('a screen opened by its address shows a busy indicator meanwhile, never a blank screen', async (t) => {
    const { page, context, open } = await newAppPage(t);
    await open('/');
    await logInAs(page, 'marketplace_seller');
    const release = await holdSalesCode(context);
    // The page's load waits for the first screen's code, asked for as the page starts.
    await page.goto(`${APP_URL}/modules/sales`, { waitUntil: 'commit' });
    await waitForStart(page);
    const blankFrames = await watchForBlank(page);
    await page.getByLabel('Cargando').first().waitFor({ timeout: START_TIMEOUT });
    release();
    await page.getByRole('heading', { name: 'Ventas' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(await blankFrames(), 0, 'a frame showed a blank screen');
  });
});

// What a deploy leaves behind for a page still open: the server answers the app's page for any file it no
// longer has (or, set up so, a 404).
const REPLACED_ANSWERS: [string, (route: Route) => Promise<void>][] = [
  [
    "the app's page",
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
      }),
  ],
  ['a 404', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })],
];

describe('a module whose code a newer version has replaced', () => {
  for (const [answer, fulfil] of REPLACED_ANSWERS) {
    test(`answered with ${answer}: says a new version is out, stops asking, and "Actualizar" loads it`, async (t) => {
      // A page parsed as a script throws as it is read: the app takes that as its verdict, and the page
      // reports no error of its own (the journey fails on any).
      const { page, context, open } = await newAppPage(t);
      let replaced = true;
      let asked = 0;
      await context.route(SALES_CODE, (route) => {
        if (!replaced) return route.continue();
        asked += 1;
        return fulfil(route);
      });
      await open('/');
      await logInAs(page, 'marketplace_seller');
      await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
      await page.getByRole('button', { name: 'Ventas', exact: true }).click();
      await page.getByText(REPLACED).waitFor({ timeout: START_TIMEOUT });
      assert.equal(await page.getByText(NOTICE).count(), 0);
      // Past the loader's first pauses (2 s, then 4 s): nothing is asked for again.
      const seen = asked;
      await page.waitForTimeout(6500);
      assert.equal(asked, seen, 'the replaced code was asked for again');

      // The new version is what the server holds now.
      replaced = false;
      await page.getByRole('button', { name: 'Actualizar' }).click();
      await page.getByRole('heading', { name: 'Ventas' }).waitFor({ timeout: START_TIMEOUT });
      assert.equal(
        await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage),
        undefined,
        'the page was loaded again',
      );
    });
  }
});

describe('the start, with its own code blocked', () => {
  test("the page's splash says so with Reintentar, and the guest menu opens once the code comes through", async (t) => {
    const { page, context } = await newAppPage(t, { build: 'guest' });
    let blocked = true;
    await context.route(/\/_expo\/static\/js\/web\/_layout-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto(GUEST_URL + '/?event=FARO2025');
    await page.getByText(START_NOTICE).waitFor({ timeout: START_TIMEOUT });
    assert.ok((await page.getByTestId('splash').count()) > 0, 'the splash stays');
    blocked = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(await page.getByTestId('splash').count(), 0);
  });
});
