import type { RoutePath } from 'expo-router';

import type { IconName } from '@/components/iconName';

export interface ModuleDef {
  key: string;
  route: RoutePath;
  label: string;
  icon: IconName;
  roles: readonly string[] | null;
}

export const MODULES: readonly ModuleDef[] = [
  {
    key: 'sell-tickets',
    route: '/modules/sell-tickets',
    label: 'Venta Entradas',
    icon: 'ticket-outline',
    roles: ['validator'],
  },
  {
    key: 'checkin',
    route: '/modules/checkin',
    label: 'Validar Entrada',
    icon: 'qr-code-outline',
    roles: ['validator'],
  },
  {
    key: 'link-wristband',
    route: '/modules/link-wristband',
    label: 'Vincular Pulsera',
    icon: 'link-outline',
    roles: ['validator'],
  },
  {
    key: 'link-wristband-guest',
    route: '/modules/link-wristband-guest',
    label: 'Pulsera Invitado',
    icon: 'person-add-outline',
    roles: ['validator'],
  },
  {
    key: 'topup',
    route: '/modules/topup',
    label: 'Carga Saldo',
    icon: 'add-circle-outline',
    roles: ['topup'],
  },
  {
    key: 'consume',
    route: '/modules/consume',
    label: 'Consumo',
    icon: 'fast-food-outline',
    roles: ['marketplace_seller'],
  },
  {
    key: 'sales',
    route: '/modules/sales',
    label: 'Ventas',
    icon: 'stats-chart-outline',
    roles: ['marketplace_seller'],
  },
  { key: 'balance', route: '/modules/balance', label: 'Consulta Saldo', icon: 'wallet-outline', roles: null },
];

export const ENTRY_ROUTES: readonly string[] = ['/', '/login', '/event-code'];
export const GUEST_ROUTES: readonly string[] = [
  '/guest',
  '/modules/balance',
  '/modules/topup',
  '/point-device',
];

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
