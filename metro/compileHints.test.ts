/* eslint-disable @typescript-eslint/no-require-imports */
const { COMPILE_HINT, withCompileHints } = require('./compileHints.js');

/**
 * `isAsync` is optional because the maps carry no such value. The wrapper marks a `js` file only
 * when it is exactly `false`, so a file without it is left as it is.
 */
type File = { filename: string; type: string; metadata: { isAsync?: boolean }; source: string };

/**
 * Built anew on each call, because the wrapper writes the marked sources into the very objects it
 * is given.
 */
const exported = (): { artifacts: File[]; assets: [] } => ({
  artifacts: [
    { filename: 'entry.js', type: 'js', metadata: { isAsync: false }, source: 'entry();' },
    { filename: 'entry.js.map', type: 'map', metadata: {}, source: '{"version":3,"mappings":"AAAA"}' },
    { filename: 'screen.js', type: 'js', metadata: { isAsync: true }, source: 'screen();' },
    { filename: 'screen.js.map', type: 'map', metadata: {}, source: '{"version":3,"mappings":"AAAA"}' },
  ],
  assets: [],
});

const run = async (output: unknown, platform: string, dev = false) =>
  withCompileHints(async () => output)(null, [], { transformOptions: { platform } }, { dev });

describe('compile hints on the web export', () => {
  it.each([
    ['as files', (bundle: unknown) => bundle, (out: unknown) => out],
    [
      'as their JSON',
      (bundle: unknown) => JSON.stringify(bundle),
      (out: unknown) => JSON.parse(out as string),
    ],
  ])(
    'marks the first load %s, moves its maps by the line, and leaves later chunks alone',
    async (_, give, read) => {
      const files: File[] = read(await run(give(exported()), 'web')).artifacts;
      const byName = Object.fromEntries(files.map((file) => [file.filename, file.source]));
      expect(byName['entry.js']).toBe(`${COMPILE_HINT}entry();`);
      // A `;` in `mappings` ends one generated line, so `;AAAA` puts the segment that was on the
      // first line on the second, below the hint.
      expect(JSON.parse(byName['entry.js.map']).mappings).toBe(';AAAA');
      expect(byName['screen.js']).toBe('screen();');
      expect(JSON.parse(byName['screen.js.map']).mappings).toBe('AAAA');
    },
  );

  it.each([
    ['the phone', exported(), 'android', false],
    ['the development server', exported(), 'web', true],
    ['one bundle of code', 'var __BUNDLE_START_TIME__=1;', 'web', false],
  ])('changes nothing for %s', async (_, output, platform, dev) => {
    // Taken before the run: an object edited in place would otherwise be compared with itself.
    const before = JSON.stringify(output);
    expect(JSON.stringify(await run(output, platform, dev))).toBe(before);
  });
});
