import { loadAsync } from 'expo-font';

import { APP_FONTS } from './fonts';

/** The phone loads the eight faces before it draws anything. */
export function startFontsReady(): Promise<void> {
  return loadAsync(APP_FONTS);
}
