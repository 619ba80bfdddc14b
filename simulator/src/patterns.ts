/**
 * Path patterns used by the fault switches and the request log filter:
 * - text containing "*" is a wildcard, where "*" matches any run of characters (slashes included);
 * - anything else must equal the path exactly.
 * A pattern matches when it fits either the raw path (as sent, percent-encoded) or its decoded form.
 * No regular expression is built from a pattern: matching takes time in proportion to the path and the
 * pattern, so no pattern sent to the control API can keep the server busy.
 */
export type PathMatcher = (path: string) => boolean;

export class InvalidPatternError extends Error {}

export function compilePathPattern(pattern: string): PathMatcher {
  // Regular expressions were once accepted here; saying so beats quietly matching nothing.
  if (pattern.startsWith('^')) throw new InvalidPatternError(pattern);
  const test = pattern.includes('*') ? wildcardMatcher(pattern) : (p: string) => p === pattern;
  return (path) => {
    if (test(path)) return true;
    const decoded = safeDecode(path);
    return decoded !== path && test(decoded);
  };
}

/**
 * "*" stands for any run of characters. The first part must start the path and the last end it; each
 * part between them is taken at its first place after the one before, which finds a match whenever
 * there is one, since a star can always swallow more.
 */
function wildcardMatcher(pattern: string): (path: string) => boolean {
  const parts = pattern.split('*');
  const first = parts[0];
  const last = parts[parts.length - 1];
  const middle = parts.slice(1, -1).filter((part) => part !== '');
  return (path) => {
    if (path.length < first.length + last.length) return false;
    if (!path.startsWith(first) || !path.endsWith(last)) return false;
    let at = first.length;
    const end = path.length - last.length;
    for (const part of middle) {
      const found = path.indexOf(part, at);
      if (found < 0 || found + part.length > end) return false;
      at = found + part.length;
    }
    return true;
  };
}

export function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The path part of a request URL, still percent-encoded. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}
