// The start-up and route-guard rules as plain functions of their inputs; AppContent only wires them up.
import type { RoutePath } from 'expo-router';

import { ENTRY_ROUTES, GUEST_ROUTES, resolveHomeRoute, roleMaySee, routeOfScreen } from './modules';
import { screenRow, STACK_SCREENS, type StackScreenName } from './stackScreens';

export { routeOfScreen };

export const MIN_START_MS = 2200;

/**
 * `invalid-code`: the guest lock's code was refused, or there is none and no event is kept: for good.
 * `event-unreachable`: the guest lock's lookup got no answer and no event of its code is kept: until
 * "Reintentar" sends it again.
 */
export type StartPhase = 'starting' | 'running' | 'invalid-code' | 'event-unreachable';

/** Why the guest lock's start cannot open an event, or null while it can (or still may). */
export type GuestLockFailure = 'refused' | 'unreachable' | null;

export function startPhase(input: {
  guestLockFailure: GuestLockFailure;
  gateOpen: boolean;
  minTimePassed: boolean;
}): StartPhase {
  if (input.guestLockFailure === 'refused') return 'invalid-code';
  if (input.guestLockFailure === 'unreachable') return 'event-unreachable';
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
 * Who may open each route past the entry routes once logged in (null: every logged-in user), from the
 * screen table: a module's card's roles, or the roles of its row. A route without a row is an entry route
 * or a wrong turn; a user who may not open a route is sent to their home.
 */
export const ROUTE_ROLES: Readonly<Record<string, readonly string[] | null>> = Object.fromEntries(
  (Object.keys(STACK_SCREENS) as StackScreenName[]).flatMap((name) => {
    const row = screenRow(name);
    const roles = row.card ? row.card.roles : row.roles;
    return roles === undefined ? [] : [[routeOfScreen(name), roles]];
  }),
);

/**
 * Every address that has a screen. Anything else the router can match (an unknown address, its own
 * "/_sitemap" and not-found pages) is a wrong turn: the guard sends the user on from there as well.
 */
export const APP_ROUTES: readonly string[] = [...ENTRY_ROUTES, ...Object.keys(ROUTE_ROLES)];

/**
 * Whether a logged-in user of `role` may stay on `route`. A guest route is no exception: the top-up is a
 * guest's own payment without a login, but with one it is the staff form, which needs the module's role.
 */
function staffMayStay(role: string | null | undefined, route: string): boolean {
  if (route === '/dashboard') return resolveHomeRoute(role) === '/dashboard';
  const roles = ROUTE_ROLES[route];
  return roles !== undefined && roleMaySee(roles, role);
}

/** The route to replace the current one with, or null to leave it alone. */
export function guardRoute({
  guestLock,
  hasEvent,
  isAuthenticated,
  role,
  route,
}: GuardInput): RoutePath | null {
  if (guestLock) return hasEvent && !GUEST_ROUTES.includes(route) ? '/guest' : null;
  if (!hasEvent) return route === '/event-code' ? null : '/event-code';
  if (isAuthenticated) return staffMayStay(role, route) ? null : resolveHomeRoute(role);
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
