// Screenshots of the entry screens for the README: npm run screenshots → docs/screenshots/*.png.
// Sizes: phone 360 × 740 and desktop 1280 × 800 (SCREENSHOT_TABLET=1 adds 800 × 1280).
// E2E_REUSE_BUILD works as for the journeys (a kept build of an earlier run).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { assertChromium, chromiumPath, HarnessError, log, root, startHarness } from './lib/harness.mjs';

const OUT = join(root, 'docs', 'screenshots');
/**
 * Each label ends up as the file name suffix and each viewport sets the image's pixel size, so the
 * phone run writes event-code-phone.png at 360 × 740.
 */
const SIZES = [
  ['phone', { width: 360, height: 740 }],
  ['desktop', { width: 1280, height: 800 }],
  ...(process.env.SCREENSHOT_TABLET === '1' ? [['tablet', { width: 800, height: 1280 }]] : []),
];

/**
 * Waiting for "detached" also succeeds when the splash has not been drawn yet, so callers must
 * first wait for an element of the screen they want.
 */
async function settle(page) {
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForLoadState('networkidle');
  // The promise is awaited inside the page; without it, text could be captured in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  // Let the stack's slide finish.
  await page.waitForTimeout(700);
}

/**
 * Captures the viewport only, not the full scroll height, and overwrites the image of an earlier
 * run.
 */
async function shoot(page, name, size) {
  await settle(page);
  const file = join(OUT, `${name}-${size}.png`);
  await page.screenshot({ path: file });
  log(`wrote ${file.slice(root.length + 1)}`);
}

async function main() {
  assertChromium();
  mkdirSync(OUT, { recursive: true });
  // `keep` is left at false, so fresh builds are deleted on close, while a reused folder stays.
  const harness = await startHarness({
    builds: ['app', 'guest'],
    reuse: process.env.E2E_REUSE_BUILD || null,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    for (const [size, viewport] of SIZES) {
      // Every size starts from the same seed, so the images differ only in layout.
      await fetch(`${harness.sim.url}/__control/reset`, { method: 'POST' });
      // A new context has empty storage, so no event or login carries over from the previous size.
      const context = await browser.newContext({ viewport, locale: 'es-AR' });
      const page = await context.newPage();
      await page.goto(`${harness.appUrl}/`);
      await page.getByLabel('Código del evento').waitFor({ timeout: 15000 });
      await shoot(page, 'event-code', size);

      await page.getByLabel('Código del evento').fill('FARO2025');
      await page.getByRole('button', { name: 'Continuar' }).click();
      await page.getByRole('heading', { name: 'Ingresar' }).waitFor();
      await shoot(page, 'login', size);

      await page.getByLabel('Email').fill('admin@faro.test');
      // Without `exact`, the label would match as a substring and could find more than one
      // element.
      await page.getByLabel('Contraseña', { exact: true }).fill('admin1234');
      await page.getByRole('button', { name: 'Ingresar' }).click();
      await page.getByRole('button', { name: 'Salir' }).waitFor();
      await shoot(page, 'dashboard', size);
      await context.close();

      const guest = await browser.newContext({ viewport, locale: 'es-AR' });
      const guestPage = await guest.newPage();
      await guestPage.goto(`${harness.guestUrl}/?event=FARO2025`);
      await guestPage.getByRole('button', { name: 'Cargar Saldo' }).waitFor({ timeout: 15000 });
      await shoot(guestPage, 'guest-menu', size);
      await guest.close();
    }
  } finally {
    await browser.close();
    await harness.close();
  }
}

main().catch((error) => {
  // A HarnessError explains itself in its message; anything else is printed with its stack.
  console.error(`[e2e] ${error instanceof HarnessError ? error.message : (error.stack ?? error)}`);
  process.exit(1);
});
