// In the browser the faces are fetched from the entry bundle: the first screen's own (with the icon
// font), which alone hold the start, and the others once the first screen shows, so that they take none
// of the network from what the first screen waits for.
import { loadAsync } from 'expo-font';

import { ICON_FONT_FILE, ICON_FONT_NAME } from '@/components/iconFont.web';
import { pageSplash } from '@/platform/pageSplash';

import { APP_FONTS, FIRST_SCREEN_FACES, type FontKey } from './fonts.web';

/** The page's splash covers the app while it mounts: only the start waits for the faces. */
export const FONTS_HOLD_ROOT = false;

const ALL = Object.keys(APP_FONTS) as FontKey[];
let blocking: Promise<void> | null = null;
// After the first screen has drawn and settled: no screen that needs the other faces is a tap away yet.
const REST_AFTER_MS = 1000;

// A face that cannot be fetched leaves its texts in the system font: the start goes on without it.
const load = (fonts: Parameters<typeof loadAsync>[0]) => loadAsync(fonts).catch(() => undefined);

/** Fetches the faces of the first screen (a screen name as the stack knows it) and the icons, then the rest. */
export function loadFontsFor(screen: string): Promise<void> {
  if (blocking) return blocking;
  const first = FIRST_SCREEN_FACES[screen] ?? ALL;
  const faces = first.map((key) => load({ [key]: APP_FONTS[key] }));
  blocking = Promise.all([...faces, load({ [ICON_FONT_NAME]: ICON_FONT_FILE })]).then(() => undefined);
  void Promise.all([blocking, pageSplash.whenGone()])
    .then(() => new Promise((done) => setTimeout(done, REST_AFTER_MS)))
    .then(() =>
      Promise.all(ALL.filter((key) => !first.includes(key)).map((key) => load({ [key]: APP_FONTS[key] }))),
    );
  return blocking;
}

/** What holds the first screen: the faces the entry asked for, or, where it asked for none, all of them. */
export function startFontsReady(): Promise<void> {
  return blocking ?? loadFontsFor('');
}
