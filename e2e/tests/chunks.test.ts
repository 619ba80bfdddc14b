// Code fetched after the start can fail on a festival's network: the screen then says so, and opens
// without a reload once its code arrives, asked for again by itself or with "Reintentar".
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { logInAs, START_TIMEOUT } from '../lib/app';
import { newAppPage, setUpBrowser } from '../lib/browser';
import { GUEST_URL } from '../lib/env';

setUpBrowser();

const NOTICE = 'No pudimos cargar esta pantalla. Revisá tu conexión.';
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
  await context.route(/\/_expo\/static\/js\/web\/(sales|moduleScreens)-[0-9a-f]+\.js$/, (route) =>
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
