// Screenshots for the README: npm run screenshots → docs/screenshots/*.png.
// The entry screens at phone 360 × 740 and desktop 1280 × 800 (SCREENSHOT_TABLET=1 adds 800 × 1280); a
// few module views, with the largest values they show, and a few states of the staff screens (the
// "¿Cerrar sesión?" dialog, a catalogue that failed to load, no camera, the torch lit) at a narrow phone
// 320 × 640 and the desktop.
// E2E_REUSE_BUILD works as for the journeys (a kept build of an earlier run).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { assertChromium, chromiumPath, HarnessError, log, root, startHarness } from './lib/harness.mjs';

/**
 * Built from the repository root, so the pictures land in the same folder whatever directory the
 * script is run from.
 */
const OUT = join(root, 'docs', 'screenshots');
/**
 * Each name ends up in the file name: the login screen at 'phone' becomes login-phone.png. The
 * tablet entry is spread in only when the variable is exactly '1'; any other value spreads an
 * empty array and adds nothing.
 */
const SIZES = [
  ['phone', { width: 360, height: 740 }],
  ['desktop', { width: 1280, height: 800 }],
  ...(process.env.SCREENSHOT_TABLET === '1' ? [['tablet', { width: 800, height: 1280 }]] : []),
];

/**
 * Waits in order for the splash to go, the network to fall quiet, the fonts to load and the slide
 * to end. A wait that runs out throws and ends the run, so a half-drawn screen fails instead of
 * being saved.
 */
async function settle(page) {
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForLoadState('networkidle');
  // This promise covers the faces already asked for. A face requested later is not in it, which is
  // why the page is polled afterwards.
  await page.evaluate(() => document.fonts.ready);
  // The faces the first screen does not draw come a moment after the start: wait for those shown.
  await page.waitForFunction(
    () => {
      // Quotes are stripped here and from the computed style below, so that a quoted and a bare
      // family name compare as equal.
      const loaded = new Set(
        Array.from(document.fonts)
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/["']/g, '')),
      );
      // Only elements with text nodes of their own (nodeType 3) are tested. A wrapper whose text
      // sits in its children passes, and so does one holding just spaces.
      return Array.from(document.body.querySelectorAll('*')).every((el) => {
        if (!Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim())) return true;
        const family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/["']/g, '');
        // A family outside the pattern passes at once: a system font never shows up in
        // document.fonts, so waiting for it would run into the timeout. One starting with
        // WorkSans_ passes only when a loaded face has that same name.
        return !/^(WorkSans|Unbounded|SpaceMono)_|^ionicons/.test(family) || loaded.has(family);
      });
    },
    null,
    { timeout: 15000, polling: 100 },
  );
  // Let the stack's slide finish.
  await page.waitForTimeout(700);
}

/**
 * A name and size used twice keep the later picture, since the file is overwritten.
 */
async function shoot(page, name, size) {
  await settle(page);
  const file = join(OUT, `${name}-${size}.png`);
  // Without the fullPage option the picture is just the viewport, so its shape follows the size
  // the context was opened with.
  await page.screenshot({ path: file });
  // The extra 1 drops the separator after the root, leaving docs/screenshots/… in the log.
  log(`wrote ${file.slice(root.length + 1)}`);
}

const MODULE_SIZES = [
  ['narrow', { width: 320, height: 640 }],
  ['desktop', { width: 1280, height: 800 }],
];

/** A seeded staff member from the event code to the dashboard. */
async function logInAs(page, appUrl, email, password) {
  // Starts from the root address, so the context must be a new one with nobody signed in;
  // otherwise the event code field may not come up.
  await page.goto(`${appUrl}/`);
  await page.getByLabel('Código del evento').waitFor({ timeout: 15000 });
  await page.getByLabel('Código del evento').fill('FARO2025');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByLabel('Email').fill(email);
  // Labels match on a part of their text by default; exact keeps this to the field named just
  // "Contraseña".
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  // The exit button stands on the dashboard. Waiting for it lets the login finish before the
  // caller opens another address.
  await page.getByRole('button', { name: 'Salir' }).waitFor();
}

/**
 * Posts to the simulator's control routes. A call without a body, such as '/reset', sends neither
 * payload nor content type; anything else goes out as JSON.
 */
async function control(simUrl, path, body) {
  await fetch(`${simUrl}/__control${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Forty characters, the longest text in the sales rows below, to show how a row copes with it at
 * 320 wide.
 */
const LONG_NAME = 'María Florencia de los Ángeles Gutiérrez';

/** The balance of a large wallet, the sales report with large figures, and a valid ticket's link panel. */
async function shootModules(browser, harness, size, viewport) {
  // The reset goes before the two prepared answers, because one made after them could take them
  // away again.
  await control(harness.sim.url, '/reset');
  // A "fault" with status 200 is a prepared answer, not an error. The balance is given apart from
  // its rows: they add up to 1200000 − 7000 = 1193000, while the screen is told 1245067.89.
  await control(harness.sim.url, '/faults', {
    method: 'GET',
    path: '/api/events/101/cashless-balance',
    status: 200,
    body: {
      wallet_id: 9001,
      balance: 1245067.89,
      movements: {
        rows: [
          {
            id: 1,
            movement_type: 'recharge',
            created_at: '2025-03-05T21:40:00',
            detail: '',
            amount: 1200000,
          },
          {
            id: 2,
            movement_type: 'purchase',
            created_at: '2025-03-05T22:05:00',
            detail: '2 × Cerveza rubia',
            amount: -7000,
          },
        ],
      },
    },
  });
  // The first row names its buyer and the second has just an email, so both forms are on the
  // picture. The totals are given apart from the rows, which sum to 78000 + 3500 = 81500, so large
  // figures need no long list.
  await control(harness.sim.url, '/faults', {
    method: 'GET',
    path: '/api/events/101/cashless-consumption',
    status: 200,
    body: {
      rows: [
        {
          id: 1,
          product_name: 'Hamburguesa completa',
          quantity: 12,
          user_name: LONG_NAME,
          user_email: '',
          created_at: '2025-03-05T21:40:00',
          total: 78000,
          validator_name: 'Bruno Sosa',
        },
        {
          id: 2,
          product_name: 'Cerveza rubia',
          quantity: 1,
          user_name: '',
          user_email: 'martina@correo.test',
          created_at: '2025-03-05T21:52:00',
          total: 3500,
          validator_name: 'Lucía Paz',
        },
      ],
      total: 1234,
      total_amount: 9876543.21,
    },
  });
  // No camera permission: codes are typed, as the permission gate offers.
  const context = await browser.newContext({ viewport, locale: 'es-AR' });
  const page = await context.newPage();
  await logInAs(page, harness.appUrl, 'admin@faro.test', 'admin1234');

  // The code in the address opens the wallet without a scan. This is a full page load, and the
  // login survives it because the context keeps its storage.
  await page.goto(`${harness.appUrl}/modules/balance?code=WB-FARO-0003`);
  await page.getByText('Saldo disponible').waitFor({ timeout: 15000 });
  await shoot(page, 'balance', size);

  await page.goto(`${harness.appUrl}/dashboard`);
  await page.getByRole('button', { name: 'Ventas' }).click({ timeout: 15000 });
  // A row is waited for, not the screen's heading, because it proves the report's data has been
  // drawn.
  await page.getByTestId('sales-row').first().waitFor();
  await shoot(page, 'sales', size);

  await page.goto(`${harness.appUrl}/dashboard`);
  await page.getByRole('button', { name: 'Vincular Pulsera' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Ingresar código' }).click();
  await page.getByLabel('Código', { exact: true }).fill('TK-FARO-0001');
  await page.keyboard.press('Enter');
  await page.getByText('Entrada válida', { exact: true }).waitFor();
  await shoot(page, 'link-panel', size);
  await context.close();
}

/** A staff top-up's result, with its way to the next wristband, and a removal dialog naming its movement. */
async function shootMoney(browser, harness, size, viewport) {
  // Puts the seeded wallets back, so the top-up made at one size is not part of the balance at the
  // next.
  await control(harness.sim.url, '/reset');
  const context = await browser.newContext({ viewport, locale: 'es-AR' });
  const page = await context.newPage();
  await logInAs(page, harness.appUrl, 'admin@faro.test', 'admin1234');

  await page.getByRole('button', { name: 'Carga Saldo' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Ingresar código' }).click();
  await page.getByLabel('Código', { exact: true }).fill('WB-FARO-0002');
  await page.keyboard.press('Enter');
  // The amount buttons are pressed once the wallet has been looked up and its balance is shown.
  await page.getByText('Saldo actual').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: '$1.000' }).click();
  await page.getByRole('radio', { name: 'Efectivo' }).click();
  await page.getByRole('button', { name: 'Cargar saldo' }).click();
  await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: 15000 });
  await shoot(page, 'topup-done', size);

  await page.goto(`${harness.appUrl}/modules/balance?code=WB-FARO-1003`);
  await page.getByText('Saldo disponible').waitFor({ timeout: 15000 });
  // The movement ids are not known here, so the row is found by the start of its test id.
  const row = page.locator('[data-testid^="movement-"]').first();
  // Three clicks in a row open the removal dialog. It is left unanswered, so nothing is removed.
  await row.click({ clickCount: 3 });
  await page.getByRole('heading', { name: 'Eliminar movimiento' }).waitFor({ timeout: 15000 });
  await shoot(page, 'removal-dialog', size);
  await context.close();
}

// The page's camera, before the app's scripts: none at all, or a blank card from a camera with a torch.
const NO_CAMERA = `Object.defineProperty(navigator.mediaDevices, 'enumerateDevices', { value: async () => [] });`;
/**
 * The canvas is repainted every 50 ms in one of two nearly equal greys, since a canvas stream
 * gives new frames when the canvas is drawn on; to the eye it stays blank. The track reports a
 * torch and accepts any constraint without acting on it, so switching the light on succeeds.
 */
const TORCH_CAMERA = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d');
  let tick = false;
  setInterval(() => {
    tick = !tick;
    ctx.fillStyle = tick ? '#f4f4f4' : '#f3f3f3';
    ctx.fillRect(0, 0, 640, 480);
  }, 50);
  const device = { deviceId: 'back', groupId: 'g', kind: 'videoinput', label: 'Back camera', toJSON() { return this; } };
  Object.defineProperty(navigator.mediaDevices, 'enumerateDevices', { value: async () => [device] });
  Object.defineProperty(navigator.mediaDevices, 'getUserMedia', {
    value: async () => {
      const stream = canvas.captureStream(30);
      for (const track of stream.getVideoTracks()) {
        track.getCapabilities = () => ({ torch: true });
        track.applyConstraints = async () => undefined;
      }
      return stream;
    },
  });
})();`;

/** The dashboard naming who is signed in, its exit question, Consumo offline, no camera, the torch lit. */
async function shootStaffStates(browser, harness, size, viewport) {
  await control(harness.sim.url, '/reset');
  const context = await browser.newContext({ viewport, locale: 'es-AR' });
  const page = await context.newPage();
  await logInAs(page, harness.appUrl, 'admin@faro.test', 'admin1234');
  await shoot(page, 'dashboard', size);
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor();
  await shoot(page, 'logout-dialog', size);
  // Cancelling keeps the session, which the next state needs: Consumo is opened from this same
  // dashboard.
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // The bar's products asked for with the network gone.
  await context.setOffline(true);
  // The network is cut after the dashboard has loaded, so it is the product list that fails and
  // brings up "Reintentar".
  await page.getByRole('button', { name: 'Consumo', exact: true }).click();
  await page.getByRole('button', { name: 'Reintentar' }).waitFor();
  await shoot(page, 'consume-failed', size);
  await context.close();

  const bare = await browser.newContext({ viewport, locale: 'es-AR' });
  // Added before the page is made, so that the empty device list is in place before the app first
  // looks for a camera.
  await bare.addInitScript({ content: NO_CAMERA });
  const barePage = await bare.newPage();
  await logInAs(barePage, harness.appUrl, 'validador@faro.test', 'faro1234');
  await barePage.getByRole('button', { name: 'Validar Entrada', exact: true }).click();
  await barePage.getByText('No encontramos una cámara disponible en este dispositivo.').waitFor();
  await shoot(barePage, 'camera-none', size);
  await bare.close();

  const lit = await browser.newContext({ viewport, locale: 'es-AR' });
  // Granted beforehand, so the app can go to the camera without a permission prompt that nobody
  // would answer.
  await lit.grantPermissions(['camera']);
  await lit.addInitScript({ content: TORCH_CAMERA });
  const litPage = await lit.newPage();
  await logInAs(litPage, harness.appUrl, 'validador@faro.test', 'faro1234');
  await litPage.getByRole('button', { name: 'Validar Entrada', exact: true }).click();
  await litPage.getByRole('button', { name: 'Encender linterna' }).click({ timeout: 15000 });
  // The button changes its name once the torch is on, so this wait keeps the picture from being
  // taken before the switch.
  await litPage.getByRole('button', { name: 'Apagar linterna' }).waitFor();
  await shoot(litPage, 'torch-lit', size);
  await lit.close();
}

async function main() {
  // Checked before anything is started, so a failure here leaves no server or browser to close.
  assertChromium();
  mkdirSync(OUT, { recursive: true });
  // 'app' serves the staff screens and 'guest' the attendee's menu. With the variable unset, reuse
  // is null.
  const harness = await startHarness({
    builds: ['app', 'guest'],
    reuse: process.env.E2E_REUSE_BUILD || null,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    for (const [size, viewport] of SIZES) {
      await fetch(`${harness.sim.url}/__control/reset`, { method: 'POST' });
      const context = await browser.newContext({ viewport, locale: 'es-AR' });
      const page = await context.newPage();
      await page.goto(`${harness.appUrl}/`);
      await page.getByLabel('Código del evento').waitFor({ timeout: 15000 });
      await shoot(page, 'event-code', size);

      await page.getByLabel('Código del evento').fill('FARO2025');
      await page.getByRole('button', { name: 'Continuar' }).click();
      // The heading shows that the event code was accepted; without the wait the picture could
      // still be of the previous screen.
      await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
      await shoot(page, 'login', size);

      await page.getByLabel('Email').fill('admin@faro.test');
      await page.getByLabel('Contraseña', { exact: true }).fill('admin1234');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await page.getByRole('button', { name: 'Salir' }).waitFor();
      await shoot(page, 'dashboard', size);
      await context.close();

      // A context of its own, so the guest menu opens without the staff login. The event in the
      // address takes the place of the code screen.
      const guest = await browser.newContext({ viewport, locale: 'es-AR' });
      const guestPage = await guest.newPage();
      await guestPage.goto(`${harness.guestUrl}/?event=FARO2025`);
      await guestPage.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: 15000 });
      await shoot(guestPage, 'guest-menu', size);
      await guest.close();
    }
    // One size after another, never at once: they share one simulator, and each function begins by
    // resetting it.
    for (const [size, viewport] of MODULE_SIZES) {
      await shootModules(browser, harness, size, viewport);
      await shootMoney(browser, harness, size, viewport);
      await shootStaffStates(browser, harness, size, viewport);
    }
  } finally {
    // Runs after a failed shot too. The browser goes first, so no page is still calling the
    // servers as they stop.
    await browser.close();
    await harness.close();
  }
}

// A HarnessError prints its message alone; any other error prints its stack, or the thrown value
// itself if it has none. The exit code 1 tells npm that the run failed.
main().catch((error) => {
  console.error(`[e2e] ${error instanceof HarnessError ? error.message : (error.stack ?? error)}`);
  process.exit(1);
});
