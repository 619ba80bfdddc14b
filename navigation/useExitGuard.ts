import { usePreventRemove } from 'expo-router/react-navigation';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { useStableCallback } from '@/components/scan/useStableCallback';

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

/**
 * The browser's back reaches the router as a `popstate` that resets the stack directly, past any
 * removal guard; so the event is caught before the router hears of it and undone by stepping forward
 * again (that step's own `popstate` is swallowed too). A reload or closing the tab asks first.
 */
function holdBrowserExits(onBlocked: () => void): (() => void) | undefined {
  const win = browserWindow();
  if (!win) return undefined;
  let restoring = false;

  const onPopState = (event: Event) => {
    event.stopImmediatePropagation();
    if (restoring) {
      restoring = false;
      return;
    }
    restoring = true;
    win.history.go(1);
    onBlocked();
  };
  const onBeforeUnload = (event: Event) => {
    event.preventDefault();
    // Older browsers only ask when a return value is set.
    (event as unknown as { returnValue: string }).returnValue = '';
  };

  // Listeners on the window in the capture phase run before the router's, which listens in the bubble phase.
  win.addEventListener('popstate', onPopState, true);
  win.addEventListener('beforeunload', onBeforeUnload);
  return () => {
    win.removeEventListener('beforeunload', onBeforeUnload);
    // A step forward still on its way must not reach the router once the guard is gone.
    if (restoring) {
      const swallowRestore = (event: Event) => {
        event.stopImmediatePropagation();
        win.removeEventListener('popstate', swallowRestore, true);
      };
      win.addEventListener('popstate', swallowRestore, true);
    }
    win.removeEventListener('popstate', onPopState, true);
  };
}
