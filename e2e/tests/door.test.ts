// Door journeys: check-in, linking wristbands to tickets, and guest wristbands, with a fake camera
// that shows the app QR codes, against the simulator's seeded Faro event.
import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { showCode, showNothing } from '../lib/camera';
import { press, scan } from '../lib/screen';
import { openAs } from '../lib/session';
import { sim } from '../lib/sim';

/**
 * A variable that is unset, or blank once trimmed, falls back to the fixed default. The guest
 * wristband test compares this value with the address the app sent, so it must equal the one the
 * app under test was built or configured with.
 */
const GUEST_EMAIL = process.env.GUEST_WRISTBAND_EMAIL?.trim() || 'invitados@velmar.app';

setUpBrowser();

/** The validator of Faro logs in and opens a module from the dashboard, with the fake camera ready. */
async function openFromDashboard(t: TestContext, module: string, hint: string): Promise<Page> {
  const page = await openAs(t, 'validator');
  await page.getByRole('button', { name: module }).click();
  // Waiting for the hint, matched exactly, keeps a test from showing a code before the module's
  // screen is up.
  await page.getByText(hint, { exact: true }).waitFor({ timeout: START_TIMEOUT });
  return page;
}

/**
 * Reads the simulator's log of received requests, so tests check what the app really sent and not
 * just what it displays. The star in the paths passed here stands for the event's id.
 */
const requestsTo = (path: string, method: string) => sim.requests({ path, method });

/** Longer than the app holds a code it took last once its panel has gone, while the camera sees none. */
const OUT_OF_SIGHT_MS = 1500;

/** Presses and scans that match hidden screens' elements too. */
const ALL = { includeHidden: true } as const;

/** On the link screen: a valid ticket, then a wristband for it, until the app answers with `answer`. */
async function linkTicket(page: Page, ticket: string, wristband: string, answer: string): Promise<void> {
  // The order matters: the wristband step is reached from the panel of a valid ticket. `answer` is
  // a parameter because the last scan may end in a link or in a refusal, and callers use both.
  await scan(page, ticket, 'Entrada válida', ALL);
  await press(page, 'Escanear pulsera', ALL);
  await scan(page, wristband, answer, ALL);
}

describe('check-in', () => {
  it('admits a ticket once, then says it was used; unknown codes and server faults', async (t) => {
    const page = await openFromDashboard(t, 'Validar Entrada', 'Apuntá para validar');
    await scan(page, 'TK-FARO-0002', 'Ingreso válido', ALL);
    await page.getByText('Pulsera ya asociada').waitFor();
    await page.getByText('General + $5.000 de consumo', { exact: true }).waitFor();
    // The panel closes by itself. The camera, paused under it, cannot tell whether the ticket is still
    // held up: once it has seen none for a moment, the ticket shown again is sent, and refused.
    await page.getByText('Apuntá para validar', { exact: true }).waitFor();
    await page.waitForTimeout(OUT_OF_SIGHT_MS);
    await scan(page, 'TK-FARO-0002', 'Ticket ya utilizado', ALL);
    await press(page, 'Seguir escaneando', ALL);
    // Each refusal says why under "Ticket inválido".
    await scan(page, 'NO-EXISTE-123', 'Ticket inválido', ALL);
    await page.getByText('Entrada inexistente.', { exact: true }).waitFor();
    await press(page, 'Seguir escaneando', ALL);
    await scan(page, 'TK-FARO-0005', 'Ticket inválido', ALL);
    await page.getByText('La entrada fue anulada.', { exact: true }).waitFor();
    await press(page, 'Seguir escaneando', ALL);
    await sim.addFault({ method: 'POST', path: '/api/events/*/checkin', status: 503, times: 1 });
    await scan(page, 'TK-FARO-0012', 'Se produjo un error. Intentá nuevamente.', ALL);
  });

  it('"Ticket ya utilizado" says when the ticket went in, on the phone clock', async (t) => {
    const page = await openFromDashboard(t, 'Validar Entrada', 'Apuntá para validar');
    // The time is read inside the page, because the screen formats with the browser's clock and
    // time zone, which may differ from those of the test process.
    const clock = () => page.evaluate(() => Date.now());
    const before = await clock();
    // The previous test admits this same ticket, so the simulator has to be back at its seeded
    // state before each test, or this first scan would be refused.
    await scan(page, 'TK-FARO-0002', 'Ingreso válido', ALL);
    await press(page, 'Seguir escaneando', ALL);
    await scan(page, 'TK-FARO-0002', 'Ticket ya utilizado', ALL);
    const line = await page.getByText(/^Ingresó a las \d\d:\d\d$/).innerText();
    const after = await clock();
    // The entry was a moment ago: its time is one of the minutes shown by the page's clock meanwhile.
    const minutes = await page.evaluate(
      ([from, to]) => {
        const shown = new Set<string>();
        // Starts at the beginning of the minute of `from`, so that a change of minute during the
        // scans is covered. From 10:04:50 to 10:05:03 the loop visits 10:04:00 and 10:05:00 and
        // gives both labels; starting at 10:04:50 would jump to 10:05:50 and miss 10:05.
        for (let at = from - (from % 60000); at <= to; at += 60000) {
          const d = new Date(at);
          shown.add(`${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`);
        }
        return [...shown];
      },
      [before, after],
    );
    assert.ok(
      minutes.some((m) => line === `Ingresó a las ${m}`),
      `${line} is one of ${minutes.join(', ')}`,
    );
    await press(page, 'Seguir escaneando', ALL);

    // An entry of two days before, at 21:05 on the phone's clock, and a refusal that tells no time.
    const { usedAt, day } = await page.evaluate(() => {
      const d = new Date();
      // `setDate` rolls over the month: on 1 March of a common year, day -1 becomes 27 February.
      // The hour is set in local time and `toISOString` turns it into UTC, so the screen has to
      // convert it back to show 21:05.
      d.setDate(d.getDate() - 2);
      d.setHours(21, 5, 0, 0);
      const two = (n: number) => String(n).padStart(2, '0');
      // `getMonth` counts from zero, hence the added one: 3 March gives "03/03".
      return { usedAt: d.toISOString(), day: `${two(d.getDate())}/${two(d.getMonth() + 1)}` };
    });
    // Makes the next check-in answer 409 with the given body. That lets the test choose `used_at`,
    // which a real scan would set to the present moment.
    const used = (body: object) =>
      sim.addFault({ method: 'POST', path: '/api/events/*/checkin', status: 409, times: 1, body });
    await used({ error: 'Entrada ya utilizada.', error_code: 'TICKET_ALREADY_USED', used_at: usedAt });
    await scan(page, 'TK-FARO-0012', 'Ticket ya utilizado', ALL);
    await page.getByText(`Ingresó el ${day} a las 21:05`, { exact: true }).waitFor();
    await press(page, 'Seguir escaneando', ALL);
    await used({ error: 'Entrada ya utilizada.', error_code: 'TICKET_ALREADY_USED' });
    await scan(page, 'TK-FARO-0013', 'Ticket ya utilizado', ALL);
    // `count` does not wait, so it comes after the refusal is on screen. The accented "ó" keeps
    // the pattern from matching "Ingreso válido".
    assert.equal(await page.getByText(/^Ingresó/).count(), 0);
  });

  it('holding one code in front of the camera for seconds sends one request', async (t) => {
    const page = await openFromDashboard(t, 'Validar Entrada', 'Apuntá para validar');
    // Unlike the scans of the other tests, the code is left in front of the camera, so the reader
    // can keep finding it while the test waits.
    await showCode(page, 'NO-EXISTE-456');
    await page.getByText('Ticket inválido').waitFor();
    // The pause gives a repeated read time to send a second request; counting right after the
    // first answer would pass even if the app repeated itself.
    await page.waitForTimeout(3500);
    assert.equal((await requestsTo('/api/events/*/checkin', 'POST')).length, 1);
  });

  it('a ticket held in front of the camera for 8 s is checked in once', async (t) => {
    const page = await openFromDashboard(t, 'Validar Entrada', 'Apuntá para validar');
    await showCode(page, 'TK-FARO-0002');
    await page.getByText('Pulsera ya asociada').waitFor();
    // "Ingreso válido" closes by itself after 5 s while the ticket is still held up.
    await page.waitForTimeout(8000);
    await page.getByText('Apuntá para validar', { exact: true }).waitFor();
    assert.equal((await requestsTo('/api/events/*/checkin', 'POST')).length, 1);
    assert.equal(await page.getByText('Ticket ya utilizado').count(), 0);
    // Taken away and shown again on purpose, it is sent again, and the server says it was used.
    await showNothing(page);
    await page.waitForTimeout(OUT_OF_SIGHT_MS);
    await scan(page, 'TK-FARO-0002', 'Ticket ya utilizado', ALL);
    assert.equal((await requestsTo('/api/events/*/checkin', 'POST')).length, 2);
  });

  it('an admitted ticket without wristband offers the link; the wristband is linked and check-in goes on', async (t) => {
    const page = await openFromDashboard(t, 'Validar Entrada', 'Apuntá para validar');
    await scan(page, 'TK-FARO-0001', 'Esta entrada no tiene pulsera asociada', ALL);
    await press(page, 'Asociar pulsera', ALL);
    await page.getByText('Escaneá la pulsera', { exact: true }).waitFor();
    // The link screen receives the admitted ticket through `orderItemId` in its address, which is
    // why it starts at the wristband step without asking for the ticket again.
    assert.match(page.url(), /\/modules\/link-wristband\?orderItemId=/);
    await scan(page, 'WB-FARO-0101', 'Pulsera vinculada', ALL);
    await press(page, 'Seguir escaneando', ALL);
    await page.getByText('Apuntá para validar', { exact: true }).waitFor();
    const links = await requestsTo('/api/events/*/cashless-link/link', 'POST');
    assert.equal(links.length, 1);
    // The token in the request must be the scanned one, which the success message alone would not
    // prove.
    assert.equal((links[0].body as { wristband_token: string }).wristband_token, 'WB-FARO-0101');
  });
});

describe('link wristband from check-in', () => {
  it('its result closes by itself back to check-in, where the wristband still in view is not checked in', async (t) => {
    const page = await openFromDashboard(t, 'Validar Entrada', 'Apuntá para validar');
    await scan(page, 'TK-FARO-0001', 'Esta entrada no tiene pulsera asociada', ALL);
    await press(page, 'Asociar pulsera', ALL);
    await page.getByText('Escaneá la pulsera', { exact: true }).waitFor();
    await showCode(page, 'WB-FARO-0106');
    await page.getByText('Pulsera vinculada').waitFor();
    await page.getByText('Apuntá para validar', { exact: true }).waitFor({ timeout: 10000 });
    assert.equal(new URL(page.url()).pathname, '/modules/checkin');
    // The wristband stays in front of the camera: it is not taken for its ticket.
    await page.waitForTimeout(2500);
    assert.equal((await requestsTo('/api/events/*/checkin', 'POST')).length, 1);
  });

  it('"No" to another wristband, and the header\'s "Volver", go back to check-in', async (t) => {
    const page = await openFromDashboard(t, 'Validar Entrada', 'Apuntá para validar');
    await scan(page, 'TK-FARO-0012', 'Esta entrada no tiene pulsera asociada', ALL);
    await press(page, 'Asociar pulsera', ALL);
    await scan(page, 'WB-FARO-0002', 'La pulsera ya está utilizada.', ALL);
    await press(page, 'No', ALL);
    await page.getByText('Apuntá para validar', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/modules/checkin');
    await scan(page, 'TK-FARO-0013', 'Esta entrada no tiene pulsera asociada', ALL);
    await press(page, 'Asociar pulsera', ALL);
    await page.getByText('Escaneá la pulsera', { exact: true }).waitFor();
    await press(page, 'Volver');
    await page.getByText('Apuntá para validar', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/modules/checkin');
  });
});

describe('link wristband from the dashboard', () => {
  it('links a wristband to a ticket, then replaces it', async (t) => {
    const page = await openFromDashboard(t, 'Vincular Pulsera', 'Escaneá la entrada');
    await linkTicket(page, 'TK-FARO-0012', 'WB-FARO-0102', 'Pulsera vinculada');
    await press(page, 'Seguir escaneando', ALL);
    await page.getByText('Escaneá la entrada', { exact: true }).waitFor();
    // The same ticket now has the wristband linked above, so scanning it leads to the question
    // about replacing and not to "Entrada válida".
    await scan(page, 'TK-FARO-0012', 'Esta entrada ya tiene una pulsera vinculada.', ALL);
    await press(page, 'Sí, reemplazar', ALL);
    await page.getByText('Escaneá la pulsera nueva', { exact: true }).waitFor();
    await scan(page, 'WB-FARO-0103', 'Pulsera vinculada', ALL);
    // Replacing has its own endpoint and its own field, `new_wristband_token`, where a first link
    // sends `wristband_token`.
    const replaced = await requestsTo('/api/events/*/cashless-link/replace', 'POST');
    assert.equal(replaced.length, 1);
    assert.equal((replaced[0].body as { new_wristband_token: string }).new_wristband_token, 'WB-FARO-0103');
  });

  it('a wristband already linked asks whether to scan another', async (t) => {
    const page = await openFromDashboard(t, 'Vincular Pulsera', 'Escaneá la entrada');
    // The ticket is valid and the refusal concerns the wristband, which the seeded event must
    // already hold as linked.
    await linkTicket(page, 'TK-FARO-0013', 'WB-FARO-0002', 'La pulsera ya está utilizada.');
    await press(page, 'Sí, escanear otra', ALL);
    // The answer leads back to the wristband step, so the ticket does not have to be scanned
    // again.
    await page.getByText('Escaneá la pulsera', { exact: true }).waitFor();
  });
});

describe('guest wristband', () => {
  it('hands out a wristband to the fixed address, and one to a typed address', async (t) => {
    const page = await openFromDashboard(t, 'Pulsera Invitado', 'Escaneá la pulsera');
    await scan(page, 'WB-FARO-0104', 'Pulsera libre', ALL);
    const field = page.getByLabel('Email del invitado');
    assert.equal(await field.inputValue(), '');
    assert.equal(await field.getAttribute('placeholder'), GUEST_EMAIL);
    await press(page, 'Confirmar', ALL);
    await page.getByText('Pulsera vinculada').waitFor();
    // Each use issues one wristband: the screen closes by itself; open it again from the dashboard.
    await page.getByRole('button', { name: 'Pulsera Invitado' }).click({ timeout: 10000 });
    await page.getByText('Escaneá la pulsera', { exact: true }).waitFor();
    await scan(page, 'WB-FARO-0105', 'Pulsera libre', ALL);
    await page.getByLabel('Email del invitado').fill('  ana.lopez@correo.test ');
    await press(page, 'Confirmar', ALL);
    await page.getByText('Pulsera vinculada').waitFor();

    const sent = (await requestsTo('/api/events/*/cashless-link/link-without-ticket', 'POST')).map(
      (r) => r.body as { wristband_token: string; email: string },
    );
    assert.deepEqual(sent, [
      { wristband_token: 'WB-FARO-0104', email: GUEST_EMAIL },
      { wristband_token: 'WB-FARO-0105', email: 'ana.lopez@correo.test' },
    ]);
  });

  it('a wristband that is not free shows its status', async (t) => {
    const page = await openFromDashboard(t, 'Pulsera Invitado', 'Escaneá la pulsera');
    await scan(page, 'WB-FARO-0201', 'Esta pulsera está bloqueada.', ALL);
  });
});
