// One Chromium per test file, a fresh context (empty storage, camera allowed unless told otherwise) and a
// world reset before each test. Any uncaught page error or failed app assertion fails the test that caused it.
import assert from 'node:assert/strict';
import { after, before, type TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { APP_URL, CHROMIUM_PATH, GUEST_URL } from './env';
import { sim } from './sim';

export const PHONE = { width: 360, height: 740 } as const;
export const TABLET = { width: 800, height: 1280 } as const;
export const DESKTOP = { width: 1280, height: 800 } as const;

let browser: Browser | null = null;

/** Call once at the top of a test file: launches the browser before its tests and closes it after. */
export function setUpBrowser(): void {
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    browser = null;
  });
}

/** The first name of setUpBrowser; React's lint rules take it for a hook, so prefer setUpBrowser. */
export const useBrowser = setUpBrowser;

export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: ['--use-fake-ui-for-media-stream', ...args],
  });
}

export interface OpenOptions {
  /** "app" (staff build, default) or "guest" (guest-lock build). */
  build?: 'app' | 'guest';
  viewport?: { width: number; height: number };
  /** Page errors that this test expects; anything else fails it. */
  allowErrors?: RegExp[];
  /** Skip the world reset (a test that sets the world up itself beforehand). */
  keepWorld?: boolean;
  /** false: the camera permission is never granted (the app shows its permission gate). */
  camera?: boolean;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /**
   * Loads a path of the chosen build ("/", "/?event=FARO2025") and waits until the start is over (the
   * splash has gone), as a person would.
   */
  open: (path?: string) => Promise<void>;
  /** Errors seen so far in the page (uncaught exceptions and console errors). */
  errors: string[];
}

/**
 * A page for one test: the world is reset, the context is new, and when the test ends the context closes
 * and the test fails if the page threw. Register with the test's context `t`.
 */
export async function newAppPage(t: TestContext, options: OpenOptions = {}): Promise<AppPage> {
  if (!browser) throw new Error('call setUpBrowser() at the top of the test file');
  if (!options.keepWorld) await sim.reset();
  const base = options.build === 'guest' ? GUEST_URL : APP_URL;
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, locale: 'es-AR' });
  if (options.camera !== false) await context.grantPermissions(['camera']);
  const page = await context.newPage();
  const errors = watchPageErrors(page, options.allowErrors ?? []);
  t.after(async () => {
    await context.close();
    assert.deepEqual(errors, [], `the page reported errors:\n${errors.join('\n')}`);
  });
  return {
    page,
    context,
    errors,
    open: async (path = '/') => {
      await page.goto(base + path);
      await waitForStart(page);
    },
  };
}

/**
 * Waits until the start is over: the splash animation (at least 2200 ms) has shown and gone, or the
 * guest build's invalid-code view (or the one for an event it could not look up) is up. Right after
 * loading, the app has not drawn anything yet (fonts), so "no splash" alone would pass too early.
 */
export async function waitForStart(page: Page, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    () => {
      const seen = window as unknown as { __e2eSplashSeen?: boolean };
      // The invalid-code view covers everything, the start route's own splash included; so does the view
      // of an event that could not be looked up.
      if (document.querySelector('[data-testid="invalid-code"], [data-testid="event-unreachable"]'))
        return true;
      if (document.querySelector('[data-testid="splash"]')) {
        seen.__e2eSplashSeen = true;
        return false;
      }
      return seen.__e2eSplashSeen === true;
    },
    null,
    { timeout, polling: 50 },
  );
}

// Failed requests are the app's own business (it shows a message); only program errors count here.
const IGNORED_CONSOLE = [/Failed to load resource/i, /net::ERR_/i];

/** Collects uncaught exceptions and console errors of a page, minus the ones a test allows. */
export function watchPageErrors(page: Page, allowed: RegExp[] = []): string[] {
  const errors: string[] = [];
  const keep = (text: string) => {
    if (![...IGNORED_CONSOLE, ...allowed].some((pattern) => pattern.test(text))) errors.push(text);
  };
  page.on('pageerror', (error) => keep(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') keep(`console.error: ${message.text()}`);
  });
  return errors;
}
