// Every screen of the stack, by its route name (its file in screens/, "modules/topup"), and how the stack
// treats it. The lists of AppContent and of the web's fetching ahead come from here; a test holds this
// table to the files of screens/, so a screen added or renamed there must be given its row.
interface StackScreen {
  /** Shown at once, without the stack's slide: the camera modules. */
  instant: boolean;
  /** Fetched ahead on the web once the first screen is up; the start's own screens need not be. */
  fetchedAhead: boolean;
}

// In the order the web fetches them ahead.
export const STACK_SCREENS = {
  // The start's splash: the first thing drawn, never opened again.
  index: { instant: false, fetchedAhead: false },
  // Only in development builds.
  'dev-splash': { instant: false, fetchedAhead: false },
  login: { instant: false, fetchedAhead: true },
  'event-code': { instant: false, fetchedAhead: true },
  dashboard: { instant: false, fetchedAhead: true },
  guest: { instant: false, fetchedAhead: true },
  'point-device': { instant: false, fetchedAhead: true },
  'prepaid-codes': { instant: false, fetchedAhead: true },
  'modules/checkin': { instant: true, fetchedAhead: true },
  'modules/consume': { instant: true, fetchedAhead: true },
  'modules/balance': { instant: true, fetchedAhead: true },
  'modules/topup': { instant: true, fetchedAhead: true },
  'modules/link-wristband': { instant: true, fetchedAhead: true },
  'modules/link-wristband-guest': { instant: true, fetchedAhead: true },
  'modules/sale-link-wristbands': { instant: true, fetchedAhead: true },
  'modules/sell-tickets': { instant: false, fetchedAhead: true },
  'modules/sales': { instant: false, fetchedAhead: true },
} as const satisfies Record<string, StackScreen>;

type Screens = typeof STACK_SCREENS;
export type StackScreenName = keyof Screens;
/** The screens the web fetches ahead: the web's import of each is written out for these names. */
export type FetchedAheadName = {
  [Name in StackScreenName]: Screens[Name]['fetchedAhead'] extends true ? Name : never;
}[StackScreenName];

const names = Object.keys(STACK_SCREENS) as StackScreenName[];

export const INSTANT_ROUTES: readonly StackScreenName[] = names.filter((name) => STACK_SCREENS[name].instant);

export const FETCHED_AHEAD_SCREENS = names.filter(
  (name): name is FetchedAheadName => STACK_SCREENS[name].fetchedAhead,
);
