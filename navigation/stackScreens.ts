// Every screen of the stack, by its route name (its file in screens/, "modules/topup"): how the stack treats
// it, who may open it and its dashboard card. The one table of the app's screens: the route guard's
// lists, the dashboard's catalogue, AppContent's and the web's fetching ahead come from here. A test holds
// it to the files of screens/, and the types hold the written-out tables (the screens' imports, which
// the bundler and the phone need as literal code) to it.
import type { IconName } from '@/components/iconName';

/** A dashboard card: the module's label and icon, and the staff roles it is open to (null: every role). */
export interface ModuleCard {
  label: string;
  icon: IconName;
  roles: readonly string[] | null;
  /** Its place among the dashboard's cards. */
  order: number;
}

interface StackScreen {
  /** Shown at once, without the stack's slide: the camera modules. */
  instant: boolean;
  /**
   * Fetched ahead on the web, where the session can open it (navigation/fetchAhead.ts); the start's own
   * screens need not be.
   */
  fetchedAhead: boolean;
  /** One of the module screens, which the web fetches as one chunk (moduleScreen.web.tsx). */
  moduleChunk: boolean;
  /** Reads codes with the camera: the web fetches the QR reader ahead for a session that can open one. */
  camera: boolean;
  /**
   * Who may open it (the route guard's table): `entry`, the start's routes before a login; `guest`, also
   * without a login and in the guest build; `roles`, the staff roles past the login (null: every one; the
   * card's roles for a module); `card`, its card on the dashboard.
   */
  entry?: true;
  guest?: true;
  roles?: readonly string[] | null;
  card?: ModuleCard;
}

const VALIDATOR = ['validator'];

// In the order the web fetches them ahead.
export const STACK_SCREENS = {
  // The start's splash: the first thing drawn, never opened again.
  index: { instant: false, fetchedAhead: false, moduleChunk: false, camera: false, entry: true },
  // Only in development builds.
  'dev-splash': { instant: false, fetchedAhead: false, moduleChunk: false, camera: false, roles: null },
  login: { instant: false, fetchedAhead: true, moduleChunk: false, camera: false, entry: true },
  'event-code': { instant: false, fetchedAhead: true, moduleChunk: false, camera: false, entry: true },
  // Open to everyone whose home it is: a user with one module has that module as home instead.
  dashboard: { instant: false, fetchedAhead: true, moduleChunk: false, camera: false, roles: null },
  guest: { instant: false, fetchedAhead: true, moduleChunk: false, camera: false, guest: true, roles: null },
  'point-device': {
    instant: false,
    fetchedAhead: true,
    moduleChunk: true,
    camera: false,
    guest: true,
    roles: null,
  },
  'prepaid-codes': {
    instant: false,
    fetchedAhead: true,
    moduleChunk: true,
    camera: false,
    roles: ['event_manager'],
  },
  'modules/checkin': {
    instant: true,
    fetchedAhead: true,
    moduleChunk: true,
    camera: true,
    card: { label: 'Validar Entrada', icon: 'qr-code-outline', roles: VALIDATOR, order: 2 },
  },
  'modules/consume': {
    instant: true,
    fetchedAhead: true,
    moduleChunk: true,
    camera: true,
    card: { label: 'Consumo', icon: 'fast-food-outline', roles: ['marketplace_seller'], order: 6 },
  },
  'modules/balance': {
    instant: true,
    fetchedAhead: true,
    moduleChunk: true,
    camera: true,
    guest: true,
    card: { label: 'Consulta Saldo', icon: 'wallet-outline', roles: null, order: 8 },
  },
  'modules/topup': {
    instant: true,
    fetchedAhead: true,
    moduleChunk: true,
    camera: true,
    guest: true,
    card: { label: 'Carga Saldo', icon: 'add-circle-outline', roles: ['topup'], order: 5 },
  },
  'modules/link-wristband': {
    instant: true,
    fetchedAhead: true,
    moduleChunk: true,
    camera: true,
    card: { label: 'Vincular Pulsera', icon: 'link-outline', roles: VALIDATOR, order: 3 },
  },
  'modules/link-wristband-guest': {
    instant: true,
    fetchedAhead: true,
    moduleChunk: true,
    camera: true,
    card: { label: 'Pulsera Invitado', icon: 'person-add-outline', roles: VALIDATOR, order: 4 },
  },
  // The wristbands of a door sale are the sale's last step: open to the door sale's roles.
  'modules/sale-link-wristbands': {
    instant: true,
    fetchedAhead: true,
    moduleChunk: true,
    camera: true,
    roles: VALIDATOR,
  },
  'modules/sell-tickets': {
    instant: false,
    fetchedAhead: true,
    moduleChunk: true,
    camera: false,
    card: { label: 'Venta Entradas', icon: 'ticket-outline', roles: VALIDATOR, order: 1 },
  },
  'modules/sales': {
    instant: false,
    fetchedAhead: true,
    moduleChunk: true,
    camera: false,
    card: { label: 'Ventas', icon: 'stats-chart-outline', roles: ['marketplace_seller'], order: 7 },
  },
} as const satisfies Record<string, StackScreen>;

type Screens = typeof STACK_SCREENS;
export type StackScreenName = keyof Screens;
/** The screens the web fetches ahead: the web's import of each is written out for these names. */
export type FetchedAheadName = {
  [Name in StackScreenName]: Screens[Name]['fetchedAhead'] extends true ? Name : never;
}[StackScreenName];

/** The screens drawn from the module screens' chunk. */
export type ModuleScreenName = {
  [Name in StackScreenName]: Screens[Name]['moduleChunk'] extends true ? Name : never;
}[StackScreenName];

const names = Object.keys(STACK_SCREENS) as StackScreenName[];

export const INSTANT_ROUTES: readonly StackScreenName[] = names.filter((name) => STACK_SCREENS[name].instant);

export const FETCHED_AHEAD_SCREENS = names.filter(
  (name): name is FetchedAheadName => STACK_SCREENS[name].fetchedAhead,
);

export const MODULE_SCREEN_NAMES = names.filter(
  (name): name is ModuleScreenName => STACK_SCREENS[name].moduleChunk,
);

/** The screens of the dashboard's cards, in their order. */
export const CARD_SCREENS = names
  .filter((name) => screenRow(name).card !== undefined)
  .sort((a, b) => cardOf(a).order - cardOf(b).order);

export function cardOf(name: StackScreenName): ModuleCard {
  const row: StackScreen = STACK_SCREENS[name];
  if (!row.card) throw new Error(`${name} has no card`);
  return row.card;
}

/** The row of a screen, read as the general shape (the table's literal types differ row by row). */
export function screenRow(name: StackScreenName): StackScreen {
  return STACK_SCREENS[name];
}
