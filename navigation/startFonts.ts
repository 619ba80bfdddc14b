import { loadAsync } from 'expo-font';

import { APP_FONTS } from './fonts';

/** Nothing of the app is mounted until the fonts are there. */
export const FONTS_HOLD_ROOT = true;

/** The phone loads the eight faces before it draws anything. */
export function startFontsReady(): Promise<void> {
  return loadAsync(APP_FONTS);
}

/** The phone has every face before the app is mounted: whatever the start shows is drawn in its own. */
export function useFacesReady(_screen: string | null): boolean {
  return true;
}
