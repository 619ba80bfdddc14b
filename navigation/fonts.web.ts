// The same eight faces as fonts.ts, for browsers: WOFF2 files holding the Latin characters only (every
// Spanish text the app draws), a tenth of the TTFs' weight on the first visit. Phones keep the TTFs.
import { ICON_FONT_FILE, ICON_FONT_NAME } from '@/components/iconFont.web';

import type { FaceName } from './fontsFirstScreens';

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

/** Every face file the browser may fetch, by the family name it is drawn with: the theme's and the icons. */
export const WEB_FACES: Readonly<Record<FaceName, number>> = {
  ...APP_FONTS,
  [ICON_FONT_NAME]: ICON_FONT_FILE,
};

export { FIRST_SCREEN_FACES, facesOfFirstScreen, type FaceName } from './fontsFirstScreens';
