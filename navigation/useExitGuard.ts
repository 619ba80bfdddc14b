import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';

import { useStableCallback } from '@/lib/flow';

export interface ExitGuardOptions {
  /** Called each time a way out was held back, e.g. to say why the screen stays. */
  onBlocked?: () => void;
}

/**
 * Keeps the person on the screen while `busy`: a request whose outcome only this screen can show (money
 * that may have moved) must not be left behind. Holds back the stack's own removals ("Volver", the
 * guard's redirects, Android's back), the hardware back where no screen lies below, and, in a browser,
 * the back button and a reload or close of the tab. Once `busy` ends every way out works again.
 */
export function useExitGuard(busy: boolean, options: ExitGuardOptions = {}): void {
  const blocked = useStableCallback(() => options.onBlocked?.());

  usePreventRemove(busy, blocked);

  // The route guard's redirect (a session ended by a 401 meanwhile) was held back with everything else:
  // when the hold ends the guard is asked again, so a logged-out user does not stay on a staff screen.
  useEffect(() => {
    if (!busy) return;
    return holdEnded;
  }, [busy]);

  useEffect(() => {
    if (!busy) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      blocked();
      return true;
    });
    return () => subscription.remove();
  }, [busy, blocked]);

  useEffect(() => {
    if (!busy) return;
    return holdBrowserExits(blocked);
  }, [busy, blocked]);
}

interface BrowserWindow {
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  history: { go(delta: number): void };
}

function browserWindow(): BrowserWindow | null {
  const candidate = (globalThis as { window?: Partial<BrowserWindow> }).window;
  if (!candidate || typeof candidate.addEventListener !== 'function' || !candidate.history) return null;
  return candidate as BrowserWindow;
}

/** The `onBlocked` of every guard now holding, per window. */
const holders = new WeakMap<BrowserWindow, Set<() => void>>();

/**
 * The browser's back reaches the router as a `popstate` that resets the stack directly, past any
 * removal guard; so the event is caught before the router hears of it and undone by stepping forward
 * again (that step's own `popstate` is swallowed too). A window runs its `popstate` listeners in the
 * order they were added, capture or not, so this one listener is added as this module loads, before the
 * router mounts and adds its own; guards only join and leave its set.
 */
function gateOf(win: BrowserWindow): Set<() => void> {
  const known = holders.get(win);
  if (known) return known;
  const holding = new Set<() => void>();
  holders.set(win, holding);
  let restoring = false;
  win.addEventListener(
    'popstate',
    (event) => {
      if (restoring) {
        restoring = false;
        event.stopImmediatePropagation();
        return;
      }
      if (holding.size === 0) return;
      event.stopImmediatePropagation();
      restoring = true;
      win.history.go(1);
      for (const onBlocked of [...holding]) onBlocked();
    },
    true,
  );
  return holding;
}

const loadedIn = browserWindow();
if (loadedIn) gateOf(loadedIn);

/** Holds the browser's back and asks before a reload or closing the tab, until the returned call. */
function holdBrowserExits(onBlocked: () => void): (() => void) | undefined {
  const win = browserWindow();
  if (!win) return undefined;
  const holding = gateOf(win);
  const entry = () => onBlocked();
  holding.add(entry);
  const onBeforeUnload = (event: Event) => {
    event.preventDefault();
    // Older browsers only ask when a return value is set.
    (event as unknown as { returnValue: string }).returnValue = '';
  };
  win.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    win.removeEventListener('beforeunload', onBeforeUnload);
    holding.delete(entry);
  };
}

// ---- hold ends, for the route guard ----

let holdEnds = 0;
const holdListeners = new Set<() => void>();

function holdEnded(): void {
  holdEnds += 1;
  for (const listener of [...holdListeners]) listener();
}

function subscribeHoldEnds(listener: () => void): () => void {
  holdListeners.add(listener);
  return () => holdListeners.delete(listener);
}

/** A count that grows each time an exit hold ends: the route guard runs again on it. */
export function useHoldEnds(): number {
  return useSyncExternalStore(
    subscribeHoldEnds,
    () => holdEnds,
    () => holdEnds,
  );
}
