// Steps a person takes in the app, shared by every journey.
import type { Page } from 'playwright-core';

/** Seeded logins (simulator/README.md lists them all). */
export const LOGINS = {
  validator: { email: 'validador@faro.test', password: 'faro1234' },
  topup: { email: 'carga@faro.test', password: 'faro1234' },
  marketplace_seller: { email: 'barra1@faro.test', password: 'faro1234' },
  event_manager: { email: 'admin@faro.test', password: 'admin1234' },
  customer: { email: 'cliente@faro.test', password: 'faro1234' },
} as const;

export type SeededRole = keyof typeof LOGINS;

/** The splash lasts at least 2200 ms; screens wait for their own element with this margin. */
export const START_TIMEOUT = 15000;

export async function enterEventCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel('Código del evento');
  await field.waitFor({ timeout: START_TIMEOUT });
  await field.fill(code);
  await page.getByRole('button', { name: 'Continuar' }).click();
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  const field = page.getByLabel('Email');
  await field.waitFor({ timeout: START_TIMEOUT });
  await field.fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

/**
 * From a fresh start to the dashboard: event code, then the login of a seeded role. The page must be on
 * the app's start (open('/') first).
 */
export async function logInAs(page: Page, role: SeededRole, eventCode = 'FARO2025'): Promise<void> {
  await enterEventCode(page, eventCode);
  const { email, password } = LOGINS[role];
  await logIn(page, email, password);
  await page.getByRole('button', { name: 'Salir' }).waitFor({ timeout: START_TIMEOUT });
}

/** Holds the pointer down on an element for `ms` (the 10000 ms hidden functions). */
export async function holdPress(
  page: Page,
  target: ReturnType<Page['getByText']>,
  ms = 10000,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold: the element is not visible');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms + 300);
  await page.mouse.up();
}

/** Resolves once the page has fetched the QR reader's WebAssembly (fetched ahead, or by a camera). */
export async function qrReaderFetched(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      performance
        .getEntriesByType('resource')
        .some(
          (entry) =>
            entry.name.endsWith('/zxing_reader.wasm') && (entry as PerformanceResourceTiming).responseEnd > 0,
        ),
    null,
    { timeout: 30000, polling: 100 },
  );
}
