// Every scanning screen with the camera permission never granted: the permission gate offers
// "Ingresar código", and the code is typed on the keyboard and sent with Enter, through the same
// requests and panels as a read code.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { assertAccessible } from '../lib/a11y';
import { START_TIMEOUT, type SeededRole } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { openAs } from '../lib/session';
import { showCode } from '../lib/camera';
import { button, visible } from '../lib/screen';
import { sim } from '../lib/sim';

setUpBrowser();

/**
 * A locator is looked up afresh at each use, so it still works after a panel has replaced the
 * field. Hidden matches are dropped because Playwright refuses an action on a locator that matches
 * several elements.
 */
const codeField = (page: Page) => page.getByLabel('Código', { exact: true }).filter({ visible: true });

/** From the permission gate of the screen on show (or its no-camera notice) to its code field. */
async function typeInsteadOfCamera(page: Page): Promise<void> {
  // Either the gate or the no-camera notice may come up, and both lead to the same button.
  // `first()` keeps the wait valid if both are on show, since `waitFor` is strict about a single
  // match.
  await page
    .getByRole('heading', { name: 'Permiso de cámara requerido' })
    .or(page.getByText('No encontramos una cámara disponible en este dispositivo.'))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: START_TIMEOUT });
  await button(page, 'Ingresar código').click();
  // Callers type straight after this returns, so it ends once the field is visible and not right
  // after the click.
  await codeField(page).waitFor();
}

/** Logged in as `role` without the camera permission, on the code field of the screen `card` opens. */
async function typingOn(t: TestContext, role: SeededRole, card: string): Promise<Page> {
  const page = await openAs(t, role, { camera: false });
  await button(page, card).click();
  await typeInsteadOfCamera(page);
  return page;
}

/** Types a code into the focused field and sends it with the keyboard's Enter. */
async function typeCode(page: Page, code: string): Promise<void> {
  // Just after a panel closes, what it covered is still inert for a moment and refuses the focus.
  const field = await codeField(page).elementHandle();
  // The function is run again until it returns true, so focus is asked for repeatedly while the
  // field still refuses it. The keys below go to whichever element has the focus, so typing must
  // not start earlier.
  await page.waitForFunction(
    (input) => {
      // Focusing an inert element fails silently, without an exception. Comparing with
      // `document.activeElement` is what tells whether it worked.
      (input as HTMLElement).focus();
      return input === document.activeElement;
    },
    field,
    { timeout: START_TIMEOUT },
  );
  // Keys are added to what the field already holds; nothing clears it first. Callers need an empty
  // field, or the code sent would carry the earlier text in front.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/**
 * POST requests alone are counted. Look-ups made with GET have to be read through `sim.requests`
 * directly, as the link and top-up tests do.
 */
const requestsTo = (path: string) => sim.requests({ path, method: 'POST' });
/**
 * `T` is a cast without a check at run time; the `deepEqual` of the caller is what verifies the
 * shape.
 */
const bodies = async <T>(path: string) => (await requestsTo(path)).map((r) => r.body as T);
/** One field of every body sent to `path`, oldest first. */
const sentField = async (path: string, field: string) =>
  (await requestsTo(path)).map((r) => (r.body as Record<string, unknown>)[field]);

describe('the keyboard of a typed code', () => {
  it('offers capitals and nothing that rewrites the code, shows its placeholder whole at 320 wide, and the hint speaks of typing', async (t) => {
    // Opened by hand because `typingOn` has no way to pass a viewport.
    const page = await openAs(t, 'validator', { camera: false, viewport: { width: 320, height: 640 } });
    await button(page, 'Validar Entrada').click();
    await typeInsteadOfCamera(page);
    const field = codeField(page);
    // Reads the attributes as written on the element. A missing one comes back as null and fails
    // the comparison, so a browser default can't pass for an explicit setting.
    const attributes = await field.evaluate((input) =>
      Object.fromEntries(
        ['autocapitalize', 'autocorrect', 'spellcheck', 'autocomplete'].map((name) => [
          name,
          input.getAttribute(name),
        ]),
      ),
    );
    assert.deepEqual(attributes, {
      autocapitalize: 'characters',
      autocorrect: 'off',
      spellcheck: 'false',
      autocomplete: 'off',
    });
    // A cut-off placeholder leaves no trace in the DOM, so its text is measured on a canvas set to
    // the input's own font. `clientWidth` includes the padding but not the border, hence the two
    // subtractions: 280 wide with 16 on each side would leave 248 for text.
    const placeholder = await field.evaluate((input) => {
      const box = input as HTMLInputElement;
      const style = getComputedStyle(box);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: box.placeholder, width: context.measureText(box.placeholder).width, room };
    });
    // The text is checked before the width, since an empty or shortened placeholder would fit
    // anywhere.
    assert.equal(placeholder.text, 'Código de pulsera o entrada');
    assert.ok(
      placeholder.width <= placeholder.room,
      `placeholder ${placeholder.width} in ${placeholder.room}`,
    );
    await visible(page, 'Escribí el código para validar');
    // `count()` answers at once without waiting, so this means something only after the typing
    // hint above is on screen.
    assert.equal(await page.getByText('Apuntá para validar', { exact: true }).count(), 0);

    // What is typed goes to the server as typed: the server alone knows its codes. A code in small letters
    // that it does not know goes once more in capitals (a desktop keyboard types none by itself).
    await typeCode(page, 'tk-faro-0004');
    // One Enter leads to two requests: the small-letter code is unknown, and the answer shown
    // belongs to the second one, in capitals.
    await visible(page, /^Ticket ya utilizado/);
    assert.deepEqual(await bodies('/api/events/*/checkin'), [
      { code: 'tk-faro-0004' },
      { code: 'TK-FARO-0004' },
    ]);
  });
});

describe('typed codes at the door', () => {
  it('check-in: blank sends nothing, Enter twice sends once, and the same ticket is then refused', async (t) => {
    const page = await typingOn(t, 'validator', 'Validar Entrada');
    // The field takes the keyboard at once.
    assert.equal(
      await codeField(page).evaluate((field) => field === document.activeElement),
      true,
      'the code field has the focus',
    );
    await assertAccessible(page, 'the typed code of check-in');
    // Enter on the empty field, then on three spaces. Neither may reach the server, which the
    // request count further down confirms.
    await page.keyboard.press('Enter');
    await page.keyboard.type('   ');
    await page.keyboard.press('Enter');
    assert.equal(await button(page, 'Continuar').getAttribute('aria-disabled'), 'true');
    // One Backspace for each of the three spaces, so that the field holds exactly the code when it
    // is sent.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('TK-FARO-0002');
    await page.keyboard.press('Enter');
    // Pressed again without waiting for the answer to the first, as an impatient hand would do.
    await page.keyboard.press('Enter');
    await visible(page, /^Ingreso válido/);
    await visible(page, 'General + $5.000 de consumo');
    // Four Enters so far: empty, blanks, and two on the code. Together they may add up to one
    // request.
    assert.equal((await requestsTo('/api/events/*/checkin')).length, 1, 'one request per submit');

    // The panel closes by itself and the field is back, empty, for the next code.
    await visible(page, 'Escribí el código para validar');
    // The field must come back empty because `typeCode` adds to its content.
    assert.equal(await codeField(page).inputValue(), '');
    await typeCode(page, 'TK-FARO-0002');
    await visible(page, /^Ticket ya utilizado/);
    await button(page, 'Seguir escaneando').click();
    // Once the panel has gone, the field has the keyboard again by itself.
    const field = await codeField(page).elementHandle();
    // Unlike `typeCode`, this never calls `focus()`; it passes only when the app itself has given
    // the focus back.
    await page.waitForFunction((input) => input === document.activeElement, field, {
      timeout: START_TIMEOUT,
    });
    // Already in capitals, so being unknown brings no second attempt: the list below ends with one
    // entry for it.
    await typeCode(page, 'NO-EXISTE-123');
    await visible(page, /^Ticket inválido/);
    assert.deepEqual(await bodies('/api/events/*/checkin'), [
      { code: 'TK-FARO-0002' },
      { code: 'TK-FARO-0002' },
      { code: 'NO-EXISTE-123' },
    ]);
  });

  it('with a working camera, "Ingresar código" on the camera view types one, and "Usar cámara" goes back', async (t) => {
    const page = await openAs(t, 'validator');
    await button(page, 'Validar Entrada').click();
    await visible(page, 'Apuntá para validar');
    await button(page, 'Ingresar código').click();
    await typeCode(page, 'TK-FARO-0002');
    // The previous test used up this same ticket, so a valid entry here depends on each test
    // starting from fresh seeded data.
    await visible(page, /^Ingreso válido/);
    await button(page, 'Seguir escaneando').click();
    await button(page, 'Usar cámara').click();
    await showCode(page, 'TK-FARO-0002');
    await visible(page, /^Ticket ya utilizado/);
    // One request from the typed code and one from the code shown to the camera.
    assert.equal((await requestsTo('/api/events/*/checkin')).length, 2);
  });

  it('link wristband: the ticket and then the wristband, both typed, in small letters', async (t) => {
    const page = await typingOn(t, 'validator', 'Vincular Pulsera');
    await typeCode(page, 'tk-faro-0012');
    await visible(page, 'Entrada válida');
    await button(page, 'Escanear pulsera').click();
    await visible(page, 'Escribí el código de la pulsera');
    await typeCode(page, 'wb-faro-0102');
    await visible(page, 'Pulsera vinculada');
    // The ticket is looked up with GET and its code travels in the query, so the POST helpers
    // above would not find it.
    const tickets = await sim.requests({ path: '/api/events/*/cashless-link/ticket', method: 'GET' });
    assert.deepEqual(
      tickets.map((r) => r.query.code),
      ['tk-faro-0012', 'TK-FARO-0012'],
    );
    // The wristband gets the same second attempt in capitals as the ticket, this time on the link
    // request itself.
    assert.deepEqual(await sentField('/api/events/*/cashless-link/link', 'wristband_token'), [
      'wb-faro-0102',
      'WB-FARO-0102',
    ]);
  });

  it('guest wristband: a typed free wristband is handed out, under the code the server knows', async (t) => {
    const page = await typingOn(t, 'validator', 'Pulsera Invitado');
    await typeCode(page, 'wb-faro-0104');
    await visible(page, 'Pulsera libre');
    await button(page, 'Confirmar').click();
    await visible(page, 'Pulsera vinculada');
    // Typed in small letters, yet a single POST goes out, in capitals: by the time "Confirmar" is
    // pressed the app already holds the form of the code that was recognised.
    assert.deepEqual(await sentField('/api/events/*/cashless-link/link-without-ticket', 'wristband_token'), [
      'WB-FARO-0104',
    ]);
  });

  it('door sale: a typed wristband for the ticket, then "Nueva venta" starts the next buyer', async (t) => {
    // `typingOn` doesn't fit here, because the permission gate comes up after the sale, when
    // wristbands are associated.
    const page = await openAs(t, 'validator', { camera: false });
    await button(page, 'Venta Entradas').click();
    await visible(page, 'Venta Entradas');
    await button(page, 'Agregar una entrada General').click();
    await button(page, 'Continuar (1)').click();
    await page.getByLabel('Email del comprador', { exact: true }).fill('comprador@correo.test');
    // Paid in cash, the sale is confirmed with no payment to approve at the simulator.
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await button(page, 'Confirmar').click();
    await visible(page, 'Venta confirmada');

    await button(page, 'Asociar pulseras').click();
    await typeInsteadOfCamera(page);
    await visible(page, 'Entrada 1 de 1');
    await typeCode(page, 'WB-FARO-0115');
    await visible(page, 'Pulsera asociada');
    await button(page, 'Volver a la venta').click();
    await visible(page, 'Venta confirmada');
    assert.deepEqual(await sentField('/api/events/*/cashless-link/link', 'wristband_token'), [
      'WB-FARO-0115',
    ]);

    // The next buyer: an empty catalogue of the same event, on the same screen.
    await button(page, 'Nueva venta').click();
    await visible(page, 'Venta Entradas');
    assert.equal(new URL(page.url()).pathname, '/modules/sell-tickets');
    // With no ticket chosen the button has no count in its name and is disabled; one ticket turns
    // it into "Continuar (1)".
    assert.equal(await button(page, 'Continuar').getAttribute('aria-disabled'), 'true');
    await button(page, 'Agregar una entrada VIP').click();
    await button(page, 'Continuar (1)').click();
    const email = page.getByLabel('Email del comprador', { exact: true });
    // The first buyer's address must be gone, or the second sale could be sent under it.
    assert.equal(await email.inputValue(), '');
    await email.fill('otra@correo.test');
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await button(page, 'Confirmar').click();
    await visible(page, 'Venta confirmada');
    assert.deepEqual(await sentField('/api/events/*/cashless-sell', 'buyer_email'), [
      'comprador@correo.test',
      'otra@correo.test',
    ]);
  });
});

describe('typed codes at the bar and the top-up desk', () => {
  it('consume: a typed wristband is charged once', async (t) => {
    const page = await openAs(t, 'marketplace_seller', { camera: false });
    await button(page, 'Consumo').click();
    await page.getByRole('heading', { name: 'Consumo' }).waitFor({ timeout: START_TIMEOUT });
    // Matched by its beginning, as the button's accessible name goes on after the comma.
    await page.getByRole('button', { name: /^Cerveza rubia,/ }).click();
    await typeInsteadOfCamera(page);
    await typeCode(page, 'WB-FARO-0003');
    await visible(page, /^Cobrado — Cerveza rubia/);
    // A list of exactly one entry proves both the code charged and that it was charged once.
    assert.deepEqual(await sentField('/api/events/*/cashless-consume/charge', 'code'), ['WB-FARO-0003']);
  });

  it('balance: a typed wristband shows its balance', async (t) => {
    const page = await typingOn(t, 'marketplace_seller', 'Consulta Saldo');
    await typeCode(page, 'WB-FARO-0002');
    await visible(page, 'Saldo disponible');
    await visible(page, '$5.000,00');
  });

  it('top-up: a typed wristband is looked up and topped up in cash', async (t) => {
    const page = await typingOn(t, 'topup', 'Carga Saldo');
    await typeCode(page, 'WB-FARO-0002');
    await visible(page, 'Saldo actual');
    await button(page, '$5.000').click();
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await button(page, 'Cargar saldo').click();
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor();
    // The wristband starts with $5.000, the balance the previous test reads, and the $5.000 top-up
    // brings it to $10.000.
    await visible(page, 'Nuevo saldo: $10.000,00');
    const lookups = await sim.requests({ path: '/api/events/*/cashless-balance', method: 'GET' });
    // `every` is true for an empty list, so the check below would pass with no look-up at all
    // without this one. How many there are is left open.
    assert.ok(lookups.length > 0);
    assert.ok(lookups.every((r) => r.query.code === 'WB-FARO-0002'));
  });
});
