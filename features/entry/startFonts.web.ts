// In the browser the faces are fetched from the entry bundle, the first screen's own first (with the
// icon font), the others after them; only the first screen's faces hold the start.
import { loadAsync } from 'expo-font';

import Ionicons from '@/components/Ionicons';

import { APP_FONTS, FIRST_SCREEN_FACES, type FontKey } from './fonts.web';

const ALL = Object.keys(APP_FONTS) as FontKey[];
let blocking: Promise<void> | null = null;

// A face that cannot be fetched leaves its texts in the system font: the start goes on without it.
const load = (fonts: Parameters<typeof loadAsync>[0]) => loadAsync(fonts).catch(() => undefined);

/** Fetches the faces of the first screen (a screen name as the stack knows it) and the icons, then the rest. */
export function loadFontsFor(screen: string): Promise<void> {
  if (blocking) return blocking;
  const first = FIRST_SCREEN_FACES[screen] ?? ALL;
  const faces = first.map((key) => load({ [key]: APP_FONTS[key] }));
  blocking = Promise.all([...faces, load(Ionicons.font)]).then(() => undefined);
  void blocking.then(() =>
    Promise.all(ALL.filter((key) => !first.includes(key)).map((key) => load({ [key]: APP_FONTS[key] }))),
  );
  return blocking;
}

/** What holds the first screen: the faces the entry asked for, or, where it asked for none, all of them. */
export function startFontsReady(): Promise<void> {
  return blocking ?? loadFontsFor('');
}
