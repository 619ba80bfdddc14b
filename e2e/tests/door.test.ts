// Door journeys: check-in, linking wristbands to tickets, and guest wristbands, with a fake camera
// that shows the app QR codes, against the simulator's seeded Faro event.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { installFakeCamera, showCode, showNothing } from '../lib/camera';

const APP = (process.env.E2E_APP_URL ?? process.env.APP_URL ?? '').replace(/\/$/, '');
const SIM = (process.env.E2E_SIM_URL ?? process.env.SIM_URL ?? '').replace(/\/$/, '');
const FARO_CODE = 'FARO2025';
const VALIDATOR = { email: 'validador@faro.test', password: 'faro1234' };
const GUEST_EMAIL = process.env.GUEST_WRISTBAND_EMAIL?.trim() || 'invitados@velmar.app';

let browser: Browser;
const contexts: BrowserContext[] = [];

async function sim(path: string, init?: RequestInit): Promise<unknown> {
  const answer = await fetch(`${SIM}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init?.headers },
  });
  const text = await answer.text();
  return text ? JSON.parse(text) : undefined;
}

async function requestsTo(path: string, method: string): Promise<{ body: unknown; query: unknown }[]> {
  const query = new URLSearchParams({ path, method });
  return (await sim(`/__control/requests?${query}`)) as { body: unknown; query: unknown }[];
}

/** Opens a module screen as the validator of Faro, with the fake camera in front of it. */
async function openAsValidator(route: string, hint: string): Promise<Page> {
  const event = await sim(`/api/events/cashless-code/${FARO_CODE}`);
  const eventId = (event as { id: number }).id;
  const session = (await sim(`/api/events/${eventId}/cashless-login`, {
    method: 'POST',
    body: JSON.stringify(VALIDATOR),
  })) as { user: unknown; access_token: string };
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  contexts.push(context);
  await installFakeCamera(context);
  await context.addInitScript(
    ({ stored, token, user }) => {
      localStorage.setItem('cashless_event', stored);
      sessionStorage.setItem('access_token', token);
      sessionStorage.setItem('user', user);
    },
    { stored: JSON.stringify(event), token: session.access_token, user: JSON.stringify(session.user) },
  );
  const page = await context.newPage();
  await page.goto(`${APP}${route}`);
  await page.getByText(hint, { exact: true }).waitFor();
  return page;
}

/** Shows a code until the app answers with `text`, then takes the code away again. */
async function scan(page: Page, code: string, text: string): Promise<void> {
  await showCode(page, code);
  await page.getByText(text).first().waitFor();
  await showNothing(page);
}

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

before(async () => {
  assert.ok(APP && SIM, 'the harness gives the app and simulator addresses');
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
});

after(async () => {
  await browser?.close();
});

beforeEach(async () => {
  while (contexts.length) await contexts.pop()!.close();
  await sim('/__control/reset', { method: 'POST', body: '{}' });
});

describe('check-in', () => {
  it('admits a ticket once, then says it was used; unknown codes and server faults', async () => {
    const page = await openAsValidator('/modules/checkin', 'Apuntá para validar');
    await scan(page, 'TK-FARO-0002', 'Ingreso válido');
    await page.getByText('Pulsera ya asociada').waitFor();
    await page.getByText('General + $5.000 de consumo', { exact: true }).waitFor();
    // The panel closes by itself; the same ticket is then sent again and refused.
    await page.getByText('Apuntá para validar', { exact: true }).waitFor();
    await scan(page, 'TK-FARO-0002', 'Ticket ya utilizado');
    await press(page, 'Seguir escaneando');
    await scan(page, 'NO-EXISTE-123', 'Ticket inválido');
    await press(page, 'Seguir escaneando');
    await sim('/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ method: 'POST', path: '/api/events/*/checkin', status: 503, times: 1 }),
    });
    await scan(page, 'TK-FARO-0012', 'Se produjo un error. Intentá nuevamente.');
  });

  it('holding one code in front of the camera for seconds sends one request', async () => {
    const page = await openAsValidator('/modules/checkin', 'Apuntá para validar');
    await showCode(page, 'NO-EXISTE-456');
    await page.getByText('Ticket inválido').waitFor();
    await page.waitForTimeout(3500);
    assert.equal((await requestsTo('/api/events/*/checkin', 'POST')).length, 1);
  });

  it('an admitted ticket without wristband offers the link; the wristband is linked and check-in goes on', async () => {
    const page = await openAsValidator('/modules/checkin', 'Apuntá para validar');
    await scan(page, 'TK-FARO-0001', 'Esta entrada no tiene pulsera asociada');
    await press(page, 'Asociar pulsera');
    await page.getByText('Escaneá la pulsera', { exact: true }).waitFor();
    assert.match(page.url(), /\/modules\/link-wristband\?orderItemId=/);
    await scan(page, 'WB-FARO-0101', 'Pulsera vinculada');
    await press(page, 'Seguir escaneando');
    await page.getByText('Apuntá para validar', { exact: true }).waitFor();
    const links = await requestsTo('/api/events/*/cashless-link/link', 'POST');
    assert.equal(links.length, 1);
    assert.equal((links[0].body as { wristband_token: string }).wristband_token, 'WB-FARO-0101');
  });
});

describe('link wristband from the dashboard', () => {
  it('links a wristband to a ticket, then replaces it', async () => {
    const page = await openAsValidator('/modules/link-wristband', 'Escaneá la entrada');
    await scan(page, 'TK-FARO-0012', 'Entrada válida');
    await press(page, 'Escanear pulsera');
    await scan(page, 'WB-FARO-0102', 'Pulsera vinculada');
    await press(page, 'Seguir escaneando');
    await page.getByText('Escaneá la entrada', { exact: true }).waitFor();
    await scan(page, 'TK-FARO-0012', 'Esta entrada ya tiene una pulsera vinculada.');
    await press(page, 'Sí, reemplazar');
    await page.getByText('Escaneá la pulsera nueva', { exact: true }).waitFor();
    await scan(page, 'WB-FARO-0103', 'Pulsera vinculada');
    const replaced = await requestsTo('/api/events/*/cashless-link/replace', 'POST');
    assert.equal(replaced.length, 1);
    assert.equal((replaced[0].body as { new_wristband_token: string }).new_wristband_token, 'WB-FARO-0103');
  });

  it('a wristband already linked asks whether to scan another', async () => {
    const page = await openAsValidator('/modules/link-wristband', 'Escaneá la entrada');
    await scan(page, 'TK-FARO-0013', 'Entrada válida');
    await press(page, 'Escanear pulsera');
    await scan(page, 'WB-FARO-0002', 'La pulsera ya está utilizada.');
    await press(page, 'Sí, escanear otra');
    await page.getByText('Escaneá la pulsera', { exact: true }).waitFor();
  });
});

describe('guest wristband', () => {
  it('hands out a wristband to the fixed address, and one to a typed address', async () => {
    let page = await openAsValidator('/modules/link-wristband-guest', 'Escaneá la pulsera');
    await scan(page, 'WB-FARO-0104', 'Pulsera libre');
    await press(page, 'Confirmar');
    await page.getByText('Pulsera vinculada').waitFor();

    page = await openAsValidator('/modules/link-wristband-guest', 'Escaneá la pulsera');
    await scan(page, 'WB-FARO-0105', 'Pulsera libre');
    await page.getByLabel('E-mail del invitado').fill('  ana.lopez@correo.test ');
    await press(page, 'Confirmar');
    await page.getByText('Pulsera vinculada').waitFor();

    const sent = (await requestsTo('/api/events/*/cashless-link/link-without-ticket', 'POST')).map(
      (r) => r.body as { wristband_token: string; email: string },
    );
    assert.deepEqual(sent, [
      { wristband_token: 'WB-FARO-0104', email: GUEST_EMAIL },
      { wristband_token: 'WB-FARO-0105', email: 'ana.lopez@correo.test' },
    ]);
  });

  it('a wristband that is not free shows its status', async () => {
    const page = await openAsValidator('/modules/link-wristband-guest', 'Escaneá la pulsera');
    await scan(page, 'WB-FARO-0201', 'Esta pulsera está bloqueada.');
  });
});
