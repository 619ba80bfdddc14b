// The web icon font, by the family name the icon set draws with: the start fetches it before the icon
// set's own code has run (navigation/startFonts.web.ts).
export const ICON_FONT_NAME = 'ionicons-web';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const ICON_FONT_FILE: number = require('@/assets/fonts/ionicons-web.woff2');
