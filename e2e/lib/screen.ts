// What a person finds on the screen and does with it: buttons by role and name, texts, codes held in front
// of the fake camera. Screens below the current one stay in the page, hidden, so by default only what is
// shown counts; `includeHidden: true` also matches what lies beneath.
import type { Locator, Page } from 'playwright-core';

import { START_TIMEOUT } from './app';
import { showCode, showNothing } from './camera';
import { sim } from './sim';

export interface FindOptions {
  /** Match hidden screens' elements too (the locator as Playwright builds it, unfiltered). */
  includeHidden?: boolean;
}

function shownOnly(target: Locator, { includeHidden = false }: FindOptions = {}): Locator {
  return includeHidden ? target : target.filter({ visible: true });
}

/** A button by its accessible name: the whole name for a string, a match for a pattern. */
export function button(page: Page, name: string | RegExp, options: FindOptions = {}): Locator {
  return shownOnly(page.getByRole('button', { name, exact: typeof name === 'string' }), options);
}

/** Presses the button with this exact name. */
export function press(page: Page, name: string, options: FindOptions = {}): Promise<void> {
  return button(page, name, options).click();
}

/** The first element showing this text: the whole text for a string, a match for a pattern. */
export function text(page: Page, value: string | RegExp, options: FindOptions = {}): Locator {
  return shownOnly(page.getByText(value, { exact: typeof value === 'string' }), options).first();
}

/** Waits until a text is shown (as `text` finds it). */
export function visible(page: Page, value: string | RegExp, timeout = START_TIMEOUT): Promise<void> {
  return text(page, value).waitFor({ timeout });
}

export interface ScanOptions extends FindOptions {
  /** How long to wait for the answer; Playwright's own default when not given. */
  timeout?: number;
}

/**
 * Shows a code until the app answers with a text holding `answer` (or matching it), then takes the code
 * away again.
 */
export async function scan(
  page: Page,
  code: string,
  answer: string | RegExp,
  { timeout, ...find }: ScanOptions = {},
): Promise<void> {
  await showCode(page, code);
  await shownOnly(page.getByText(answer), find).first().waitFor({ timeout });
  await showNothing(page);
}

export interface SeeOptions {
  timeout?: number;
  /** What the journey was doing, to start the failure's message with. */
  during?: string;
}

/**
 * Waits until what a person would see is shown; on a time-out, says where the page was, what it showed
 * and what the simulator was asked.
 */
export async function see(
  page: Page,
  what: Locator,
  { timeout = START_TIMEOUT, during }: SeeOptions = {},
): Promise<void> {
  try {
    await what.filter({ visible: true }).first().waitFor({ timeout });
  } catch (failure) {
    const screen = await page.locator('body').innerText();
    const sent = (await sim.requests()).map((r) => `${r.method} ${r.path}`);
    throw new Error(
      `${during ? `${during}: ` : ''}${String(what)} never showed at ${page.url()}; the screen showed:\n${screen}\nrequests: ${sent.join(', ')}`,
      { cause: failure },
    );
  }
}

/** `see` for a whole text. */
export function seeText(page: Page, value: string, options: SeeOptions = {}): Promise<void> {
  return see(page, page.getByText(value, { exact: true }), options);
}

export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/** "$33.700,00" for 33700, as the app writes an amount. */
export function money(pesos: number): string {
  const cents = Math.round(Math.abs(pesos) * 100);
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${pesos < 0 ? '-' : ''}$${whole},${String(cents % 100).padStart(2, '0')}`;
}
