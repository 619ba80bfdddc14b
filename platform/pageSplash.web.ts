// The web page draws the splash itself, before any script (public/index.html, written by
// components/splashPage.ts). The app starts beneath it and takes it over: the page's splash stays up,
// unchanged, while the app's start would show its own, and goes when the last of those goes.
import type { PageSplash } from './pageSplashCommon';

interface PageGlobals {
  __splashShownAt?: number;
  __appStarted?: boolean;
  __pageSplash?: { retry(): void; problem(shown: boolean): void };
}

const page = (): PageGlobals | null => (typeof window === 'undefined' ? null : (window as PageGlobals));
const element = () => (typeof document === 'undefined' ? null : document.getElementById('page-splash'));
let holders = 0;
const gone: (() => void)[] = [];

function remove(): void {
  element()?.remove();
  for (const run of gone.splice(0)) run();
}

export const pageSplash = {
  isUp: (): boolean => element() !== null,
  /** Keeps the page's splash up until the returned release; the last release removes it. */
  hold(): () => void {
    holders += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holders -= 1;
      if (holders === 0) remove();
    };
  },
  /** The app shows something else than the splash: the page's goes, unless a splash view still keeps it. */
  dismiss(): void {
    if (holders === 0) remove();
  },
  /** Resolves once the page's splash has gone (the first screen shows), or now when there is none. */
  whenGone(): Promise<void> {
    return element() === null ? Promise.resolve() : new Promise((done) => gone.push(done));
  },
  /** The theme's accent (an event's own colour) for the page's glow. */
  setAccent(color: string): void {
    document.documentElement.style.setProperty('--splash-primary', color);
  },
  /** The page's clock at the splash's first frame, or null without a page splash. */
  shownAt: (): number | null => page()?.__splashShownAt ?? null,
  /** The page's note that the start's code cannot be fetched, with its button. */
  showProblem(shown: boolean): void {
    page()?.__pageSplash?.problem(shown);
  },
  /** What the note's button does once the app runs (before, it reloads the page). */
  onRetry(retry: () => void): void {
    const splash = page()?.__pageSplash;
    if (splash) splash.retry = retry;
  },
  /** From here on a script that fails to load is the app's to handle, not the page's. */
  markStarted(): void {
    const globals = page();
    if (globals) globals.__appStarted = true;
  },
} satisfies PageSplash;
