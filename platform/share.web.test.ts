/*
 * Runs the web shareMessage through its outcomes: shared by the browser's sheet, or copied through
 * a mocked expo-clipboard. The global navigator is swapped for a plain object whose share function
 * each case sets or leaves out, which decides the path taken.
 */
import * as Clipboard from 'expo-clipboard';

import { shareMessage } from './share.web';

// Resolving true makes the clipboard path succeed, so the selection-command fallback is not
// reached.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

type ShareFn = (data: { text?: string }) => Promise<void>;
const scope = globalThis as { navigator?: { share?: ShareFn } };
const realNavigator = scope.navigator;
const nav: { share?: ShareFn } = {};

beforeEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
});

afterEach(() => {
  // The same object serves all cases, so a share function left on it would give the next case a
  // sheet.
  delete nav.share;
  Object.defineProperty(globalThis, 'navigator', {
    value: realNavigator,
    configurable: true,
    writable: true,
  });
  jest.clearAllMocks();
});

describe('sharing on the web', () => {
  it("uses the browser's share sheet where there is one", async () => {
    const share = jest.fn<Promise<void>, [{ text?: string }]>(async () => undefined);
    nav.share = share;
    await expect(shareMessage('Entradas: https://x.test/a.pdf')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Entradas: https://x.test/a.pdf' });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('copies the text when there is no share sheet', async () => {
    await expect(shareMessage('Entradas: https://x.test/a.pdf')).resolves.toBe('copied');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Entradas: https://x.test/a.pdf');
  });

  // Only the error's name separates the two halves: AbortError counts as shared, while
  // NotAllowedError goes on to the clipboard.
  it('treats closing the sheet as done, and copies when the sheet is refused', async () => {
    nav.share = jest.fn(async () => {
      throw Object.assign(new Error('closed'), { name: 'AbortError' });
    });
    await expect(shareMessage('m')).resolves.toBe('shared');
    nav.share = jest.fn(async () => {
      throw Object.assign(new Error('no'), { name: 'NotAllowedError' });
    });
    await expect(shareMessage('m')).resolves.toBe('copied');
  });
});
