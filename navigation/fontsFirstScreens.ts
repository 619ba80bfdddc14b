// Which faces each first screen of the web build draws: what its texts, fields, buttons and icons are
// drawn with, in every state it can show before the other faces have arrived (the login with and without
// an error, the event code screen while it looks a code up…). Only these hold the start; a face missing
// here draws in the browser's own serif until the rest arrive, and one too many delays the first screen.
// A test renders each of these screens and compares what it draws with this table.
//
// Kept apart from the font files (fonts.web.ts) so that the byte budget check of the export
// (scripts/check-web.ts) and the tests can read it without loading a font.
import type { ICON_FONT_NAME } from '@/components/iconFont.web';

import type { FontKey } from './fonts.web';

/** A face the browser can fetch: one of the theme's, or the icon font. */
export type FaceName = FontKey | typeof ICON_FONT_NAME;

const ICONS: typeof ICON_FONT_NAME = 'ionicons-web';

/**
 * By the first screen's name as the stack knows it, `invalid-code`, the view the guest build shows for
 * good in place of a screen, and `event-unreachable`, the one it shows when the event could not be asked
 * for. A first screen not named here (a module that is a role's home, a reload on a
 * module) waits for every face.
 */
export const FIRST_SCREEN_FACES = {
  'event-code': ['Unbounded_900Black', 'WorkSans_400Regular', 'WorkSans_500Medium', 'WorkSans_700Bold'],
  login: [
    'Unbounded_900Black',
    'WorkSans_400Regular',
    'WorkSans_500Medium',
    'WorkSans_600SemiBold',
    'WorkSans_700Bold',
    ICONS,
  ],
  dashboard: ['WorkSans_500Medium', 'WorkSans_600SemiBold', ICONS],
  guest: ['WorkSans_600SemiBold', ICONS],
  'invalid-code': ['Unbounded_900Black', 'WorkSans_400Regular'],
  'event-unreachable': ['WorkSans_700Bold'],
} as const satisfies Record<string, readonly FaceName[]>;

export type FirstScreen = keyof typeof FIRST_SCREEN_FACES;

/** The faces a first screen draws, or null for a screen that is not one of them. */
export function facesOfFirstScreen(screen: string): readonly FaceName[] | null {
  return Object.hasOwn(FIRST_SCREEN_FACES, screen) ? FIRST_SCREEN_FACES[screen as FirstScreen] : null;
}
