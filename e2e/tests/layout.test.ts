// A wide window as people use it on a desk: the top bar's button and the product grid, measured.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { START_TIMEOUT } from '../lib/app';
import { DESKTOP, setUpBrowser } from '../lib/browser';
import { openAs } from '../lib/session';
import { button, press, scan } from '../lib/screen';

setUpBrowser();

async function edges(target: Locator): Promise<{ left: number; right: number }> {
  await target.first().waitFor({ timeout: START_TIMEOUT });
  const box = await target.first().boundingBox();
  assert.ok(box, 'the element is not drawn');
  return { left: Math.round(box.x), right: Math.round(box.x + box.width) };
}

describe('a wide window', () => {
  it('"Volver" stands in one place on "Consumo", the checkout and "Ventas"; the grid lines up with the search field', async (t) => {
    const page = await openAs(t, 'event_manager', { viewport: DESKTOP, fakeCamera: false });
    const back = () => edges(button(page, 'Volver'));

    await button(page, 'Consumo').click();
    await page.getByRole('heading', { name: 'Consumo' }).waitFor({ timeout: START_TIMEOUT });
    const onConsume = await back();
    // The field's box, around its input and glyphs.
    const search = await edges(page.getByLabel('Buscar producto').locator('xpath=..'));
    const cards = button(page, /, (\$|Precio libre)/);
    await cards.first().waitFor();
    const boxes = await Promise.all(
      (await cards.all()).slice(0, 4).map(async (card) => (await card.boundingBox())!),
    );
    const firstRow = boxes.filter((box) => Math.abs(box.y - boxes[0].y) < 1);
    assert.equal(firstRow.length, 4, 'a 1280-wide window shows four products a row');
    assert.ok(Math.abs(firstRow[0].x - search.left) <= 1, 'the grid starts where the search field starts');
    const rowEnd = firstRow[3].x + firstRow[3].width;
    assert.ok(Math.abs(rowEnd - search.right) <= 1, 'the grid ends where the search field ends');
    await button(page, 'Volver').click();

    await button(page, 'Venta Entradas').click();
    await button(page, 'Agregar una entrada General').click();
    await button(page, 'Continuar (1)').click();
    await page.getByLabel('Email del comprador', { exact: true }).waitFor({ timeout: START_TIMEOUT });
    const onCheckout = await back();
    await button(page, 'Volver').click();
    await button(page, 'Volver').click();

    await button(page, 'Ventas').click();
    await page.getByRole('heading', { name: 'Ventas' }).waitFor({ timeout: START_TIMEOUT });
    const onSales = await back();

    assert.deepEqual(onCheckout, onConsume);
    assert.deepEqual(onSales, onConsume);
    // Inside the centred content column, not at the window's edge.
    assert.ok(DESKTOP.width - onConsume.right > 100, `"Volver" ends at ${onConsume.right}`);
  });

  it("every screen's content column is 1000 wide and the top bar's button ends where it ends", async (t) => {
    const page = await openAs(t, 'event_manager', { viewport: DESKTOP });
    const column = { left: (DESKTOP.width - 1000) / 2, right: (DESKTOP.width + 1000) / 2 };
    const boxOf = (label: string) =>
      edges(page.getByText(label, { exact: true }).filter({ visible: true }).locator('xpath=..'));
    const back = () => edges(button(page, 'Volver'));

    await button(page, 'Ventas').click();
    await page.getByTestId('sales-row').first().waitFor({ timeout: START_TIMEOUT });
    const row = await edges(page.getByTestId('sales-row').filter({ visible: true }));
    assert.deepEqual(row, column, 'a sales row spans the column');
    assert.equal((await back()).right, column.right, '"Volver" on "Ventas"');
    await button(page, 'Volver').click();

    await press(page, 'Consulta Saldo');
    await scan(page, 'WB-FARO-0003', 'Saldo disponible', { includeHidden: true });
    assert.deepEqual(await boxOf('Saldo disponible'), column, 'the balance card spans the column');
    await button(page, 'Volver').click();

    await press(page, 'Carga Saldo');
    await scan(page, 'WB-FARO-0003', 'Saldo actual', { includeHidden: true });
    assert.deepEqual(await boxOf('Saldo actual'), column, 'the current balance card spans the column');
  });
});
