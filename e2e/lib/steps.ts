// Steps that several journeys take the same way.
import type { Page } from 'playwright-core';

import { START_TIMEOUT } from './app';
import { showCode, showNothing } from './camera';
import { button } from './screen';

/**
 * On the top-up camera: a wristband read into the top-up form. The code is then taken away, unless
 * `keepCode` leaves it in front of the camera.
 */
export async function scanIntoTopup(page: Page, code: string, { keepCode = false } = {}): Promise<void> {
  await page.getByText('Apuntá para cargar saldo').waitFor({ timeout: START_TIMEOUT });
  await showCode(page, code);
  await page.getByText('Saldo actual').waitFor({ timeout: START_TIMEOUT });
  if (!keepCode) await showNothing(page);
}

/** From the dashboard of a top-up user to the form of a $1.000 cash top-up of `code`, ready to send. */
export async function cashTopupForm(page: Page, code: string): Promise<void> {
  await button(page, 'Carga Saldo').click();
  await scanIntoTopup(page, code);
  await button(page, '$1.000').click();
  await page.getByRole('radio', { name: 'Efectivo' }).click();
}

/** From the dashboard to a door sale's checkout: one General ticket, the buyer's e-mail typed. */
export async function doorSaleCheckout(page: Page): Promise<void> {
  await button(page, 'Venta Entradas').click({ timeout: START_TIMEOUT });
  await button(page, 'Agregar una entrada General').click({ timeout: START_TIMEOUT });
  await button(page, 'Continuar (1)').click();
  await page.getByLabel('Email del comprador', { exact: true }).fill('comprador@correo.test');
}

/** From the dashboard to the charge view of one product of the bar (its card's name, as listed). */
export async function openProduct(page: Page, name: string): Promise<void> {
  await button(page, 'Consumo').click();
  await page.getByRole('button', { name: new RegExp(`^${name},`) }).click({ timeout: START_TIMEOUT });
  await page.getByRole('heading', { name, exact: true }).waitFor();
}
