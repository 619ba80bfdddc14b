// Accessibility of every screen and panel in the web build: axe-core finds no serious or critical
// problem, every control can be reached with Tab and worked with Enter or Space, and the result panels
// are live regions, so a screen reader says "Ingreso válido" without the user looking.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { enterEventCode, START_TIMEOUT } from '../lib/app';
import { assertAccessible } from '../lib/a11y';
import { newAppPage, setUpBrowser, waitForStart } from '../lib/browser';
import { openAs, openGuest } from '../lib/session';
import { APP_URL } from '../lib/env';
import { button, scan, visible } from '../lib/screen';

setUpBrowser();

/**
 * The start-up limit is reused for the slower steps below, such as a scan's answer or the first
 * view after a page load.
 */
const WAIT = START_TIMEOUT;

/**
 * Only the fields of an axe violation that this file reads. They reach Node as plain data returned
 * from page.evaluate. A contrast ratio is present on colour-contrast checks alone, hence the
 * optional and nullable data.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { html: string; any: { data?: { contrastRatio?: number } | null }[] }[];
}

/**
 * Read once when the module loads and shared by every audit. An ES module has no require of its
 * own, so createRequire supplies the resolver that finds the package's minified build.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

async function runAxe(page: Page): Promise<Finding[]> {
  // A page.goto gives the page a new window without axe, so each run looks for it first. On a
  // document already audited the script is still there and is not added twice.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // This callback runs inside the browser, so it can use only what is on window, not the module's
  // variables. Its return value is serialised on the way back.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (root: Document) => Promise<{ violations: Finding[] }> } }
    ).axe;
    return (await axe.run(document)).violations;
  });
}

/**
 * axe on what the page shows, the full-colour result panels included. With A11Y_LOG=1 every finding,
 * moderate and minor too, is printed one line per screen, for the record.
 */
async function audit(page: Page, what: string): Promise<void> {
  // The log makes its own axe run before any assertion, so the findings are printed even for a
  // screen that then fails.
  if (process.env.A11Y_LOG === '1') {
    const all = await runAxe(page);
    const line = all.map((f) => {
      // Two contrast nodes with ratios 3.9 and 4.1 and a serious impact print as
      // "color-contrast:serious×2 (3.9/4.1:1)". A node without that data leaves its place between
      // the slashes empty; other rules print no ratios at all.
      const ratios = f.id === 'color-contrast' ? f.nodes.map((n) => n.any[0]?.data?.contrastRatio) : [];
      return `${f.id}:${f.impact}×${f.nodes.length}${ratios.length ? ` (${ratios.join('/')}:1)` : ''}`;
    });
    console.log(`[axe] ${what}: ${line.join(', ') || 'none'}`);
  }
  // Every screen is a main landmark: nothing it shows may lie outside one.
  const outside = (await runAxe(page)).filter((f) => f.id === 'region');
  // axe rates the region rule as moderate, so it is picked by id instead of by impact. Comparing
  // the HTML snippets with an empty list, rather than a count with zero, keeps the stray elements
  // in the error. Each snippet is cut at 140 characters.
  assert.deepEqual(
    outside.map((f) => f.nodes.map((n) => n.html.slice(0, 140)).join(' | ')),
    [],
    `${what} shows content outside any landmark`,
  );
  // Reached only when the landmark check has passed, so a screen with both kinds of problem
  // reports the landmark one first.
  return assertAccessible(page, what);
}

/** Names of the controls a keyboard should reach: visible, enabled buttons, options and fields (of the dialog, when one is open). */
function visibleControls(page: Page): Promise<string[]> {
  // Names are built the same way here and in tabOrder: aria-label, then trimmed text, then tag
  // name. assertKeyboardReachable compares the two lists by these strings, so a change to one rule
  // must be made in the other as well.
  return page.evaluate(() => {
    const selector =
      'button, [role="button"], [role="radio"], [role="tab"], [role="link"], a[href], input, textarea';
    // An open dialog keeps the focus inside itself, rightly: only its own controls count then.
    const scope = document.querySelector('[role="dialog"][aria-modal="true"]') ?? document;
    return [...scope.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => {
        // closest starts at the element itself, so a control is dropped whether it or one of its
        // ancestors is aria-hidden. A control disabled only through ARIA is left out like a
        // natively disabled one.
        if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true') return false;
        if ((el as HTMLButtonElement).disabled) return false;
        // An element under display: none measures 0 × 0, so the size test removes it. One with
        // visibility: hidden keeps its box and needs the style test. Position is not looked at: a
        // control below the fold still counts.
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden';
      })
      .map((el) => el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName);
  });
}

/** Presses Tab from the top of the page and returns the names met, until the focus comes round again. */
async function tabOrder(page: Page, limit = 60): Promise<string[]> {
  // Leaves no control focused before the round. The round ends at whichever control was met first,
  // so the result does not depend on where Tab starts.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const met: string[] = [];
  // Holds the id of the first stop, not its name, because two controls may share a name and the
  // second would end the round too early.
  let first: string | null = null;
  // The limit ends the loop when focus never comes back to the first stop, for instance because
  // that element was replaced while tabbing.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // Between the last control and the first, focus can rest on the body or outside the
      // document. Such a press gives null and adds no name, but it still uses up one of the
      // allowed presses.
      if (!el || el === document.body) return null;
      // The id is written on the element as a data attribute and kept there, so meeting the same
      // element again, even in a later round, gives the same id.
      if (!el.dataset.e2eTabId) el.dataset.e2eTabId = String(Math.random());
      return {
        id: el.dataset.e2eTabId,
        name: el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName,
      };
    });
    if (!here) continue;
    // Back at the first stop: the round is complete and this name is not added a second time.
    if (here.id === first) break;
    first ??= here.id;
    met.push(here.name);
  }
  return met;
}

/** Every control the page shows is met on the way round with Tab. */
async function assertKeyboardReachable(page: Page, what: string): Promise<void> {
  // Collected before the first Tab, so the list describes the screen as it was opened.
  const controls = await visibleControls(page);
  // The spare 20 presses cover stops that are not in the list and presses that land on no control.
  // With 12 controls, up to 32 presses are made.
  const met = await tabOrder(page, controls.length + 20);
  // Works in one direction only: a listed control missing from the round fails, while extra stops
  // met on the way do not. The message gives the whole round, which shows where the focus went
  // instead.
  assert.deepEqual(
    controls.filter((name) => !met.includes(name)),
    [],
    `${what}: controls that Tab never reaches (met: ${met.join(' | ')})`,
  );
}

/** Moves the focus with Tab to the named control and presses `key` on it. */
async function pressWithKeyboard(page: Page, name: string, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Sixty presses bound the search, so a control that Tab cannot reach ends in the error below
  // instead of an endless loop.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const here = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent?.trim(),
    );
    // The whole name must match, and the first stop that bears it is used. There is no tag-name
    // fallback here, so a field with neither label nor text cannot be a target.
    if (here === name) {
      // Playwright's key is called Space; the single blank is only this helper's way to ask for
      // it. The key goes to whatever has focus, which is why it is pressed straight after the
      // match.
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      return;
    }
  }
  throw new Error(`Tab never reached "${name}"`);
}

/** The panel is a live region that holds the text, so it is read out as it appears. */
async function assertAnnounced(page: Page, testId: string, text: string): Promise<void> {
  // Elements with the same test id that are not visible are passed over, so the attributes read
  // below belong to the panel on show.
  const panel = page.getByTestId(testId).filter({ visible: true }).first();
  await panel.waitFor({ timeout: WAIT });
  // Attributes and text are read in one call, so they describe the same moment of the panel.
  const live = await panel.evaluate((el) => ({
    live: el.getAttribute('aria-live'),
    role: el.getAttribute('role'),
    text: (el as HTMLElement).innerText,
  }));
  // The roles alert and status imply a live region by themselves, so either is accepted without an
  // aria-live attribute.
  assert.ok(
    live.live === 'polite' || live.live === 'assertive' || live.role === 'alert' || live.role === 'status',
    `${testId} is no live region: ${JSON.stringify(live)}`,
  );
  assert.ok(live.text.includes(text), `${testId} does not say "${text}": ${live.text}`);
}

/** axe, then Tab round the page: what it shows passes both. */
async function auditWithKeyboard(page: Page, what: string): Promise<void> {
  // axe goes first, while the page is as it was opened; the Tab round then moves the focus and
  // writes ids on the elements.
  await audit(page, what);
  await assertKeyboardReachable(page, what);
}

/** Presses the button that opens a camera, and checks the camera with axe once its hint is shown. */
async function openCamera(page: Page, name: string, hint: string, what: string): Promise<void> {
  await button(page, name).first().click();
  await visible(page, hint);
  await audit(page, what);
}

/** A code read by the camera and the panel it opens, checked with axe and Tab. */
async function scanPanel(page: Page, code: string, answer: string, what: string): Promise<void> {
  await scan(page, code, answer, { timeout: WAIT });
  await auditWithKeyboard(page, what);
}

describe('staff screens', () => {
  test('dashboard: every card by Tab, Enter opens one, Space on "Volver" returns', async (t) => {
    const page = await openAs(t, 'event_manager');
    await auditWithKeyboard(page, 'the dashboard');
    await pressWithKeyboard(page, 'Validar Entrada');
    await visible(page, 'Apuntá para validar');
    await pressWithKeyboard(page, 'Volver', ' ');
    // The URL below is read once, without retrying, so the dashboard's own button has to be on
    // show first.
    await button(page, 'Salir').first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard');
  });

  test('check-in: camera, result panel announced, question panel; keyboard works the panels', async (t) => {
    const page = await openAs(t, 'validator');
    await button(page, 'Validar Entrada').first().click();
    await visible(page, 'Apuntá para validar');
    await auditWithKeyboard(page, 'the check-in camera');
    await scan(page, 'TK-FARO-0002', 'Ingreso válido', { timeout: WAIT });
    // The text and the live region must be on the same element: a live wrapper elsewhere on the
    // page would not satisfy this check.
    await assertAnnounced(page, 'scan-result-overlay', 'Ingreso válido');
    await auditWithKeyboard(page, 'the check-in result panel');
    await pressWithKeyboard(page, 'Seguir escaneando');
    await visible(page, 'Apuntá para validar');
    await scanPanel(
      page,
      'TK-FARO-0001',
      'Esta entrada no tiene pulsera asociada',
      'the check-in link question',
    );
    await pressWithKeyboard(page, 'Asociar pulsera');
    await visible(page, 'Escaneá la pulsera');
    await audit(page, 'the wristband camera after check-in');
  });

  test('link wristband and guest wristband: cameras and panels', async (t) => {
    const page = await openAs(t, 'validator');
    await openCamera(page, 'Vincular Pulsera', 'Escaneá la entrada', 'the link camera');
    await scanPanel(page, 'TK-FARO-0013', 'Entrada válida', 'the valid ticket panel');
    await pressWithKeyboard(page, 'Escanear pulsera');
    await visible(page, 'Escaneá la pulsera');
    await scanPanel(page, 'WB-FARO-0002', 'La pulsera ya está utilizada.', 'the wristband in use question');
    // Leaving by the button is optional here. If it is missing or cannot be clicked, the error is
    // swallowed, because the page load that follows opens the dashboard in either case.
    await button(page, 'Volver')
      .first()
      .click({ timeout: WAIT })
      .catch(() => undefined);
    await page.goto(APP_URL + '/dashboard');
    await waitForStart(page);

    await openCamera(page, 'Pulsera Invitado', 'Escaneá la pulsera', 'the guest wristband camera');
    await scan(page, 'WB-FARO-0104', 'Pulsera libre', { timeout: WAIT });
    await audit(page, 'the free wristband panel with its e-mail field');
    await assertKeyboardReachable(page, 'the free wristband panel');
    await pressWithKeyboard(page, 'Confirmar');
    await page.getByText('Pulsera vinculada').filter({ visible: true }).first().waitFor({ timeout: WAIT });
    await audit(page, 'the guest wristband success panel');
  });

  test('door sale: catalogue, checkout, success, wristbands; payment wait', async (t) => {
    const page = await openAs(t, 'validator');
    await button(page, 'Venta Entradas').first().click();
    await button(page, 'Agregar una entrada VIP').first().waitFor({ timeout: WAIT });
    await auditWithKeyboard(page, 'the ticket catalogue');
    await pressWithKeyboard(page, 'Agregar una entrada VIP');
    // Space here and Enter on the line before cover both keys on the same kind of button. One VIP
    // and one General make the 2 that the next button's name must show.
    await pressWithKeyboard(page, 'Agregar una entrada General', ' ');
    await pressWithKeyboard(page, 'Continuar (2)');
    await visible(page, 'General x1');
    await button(page, 'Tengo un cupón de descuento').first().click();
    await page.getByLabel('Código de cupón').waitFor();
    await audit(page, 'the checkout with the coupon field');
    await assertKeyboardReachable(page, 'the checkout');
    await page.getByLabel('Email del comprador', { exact: true }).fill('comprador@correo.test');
    // Enter chooses a payment option (the web build's pressables take Space on buttons only).
    await page.getByRole('radio', { name: 'Efectivo' }).focus();
    await page.keyboard.press('Enter');
    assert.equal(await page.getByRole('radio', { name: 'Efectivo' }).getAttribute('aria-checked'), 'true');
    await pressWithKeyboard(page, 'Confirmar');
    await visible(page, 'Venta confirmada');
    await auditWithKeyboard(page, 'the sale success view');
    // The two tickets sold above are why the hint counts "1 de 2".
    await openCamera(page, 'Asociar pulseras', 'Entrada 1 de 2', 'the sale wristband camera');
    await scanPanel(page, 'WB-FARO-0115', 'Pulsera asociada', 'the sale wristband panel');

    // A full page load starts the second sale with an empty cart: one added ticket gives
    // "Continuar (1)", not 3.
    await page.goto(APP_URL + '/modules/sell-tickets');
    await waitForStart(page);
    await button(page, 'Agregar una entrada General').first().click({ timeout: WAIT });
    await button(page, 'Continuar (1)').first().click();
    await page.getByLabel('Email del comprador', { exact: true }).fill('comprador@correo.test');
    // No payment option is chosen this time, unlike the cash sale above, and the checkout goes on
    // to wait for the payment.
    await button(page, 'Confirmar').first().click();
    await visible(page, 'Esperando el pago…');
    await auditWithKeyboard(page, 'the card terminal wait');
    await pressWithKeyboard(page, 'Cancelar compra');
    await button(page, 'Agregar una entrada General').first().waitFor();
  });

  test('bar: product list, category sheet, charge camera, panels; sales report', async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    await button(page, 'Consumo').first().click();
    await visible(page, 'Cerveza rubia');
    await auditWithKeyboard(page, 'the product list');
    await pressWithKeyboard(page, 'Todas las categorías');
    await page.getByRole('dialog', { name: 'Categoría' }).waitFor();
    await auditWithKeyboard(page, 'the category sheet');
    await pressWithKeyboard(page, 'Bebidas');
    // The sheet must be gone before the product behind it is clicked.
    await page.getByRole('heading', { name: 'Categoría' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /^Cerveza rubia,/ }).click();
    await page.getByRole('heading', { name: 'Cerveza rubia', exact: true }).waitFor();
    await auditWithKeyboard(page, 'the charge camera');
    await scan(page, 'WB-FARO-0003', 'Cobrado', { timeout: WAIT });
    await assertAnnounced(page, 'scan-result-overlay', 'Cobrado');
    await audit(page, 'the charge success panel');
    // Closes the result panel so that the camera can take the next wristband.
    await pressWithKeyboard(page, 'Seguir escaneando');
    await scan(page, 'WB-FARO-1001', 'Saldo insuficiente', { timeout: WAIT });
    await audit(page, 'the short balance panel');
    await pressWithKeyboard(page, 'Seguir escaneando');
    await page.goto(APP_URL + '/modules/sales');
    await waitForStart(page);
    await page.getByTestId('sales-row').first().waitFor({ timeout: WAIT });
    await auditWithKeyboard(page, 'the sales report');
  });

  test('manager: seller picker, balance and its removal dialog, prepaid codes, point device', async (t) => {
    const page = await openAs(t, 'event_manager');
    await button(page, 'Ventas').first().click();
    // The screen arrives with its own script: Tab only once it is drawn.
    await button(page, 'Vendedor: Todos').first().waitFor();
    await pressWithKeyboard(page, 'Vendedor: Todos');
    await page.getByRole('dialog', { name: 'Vendedor' }).waitFor();
    await auditWithKeyboard(page, 'the seller picker');
    await pressWithKeyboard(page, 'Lucía Paz');
    // The button's name contains the current choice, so the new name proves that the selection was
    // applied.
    await button(page, 'Vendedor: Lucía Paz').first().waitFor();

    await page.goto(APP_URL + '/modules/balance');
    await waitForStart(page);
    await visible(page, 'Apuntá para consultar saldo');
    await audit(page, 'the balance camera');
    await scan(page, 'WB-FARO-1003', 'Saldo disponible', { timeout: WAIT });
    await visible(page, '$7.000,00');
    await auditWithKeyboard(page, 'the balance view');
    await page.getByRole('button', { name: 'Eliminar' }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Eliminar movimiento' }).waitFor();
    await auditWithKeyboard(page, 'the removal dialog');

    // Each pair is a route and a label that shows its screen is drawn.
    for (const [route, ready] of [
      ['/prepaid-codes', 'QR prepagos'],
      ['/point-device', 'Guardar'],
    ]) {
      await page.goto(APP_URL + route);
      await waitForStart(page);
      // Either the save button or the labelled element is enough. Both may be present at once, and
      // first() keeps Playwright's strict mode from rejecting the double match.
      await page.getByRole('button', { name: 'Guardar' }).or(page.getByLabel(ready)).first().waitFor();
      await audit(page, route);
      await assertKeyboardReachable(page, route);
    }
  });

  test('top-up: camera, form, success', async (t) => {
    const page = await openAs(t, 'topup');
    await openCamera(page, 'Carga Saldo', 'Apuntá para cargar saldo', 'the top-up camera');
    await scanPanel(page, 'WB-FARO-0002', 'Saldo actual', 'the top-up form');
    await pressWithKeyboard(page, '$5.000');
    await page.getByRole('radio', { name: 'Efectivo' }).focus();
    await page.keyboard.press('Enter');
    await pressWithKeyboard(page, 'Cargar saldo');
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: WAIT });
    await auditWithKeyboard(page, 'the top-up success view');
  });
});

describe('guest screens', () => {
  test('guest menu, online top-up wait; a bad code shows an accessible invalid-code view', async (t) => {
    const { page, context, open } = await openGuest(t);
    await auditWithKeyboard(page, 'the guest menu');
    await pressWithKeyboard(page, 'Cargar Saldo');
    await scan(page, 'WB-FARO-0010', 'Saldo actual', { timeout: WAIT });
    await button(page, '$5.000').first().click();
    await page.getByRole('radio', { name: 'Mercado Pago' }).click();
    // The listener is set up before the click and awaited after it; otherwise a tab that opens
    // quickly could be missed.
    const opened = context.waitForEvent('page');
    await button(page, 'Cargar saldo').first().click();
    // Only the newly opened tab is closed. The app's own page stays and must show that it is
    // waiting for the payment.
    await (await opened).close();
    await page.getByRole('heading', { name: 'Confirmando tu pago' }).waitFor({ timeout: WAIT });
    await auditWithKeyboard(page, 'the online payment wait');

    // An event code that does not exist, passed in the address instead of typed.
    await open('/?event=NOEXISTE');
    await page.getByTestId('invalid-code').waitFor();
    await audit(page, 'the invalid-code view');
  });

  test('event code and login: every control by Tab', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await assertKeyboardReachable(page, 'the event code screen');
    // The login screen comes only after a valid event code, so the two Tab rounds have to run in
    // this order.
    await enterEventCode(page, 'FARO2025');
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
    await assertKeyboardReachable(page, 'the login screen');
  });
});
