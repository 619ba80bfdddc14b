// The web build fetches ahead what this build and this session can open, and nothing it never could: the
// attendee's link no staff screen, and nobody the balance rows' swipe (the heaviest chunk) without the
// right to remove movements.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { enterEventCode, logIn, LOGINS, qrReaderFetched, START_TIMEOUT } from '../lib/app';
import { newAppPage, setUpBrowser } from '../lib/browser';

setUpBrowser();

const chunk = (name: string) => new RegExp(`^/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);
const STAFF_ONLY = ['login', 'event-code', 'dashboard'];
const SWIPE = 'swipeGesture';

/** Every path the pages of the context ask for, from now on. */
function requests(context: BrowserContext): { fetched: (name: string) => boolean } {
  const paths: string[] = [];
  context.on('request', (request) => paths.push(new URL(request.url()).pathname));
  return { fetched: (name) => paths.some((path) => chunk(name).test(path)) };
}

describe('fetching ahead', () => {
  test("the guest link fetches its menu's modules and the QR reader, and no staff screen or swipe", async (t) => {
    const { page, context, open } = await newAppPage(t, { build: 'guest' });
    const { fetched } = requests(context);
    await open('/?event=FARO2025');
    await qrReaderFetched(page);
    for (const name of ['moduleScreens', 'topup', 'balance'])
      assert.equal(fetched(name), true, `${name} fetched ahead`);
    for (const name of [...STAFF_ONLY, SWIPE]) assert.equal(fetched(name), false, `${name} fetched`);
  });

  test("the staff build fetches the rows' swipe only once signed in with the right to remove", async (t) => {
    const { page, context, open } = await newAppPage(t);
    const { fetched } = requests(context);
    await open('/');
    await qrReaderFetched(page);
    // Still on the event code screen: what follows it comes ahead.
    for (const name of ['login', 'dashboard', 'moduleScreens'])
      assert.equal(fetched(name), true, `${name} fetched ahead`);
    assert.equal(fetched(SWIPE), false, 'the swipe fetched without a session');

    await enterEventCode(page, 'FARO2025');
    const swipe = page.waitForRequest((request) => chunk(SWIPE).test(new URL(request.url()).pathname), {
      timeout: START_TIMEOUT,
    });
    await logIn(page, LOGINS.marketplace_seller.email, LOGINS.marketplace_seller.password);
    await swipe;
  });
});
