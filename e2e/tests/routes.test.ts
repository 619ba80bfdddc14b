// Every route of the app, for every role that sees it: the dashboard cards open their module and its back
// button returns, a reload keeps the user where the route guard allows, and a session that dies in the
// middle of a flow ends where the guard says.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { enterEventCode, START_TIMEOUT, type SeededRole } from '../lib/app';
import { newAppPage, setUpBrowser, waitForStart } from '../lib/browser';
import { openAs } from '../lib/session';
import { installFakeCamera, showCode } from '../lib/camera';
import { APP_URL, GUEST_URL } from '../lib/env';
import { button, pathOf, text } from '../lib/screen';
import { sim } from '../lib/sim';

setUpBrowser();

interface ModuleCase {
  card: string;
  route: string;
  /** Something only that screen shows once it is ready. */
  ready: (page: Page) => ReturnType<Page['getByText']>;
  exit: string;
}

// What marks a screen ready, found as Playwright finds it (hidden screens' elements too).
const shows = (value: string) => (page: Page) => text(page, value, { includeHidden: true });
const offers = (name: string) => (page: Page) => button(page, name, { includeHidden: true }).first();

const MODULE_CASES: Record<string, ModuleCase> = {
  'sell-tickets': {
    card: 'Venta Entradas',
    route: '/modules/sell-tickets',
    ready: offers('Agregar una entrada VIP'),
    exit: 'Volver',
  },
  checkin: {
    card: 'Validar Entrada',
    route: '/modules/checkin',
    ready: shows('Apuntá para validar'),
    exit: 'Volver',
  },
  'link-wristband': {
    card: 'Vincular Pulsera',
    route: '/modules/link-wristband',
    ready: shows('Escaneá la entrada'),
    exit: 'Volver',
  },
  'link-wristband-guest': {
    card: 'Pulsera Invitado',
    route: '/modules/link-wristband-guest',
    ready: shows('Escaneá la pulsera'),
    exit: 'Volver',
  },
  topup: {
    card: 'Carga Saldo',
    route: '/modules/topup',
    ready: shows('Apuntá para cargar saldo'),
    exit: 'Cancelar',
  },
  consume: { card: 'Consumo', route: '/modules/consume', ready: shows('Cerveza rubia'), exit: 'Volver' },
  sales: {
    card: 'Ventas',
    route: '/modules/sales',
    ready: (page) => page.getByTestId('sales-row').first(),
    exit: 'Volver',
  },
  balance: {
    card: 'Consulta Saldo',
    route: '/modules/balance',
    ready: shows('Apuntá para consultar saldo'),
    exit: 'Volver',
  },
};

const ROLE_MODULES: Record<Exclude<SeededRole, 'customer'>, string[]> = {
  validator: ['sell-tickets', 'checkin', 'link-wristband', 'link-wristband-guest', 'balance'],
  topup: ['topup', 'balance'],
  marketplace_seller: ['consume', 'sales', 'balance'],
  event_manager: Object.keys(MODULE_CASES),
};

const GUEST_ROUTES = ['/guest', '/modules/balance', '/modules/topup', '/point-device'];
const ALL_ROUTES = [
  '/',
  '/event-code',
  '/login',
  '/dashboard',
  '/guest',
  '/point-device',
  '/prepaid-codes',
  ...Object.values(MODULE_CASES).map((m) => m.route),
  '/modules/sale-link-wristbands',
];

async function onDashboard(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/dashboard', { timeout: START_TIMEOUT });
  await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
}

/** Loads a path afresh, as a reload or a typed address does, and waits for the start to end. */
async function load(page: Page, base: string, path: string): Promise<void> {
  await page.goto(base + path);
  await waitForStart(page);
}

describe('modules of each role', () => {
  for (const [role, keys] of Object.entries(ROLE_MODULES)) {
    test(`${role}: every card opens its module and "Volver" returns; a reload on each keeps it`, async (t) => {
      const page = await openAs(t, role as SeededRole);
      for (const key of keys) {
        const module = MODULE_CASES[key];
        await page.getByRole('button', { name: module.card, exact: true }).click();
        await module.ready(page).waitFor({ timeout: START_TIMEOUT });
        assert.equal(pathOf(page), module.route, module.card);
        await page.getByRole('button', { name: module.exit, exact: true }).first().click();
        await onDashboard(page);
      }
      // A reload on the module itself: the session stays, the screen works, and with nothing below it
      // the back button leads to the dashboard.
      for (const key of keys) {
        const module = MODULE_CASES[key];
        await load(page, APP_URL, module.route);
        await module.ready(page).waitFor({ timeout: START_TIMEOUT });
        assert.equal(pathOf(page), module.route, `${module.card} after a reload`);
        await page.getByRole('button', { name: module.exit, exact: true }).first().click();
        await onDashboard(page);
      }
      await page.reload();
      await waitForStart(page);
      await onDashboard(page);
    });
  }

  test('logged in, the entry routes lead to the dashboard and the other routes stay', async (t) => {
    const page = await openAs(t, 'event_manager');
    for (const route of ['/', '/login', '/event-code']) {
      await load(page, APP_URL, route);
      await onDashboard(page);
    }
    for (const route of ['/guest', '/point-device', '/prepaid-codes', '/modules/sale-link-wristbands']) {
      await load(page, APP_URL, route);
      assert.equal(pathOf(page), route);
    }
    await page.getByRole('button', { name: 'Volver a la venta' }).waitFor();
    // The splash on its own has no end to wait for; the guard acts as soon as the stores are read.
    await page.goto(APP_URL + '/dev-splash');
    await page.waitForTimeout(3000);
    assert.ok((await page.getByTestId('splash').count()) > 0, 'the splash shows on its own');
    assert.equal(pathOf(page), '/dev-splash');
  });

  test("the prepaid codes are the event manager's: anyone else is sent to the dashboard", async (t) => {
    const page = await openAs(t, 'topup', { fakeCamera: false });
    await load(page, APP_URL, '/prepaid-codes');
    await onDashboard(page);
  });

  test('a module of another role, opened by its address, leads to the dashboard, the top-up too', async (t) => {
    const page = await openAs(t, 'validator', { fakeCamera: false });
    // The top-up is open without a login, but with one it is the staff form of the top-up role.
    for (const route of ['/modules/consume', '/modules/sales', '/modules/topup']) {
      await load(page, APP_URL, route);
      await onDashboard(page);
    }
    await load(page, APP_URL, '/modules/balance');
    await page.waitForTimeout(1000);
    assert.equal(pathOf(page), '/modules/balance');
  });

  // The router finds no screen for an escaped letter or slash, although it reads the address decoded.
  for (const role of ['marketplace_seller', 'event_manager'] as const) {
    test(`${role}: an address the router finds no screen for leads to the dashboard`, async (t) => {
      const page = await openAs(t, role, { fakeCamera: false });
      for (const address of ['/modules/%63onsume', '/modules/consume%2F', '/modules%2Fconsume']) {
        await load(page, APP_URL, address);
        await onDashboard(page);
      }
      // A slash at the end is folded away: the screen itself shows.
      await load(page, APP_URL, '/modules/consume/');
      await MODULE_CASES.consume.ready(page).waitFor({ timeout: START_TIMEOUT });
    });
  }
});

describe('logged out', () => {
  test('with an event, the guest routes stay and every other route leads to the login', async (t) => {
    const { page, open } = await newAppPage(t);
    await open('/');
    await enterEventCode(page, 'FARO2025');
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
    for (const route of [...ALL_ROUTES, '/dev-splash']) {
      if (route === '/dev-splash') {
        await page.goto(APP_URL + route);
        await page.waitForURL((url) => url.pathname === '/login', { timeout: START_TIMEOUT });
      } else {
        await load(page, APP_URL, route);
      }
      assert.equal(pathOf(page), GUEST_ROUTES.includes(route) ? route : '/login', route);
    }
    // A guest on the balance screen opened directly: "Volver" leads to the guest menu.
    await load(page, APP_URL, '/modules/balance');
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Consultar Saldo' }).waitFor();
    assert.equal(pathOf(page), '/guest');
  });

  test('without an event, every route leads to the event code', async (t) => {
    const { page } = await newAppPage(t);
    for (const route of ['/', '/login', '/dashboard', '/guest', '/modules/balance']) {
      await load(page, APP_URL, route);
      assert.equal(pathOf(page), '/event-code', route);
    }
    await page.getByLabel('Código del evento').waitFor();
  });

  test('guest lock: with ?event=CODE the guest routes stay and the others lead to the guest menu', async (t) => {
    const { page, context } = await newAppPage(t, { build: 'guest' });
    await installFakeCamera(context);
    for (const route of ALL_ROUTES) {
      await load(page, GUEST_URL, `${route}?event=FARO2025`);
      assert.equal(pathOf(page), GUEST_ROUTES.includes(route) ? route : '/guest', route);
    }
    // Reloaded without the code, the stored event carries on.
    await load(page, GUEST_URL, '/modules/balance');
    await text(page, 'Apuntá para consultar saldo', { includeHidden: true }).waitFor({
      timeout: START_TIMEOUT,
    });
    await load(page, GUEST_URL, '/dashboard');
    assert.equal(pathOf(page), '/guest');
    await page.getByRole('button', { name: 'Cargar Saldo' }).waitFor();
  });
});

describe('a session that dies in the middle of a flow', () => {
  test('on a staff route: the 401 ends the session and the user lands on the login', async (t) => {
    const page = await openAs(t, 'validator');
    await page.getByRole('button', { name: 'Validar Entrada' }).click();
    await text(page, 'Apuntá para validar', { includeHidden: true }).waitFor({ timeout: START_TIMEOUT });
    await sim.expireSessions();
    await showCode(page, 'TK-FARO-0002');
    await page.waitForURL((url) => url.pathname === '/login', { timeout: START_TIMEOUT });
    await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
    assert.equal((await sim.requests({ path: '/api/events/*/checkin', method: 'POST' })).length, 1);
    // The session is gone for good: a reload on the dashboard stays on the login.
    await load(page, APP_URL, '/dashboard');
    assert.equal(pathOf(page), '/login');
  });

  test('on a guest route: the 401 ends the session and the user stays on the screen', async (t) => {
    const page = await openAs(t, 'topup');
    await page.getByRole('button', { name: 'Carga Saldo' }).click();
    await text(page, 'Apuntá para cargar saldo', { includeHidden: true }).waitFor({ timeout: START_TIMEOUT });
    await showCode(page, 'WB-FARO-0002');
    await page.getByText('Saldo actual').waitFor({ timeout: START_TIMEOUT });
    await sim.expireSessions();
    await page.getByRole('button', { name: '$5.000' }).click();
    await page.getByRole('radio', { name: 'Efectivo' }).click();
    await page.getByRole('button', { name: 'Cargar saldo' }).click();
    await page.waitForFunction(() => sessionStorage.getItem('access_token') === null, null, {
      timeout: START_TIMEOUT,
    });
    assert.equal(pathOf(page), '/modules/topup');
    assert.equal((await sim.requests({ path: '/api/events/*/cashless-topup', method: 'POST' })).length, 1);
    // Logged out now: the dashboard is closed to this user.
    await load(page, APP_URL, '/dashboard');
    assert.equal(pathOf(page), '/login');
  });
});
