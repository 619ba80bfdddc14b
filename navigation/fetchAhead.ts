// What the web build fetches ahead: the code of the screens this build and this session can open, and
// nothing an attendee or a staff member of another role could never reach. It is read off the route guard
// (which holds the module catalogue's roles): a screen is fetched where the guard would let the session
// stay on it, and, in the staff build, where the guard puts the session it turns into next (a login lands
// on the role's home, a logout on the login).
import { STAFF_ROLES, type User } from '@/api/types';

import { FETCHED_AHEAD_SCREENS, STACK_SCREENS, type FetchedAheadName } from './stackScreens';
import { guardRoute, routeMayRun, routeOfScreen, type GuardInput } from './startup';

export interface AheadSession {
  guestLock: boolean;
  isAuthenticated: boolean;
  user: User | null;
}

type Where = Omit<GuardInput, 'route'>;

// An event is assumed: without one only the event code screen opens, and what follows it is what is
// worth having by the time the code is typed.
const whereOf = (session: AheadSession): Where => ({
  guestLock: session.guestLock,
  hasEvent: true,
  isAuthenticated: session.isAuthenticated,
  role: session.user?.role ?? null,
});

/** The sessions a login or a logout turns this one into; the guest lock has neither. */
function nextSessions(where: Where): Where[] {
  if (where.guestLock) return [];
  if (where.isAuthenticated) return [{ ...where, isAuthenticated: false, role: null }];
  return STAFF_ROLES.map((role) => ({ ...where, isAuthenticated: true, role }));
}

/** Where the guard sends a session from the start route: its home. */
const homeOf = (where: Where): string | null => guardRoute({ ...where, route: '/' });

/** The screens to fetch ahead for a session, in the stack table's order. */
export function screensToFetchAhead(session: AheadSession): FetchedAheadName[] {
  const where = whereOf(session);
  const next = nextSessions(where).map(homeOf);
  return FETCHED_AHEAD_SCREENS.filter((name) => {
    const route = routeOfScreen(name);
    return routeMayRun({ ...where, route }) || next.includes(route);
  });
}

/** Whether any of the screens reads codes with the camera (and so needs the QR reader). */
export function opensCamera(names: readonly FetchedAheadName[]): boolean {
  return names.some((name) => STACK_SCREENS[name].camera);
}
