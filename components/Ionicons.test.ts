import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import subset from '@/assets/fonts/ionicons-web.json';

// The web draws icons from a subset of the font: an icon named in the code but missing there would show
// as an empty box in the browser only.
describe('the web icon subset', () => {
  it('holds every Ionicons name the app quotes', () => {
    const root = join(__dirname, '..');
    const quoted = new Set<string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
          for (const [, text] of readFileSync(path, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g))
            if (Object.hasOwn(glyphMap, text)) quoted.add(text);
      }
    };
    ['components', 'features', 'navigation', 'screens'].forEach((dir) => walk(join(root, dir)));
    expect(quoted.size).toBeGreaterThan(20);
    expect([...quoted].filter((name) => !Object.hasOwn(subset, name))).toEqual([]);
    // The same code points as the full font's map.
    for (const [name, code] of Object.entries(subset))
      expect([name, code]).toEqual([name, glyphMap[name as keyof typeof glyphMap]]);
  });
});
