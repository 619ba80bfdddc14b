// In the browser the icons come from a WOFF2 subset holding only the glyphs the app names (9 kB instead of
// the 390 kB TTF, fetched before the guest menu can draw). After using a new icon: `npm run icons`.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export default createIconSet(glyphMap, 'ionicons-web', require('@/assets/fonts/ionicons-web.woff2'));
