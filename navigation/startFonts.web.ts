// In the browser the faces are fetched from the entry bundle: those the first screen draws (the icon font
// among them only where it draws an icon), which alone hold the start, and the others once the first
// screen shows, so that they take none of the network from what the first screen waits for.
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { pageSplash } from '@/platform/pageSplash';

import { facesOfFirstScreen, WEB_FACES, type FaceName } from './fonts.web';

/** The page's splash covers the app while it mounts: only the start waits for the faces. */
export const FONTS_HOLD_ROOT = false;

const ALL = Object.keys(WEB_FACES) as FaceName[];
// After the first screen has drawn and settled: no screen that needs the other faces is a tap away yet.
const REST_AFTER_MS = 1000;

const loads = new Map<FaceName, Promise<void>>();
let start: Promise<void> | null = null;

// Each face is fetched once, whoever asks. One that cannot be fetched leaves its texts in the system font:
// the start goes on without it.
function loadFace(face: FaceName): Promise<void> {
  let load = loads.get(face);
  if (!load) {
    load = loadAsync({ [face]: WEB_FACES[face] }).catch(() => undefined);
    loads.set(face, load);
  }
  return load;
}

/**
 * Fetches the faces a first screen draws (a screen name as the stack knows it, or "invalid-code") and
 * resolves once they are in. The first call holds the start; the other faces follow a second after the
 * page's splash has gone.
 */
export function loadFontsFor(screen: string): Promise<void> {
  const ready = Promise.all((facesOfFirstScreen(screen) ?? ALL).map(loadFace)).then(() => undefined);
  if (!start) {
    start = ready;
    void Promise.all([ready, pageSplash.whenGone()])
      .then(() => new Promise((done) => setTimeout(done, REST_AFTER_MS)))
      .then(() => Promise.all(ALL.map(loadFace)));
  }
  return ready;
}

/** What holds the first screen: the faces the entry asked for, or, where it asked for none, all of them. */
export function startFontsReady(): Promise<void> {
  return start ?? loadFontsFor('');
}

/**
 * Whether the faces of what the start shows in place of a screen (the invalid-code view) are in, so that
 * the splash stays until it can be drawn in them; true while there is nothing to wait for (null).
 */
export function useFacesReady(screen: string | null): boolean {
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    if (screen === null) return;
    let open = true;
    void loadFontsFor(screen).then(() => {
      if (open) setReady(screen);
    });
    return () => {
      open = false;
    };
  }, [screen]);
  return screen === null || ready === screen;
}
