/**
 * Path patterns used by the fault switches and the request log filter:
 * - text starting with "^" is a regular expression;
 * - text containing "*" is a wildcard, where "*" matches any run of characters (slashes included);
 * - anything else must equal the path exactly.
 * A pattern matches when it fits either the raw path (as sent, percent-encoded) or its decoded form.
 */
export type PathMatcher = (path: string) => boolean;

export function compilePathPattern(pattern: string): PathMatcher {
  let test: (p: string) => boolean;
  if (pattern.startsWith('^')) {
    const re = new RegExp(pattern);
    test = (p) => re.test(p);
  } else if (pattern.includes('*')) {
    const source = pattern
      .split('*')
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*');
    const re = new RegExp(`^${source}$`);
    test = (p) => re.test(p);
  } else {
    test = (p) => p === pattern;
  }
  return (path) => {
    if (test(path)) return true;
    const decoded = safeDecode(path);
    return decoded !== path && test(decoded);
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
