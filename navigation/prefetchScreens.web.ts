// The web build loads each screen's code when the screen first opens. Fetched ahead, while the network is
// still there, is the code of what this build and session can open (fetchAhead.ts): a module then opens at
// once, and still opens when the connection drops later in the night. A menu asks for the screens it opens
// as soon as it is drawn; the rest of the session's screens, the parts they draw for it and the camera's
// QR reader follow once the first screen has settled.
import type { ComponentType } from 'react';

import { chunkLoads } from '@/platform/chunkRetry';
import { prefetchQrReader } from '@/platform/qrReader.web';

import { opensCamera, screensToFetchAhead, type AheadSession } from './fetchAhead';
import { FETCHED_AHEAD_SCREENS, type FetchedAheadName } from './stackScreens';

interface RouteModule {
  default: ComponentType & {
    loadCode?: () => Promise<void>;
    loadParts?: (session: AheadSession) => Promise<void>;
  };
}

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
 * Resolves once the screen can be opened: its code is here, or code is failing to arrive, in which case
 * the screen says so itself (ScreenCodeNotice) better than a menu left waiting.
 */
export function whenScreenCanOpen(name: string): Promise<void> {
  if (screenCodeArrived(name) || chunkLoads.isFailing()) return Promise.resolve();
  return new Promise((done) => {
    const finish = () => {
      stop();
      done();
    };
    const stop = chunkLoads.subscribe(() => {
      if (chunkLoads.isFailing()) finish();
    });
    void load(name).then(finish);
  });
}

/**
 * The code of a screen the stack holds back until the start is over: fetched (not run) meanwhile, so that
 * the screen draws as soon as the splash goes instead of only then asking for its code.
 */
export function preloadScreen(name: string): void {
  if (typeof window === 'undefined' || !fetchable(name)) return;
  void load(name);
}

// Long enough for the first screen to settle (and for a reload right after it not to find this page still
// busy); short beside the time anyone takes to type an event code and log in.
const START_AFTER_MS = 3000;

type Task = () => Promise<unknown>;

/** Screens a drawn menu opens: fetched first, without waiting for the start to settle. */
const asked: string[] = [];
let session: AheadSession | null = null;
let settled = false;
let startTimer = false;
// What has been asked for this session: its screens' parts, and the QR reader.
let partsAsked = false;
let readerAsked = false;
let pumping = false;

function nextTask(): Task | null {
  const menu = asked.find((name) => !loaded.has(name));
  if (menu) return () => load(menu);
  if (!settled || !session) return null;
  const current = session;
  const names = screensToFetchAhead(current);
  const screen = names.find((name) => !loaded.has(name));
  if (screen) return () => load(screen);
  if (!partsAsked) {
    partsAsked = true;
    return () =>
      Promise.all(names.map((name) => SCREENS[name]().then((route) => route.default.loadParts?.(current))));
  }
  if (!readerAsked && opensCamera(names)) {
    readerAsked = true;
    return prefetchQrReader;
  }
  return null;
}

// Each piece is fetched and run in an idle moment of its own, one after the other, so no long task of
// this work holds up a tap and the pieces do not share the link.
const idle = (): Promise<void> =>
  new Promise((done) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => done(), { timeout: 2000 });
    else setTimeout(done, 50);
  });

async function pump(): Promise<void> {
  if (pumping) return;
  pumping = true;
  try {
    for (let task = nextTask(); task; task = nextTask()) {
      await idle();
      await task();
    }
  } finally {
    pumping = false;
  }
}

/** The screens a menu opens, asked for as soon as it is drawn. */
export function fetchScreensAhead(names: readonly string[]): void {
  if (typeof window === 'undefined') return;
  asked.push(...names.filter((name) => fetchable(name) && !asked.includes(name)));
  void pump();
}

/** What this session can open, fetched once the first screen has settled; again when the session changes. */
export function prefetchScreens(next: AheadSession): void {
  if (typeof window === 'undefined') return;
  session = next;
  partsAsked = false;
  readerAsked = false;
  if (!startTimer) {
    startTimer = true;
    setTimeout(() => {
      settled = true;
      void pump();
    }, START_AFTER_MS);
  } else void pump();
}
