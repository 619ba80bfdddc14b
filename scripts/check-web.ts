// npm run check:web, after npm run build:web: the web export's bytes against their budgets, for each first
// screen (the screens a visit can open on, and the guest build's invalid-code and event-unreachable views):
//   - its first load: the JavaScript the exported index.html loads, with the layout's chunk and the
//     screen's own, gzip (level 9, as a static host serves them; other compressed copies are ignored);
//   - its faces: the WOFF2 files it waits for before it shows (navigation/fontsFirstScreens.ts).
// Sizes only: how long a start takes is the bench's to measure (npm run bench), where a timed budget cannot
// turn CI red by chance. It fails naming the screen, the figure and its files. The first screens, their
// faces and the faces' files are read from the app's own sources. Run: npm run check:web [export folder].
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FirstScreen } from '../navigation/fontsFirstScreens';

/** The budgets, in KiB; the bench judges its own measured first load by the same (bench/run.mjs). */
export const WEB_BUDGETS = {
  // 328 KiB when set, for every first screen: the page's three scripts hold nearly all of it.
  firstLoadJsKiB: 341,
  // Each screen's faces when set (KiB): event code 80.8, login 110.3, dashboard 49.9, guest menu 29.5,
  // invalid-code view 40.1, event-unreachable view 20.4; a margin of under a tenth, less than any face the screen does not draw yet
  // (the icons are 9 KiB, the others 16 to 21), so that one face more fails.
  facesKiB: {
    'event-code': 88,
    login: 120,
    dashboard: 54,
    guest: 32,
    'invalid-code': 44,
    'event-unreachable': 22,
  } satisfies Record<FirstScreen, number>,
};

export interface Budgets {
  firstLoadJsKiB: number;
  facesKiB: Record<string, number>;
}

export interface FirstScreenPlan {
  name: string;
  /** Whether the screen is a route with a chunk of its own (the views in place of one are the layout's). */
  route: boolean;
  /** Its faces, each with its source file, relative to the project's root. */
  faces: { face: string; file: string }[];
}

export interface FileSize {
  path: string;
  bytes: number;
}

export interface ScreenFigures {
  screen: string;
  js: FileSize[];
  faces: FileSize[];
}

const CHUNKS = join('_expo', 'static', 'js', 'web');
const sum = (files: FileSize[]) => files.reduce((total, file) => total + file.bytes, 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The files of `folder` named `stem`, a hash and `extension`, as the export names what it hashes. */
function hashed(folder: string, stem: string, separator: string, extension: string): string[] {
  if (!existsSync(folder)) return [];
  const name = new RegExp(`^${escape(stem)}${escape(separator)}[0-9a-f]+${escape(extension)}$`);
  return readdirSync(folder).filter((file) => name.test(file));
}

/** The figures of every first screen of the export in `dist`, and one text for each thing past its budget. */
export function checkExport(
  dist: string,
  screens: readonly FirstScreenPlan[],
  budgets: Budgets,
): { figures: ScreenFigures[]; failures: string[] } {
  const failures: string[] = [];
  const page = join(dist, 'index.html');
  if (!existsSync(page)) return { figures: [], failures: [`${page} not found: run npm run build:web first`] };
  const gzipped = (path: string): FileSize => ({
    path: relative(dist, path),
    bytes: gzipSync(readFileSync(path), { level: 9 }).length,
  });
  const pageScripts = [...readFileSync(page, 'utf8').matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map(
    (match) => join(dist, decodeURIComponent(match[1])),
  );
  const chunk = (stem: string, screen: string): string[] => {
    const found = hashed(join(dist, CHUNKS), stem, '-', '.js');
    if (found.length === 1) return [join(dist, CHUNKS, found[0])];
    failures.push(
      `first screen "${screen}": ${found.length ? 'more than one' : 'no'} chunk ${stem}-….js in ${join(dist, CHUNKS)}`,
    );
    return [];
  };

  for (const script of pageScripts) {
    if (!existsSync(script)) failures.push(`${script}, which index.html loads, is missing`);
  }
  const figures = screens.map((screen): ScreenFigures => {
    const loaded = [
      ...pageScripts,
      ...chunk('_layout', screen.name),
      ...(screen.route ? chunk(basename(screen.name), screen.name) : []),
    ];
    const js = loaded.filter((path) => existsSync(path)).map(gzipped);
    const faces = screen.faces.flatMap(({ face, file }) => {
      const folder = join(dist, 'assets', dirname(file));
      const stem = basename(file, '.woff2');
      const found = hashed(folder, stem, '.', '.woff2');
      if (found.length !== 1) {
        failures.push(`first screen "${screen.name}": the face ${face} (${file}) is not in ${folder}`);
        return [];
      }
      const path = join(folder, found[0]);
      return [{ path: relative(dist, path), bytes: readFileSync(path).length }];
    });
    return { screen: screen.name, js, faces };
  });

  const listed = (files: FileSize[]) =>
    [...files]
      .sort((a, b) => b.bytes - a.bytes)
      .map((file) => `${file.path} ${kib(file.bytes)}`)
      .join(', ');
  for (const { screen, js, faces } of figures) {
    if (sum(js) > budgets.firstLoadJsKiB * 1024) {
      failures.push(
        `first screen "${screen}": first load ${kib(sum(js))} of JavaScript (gzip), past its budget of ${budgets.firstLoadJsKiB} KiB: ${listed(js)}`,
      );
    }
    const facesBudget = budgets.facesKiB[screen];
    if (facesBudget === undefined) {
      failures.push(`first screen "${screen}": no budget for its faces`);
    } else if (sum(faces) > facesBudget * 1024) {
      failures.push(
        `first screen "${screen}": faces ${kib(sum(faces))}, past its budget of ${facesBudget} KiB: ${listed(faces)}`,
      );
    }
  }
  return { figures, failures };
}

/** The app's first screens, with their faces' source files as the app names them. */
function appPlan(root: string): FirstScreenPlan[] {
  // The bundler turns a required face into its file; here it is read as the file's path, not as code.
  require.extensions['.woff2'] = (module, filename) => {
    module.exports = filename;
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { WEB_FACES, FIRST_SCREEN_FACES } =
    require('../navigation/fonts.web') as typeof import('../navigation/fonts.web');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const files = WEB_FACES as unknown as Record<string, string>;
  return Object.entries(FIRST_SCREEN_FACES).map(([name, faces]) => ({
    name,
    route: existsSync(join(root, 'screens', `${name}.tsx`)),
    faces: faces.map((face) => ({ face, file: relative(root, files[face]) })),
  }));
}

function main(): void {
  const root = resolve(__dirname, '..');
  const dist = resolve(root, process.argv[2] ?? 'dist');
  const { figures, failures } = checkExport(dist, appPlan(root), WEB_BUDGETS);
  for (const { screen, js, faces } of figures) {
    console.log(
      `[check:web] ${screen}: first load ${kib(sum(js))} of JavaScript, gzip (budget ${WEB_BUDGETS.firstLoadJsKiB} KiB); ` +
        `faces ${kib(sum(faces))} (budget ${WEB_BUDGETS.facesKiB[screen as FirstScreen] ?? '–'} KiB)`,
    );
  }
  for (const failure of failures) console.error(`[check:web] failed: ${failure}`);
  if (failures.length) process.exit(1);
}

if (require.main === module) main();
