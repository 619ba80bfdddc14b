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

/** The route to replace the current one with, or null to leave it alone. */
export function guardRoute({ guestLock, hasEvent, isAuthenticated, role, route }: GuardInput): string | null {
  if (guestLock) return hasEvent && !GUEST_ROUTES.includes(route) ? '/guest' : null;
  if (!hasEvent) return route === '/event-code' ? null : '/event-code';
  if (isAuthenticated) return ENTRY_ROUTES.includes(route) ? resolveHomeRoute(role) : null;
  return route === '/login' || GUEST_ROUTES.includes(route) ? null : '/login';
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
