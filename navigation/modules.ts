import type { RoutePath } from 'expo-router';

import type { IconName } from '@/components/iconName';

import { cardOf, CARD_SCREENS, screenRow, STACK_SCREENS, type StackScreenName } from './stackScreens';

export interface ModuleDef {
  key: string;
  route: RoutePath;
  label: string;
  icon: IconName;
  roles: readonly string[] | null;
}

/** The dashboard's catalogue, in the order of its cards: the screen table's cards. */
export const MODULES: readonly ModuleDef[] = CARD_SCREENS.map((name) => {
  const { label, icon, roles } = cardOf(name);
  return { key: name.replace(/^modules\//, ''), route: routeOfScreen(name) as RoutePath, label, icon, roles };
});

const routesWhere = (keep: (name: StackScreenName) => boolean): readonly string[] =>
  (Object.keys(STACK_SCREENS) as StackScreenName[]).filter(keep).map(routeOfScreen);

/** The start's routes, open before a login. */
export const ENTRY_ROUTES = routesWhere((name) => screenRow(name).entry === true);
/** Open without a login, and the only routes of the guest build. */
export const GUEST_ROUTES = routesWhere((name) => screenRow(name).guest === true);

/** The address of a screen of the stack, from its route name: "index" → "/", "modules/topup" → "/modules/topup". */
export function routeOfScreen(name: string): string {
  const path = `/${name}`.replace(/\/index$/, '');
  return path === '' ? '/' : path;
}

/** Whether a role may see what is open to `roles` (null: to everyone); an event manager sees it all. */
export function roleMaySee(roles: readonly string[] | null, role: string | null | undefined): boolean {
  const who = role ?? '';
  return roles === null || who === 'event_manager' || roles.includes(who);
}

export function getVisibleModules(role: string | null | undefined): ModuleDef[] {
  return MODULES.filter((m) => roleMaySee(m.roles, role));
}

export function resolveHomeRoute(role: string | null | undefined): RoutePath {
  const visible = getVisibleModules(role);
  return visible.length === 1 ? visible[0].route : '/dashboard';
}

export function moduleByRoute(route: string): ModuleDef | undefined {
  return MODULES.find((m) => m.route === route);
}
