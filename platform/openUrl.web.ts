import { toWebAddress, type OpenUrl } from './openUrlCheck';

export { toWebAddress } from './openUrlCheck';

/**
 * Opens a web address in a new tab. Resolves false when the address is not http(s) or the browser
 * blocked the pop-up, so that the caller can offer the address as a link to press. Never rejects.
 *
 * The "noopener" feature would make window.open return null even on success, hiding a blocked pop-up;
 * the new tab is cut off from this one by clearing its opener instead.
 */
export const openUrl = (async (url) => {
  const address = toWebAddress(url);
  if (!address || typeof window === 'undefined') return false;
  try {
    const opened = window.open(address, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers make the property read-only; the tab is open either way.
    }
    return true;
  } catch {
    return false;
  }
}) satisfies OpenUrl;
