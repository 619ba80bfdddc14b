// A charge booked after the app called it "not done" is said on the bar when it shows, naming the
// wristband and the time: the journal keeps watching it quietly past the two-minute rule. Counted at the
// simulator. A journey of minutes, in a file of its own so that it runs beside the others.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { setUpBrowser } from '../lib/browser';
import { showCode, showNothing } from '../lib/camera';
import { openAs } from '../lib/session';
import { money, seeText, text } from '../lib/screen';
import { sim } from '../lib/sim';
import { openProduct } from '../lib/steps';

setUpBrowser();

const CHARGE = '/api/events/101/cashless-consume/charge';
const BEER = 'Cerveza rubia';
const BEER_PRICE = 3500;
const CODE = 'WB-FARO-0003';
/** Past the two minutes after which a charge is called "not done", and a look or two more. */
const PAST_NOT_DONE = 150000;

const lostText = (verdict: string) => `El cobro de ${money(BEER_PRICE)} (${BEER}) ${verdict}`;
const sent = async (path: string) => (await sim.requests({ path, method: 'POST' })).length;

describe('a charge booked after it was called "not done"', () => {
  it('is said on the bar when it shows, naming the wristband', { timeout: 300000 }, async (t) => {
    const page = await openAs(t, 'marketplace_seller');
    const before = await sim.balance(CODE);
    await openProduct(page, BEER);
    // A gateway gives up at once; the server books the charge two minutes and a quarter later.
    await sim.addFault({ method: 'POST', path: CHARGE, times: 1, bookAfterMs: 135000, answerAfterMs: 1000 });
    await showCode(page, CODE);
    await seeText(page, lostText('quedó sin respuesta. Revisando la pulsera…'), { timeout: 45000 });
    await showNothing(page);
    await seeText(page, lostText('que quedó sin respuesta no se hizo.'), { timeout: PAST_NOT_DONE });
    await text(
      page,
      new RegExp(
        `^Pulsera …0003, \\d\\d:\\d\\d:\\d\\d: El cobro de \\$3\\.500,00 \\(${BEER}\\) que no se había registrado se registró después\\. Revisá si se cobró dos veces\\.$`,
      ),
    ).waitFor({ timeout: 90000 });
    assert.equal(await sent(CHARGE), 1);
    assert.equal(await sim.balance(CODE), before - BEER_PRICE, 'charged once, late');
  });
});
