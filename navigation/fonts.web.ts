// The same eight faces as fonts.ts, for browsers: WOFF2 files holding the Latin characters only (every
// Spanish text the app draws), a tenth of the TTFs' weight on the first visit. Phones keep the TTFs.
/* eslint-disable @typescript-eslint/no-require-imports */
export const APP_FONTS = {
  WorkSans_400Regular: require('@fontsource/work-sans/files/work-sans-latin-400-normal.woff2'),
  WorkSans_500Medium: require('@fontsource/work-sans/files/work-sans-latin-500-normal.woff2'),
  WorkSans_600SemiBold: require('@fontsource/work-sans/files/work-sans-latin-600-normal.woff2'),
  WorkSans_700Bold: require('@fontsource/work-sans/files/work-sans-latin-700-normal.woff2'),
  Unbounded_800ExtraBold: require('@fontsource/unbounded/files/unbounded-latin-800-normal.woff2'),
  Unbounded_900Black: require('@fontsource/unbounded/files/unbounded-latin-900-normal.woff2'),
  SpaceMono_400Regular: require('@fontsource/space-mono/files/space-mono-latin-400-normal.woff2'),
  SpaceMono_700Bold: require('@fontsource/space-mono/files/space-mono-latin-700-normal.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type FontKey = keyof typeof APP_FONTS;

/**
 * The faces each first screen draws with (its texts, fields and buttons): only these hold the start of
 * the web build, the others are fetched after them. A first screen not named here waits for all eight.
 */
export const FIRST_SCREEN_FACES: Readonly<Record<string, readonly FontKey[]>> = {
  guest: ['WorkSans_600SemiBold', 'WorkSans_500Medium'],
  'event-code': ['Unbounded_900Black', 'WorkSans_400Regular', 'WorkSans_500Medium', 'WorkSans_700Bold'],
  login: ['Unbounded_900Black', 'WorkSans_400Regular', 'WorkSans_500Medium', 'WorkSans_700Bold'],
};
