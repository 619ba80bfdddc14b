// CI's check of the native side, offline: `expo prebuild --platform android` of the staff and the guest
// build, each in a temporary copy of the project (the repo's node_modules linked in), and a reading of the
// generated project: package, name and link scheme, the permissions exactly, the splash and launcher icon
// resources, the embedded fonts, the CPU types and release shrinking. Then expo-doctor's checks, of which
// the ones that need Expo's servers are excused when there is no network to reach them.
// What only a Gradle build or a phone shows (the manifest merged with the libraries', the APK's size, the
// icon on a launcher) is not checked here: see README, "Building the two variants".
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';

import { tsImport } from 'tsx/esm/api';

const root = resolve(import.meta.dirname, '..');
const app = await tsImport('../app.config.ts', import.meta.url);
const { darkTheme } = await tsImport('../theme/palette.ts', import.meta.url);

// Left out of the copy (folders at the project's top): what prebuild does not read, or would write over.
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'public', 'docs', 'e2e']);
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// expo-doctor's checks that ask Expo's servers; without a network they cannot pass or fail.
const NETWORK_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
];

const sameSet = (a, b) => [...new Set(a)].sort().join() === [...new Set(b)].sort().join();

function run(command, args, options) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  return { code: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** Everything a reading of one generated project finds wrong for a variant, as texts. */
export function checkProject(android, variant) {
  const problems = [];
  const expect = (ok, what) => {
    if (!ok) problems.push(what);
  };
  const main = join(android, 'app', 'src', 'main');
  // A file that is not there reads as empty: its checks then fail with a message, instead of the script.
  const read = (...path) => {
    const file = join(android, ...path);
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  };
  const tag = (what) => `${variant.label}: ${what}`;

  const gradle = read('app', 'build.gradle');
  expect(
    gradle.includes(`applicationId '${variant.package}'`),
    tag(`applicationId is not ${variant.package}`),
  );

  const manifest = read('app', 'src', 'main', 'AndroidManifest.xml');
  const asked = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ].map((m) => m[1]);
  const removed = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"[^>]*tools:node="remove"/g),
  ].map((m) => m[1]);
  expect(sameSet(asked, app.ANDROID_PERMISSIONS), tag(`permissions asked ${asked.join(', ')}`));
  expect(sameSet(removed, app.BLOCKED_PERMISSIONS), tag(`permissions removed ${removed.join(', ')}`));
  expect(manifest.includes(`android:scheme="${variant.scheme}"`), tag(`no link scheme ${variant.scheme}`));
  expect(
    manifest.includes('android:icon="@mipmap/ic_launcher"') &&
      manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"'),
    tag('the manifest names no launcher icon'),
  );

  const strings = read('app', 'src', 'main', 'res', 'values', 'strings.xml');
  expect(
    strings.includes(`<string name="app_name">${variant.name}</string>`),
    tag(`name is not ${variant.name}`),
  );

  // The splash theme names its logo; every density must hold it, or resource linking fails.
  const styles = read('app', 'src', 'main', 'res', 'values', 'styles.xml');
  expect(styles.includes('@drawable/splashscreen_logo'), tag('the splash theme names no logo'));
  for (const density of DENSITIES) {
    expect(
      existsSync(join(main, 'res', `drawable-${density}`, 'splashscreen_logo.png')),
      tag(`no splash logo for ${density}`),
    );
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      expect(
        ['webp', 'png'].some((ext) => existsSync(join(main, 'res', `mipmap-${density}`, `${icon}.${ext}`))),
        tag(`no ${icon} for ${density}`),
      );
    }
  }
  const adaptive = read('app', 'src', 'main', 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  expect(
    adaptive.includes('@mipmap/ic_launcher_foreground') && adaptive.includes('@color/iconBackground'),
    tag('the adaptive icon lacks its foreground or background'),
  );

  // Fonts: exactly the theme's faces, each named by its family, in the APK's assets.
  const fontsDir = join(main, 'assets', 'fonts');
  const fonts = existsSync(fontsDir) ? readdirSync(fontsDir) : [];
  const families = [...new Set(Object.values(darkTheme.fonts))].map((family) => `${family}.ttf`);
  expect(sameSet(fonts, families), tag(`embedded fonts ${fonts.join(', ') || 'none'}`));

  const properties = read('gradle.properties');
  for (const line of [
    'reactNativeArchitectures=arm64-v8a,armeabi-v7a',
    'android.enableMinifyInReleaseBuilds=true',
    'android.enableShrinkResourcesInReleaseBuilds=true',
  ]) {
    expect(properties.split('\n').includes(line), tag(`gradle.properties lacks ${line}`));
  }
  return problems;
}

/** Prebuilds one build in a temporary copy and reads it: the problems found. */
function prebuild(variant) {
  const dir = mkdtempSync(join(tmpdir(), `velmar-prebuild-${variant.label}-`));
  try {
    const top = (path) => relative(root, path).split(sep)[0];
    cpSync(root, dir, {
      recursive: true,
      filter: (path) => !SKIP.has(top(path)) && !top(path).startsWith('.bench-'),
    });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const env = { ...process.env, ...variant.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
    const result = run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env,
    });
    if (result.code !== 0) return [`${variant.label}: prebuild failed\n${result.output.slice(-3000)}`];
    const found = checkProject(join(dir, 'android'), variant);
    if (!found.length) console.log(`[android] ${variant.label}: prebuild read (${variant.package})`);
    return found;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** expo-doctor's verdict: the problems found, none when only the checks that need a network failed offline. */
function doctor() {
  const result = run('npx', ['expo-doctor'], {
    cwd: root,
    env: { ...process.env, EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.code === 0) {
    console.log('[android] expo-doctor: every check passed');
    return [];
  }
  const failed = [...result.output.matchAll(/^✖ (.+)$/gm)].map((m) => m[1].trim());
  const offline = /ENOTFOUND|EAI_AGAIN|fetch failed|unexpected server response|ECONNREFUSED/.test(
    result.output,
  );
  const real = failed.filter((name) => !(offline && NETWORK_CHECKS.includes(name)));
  if (failed.length === 0 || real.length) return [`expo-doctor:\n${result.output.slice(-3000)}`];
  console.log(`[android] expo-doctor: offline checks passed (need a network: ${failed.join('; ')})`);
  return [];
}

/** Prebuilds and reads both builds, then runs expo-doctor; exits non-zero on any problem found. */
async function main() {
  const problems = [];
  for (const env of [{}, { GUEST_LOCK: '1' }]) {
    const variant = { ...app.appVariant(env), env, label: env.GUEST_LOCK ? 'guest' : 'staff' };
    problems.push(...prebuild(variant));
  }
  problems.push(...doctor());
  if (problems.length) {
    for (const problem of problems) console.error(`[android] ${problem}`);
    process.exit(1);
  }
  console.log('[android] the native project of both builds is as intended');
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await main();
