// Writes the web build's icon font: the Ionicons glyphs this app names, as one small WOFF2 file, instead of
// the whole 390 kB TTF (phones keep the full font). Run after using a new icon: `npm run icons`.
// The subsetter is HarfBuzz's, built to WebAssembly (the `subset-font` package). Output, committed:
//   assets/fonts/ionicons-web.woff2   the subset
//   assets/fonts/ionicons-web.json    its glyph map, name → code point (the web's icon set reads it, and a
//                                     unit test checks it holds every name the sources quote)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const vendor = join(
  require.resolve('@expo/vector-icons/package.json'),
  '..',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const glyphs = JSON.parse(readFileSync(join(vendor, 'glyphmaps', 'Ionicons.json'), 'utf8'));

/** Every quoted text in the app's sources that is the name of an Ionicons glyph. */
export function iconNamesIn(dirs) {
  const names = new Set();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
        for (const [, text] of readFileSync(path, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g))
          if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  };
  dirs.forEach(walk);
  return [...names].sort();
}

const names = iconNamesIn(['components', 'features', 'navigation', 'screens']);
const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
const subset = await subsetFont(readFileSync(join(vendor, 'Fonts', 'Ionicons.ttf')), text, {
  targetFormat: 'woff2',
});
writeFileSync('assets/fonts/ionicons-web.woff2', subset);
const subsetMap = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
writeFileSync('assets/fonts/ionicons-web.json', `${JSON.stringify(subsetMap, null, 2)}\n`);
console.log(`${names.length} icons → assets/fonts/ionicons-web.woff2`);
