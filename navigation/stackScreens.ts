// Every screen of the stack, by its route name (its file in screens/, "modules/topup"), and how the stack
// treats it. The lists of AppContent and of the web's fetching ahead come from here; a test holds this
// table to the files of screens/, so a screen added or renamed there must be given its row.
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
}

// In the order the web fetches them ahead.
export const STACK_SCREENS = {
  // The start's splash: the first thing drawn, never opened again.
  index: { instant: false, fetchedAhead: false, moduleChunk: false, camera: false },
  // Only in development builds.
  'dev-splash': { instant: false, fetchedAhead: false, moduleChunk: false, camera: false },
  login: { instant: false, fetchedAhead: true, moduleChunk: false, camera: false },
  'event-code': { instant: false, fetchedAhead: true, moduleChunk: false, camera: false },
  dashboard: { instant: false, fetchedAhead: true, moduleChunk: false, camera: false },
  guest: { instant: false, fetchedAhead: true, moduleChunk: false, camera: false },
  'point-device': { instant: false, fetchedAhead: true, moduleChunk: true, camera: false },
  'prepaid-codes': { instant: false, fetchedAhead: true, moduleChunk: true, camera: false },
  'modules/checkin': { instant: true, fetchedAhead: true, moduleChunk: true, camera: true },
  'modules/consume': { instant: true, fetchedAhead: true, moduleChunk: true, camera: true },
  'modules/balance': { instant: true, fetchedAhead: true, moduleChunk: true, camera: true },
  'modules/topup': { instant: true, fetchedAhead: true, moduleChunk: true, camera: true },
  'modules/link-wristband': { instant: true, fetchedAhead: true, moduleChunk: true, camera: true },
  'modules/link-wristband-guest': { instant: true, fetchedAhead: true, moduleChunk: true, camera: true },
  'modules/sale-link-wristbands': { instant: true, fetchedAhead: true, moduleChunk: true, camera: true },
  'modules/sell-tickets': { instant: false, fetchedAhead: true, moduleChunk: true, camera: false },
  'modules/sales': { instant: false, fetchedAhead: true, moduleChunk: true, camera: false },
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
