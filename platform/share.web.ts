import * as Clipboard from 'expo-clipboard';

import type { ShareMessage } from './shareCommon';

export type { ShareOutcome } from './shareCommon';

interface ShareCapableNavigator {
  share?: (data: { text?: string }) => Promise<void>;
}

function isUserCancel(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

/** Copies with the old selection command, for pages where the async clipboard is refused. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

/**
 * The browser's share sheet where it has one; otherwise the text goes to the clipboard, and the caller
 * shows that it did. Rejects when neither worked.
 */
export const shareMessage = (async (message) => {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareCapableNavigator;
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
      return 'shared';
    } catch (failure) {
      // Closing the sheet is the user's choice, not a failure; other refusals fall back to copying.
      if (isUserCancel(failure)) return 'shared';
    }
  }
  try {
    if (await Clipboard.setStringAsync(message)) return 'copied';
  } catch {
    // Denied or unavailable: try the selection command below.
  }
  if (copyWithSelection(message)) return 'copied';
  throw new Error('Nothing could share or copy the text');
}) satisfies ShareMessage;
