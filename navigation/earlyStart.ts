// What the start-up starts when the app first shows, begun earlier: the web build calls `beginStart` from
// its entry bundle, while the page's own splash is up and before the layout's code has even arrived, so
// that the store loads and the guest lock's lookup run alongside the fetching of the rest. useStartup
// takes the started work over when it first runs (and starts it itself where nothing began it early).
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';

import { createGuestLockStart, type GuestLockStart } from './guestLockStart';
import { eventCodeFromUrl, guardRoute } from './startup';

export interface StartedWork {
  /** Date.now() at the moment the minimum start time counts from. */
  startedAt: number;
  guestLock: GuestLockStart;
  /** Whether the stores' loads have been started already. */
  storesLoading: boolean;
}

let early: StartedWork | null = null;

/** Starts the three stores' loads; the start gate waits for the event's and the session's. */
export function loadStores(): { events: Promise<void>; auth: Promise<void> } {
  const events = useEventStore.getState().loadFromStorage();
  const auth = useAuthStore.getState().loadFromStorage();
  void usePointDeviceStore.getState().loadFromStorage();
  return { events, auth };
}

/**
 * Starts the store loads and the guest lock's lookup now. `startedAt` is when the splash was first drawn.
 * Resolves with the route the guard will open first, as the stack names its screen ("guest", "login").
 */
export function beginStart({
  startedAt,
  guestLock,
  launchUrl,
}: {
  startedAt: number;
  guestLock: boolean;
  launchUrl: string;
}): Promise<string> {
  const work: StartedWork = { startedAt, guestLock: createGuestLockStart(), storesLoading: true };
  early = work;
  const { events, auth } = loadStores();
  if (guestLock) {
    const code = eventCodeFromUrl(launchUrl);
    if (code) work.guestLock.lookUpAhead(code);
    void events.then(() => work.guestLock.run());
    return Promise.resolve('guest');
  }
  const path = new URL(launchUrl).pathname;
  return Promise.all([events, auth]).then(() => {
    const route =
      guardRoute({
        guestLock,
        hasEvent: useEventStore.getState().event !== null,
        isAuthenticated: useAuthStore.getState().isAuthenticated,
        role: useAuthStore.getState().user?.role,
        route: path,
      }) ?? path;
    return route === '/' ? 'index' : route.replace(/^\//, '');
  });
}

/**
 * The start's work: the one begun early, or one made now. React may call a state's initializer more than
 * once for one mount (StrictMode, or a first render that suspends and is thrown away), so every call
 * gets the same work until the start that took it has been committed and releases it.
 */
export function claimStartedWork(): StartedWork {
  early ??= { startedAt: Date.now(), guestLock: createGuestLockStart(), storesLoading: false };
  return early;
}

/** Called once the start holding the work has been committed: a later start (as in tests) begins afresh. */
export function releaseStartedWork(work: StartedWork): void {
  if (early === work) early = null;
}
