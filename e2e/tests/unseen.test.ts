// Nothing runs where nobody sees it: a screen beneath the splash or the invalid-code view does not scan,
// ask the server or take keyboard focus, and an address the guest build must not show never starts its
// screen on the way to where the route guard sends it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

import { logInAs, START_TIMEOUT } from '../lib/app';
import { newAppPage, setUpBrowser, waitForStart } from '../lib/browser';
import { openAs, openGuest } from '../lib/session';
import { showCode } from '../lib/camera';
import { APP_URL, GUEST_URL } from '../lib/env';
import { pathOf } from '../lib/screen';
import { sim } from '../lib/sim';

setUpBrowser();

/**
 * Counts the splash elements in the document at this moment without waiting, so a caller that
 * needs the splash to be up has to wait for it first. Zero means it is gone from the page, not
 * just covered.
 */
const splashShown = (page: Page) => page.locator('[data-testid="splash"]').count();

/** Request paths the simulator logged since the last clear, without the control API's own. */
async function loggedPaths(): Promise<string[]> {
  // Repeated requests stay in the list, so comparing it with a one-entry array also proves that
  // the path was asked for just once.
  return (await sim.requests()).map((request) => request.path);
}

describe('the start', () => {
  test('a reload on the check-in screen with a ticket in view checks nothing in until it shows', async (t) => {
    const page = await openAs(t, 'validator');
    // From the first frame of the next load on, the camera sees a valid ticket.
    const qr = QRCode.create('TK-FARO-0002', { errorCorrectionLevel: 'M' });
    // The QR library keeps its modules as one flat array. They are written out as 1 and 0 because
    // the script below is passed as source text, and the size goes with them so that the flat list
    // can be cut into rows.
    const modules = JSON.stringify(Array.from(qr.modules.data, (bit) => (bit ? 1 : 0)));
    await page
      .context()
      .addInitScript({ content: `window.__fakeCamera.draw(${modules}, ${qr.modules.size});` });
    // Cleared after the login and before the load, so both counts below belong to this load alone.
    await sim.clearRequests();

    // An init script runs on navigations that start after it was added, so this load is the first
    // one with the ticket in view.
    await page.goto(APP_URL + '/modules/checkin');
    await page.locator('[data-testid="splash"]').first().waitFor({ timeout: START_TIMEOUT });
    await page.waitForTimeout(1500);
    // Checked after the 1.5 s pause: had the splash already gone, a check-in by then would be
    // legitimate and the zero below would say nothing about an unseen screen.
    assert.ok((await splashShown(page)) > 0, 'the splash still shows');
    assert.equal((await sim.requests({ path: '/api/events/*/checkin' })).length, 0, 'nothing checked in');

    // The same ticket must now go through. This shows that the camera and the code worked all
    // along, so the earlier zero came from the screen holding back.
    await page.getByText('Ingreso válido').waitFor({ timeout: START_TIMEOUT });
    assert.equal((await sim.requests({ path: '/api/events/*/checkin', method: 'POST' })).length, 1);
  });
});

describe('the guest build', () => {
  test('a refused code after a good one: nothing to reach, press or watch', async (t) => {
    const { page, open } = await newAppPage(t, { build: 'guest' });
    // A good code comes first so that the guest menu has really been up before the refused one
    // arrives.
    await open('/?event=FARO2025');
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    await sim.clearRequests();

    await open('/?event=NOEXISTE');
    await page.getByRole('heading', { name: 'Código inválido' }).waitFor({ timeout: START_TIMEOUT });
    // Remembered before any key is pressed and compared afterwards, so the test need not know
    // which address the view settles on.
    const where = pathOf(page);
    // Tab would move focus onto any control it can reach, and Enter and Space would then press it.
    // The pause after them leaves time for a navigation or a request to show up.
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.waitForTimeout(800);

    // The guest menu never ran beneath the view: not drawn, no focus, no request of its own.
    assert.equal(await page.getByText('Cargar Saldo').count(), 0);
    assert.equal(await page.getByText('Consultar Saldo').count(), 0);
    // With nothing focused, the active element is the body; a missing one is counted as the same.
    assert.equal(await page.evaluate(() => document.activeElement?.tagName ?? 'BODY'), 'BODY');
    assert.equal(pathOf(page), where);
    // An exact match: the look-up of the refused code is the one request allowed.
    assert.deepEqual(await loggedPaths(), ['/api/events/cashless-code/NOEXISTE']);
    // Nothing animates for ever under the final view.
    assert.equal(await splashShown(page), 0);
    await page.getByRole('heading', { name: 'Código inválido' }).waitFor();
  });

  test('at a staff route, the sitemap or an unknown address: the guest menu, and no staff request', async (t) => {
    const { page, open } = await openGuest(t);
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    // What the guest menu itself asks for on a load: anything more came from a screen that ran unseen.
    await sim.clearRequests();
    // Opens the menu at its own address to record a baseline that the routes below are measured
    // against.
    await open('/guest');
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    // A set, because only the paths matter: the menu may ask for one of its own paths a different
    // number of times on another load.
    const menuOwn = new Set(await loggedPaths());

    for (const route of [
      '/modules/consume',
      '/modules/sales',
      '/modules/sell-tickets',
      '/modules/checkin',
      '/dashboard',
      '/_sitemap',
      '/no/existe',
    ]) {
      // Cleared for each route, so an extra request is blamed on the route named in the message.
      await sim.clearRequests();
      await page.goto(GUEST_URL + route);
      await waitForStart(page);
      await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
      assert.equal(pathOf(page), '/guest', route);
      const extra = (await loggedPaths()).filter((path) => !menuOwn.has(path));
      assert.deepEqual(extra, [], `${route} sent requests of its own`);
      // A sitemap link and the "Unmatched Route" text are marks of Expo Router's built-in pages,
      // which must not remain on screen.
      assert.equal(await page.locator('a[href*="_sitemap"]').count(), 0, route);
      assert.equal(await page.getByText('Unmatched Route').count(), 0, route);
    }
  });

  test('without an event, the sitemap and an unknown address end on the invalid-code view', async (t) => {
    const { page, open } = await newAppPage(t, { build: 'guest' });
    for (const route of ['/_sitemap', '/no/existe']) {
      await open(route);
      await page.getByRole('heading', { name: 'Código inválido' }).waitFor({ timeout: START_TIMEOUT });
      assert.equal(await page.locator('a[href*="_sitemap"]').count(), 0, route);
      assert.equal(await page.getByText('Unmatched Route').count(), 0, route);
    }
  });
});

describe('the staff build', () => {
  test('the sitemap and unknown addresses lead where the guard says, never to a list of routes', async (t) => {
    // No login yet, so the first loop sees the guard send a visitor to the event code; the second
    // loop needs the login in between and expects the dashboard instead.
    const { page, open } = await newAppPage(t);
    for (const route of ['/_sitemap', '/no/existe']) {
      await open(route);
      await page.getByLabel('Código del evento').waitFor({ timeout: START_TIMEOUT });
      assert.equal(pathOf(page), '/event-code', route);
    }
    await open('/');
    await logInAs(page, 'topup');
    for (const route of ['/_sitemap', '/modules/no-existe']) {
      await open(route);
      await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
      assert.equal(pathOf(page), '/dashboard', route);
      assert.equal(await page.locator('a[href*="_sitemap"]').count(), 0, route);
    }
  });
});

describe('result panels', () => {
  /** The names of the controls met going round with Tab from the top of the page. */
  async function tabRound(page: Page): Promise<string[]> {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const met: string[] = [];
    // Twelve presses are a fixed budget, so the list has twelve entries, with an empty string
    // wherever focus was on the body or on an element without a name.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      met.push(
        await page.evaluate(() => {
          // The label wins over the text, so a button that shows only an icon is still recorded by
          // its name.
          const el = document.activeElement;
          return el && el !== document.body
            ? el.getAttribute('aria-label') || el.textContent?.trim() || ''
            : '';
        }),
      );
    }
    return met;
  }

  for (const [card, hint, code] of [
    ['Validar Entrada', 'Apuntá para validar', 'NO-EXISTE-123'],
    ['Consulta Saldo', 'Apuntá para consultar saldo', 'NO-EXISTE-123'],
  ]) {
    test(`over "${card}", the header beneath is out of reach of screen readers and Tab`, async (t) => {
      const page = await openAs(t, 'validator');
      await page.getByRole('button', { name: card }).click();
      await page.getByText(hint, { exact: true }).waitFor({ timeout: START_TIMEOUT });
      // Found once before the panel opens, which proves that the query can see the button; the
      // zero further down then means hidden, not misspelt.
      assert.equal(await page.getByRole('button', { name: 'Volver' }).count(), 1);
      await showCode(page, code);
      const panel = page.getByTestId('scan-result-overlay').filter({ visible: true }).first();
      await panel.waitFor({ timeout: START_TIMEOUT });
      // Role queries skip elements hidden from the accessibility tree, so the header may still be
      // drawn behind the panel and count as zero here.
      assert.equal(
        await page.getByRole('button', { name: 'Volver' }).count(),
        0,
        'hidden from screen readers',
      );
      const met = await tabRound(page);
      assert.ok(!met.includes('Volver'), `Tab met: ${met.join(' | ')}`);
      // Without this, a page where Tab reached nothing at all would also pass the check above.
      assert.ok(
        met.some((name) => name.length > 0),
        "the panel's own buttons are reached",
      );
    });
  }
});
