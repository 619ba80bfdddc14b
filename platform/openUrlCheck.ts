// Shared part of the openUrl adapter (platform/openUrl.ts for the phone, openUrl.web.ts for browsers).
// Addresses handed to the system's URL handler come from server answers: only web pages may be opened.
// A "javascript:", "data:", "file:" or "intent:" address could run code or reach into the phone.

/** Opens a web address; resolves whether something opened it, never rejects. */
export type OpenUrl = (url: string) => Promise<boolean>;

const WEB_ADDRESS = /^https?:\/\/[^/?#\s]+/i;

/**
 * The address to open, or null when it is not a plain http(s) web address. Any white space or control
 * character anywhere is refused too: URL parsers drop tabs and line breaks, so "java\tscript:" would
 * otherwise slip past a check of the scheme.
 */
export function toWebAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value === '' || /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/.test(value)) return null;
  if (!WEB_ADDRESS.test(value)) return null;
  if (typeof URL === 'function') {
    try {
      const protocol = new URL(value).protocol.toLowerCase();
      if (protocol !== 'https:' && protocol !== 'http:') return null;
    } catch {
      return null;
    }
  }
  return value;
}
