// The money paths in the browser while the simulator's switches break the one request that moves money:
// charge, staff top-up and door sale. Each refusal must end in the screen's message, with the screen still
// usable, one request per user action, no money moved, and no error thrown in the page. A fault that
// leaves the outcome unknown (a gateway's page, an unreadable answer) is never shown as a failure: the
// charge and the top-up keep looking (money-journal.test.ts follows such requests to their end).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LOGINS, START_TIMEOUT } from '../lib/app';
import { setUpBrowser } from '../lib/browser';
import { openAs } from '../lib/session';
import { showCode, showNothing } from '../lib/camera';
import { button, seeText } from '../lib/screen';
import { sim, type Fault } from '../lib/sim';
import { cashTopupForm, doorSaleCheckout, scanIntoTopup } from '../lib/steps';

setUpBrowser();

const FARO = 101;
const GENERIC = 'Se produjo un error. Intentá nuevamente.';
const REFUSAL = 'Rechazado por el servidor';
const SERVER_TEXT_500 = 'Falla interna';
/** What the charge and top-up screens say of one whose answer was lost, while it is looked for. */
const CHARGE_LOOKED_FOR = 'El cobro de $3.500,00 (Cerveza rubia) quedó sin respuesta. Revisando la pulsera…';
const TOPUP_LOOKED_FOR = 'La carga de $1.000,00 quedó sin respuesta. Revisando la pulsera…';
const TOPUP_FOUND = 'La carga de $1.000,00 que quedó sin respuesta se hizo. No la hagas de nuevo.';
/** Longer than the app holds the wristband just charged after "Seguir escaneando". */
const HOLD_PAUSE_MS = 1500;

/** The faults every journey goes through, and the text each screen shows for it (null: its fallback). */
const FAULTS: {
  name: string;
  fault: Omit<Fault, 'path' | 'method'>;
  shows: string | null;
  unknown?: true;
}[] = [
  { name: '500 with error', fault: { status: 500, body: { error: SERVER_TEXT_500 } }, shows: GENERIC },
  { name: '422 with error', fault: { status: 422, body: { error: REFUSAL } }, shows: REFUSAL },
  { name: '404 without error', fault: { status: 404, body: { message: 'Not Found' } }, shows: null },
  { name: 'HTML page', fault: { html: true }, shows: null, unknown: true },
  { name: 'malformed JSON', fault: { malformedJson: true }, shows: null, unknown: true },
];
const REFUSALS = FAULTS.filter((c) => !c.unknown);
// A dropped connection is not in the loops: Chromium resends a request once by itself when a reused
// keep-alive connection closes before any answer, so the app never sees that failure and the second
// attempt succeeds. The top-up journey checks that the money still moves once.

describe('money requests under faults', () => {
  it('a charge: every fault shows its message, sends one charge per scan and takes no money', async (t) => {
    const CODE = 'WB-FARO-0003';
    const CHARGE = `/api/events/${FARO}/cashless-consume/charge`;
    const page = await openAs(t, 'marketplace_seller');
    const before = await sim.balance(CODE);
    await page.getByRole('button', { name: 'Consumo' }).click();
    await page.getByRole('button', { name: /^Cerveza rubia,/ }).click({ timeout: START_TIMEOUT });
    await page.getByRole('heading', { name: 'Cerveza rubia', exact: true }).waitFor();

    for (const [index, { name, fault, shows }] of REFUSALS.entries()) {
      await sim.addFault({ method: 'POST', path: CHARGE, times: 1, ...fault });
      await showCode(page, CODE);
      await seeText(page, shows ?? 'No se pudo cobrar. Probá de nuevo.', { during: name });
      await showNothing(page);
      const charges = await sim.requests({ path: CHARGE, method: 'POST' });
      assert.equal(charges.length, index + 1, `${name}: one charge per scan`);
      await button(page, 'Seguir escaneando').click();
      await page.getByText(/^Apuntá para cobrar/).waitFor();
      // The wristband just charged is taken again only after a moment out of the camera's sight.
      await page.waitForTimeout(HOLD_PAUSE_MS);
    }
    // A gateway's page: the charge may have been made, so the wristband is looked at, not called failed.
    await sim.addFault({ method: 'POST', path: CHARGE, times: 1, html: true });
    await showCode(page, CODE);
    await page
      .getByText(CHARGE_LOOKED_FOR)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: START_TIMEOUT });
    await showNothing(page);
    assert.equal(await page.getByText(GENERIC, { exact: true }).count(), 0);
    assert.equal((await sim.requests({ path: CHARGE, method: 'POST' })).length, REFUSALS.length + 1);
    assert.equal(await sim.balance(CODE), before, 'no fault took money');
  });

  it('a staff top-up: every refusal keeps the form for another press; one top-up in the end', async (t) => {
    const CODE = 'WB-FARO-0002';
    const TOPUP = `/api/events/${FARO}/cashless-topup`;
    const page = await openAs(t, 'topup');
    const before = await sim.balance(CODE);
    await cashTopupForm(page, CODE);

    for (const [index, { name, fault, shows }] of REFUSALS.entries()) {
      await sim.addFault({ method: 'POST', path: TOPUP, times: 1, latencyMs: 400, ...fault });
      // The answer is held 400 ms, so the second click lands while the first request is on its way.
      await button(page, 'Cargar saldo').dblclick();
      await seeText(page, shows ?? 'No se pudo cargar el saldo.', { during: name });
      const sent = await sim.requests({ path: TOPUP, method: 'POST' });
      assert.equal(sent.length, index + 1, `${name}: one top-up per press, a double click included`);
      assert.equal(await button(page, 'Cargar saldo').isEnabled(), true, `${name}: the form is usable`);
    }
    await sim.addFault({ method: 'POST', path: TOPUP, times: 1, drop: true });
    await button(page, 'Cargar saldo').click();
    // Sent again by the browser, it is done; should the app see the drop, the wallet shows it.
    const done = page.getByRole('heading', { name: 'Saldo cargado' });
    await done
      .or(page.getByText(TOPUP_FOUND, { exact: true }))
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 45000 });
    assert.equal(await sim.balance(CODE), before + 1000, 'exactly one top-up reached the wallet');
  });

  it("a staff top-up answered by a gateway's page: looked for, never called failed, no money moved", async (t) => {
    const CODE = 'WB-FARO-0002';
    const TOPUP = `/api/events/${FARO}/cashless-topup`;
    const page = await openAs(t, 'topup');
    const before = await sim.balance(CODE);
    await cashTopupForm(page, CODE);
    await sim.addFault({ method: 'POST', path: TOPUP, times: 1, html: true });
    await button(page, 'Cargar saldo').click();
    await seeText(page, TOPUP_LOOKED_FOR, { timeout: 30000 });
    assert.equal(await page.getByText(GENERIC, { exact: true }).count(), 0);
    assert.equal((await sim.requests({ path: TOPUP, method: 'POST' })).length, 1);
    assert.equal(await sim.balance(CODE), before, 'no money moved');
  });

  it('a door sale: every fault keeps the checkout as typed; the sale is created once in the end', async (t) => {
    const SELL = `/api/events/${FARO}/cashless-sell`;
    const page = await openAs(t, 'validator');
    await doorSaleCheckout(page);
    await page.getByRole('radio', { name: 'Efectivo' }).click();

    // After an unreadable answer the sale may exist: creating it again is a press on another label.
    const confirm = () =>
      page.getByRole('button', { name: /^(Confirmar|Crear la venta de nuevo)$/ }).filter({ visible: true });
    for (const [index, { name, fault, unknown }] of FAULTS.entries()) {
      await sim.addFault({ method: 'POST', path: SELL, times: 1, latencyMs: 400, ...fault });
      await confirm().dblclick();
      // This screen shows the server's own text whatever the status.
      const body = fault.body as { error?: string } | undefined;
      await seeText(
        page,
        unknown
          ? 'No sabemos si la venta se creó, porque no llegó la respuesta. Puede que ya exista: confirmalo con el comprador antes de crearla de nuevo.'
          : (body?.error ?? 'No se pudo crear la venta.'),
        { during: name },
      );
      const sent = await sim.requests({ path: SELL, method: 'POST' });
      assert.equal(sent.length, index + 1, `${name}: one sale per press, a double click included`);
      assert.equal(
        await page.getByLabel('Email del comprador', { exact: true }).inputValue(),
        'comprador@correo.test',
      );
    }
    await confirm().click();
    await seeText(page, 'Venta confirmada', { during: 'no fault' });
    assert.equal((await sim.requests({ path: SELL, method: 'POST' })).length, FAULTS.length + 1);
  });
});

describe('secrets in the browser', () => {
  it('the session lives in sessionStorage only, and no token, password or e-mail reaches an address', async (t) => {
    const page = await openAs(t, 'topup');
    const { email, password } = LOGINS.topup;
    const areas = await page.evaluate(() => ({
      session: { ...window.sessionStorage },
      local: { ...window.localStorage },
    }));
    const token = areas.session.access_token;
    assert.ok(token, 'the session token is in sessionStorage');
    assert.ok(areas.session.user, 'the user is in sessionStorage');
    assert.deepEqual(
      Object.keys(areas.local).filter((key) => key === 'access_token' || key === 'user'),
      [],
      'no session key in localStorage',
    );
    assert.ok(areas.local.cashless_event, 'the event stays in localStorage');
    const kept = JSON.stringify(areas.local);
    assert.equal(kept.includes(token) || kept.includes(password), false, 'no secret in localStorage');

    // Use a few screens, then look at every address the app asked for and the page's own address.
    await page.getByRole('button', { name: 'Carga Saldo' }).click();
    await scanIntoTopup(page, 'WB-FARO-0002', { keepCode: true });
    const addresses = [
      page.url(),
      ...(await sim.requests()).map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`),
    ];
    for (const secret of [token, password, email, encodeURIComponent(email)]) {
      assert.equal(
        addresses.some((address) => address.includes(secret)),
        false,
        `an address carries ${secret === token ? 'the token' : secret}`,
      );
    }
  });
});
