import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkExport, type FirstScreenPlan } from './check-web';

// Random bytes, which gzip cannot shrink: a file's gzip size is about its size.
const KIB = 1024;

/** A small export as the web build lays it out: the page, its scripts, route chunks and hashed faces. */
function fakeExport(sizes: Record<string, number>): string {
  const dist = mkdtempSync(join(tmpdir(), 'check-web-'));
  const write = (path: string, bytes: number) => {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), randomBytes(bytes));
  };
  const scripts = ['__common-0a1b.js', 'index-2c3d.js'];
  writeFileSync(
    join(dist, 'index.html'),
    `<!DOCTYPE html><html><head></head><body><script>var page = 1;</script>${scripts
      .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
      .join('')}</body></html>`,
  );
  for (const [path, bytes] of Object.entries(sizes)) write(path, bytes);
  return dist;
}

const JS = '_expo/static/js/web';
const UNDER = {
  [`${JS}/__common-0a1b.js`]: KIB,
  [`${JS}/index-2c3d.js`]: KIB,
  [`${JS}/_layout-4e5f.js`]: KIB / 2,
  [`${JS}/menu-6a7b.js`]: KIB / 2,
  // Another route's chunk, and the compressed copies a host may keep beside the files: neither counts.
  [`${JS}/balance-8c9d.js`]: 20 * KIB,
  [`${JS}/menu-6a7b.js.br`]: 20 * KIB,
  'assets/fonts/bold.0f1e.woff2': KIB,
  'assets/node_modules/pkg/files/title.2d3c.woff2': KIB,
};

// A route of its own, and a view the layout draws, each with its faces.
const SCREENS: FirstScreenPlan[] = [
  {
    name: 'menu',
    route: true,
    faces: [
      { face: 'Bold', file: 'fonts/bold.woff2' },
      { face: 'Title', file: 'node_modules/pkg/files/title.woff2' },
    ],
  },
  { name: 'notice', route: false, faces: [{ face: 'Title', file: 'node_modules/pkg/files/title.woff2' }] },
];
const BUDGETS = { firstLoadJsKiB: 4, facesKiB: { menu: 3, notice: 1.5 } };

const exports: string[] = [];
afterAll(() => exports.forEach((dist) => rmSync(dist, { recursive: true, force: true })));

describe('the byte budgets of the web export', () => {
  it.each<[string, Record<string, number>, RegExp[]]>([
    ['everything under budget', {}, []],
    [
      "a screen's chunk past the JavaScript budget, for that screen only",
      { [`${JS}/menu-6a7b.js`]: 2 * KIB },
      [
        /^first screen "menu": first load 4\.\d KiB of JavaScript \(gzip\), past its budget of 4 KiB: .*menu-6a7b\.js/,
      ],
    ],
    [
      'a face past the budget of the one screen that is over',
      { 'assets/node_modules/pkg/files/title.2d3c.woff2': 1.75 * KIB },
      [
        /^first screen "notice": faces 1\.8 KiB, past its budget of 1\.5 KiB: assets\/node_modules\/pkg\/files\/title\.2d3c\.woff2 1\.8 KiB$/,
      ],
    ],
    [
      'a face the export does not hold',
      { 'assets/fonts/bold.0f1e.woff2': 0, 'assets/fonts/bolder.0f1e.woff2': KIB },
      [/^first screen "menu": the face Bold \(fonts\/bold\.woff2\) is not in /],
    ],
  ])('%s', (_case, changes, expected) => {
    const sizes = { ...UNDER, ...changes };
    const present = Object.fromEntries(Object.entries(sizes).filter(([, bytes]) => bytes > 0));
    const dist = fakeExport(present);
    exports.push(dist);
    const { figures, failures } = checkExport(dist, SCREENS, BUDGETS);
    expect(failures).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(failures[i]).toMatch(pattern));
    // What each screen waits for: the page's scripts and the layout, its own chunk, and its faces.
    expect(figures.map((f) => [f.screen, f.js.map((file) => file.path.split('/').pop()).sort()])).toEqual([
      ['menu', ['__common-0a1b.js', '_layout-4e5f.js', 'index-2c3d.js', 'menu-6a7b.js']],
      ['notice', ['__common-0a1b.js', '_layout-4e5f.js', 'index-2c3d.js']],
    ]);
  });

  it('says to build first when there is no export', () => {
    expect(checkExport(join(tmpdir(), 'no-such-export'), SCREENS, BUDGETS).failures).toEqual([
      `${join(tmpdir(), 'no-such-export', 'index.html')} not found: run npm run build:web first`,
    ]);
  });
});
