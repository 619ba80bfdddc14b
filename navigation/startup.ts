// The start-up and route-guard rules as plain functions of their inputs; AppContent only wires them up.
import { ENTRY_ROUTES, GUEST_ROUTES, resolveHomeRoute } from './modules';

export const MIN_START_MS = 2200;

export type StartPhase = 'starting' | 'running' | 'invalid-code';

export function startPhase(input: {
  guestLockFailed: boolean;
  gateOpen: boolean;
  minTimePassed: boolean;
}): StartPhase {
  if (input.guestLockFailed) return 'invalid-code';
  if (input.gateOpen && input.minTimePassed) return 'running';
  return 'starting';
}

export interface GuardInput {
  guestLock: boolean;
  hasEvent: boolean;
  isAuthenticated: boolean;
  role: string | null | undefined;
  route: string;
}

/**
 * Every address that has a screen. Anything else the router can match (an unknown address, its own
 * "/_sitemap" and not-found pages) is a wrong turn: the guard sends the user on from there as well.
 */
export const APP_ROUTES: readonly string[] = [
  '/',
  '/event-code',
  '/login',
  '/dashboard',
  '/guest',
  '/point-device',
  '/prepaid-codes',
  '/dev-splash',
  '/modules/sell-tickets',
  '/modules/sales',
  '/modules/checkin',
  '/modules/balance',
  '/modules/consume',
  '/modules/topup',
  '/modules/link-wristband',
  '/modules/link-wristband-guest',
  '/modules/sale-link-wristbands',
];

/** The route to replace the current one with, or null to leave it alone. */
export function guardRoute({ guestLock, hasEvent, isAuthenticated, role, route }: GuardInput): string | null {
  if (guestLock) return hasEvent && !GUEST_ROUTES.includes(route) ? '/guest' : null;
  if (!hasEvent) return route === '/event-code' ? null : '/event-code';
  if (isAuthenticated) {
    return ENTRY_ROUTES.includes(route) || !APP_ROUTES.includes(route) ? resolveHomeRoute(role) : null;
  }
  return route === '/login' || GUEST_ROUTES.includes(route) ? null : '/login';
}

/**
 * Whether the screen of a route may run (mount, start its camera, timers and requests): only where the
 * guard would leave the user. In the guest lock no other screen ever runs, and until the launch code's
 * event is known only the start route's splash does.
 */
export function routeMayRun(input: GuardInput): boolean {
  if (guardRoute(input) !== null) return false;
  if (input.guestLock) return input.hasEvent ? GUEST_ROUTES.includes(input.route) : input.route === '/';
  return APP_ROUTES.includes(input.route);
}

/** The address of a screen of the stack, from its route name: "index" → "/", "modules/topup" → "/modules/topup". */
export function routeOfScreen(name: string): string {
  const path = `/${name}`.replace(/\/index$/, '');
  return path === '' ? '/' : path;
}

export type GuestLockStep = { kind: 'stop' } | { kind: 'lookup'; code: string } | { kind: 'fail' };

export function guestLockStep(input: {
  code: string | null;
  lastCode: string | null;
  hasEvent: boolean;
}): GuestLockStep {
  if (input.code)
    return input.code === input.lastCode ? { kind: 'stop' } : { kind: 'lookup', code: input.code };
  return input.hasEvent ? { kind: 'stop' } : { kind: 'fail' };
}

/** The `event` query parameter of the launch URL, or null when there is none or it is empty. */
export function eventCodeFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const query = url.indexOf('?');
  if (query < 0) return null;
  const search = url.slice(query + 1).split('#')[0];
  for (const pair of search.split('&')) {
    const [rawKey, ...rest] = pair.split('=');
    if (safeDecode(rawKey) !== 'event') continue;
    const value = safeDecode(rest.join('=')).trim();
    return value || null;
  }
  return null;
}

function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return part;
  }
}
