// The web build loads each screen's code when the screen first opens. Once the first screen is up, fetch
// the others (and the camera's QR reader) while the network is still there: a module then opens at once,
// and still opens when the connection drops later in the night.
import type { ComponentType } from 'react';

import { FETCHED_AHEAD_SCREENS, type FetchedAheadName } from './stackScreens';

interface RouteModule {
  default: ComponentType & { loadCode?: () => Promise<void> };
}

let started = false;

const fetchable = (name: string): name is FetchedAheadName =>
  (FETCHED_AHEAD_SCREENS as readonly string[]).includes(name);

// By the route's name, as the stack knows it. The bundler splits a chunk off only at an import it can
// read, so each is written out; the type holds the map to the screens the stack's table fetches ahead.
const SCREENS: Readonly<Record<FetchedAheadName, () => Promise<RouteModule>>> = {
  login: () => import('@/screens/login'),
  'event-code': () => import('@/screens/event-code'),
  dashboard: () => import('@/screens/dashboard'),
  guest: () => import('@/screens/guest'),
  'point-device': () => import('@/screens/point-device'),
  'prepaid-codes': () => import('@/screens/prepaid-codes'),
  'modules/checkin': () => import('@/screens/modules/checkin'),
  'modules/consume': () => import('@/screens/modules/consume'),
  'modules/balance': () => import('@/screens/modules/balance'),
  'modules/topup': () => import('@/screens/modules/topup'),
  'modules/link-wristband': () => import('@/screens/modules/link-wristband'),
  'modules/link-wristband-guest': () => import('@/screens/modules/link-wristband-guest'),
  'modules/sale-link-wristbands': () => import('@/screens/modules/sale-link-wristbands'),
  'modules/sell-tickets': () => import('@/screens/modules/sell-tickets'),
  'modules/sales': () => import('@/screens/modules/sales'),
};

// A module screen's route is a small chunk of its own, and the screen's code comes with the other module
// screens' (features/moduleScreen.web.tsx): the route says how to fetch it.
const withScreenCode = (route: RouteModule): Promise<void> | undefined => route.default.loadCode?.();

const loaded = new Map<string, Promise<unknown>>();
const arrived = new Set<string>();
const load = (name: string): Promise<unknown> => {
  let code = loaded.get(name);
  if (!code) {
    code = (fetchable(name) ? SCREENS[name]().then(withScreenCode) : Promise.resolve()).then(
      () => arrived.add(name),
      () => undefined,
    );
    loaded.set(name, code);
  }
  return code;
};

/** The root layout's code: the entry asks for it at once, instead of when the router first draws. */
export function loadLayout(): Promise<unknown> {
  return import('@/screens/_layout');
}

/** Whether a screen's code is here (a route without a screen of its own counts as here). */
export function screenCodeArrived(name: string): boolean {
  return !fetchable(name) || arrived.has(name);
}

/** Resolves once the screen's code is here: the chunk loader asks again until it is. */
export function whenScreenArrives(name: string): Promise<void> {
  return load(name).then(() => undefined);
}

/**
 * The code of a screen the stack holds back until the start is over: fetched (not run) meanwhile, so that
 * the screen draws as soon as the splash goes instead of only then asking for its code.
 */
export function preloadScreen(name: string): void {
  if (typeof window === 'undefined' || !fetchable(name)) return;
  void load(name);
}

// Served by the app beside its pages; the worker's importScripts and the reader's fetch find them in the
// HTTP cache afterwards.
const READER_FILES = ['/qr-reader-worker.js', '/zxing_reader.js', '/zxing_reader.wasm'];

// Long enough for the first screen to settle (and for a reload right after it not to find this page still
// busy); short beside the time anyone takes to type an event code and log in.
const START_AFTER_MS = 3000;

export function prefetchScreens(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  // Each screen's code is fetched and run in an idle moment of its own, so no long task of this work
  // holds up a tap.
  const idle = (): Promise<void> =>
    new Promise((done) => {
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(() => done(), { timeout: 2000 });
      else setTimeout(done, 50);
    });
  setTimeout(() => {
    void FETCHED_AHEAD_SCREENS.reduce<Promise<unknown>>(
      (previous, name) => previous.then(idle).then(() => load(name)),
      Promise.resolve(),
    ).then(() =>
      Promise.all(
        READER_FILES.map((path) =>
          fetch(window.location.origin + path).then(
            (answer) => answer.arrayBuffer(),
            () => undefined,
          ),
        ),
      ),
    );
  }, START_AFTER_MS);
}
