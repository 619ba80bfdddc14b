// What the start-up starts when the app first shows, begun earlier: the web build calls `beginStart` from
// its entry bundle, while the page's own splash is up and before the layout's code has even arrived, so
// that the store loads and the guest lock's lookup run alongside the fetching of the rest. useStartup
// takes the started work over when it first runs (and starts it itself where nothing began it early).
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';

import { createGuestLockStart, type GuestLockStart } from './guestLockStart';
import { guardRoute } from './startup';

export interface StartedWork {
  /** Date.now() at the moment the minimum start time counts from. */
  startedAt: number;
  guestLock: GuestLockStart;
  /** Whether the stores' loads have been started already. */
  storesLoading: boolean;
}

let early: StartedWork | null = null;

export function loadStores(): Promise<unknown> {
  return Promise.all([
    useEventStore.getState().loadFromStorage(),
    useAuthStore.getState().loadFromStorage(),
    usePointDeviceStore.getState().loadFromStorage(),
  ]);
}

/**
 * Starts the store loads and the guest lock's lookup now. `startedAt` is when the splash was first drawn.
 * Resolves with the route the guard will open first, as the stack names its screen ("guest", "login").
 */
export function beginStart({
  startedAt,
  guestLock,
  path,
}: {
  startedAt: number;
  guestLock: boolean;
  path: string;
}): Promise<string> {
  const work: StartedWork = { startedAt, guestLock: createGuestLockStart(), storesLoading: true };
  early = work;
  const events = useEventStore.getState().loadFromStorage();
  const auth = useAuthStore.getState().loadFromStorage();
  void usePointDeviceStore.getState().loadFromStorage();
  if (guestLock) {
    void events.then(() => work.guestLock.run());
    return Promise.resolve('guest');
  }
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

/** The work begun early, handed over once (a later start, as in tests, begins afresh). */
export function takeStartedWork(): StartedWork | null {
  const work = early;
  early = null;
  return work;
}
