// In the browser the icons come from a WOFF2 subset holding only the glyphs the app names (9 kB instead of
// the 390 kB TTF, fetched before the guest menu can draw). After using a new icon: `npm run icons`.
import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app names, also in the map: the full one is 30 kB of script.
import glyphMap from '@/assets/fonts/ionicons-web.json';

import { ICON_FONT_FILE, ICON_FONT_NAME } from './iconFont.web';

export default createIconSet(glyphMap, ICON_FONT_NAME, ICON_FONT_FILE);
