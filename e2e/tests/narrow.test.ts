// A 320-wide phone, the narrowest still sold: every module with the largest values it can be given, and
// no text running out of its box.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { describeOverflows, linesTaken, overflowingTexts } from '../lib/overflow';
import { button, press, scan, seeText } from '../lib/screen';
import { openAs, openGuest } from '../lib/session';
import { sim } from '../lib/sim';

setUpBrowser();

/**
 * Every page opened in these tests gets this viewport. The failure message of noOverflow says 320
 * in plain text, so a change of width has to be made there as well.
 */
const NARROW = { width: 320, height: 640 } as const;
/**
 * Lets role lookups also match elements the accessibility tree leaves out, such as a screen lying
 * under another. A lookup that measures something must then narrow the result to what is visible,
 * as labelsOnOneLine does.
 */
const ALL = { includeHidden: true } as const;

/** The largest amount a wallet or a report shows in practice. */
const BIG = 9999999.99;
/**
 * The name can wrap at its spaces, while the e-mail below has none, so the two strain a box in
 * different ways.
 */
const LONG_NAME = 'María Florencia de los Ángeles Gutiérrez Echeverría';
const LONG_EMAIL = 'maria.florencia.gutierrez.echeverria@correo-del-festival.test';

/** Each of these buttons shows its label on one line. */
async function labelsOnOneLine(page: Page, labels: string[]): Promise<void> {
  for (const label of labels) {
    // A label that wraps can still fit inside its box and pass noOverflow, hence the separate
    // count of lines. The text inside the button is measured, not the button, and the visible
    // filter drops copies on hidden screens that ALL lets in.
    const lines = await linesTaken(button(page, label, ALL).filter({ visible: true }).getByText(label));
    assert.equal(lines, 1, `"${label}" takes ${lines} lines`);
  }
}

/**
 * Adds no wait or retry of its own: callers first wait for the content they mean to measure, or an
 * empty screen would pass.
 */
async function noOverflow(page: Page, where: string): Promise<void> {
  const list = await overflowingTexts(page);
  // Comparing the whole list with an empty one, instead of its length with zero, makes a failure
  // name every text that runs out.
  assert.deepEqual(list, [], `${where}: texts run out of their box at 320 wide:\n${describeOverflows(list)}`);
}

/** The wallet of every lookup holds the largest balance, with one movement of each kind of detail. */
async function bigWallet(): Promise<void> {
  // The "fault" is a successful answer: status 200 with this body in place of the wallet's own
  // data. It has to be added before the scan that looks the wallet up, and its path holds only for
  // sessions in event 101.
  await sim.addFault({
    method: 'GET',
    path: '/api/events/101/cashless-balance',
    status: 200,
    body: {
      wallet_id: 9001,
      balance: BIG,
      holder_name: LONG_NAME,
      holder_email: LONG_EMAIL,
      movements: {
        rows: [
          {
            id: 1,
            movement_type: 'recharge_click_de_pago',
            created_at: '2025-03-05T21:40:00-03:00',
            detail: `Carga de ${LONG_NAME}`,
            amount: BIG,
          },
          {
            id: 2,
            movement_type: 'transfer_received',
            created_at: '2025-03-05T21:41:00-03:00',
            detail: LONG_EMAIL,
            amount: 4999999.99,
          },
        ],
      },
    },
  });
}

describe('a 320-wide phone', () => {
  it('the dashboard of every staff role', async (t) => {
    for (const role of ['event_manager', 'validator'] as const) {
      const page = await openAs(t, role, { viewport: NARROW, fakeCamera: false });
      await noOverflow(page, `${role}'s dashboard`);
      // Closes this role's context before the next one opens, so the two sessions never overlap.
      await page.context().close();
    }
  });

  it('the balance of the largest wallet, and its movements', async (t) => {
    const page = await openAs(t, 'event_manager', { viewport: NARROW });
    await bigWallet();
    await press(page, 'Consulta Saldo');
    await scan(page, 'WB-FARO-0003', 'Saldo disponible', ALL);
    // 9999999.99 as the screen writes it, with dots for thousands and a comma for decimals. Seeing
    // it proves that the large wallet is on screen; otherwise the check could pass on a smaller
    // balance.
    await seeText(page, '$9.999.999,99');
    await noOverflow(page, 'balance');
  });

  it('the sales report with the largest totals, long names and quantities', async (t) => {
    const page = await openAs(t, 'event_manager', { viewport: NARROW, fakeCamera: false });
    // Row 1 has a buyer's name and a two-digit quantity; row 2 has an empty name and leaves only
    // the e-mail, so both forms of a row are measured.
    const row = (id: number, quantity: number) => ({
      id,
      product_name: 'Hamburguesa completa con papas y gaseosa grande',
      quantity,
      user_name: id === 1 ? LONG_NAME : '',
      user_email: LONG_EMAIL,
      // The phone's own time, whatever its zone.
      created_at: '2025-03-05T21:40:00',
      total: BIG,
      validator_name: 'Juan Ignacio Fernández Sarmiento',
    });
    // The totals are not sums of the rows: two rows of 9999999.99 make 19999999.98, while
    // total_amount is 99999999.99. The wait for "$99.999.999,99" below therefore needs the screen
    // to show the amount it was sent.
    await sim.addFault({
      method: 'GET',
      path: '/api/events/101/cashless-consumption',
      status: 200,
      body: { rows: [row(1, 12), row(2, 1)], total: 1234567, total_amount: 99999999.99 },
    });
    await press(page, 'Ventas');
    await seeText(page, '$99.999.999,99');
    await noOverflow(page, 'sales report');
    const rows = page.getByTestId('sales-row').filter({ visible: true });
    // Without this count, an empty list would skip the loop below and the test would pass with no
    // date checked.
    assert.equal(await rows.count(), 2);
    for (const row of await rows.all()) {
      // The time sent has no offset, so it is read as local time and 2025-03-05T21:40:00 shows as
      // 05/03 21:40 in any zone. The pattern finds the element by its date alone.
      assert.equal(
        await linesTaken(row.getByText(/05\/03/), '05/03 21:40'),
        1,
        'the date and its time on one line',
      );
    }
  });

  it('the link panels: a valid ticket, a wristband in use, a ticket that has one', async (t) => {
    const page = await openAs(t, 'validator', { viewport: NARROW });
    await press(page, 'Vincular Pulsera');
    await scan(page, 'TK-FARO-0001', 'Entrada válida', ALL);
    await noOverflow(page, '"Entrada válida"');
    await labelsOnOneLine(page, ['Cancelar', 'Escanear pulsera']);
    await press(page, 'Escanear pulsera', ALL);
    // This wristband is already in use, so the scan ends in a question instead of a link.
    await scan(page, 'WB-FARO-0002', '¿Querés escanear otra?', ALL);
    await noOverflow(page, 'a wristband in use');
    await labelsOnOneLine(page, ['No', 'Sí, escanear otra']);
    // Declining leaves the flow, and the next step starts again from the dashboard card.
    await press(page, 'No', ALL);
    await press(page, 'Vincular Pulsera');
    // This ticket already has a wristband, so the question comes right after the ticket, before
    // any wristband is scanned.
    await scan(page, 'TK-FARO-0002', '¿Querés reemplazarla?', ALL);
    await noOverflow(page, 'the replace question');
    await labelsOnOneLine(page, ['No', 'Sí, reemplazar']);
  });

  it('check-in of a used ticket', async (t) => {
    const page = await openAs(t, 'validator', { viewport: NARROW });
    await press(page, 'Validar Entrada');
    await scan(page, 'TK-FARO-0003', 'Ticket ya utilizado', ALL);
    await noOverflow(page, 'check-in');
  });

  it('the product list and a charge', async (t) => {
    const page = await openAs(t, 'marketplace_seller', { viewport: NARROW });
    await press(page, 'Consumo');
    await page.getByRole('heading', { name: 'Consumo' }).waitFor({ timeout: START_TIMEOUT });
    // The heading does not prove that the products have arrived. Waiting for one of them keeps the
    // overflow check from measuring an empty list.
    await button(page, /Hamburguesa completa/).waitFor();
    await noOverflow(page, 'products');
    await button(page, /Hamburguesa completa/).click();
    // The text may match several elements, and Playwright's waitFor fails on more than one match,
    // hence first().
    await page
      .getByText(/Apuntá para cobrar/)
      .first()
      .waitFor();
    await noOverflow(page, 'charge');
  });

  it('a top-up of the largest wallet, for the largest amount', async (t) => {
    const page = await openAs(t, 'topup', { viewport: NARROW });
    await bigWallet();
    await press(page, 'Carga Saldo');
    await scan(page, 'WB-FARO-0003', 'Saldo actual', ALL);
    await noOverflow(page, 'top-up form');
    // The largest top-up the platform takes, built from the largest preset.
    for (let i = 0; i < 100; i++) await press(page, '$50.000');
    // One hundred presses of $50.000 make $5.000.000, so a single press that was not counted would
    // leave this label missing.
    await page.getByLabel('Monto a cargar $ 5.000.000').waitFor();
    await noOverflow(page, 'a top-up of $5.000.000');
  });

  it('a door sale: catalogue and checkout', async (t) => {
    const page = await openAs(t, 'validator', { viewport: NARROW, fakeCamera: false });
    await press(page, 'Venta Entradas');
    await button(page, 'Agregar una entrada General + $5.000 de consumo').click({ timeout: START_TIMEOUT });
    await noOverflow(page, 'catalogue');
    // The number in the label is the count of tickets chosen, so this click also checks that the
    // one added above was registered.
    await button(page, 'Continuar (1)').click();
    // Without exact, a label lookup matches any label containing these words.
    await page.getByLabel('Email del comprador', { exact: true }).fill(LONG_EMAIL);
    await noOverflow(page, 'checkout');
  });

  it("the guest menu and an attendee's balance", async (t) => {
    const { page } = await openGuest(t, { viewport: NARROW });
    await button(page, 'Cargar Saldo').waitFor({ timeout: START_TIMEOUT });
    await noOverflow(page, 'guest menu');
    // Added only now because the menu needs no wallet; the lookup comes with the scan below.
    await bigWallet();
    await press(page, 'Consultar Saldo');
    await scan(page, 'WB-FARO-0003', 'Saldo disponible', ALL);
    await seeText(page, '$9.999.999,99');
    await noOverflow(page, "an attendee's balance");
  });

  it('a guest wristband: a free one and its e-mail field', async (t) => {
    const page = await openAs(t, 'validator', { viewport: NARROW });
    await press(page, 'Pulsera Invitado');
    await scan(page, 'WB-FARO-0104', 'Pulsera libre', ALL);
    // The field is filled only after the wristband is reported free, and the long address is in
    // place when the screen is measured.
    await page.getByLabel('Email del invitado').fill(LONG_EMAIL);
    await noOverflow(page, 'a free wristband');
  });
});
