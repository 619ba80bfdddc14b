// In the browser the launch URL is the address the page was opened with, before any navigation.
const initial = typeof window !== 'undefined' ? window.location.href : null;

export function getLaunchUrl(): Promise<string | null> {
  return Promise.resolve(initial);
}
