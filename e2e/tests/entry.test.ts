import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { enterEventCode, holdPress, LOGINS, logIn, START_TIMEOUT, type SeededRole } from '../lib/app';
import { assertAccessible } from '../lib/a11y';
import { DESKTOP, newAppPage, PHONE, setUpBrowser, TABLET } from '../lib/browser';
import { openAs } from '../lib/session';
import { sim } from '../lib/sim';

setUpBrowser();

const NOT_FOUND = 'No se encontró ese evento. Revisá el código.';
const GENERIC = 'Se produjo un error. Intentá nuevamente.';

const CARDS: Record<Exclude<SeededRole, 'customer'>, string[]> = {
  validator: ['Venta Entradas', 'Validar Entrada', 'Vincular Pulsera', 'Pulsera Invitado', 'Consulta Saldo'],
  topup: ['Carga Saldo', 'Consulta Saldo'],
  marketplace_seller: ['Consumo', 'Ventas', 'Consulta Saldo'],
  event_manager: [
    'Venta Entradas',
    'Validar Entrada',
    'Vincular Pulsera',
    'Pulsera Invitado',
    'Carga Saldo',
    'Consumo',
    'Ventas',
    'Consulta Saldo',
  ],
};
const ALL_CARDS = CARDS.event_manager;

describe('event code and login', () => {
  test('a lower-case code is kept upper-case and brings the event, with its colours, to the login', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    const field = page.getByLabel('Código del evento');
    await field.waitFor({ timeout: START_TIMEOUT });
    await field.pressSequentially('faro2025');
    assert.equal(await field.inputValue(), 'FARO2025');
    await field.press('Enter');
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    // FARO2025's primary colour #22D3EE replaces the accent.
    const guestLink = page.getByText('Acceso invitado', { exact: true });
    assert.equal(await guestLink.evaluate((el) => getComputedStyle(el).color), 'rgb(34, 211, 238)');
    await page.getByRole('img', { name: 'Festival Faro 2025' }).first().waitFor();
    const lookups = await sim.requests({ path: '/api/events/cashless-code/*' });
    assert.deepEqual(
      lookups.map((r) => r.path),
      ['/api/events/cashless-code/FARO2025'],
    );
  });

  for (const role of Object.keys(CARDS) as (keyof typeof CARDS)[]) {
    test(`${role} logs in and sees the cards of the role`, async (t) => {
      const page = await openAs(t, role, { viewport: DESKTOP, fakeCamera: false });
      assert.equal(new URL(page.url()).pathname, '/dashboard');
      for (const label of CARDS[role]) await page.getByRole('button', { name: label, exact: true }).waitFor();
      for (const label of ALL_CARDS.filter((l) => !CARDS[role].includes(l))) {
        assert.equal(await page.getByRole('button', { name: label, exact: true }).count(), 0, label);
      }
    });
  }

  test('a user of another role is turned away and stays logged out', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'FARO2025');
    await logIn(page, LOGINS.customer.email, LOGINS.customer.password);
    await page.getByText('Este usuario no tiene un rol habilitado para esta app.').waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(new URL(page.url()).pathname, '/login');
  });

  test("a wrong password, and a disabled user, show the server's own error", async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'FARO2025');
    await logIn(page, LOGINS.validator.email, 'equivocada');
    await page.getByText('Email o contraseña incorrectos.').waitFor();
    assert.equal(await page.getByLabel('Email').inputValue(), LOGINS.validator.email);
    await logIn(page, 'baja@faro.test', 'faro1234');
    await page.getByText('Tu usuario está deshabilitado. Hablá con el organizador.').waitFor();
    assert.equal(await page.getByText('Email o contraseña incorrectos.').count(), 0);
  });

  test('an unknown code says so; a server fault says to try again, and the code is then found', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'NOEXISTE');
    await page.getByText(NOT_FOUND).waitFor();
    await sim.addFault({ path: '/api/events/cashless-code/*', status: 500, times: 1 });
    await page.getByLabel('Código del evento').fill('FARO2025');
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The message is cleared at the submit, and the fault is not told as a wrong code.
    await page.getByText(GENERIC).waitFor();
    assert.equal(await page.getByText(NOT_FOUND).count(), 0);
    assert.equal(new URL(page.url()).pathname, '/event-code');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
    const lookups = await sim.requests({ path: '/api/events/cashless-code/*' });
    assert.equal(lookups.length, 3);
  });

  test('Enter pressed three times during a slow answer sends one lookup, then one login', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await sim.addFault({ path: '/api/events/cashless-code/*', latencyMs: 800, times: 1 });
    await sim.addFault({ method: 'POST', path: '/api/events/*/cashless-login', latencyMs: 800, times: 1 });
    const code = page.getByLabel('Código del evento');
    await code.waitFor({ timeout: START_TIMEOUT });
    await code.fill('FARO2025');
    for (let i = 0; i < 3; i += 1) await code.press('Enter');
    await page.getByLabel('Email').fill(LOGINS.validator.email);
    const password = page.getByLabel('Contraseña', { exact: true });
    await password.fill(LOGINS.validator.password);
    for (let i = 0; i < 3; i += 1) await password.press('Enter');
    await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal((await sim.requests({ path: '/api/events/cashless-code/*' })).length, 1);
    // Only one token is issued: the one the session holds, and the one its exit will log out.
    assert.equal((await sim.requests({ method: 'POST', path: '/api/events/*/cashless-login' })).length, 1);
  });

  test('a login that gets a server fault or no answer says to try again, not that the password is wrong', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'FARO2025');
    await sim.addFault({ method: 'POST', path: '/api/events/*/cashless-login', status: 500, times: 1 });
    await logIn(page, LOGINS.validator.email, LOGINS.validator.password);
    await page.getByText(GENERIC).waitFor();
    // Every connection cut (the browser may send a request whose connection was cut once more by itself).
    await sim.addFault({ method: 'POST', path: '/api/events/*/cashless-login', drop: true });
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByText(GENERIC).waitFor();
    assert.equal(await page.getByText('Email o contraseña incorrectos.').count(), 0);
    await sim.clearFaults();
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
  });

  test('a code with a slash and accents reaches the server as one path segment', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'ñandú 3/b');
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
    await page.getByText('Ñandú Club — Sala 3/B').waitFor();
    const [lookup] = await sim.requests({ path: '/api/events/cashless-code/*' });
    assert.equal(lookup.path, '/api/events/cashless-code/%C3%91AND%C3%9A%203%2FB');
  });
});

describe('session', () => {
  test('"Salir" asks first, then returns to the login of the same event with the e-mail used; a reload before that keeps the session', async (t) => {
    const page = await openAs(t, 'topup', { fakeCamera: false });
    await page.reload();
    await page.getByRole('button', { name: 'Carga Saldo' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    await page.getByText('Tomás Rey', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByText('¿Cerrar sesión?').waitFor();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByText('¿Cerrar sesión?').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.getByRole('img', { name: 'Festival Faro 2025' }).first().waitFor();
    const logouts = await sim.requests({ path: '/api/auth/logout' });
    assert.equal(logouts.length, 1);
    // The device remembers the e-mail, never the password, also across a reload.
    await page.reload();
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(await page.getByLabel('Email').inputValue(), LOGINS.topup.email);
    assert.equal(await page.getByLabel('Contraseña', { exact: true }).inputValue(), '');
  });

  test('the guest menu\'s hidden "Volver" goes back to the one login screen, as it was left', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'PATIO24');
    await page.getByLabel('Email').fill('carga@faro.test');
    await page.getByRole('button', { name: 'Acceso invitado' }).click();
    await page.getByRole('button', { name: 'Consultar Saldo' }).waitFor();
    await holdPress(page, page.getByText('Patio de Invierno').last());
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'Consultar Saldo' }).waitFor({ state: 'detached' });
    // Screens under the top one stay in the page: the login must be there once.
    assert.equal(await page.getByLabel('Email').count(), 1);
    assert.equal(await page.getByRole('heading', { name: 'Ingresar', includeHidden: true }).count(), 1);
    assert.equal(await page.getByLabel('Email').inputValue(), 'carga@faro.test');
  });

  test('"Cambiar evento" leads back to the event code; "Acceso invitado" opens the guest menu', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'PATIO24');
    await page.getByRole('button', { name: 'Acceso invitado' }).click();
    await page.getByRole('button', { name: 'Consultar Saldo' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/guest');
    await page.goBack();
    await page.getByRole('button', { name: 'Cambiar evento' }).click();
    await page.getByLabel('Código del evento').waitFor();
    assert.equal(new URL(page.url()).pathname, '/event-code');
  });

  test("an event manager's 10000 ms hold on the dashboard logo opens the prepaid codes", async (t) => {
    const page = await openAs(t, 'event_manager', { fakeCamera: false });
    await holdPress(page, page.getByRole('img', { name: 'Festival Faro 2025' }).first());
    await page.waitForURL('**/prepaid-codes');
  });
});

describe('accessibility', () => {
  test('the entry screens and the guest menu have named fields and buttons (axe)', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await assertAccessible(page, 'the event code screen');
    await enterEventCode(page, 'FARO2025');
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
    await page.getByRole('img', { name: 'Festival Faro 2025' }).first().waitFor();
    await assertAccessible(page, 'the login screen');
    // The keyboard alone: Tab through the fields, Enter submits.
    await page.getByLabel('Email').focus();
    await page.keyboard.type(LOGINS.validator.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(LOGINS.validator.password);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    await assertAccessible(page, 'the dashboard');
    await page.goto(page.url().replace('/dashboard', '/guest'));
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    await assertAccessible(page, 'the guest menu');
  });
});

describe('layout', () => {
  const near = (actual: number | undefined, expected: number, what: string) =>
    assert.ok(
      actual !== undefined && Math.abs(actual - expected) < 0.6,
      `${what}: ${actual} instead of ${expected}`,
    );

  for (const [size, viewport, side, perRow] of [
    ['phone', PHONE, 153, 2],
    ['tablet', TABLET, 200, 3],
    // Just under the four-column width, where four cards of 200 would fit.
    ['window 890 wide', { width: 890, height: 800 }, 200, 3],
    ['desktop', DESKTOP, 200, 4],
  ] as const) {
    test(`the dashboard grid on a ${size}: ${perRow} cards of ${side} a row`, async (t) => {
      const page = await openAs(t, 'event_manager', { viewport, fakeCamera: false });
      const boxes = await Promise.all(
        ALL_CARDS.map((label) => page.getByRole('button', { name: label, exact: true }).boundingBox()),
      );
      for (const [i, box] of boxes.entries()) {
        near(box?.width, side, `${ALL_CARDS[i]} width`);
        near(box?.height, side, `${ALL_CARDS[i]} height`);
      }
      const firstRow = boxes.filter((box) => box && Math.abs(box.y - boxes[0]!.y) < 1);
      assert.equal(firstRow.length, perRow);
      // Rows are centred in the window.
      const left = firstRow[0]!.x;
      const right = firstRow[firstRow.length - 1]!.x + side;
      near(left, viewport.width - right, 'left margin against the right one');
    });
  }

  test('the guest menu on a phone: cards of 220 under a logo of 71.5', async (t) => {
    const { page, open } = await newAppPage(t, { build: 'guest', viewport: PHONE });
    await open('/?event=FARO2025');
    const card = await page.getByRole('button', { name: 'Cargar Saldo' }).boundingBox();
    near(card?.width, 220, 'card width');
    near(card?.y, 143, 'top of the cards (the header height)');
    const logo = await page.getByRole('img', { name: 'Festival Faro 2025' }).first().boundingBox();
    near(logo?.width, 71.5, 'logo size');
  });
});

describe('guest lock build', () => {
  test('opened with ?event=CODE shows the guest menu of that event', async (t) => {
    const { page, open } = await newAppPage(t, { build: 'guest' });
    await open('/?event=PATIO24');
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    await page.getByRole('button', { name: 'Consultar Saldo' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/guest');
    await page.getByText('Patio de Invierno').waitFor();
    // The way back to the staff login does not exist here.
    await holdPress(page, page.getByText('Patio de Invierno'));
    assert.equal(await page.getByRole('button', { name: 'Volver' }).count(), 0);
  });

  test('a lookup without an answer says to try again, and "Reintentar" opens the guest menu', async (t) => {
    const { page, open } = await newAppPage(t, { build: 'guest' });
    await sim.addFault({ path: '/api/events/cashless-code/*', drop: true, times: 1 });
    await open('/?event=FARO2025');
    await page.getByRole('heading', { name: GENERIC }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(await page.getByText('Código inválido').count(), 0);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    assert.equal(new URL(page.url()).pathname, '/guest');
    assert.equal((await sim.requests({ path: '/api/events/cashless-code/*' })).length, 2);
  });

  test('the event kept for the link opens again when the server fails at the next visit', async (t) => {
    const { page, open } = await newAppPage(t, { build: 'guest' });
    await open('/?event=FARO2025');
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    await sim.addFault({ path: '/api/events/cashless-code/*', status: 503, html: true });
    await page.reload();
    await page.getByRole('button', { name: 'Consultar Saldo' }).waitFor({ timeout: START_TIMEOUT });
    await page.getByRole('img', { name: 'Festival Faro 2025' }).first().waitFor();
    assert.equal(await page.getByText('Código inválido').count(), 0);
    assert.equal(await page.getByText(GENERIC).count(), 0);
  });

  for (const [name, path] of [
    ['a code the server does not know', '/?event=NOEXISTE'],
    ['no code', '/'],
  ]) {
    test(`opened with ${name} shows the invalid-code view`, async (t) => {
      const { page, open } = await newAppPage(t, { build: 'guest' });
      await open(path);
      await page.getByRole('heading', { name: 'Código inválido' }).waitFor({ timeout: START_TIMEOUT });
      await page.getByText('No pudimos identificar el evento. Contactá al staff.').waitFor();
    });
  }
});
