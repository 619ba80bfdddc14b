// The Android bundle as a phone gets it: `expo export --platform android` (Hermes bytecode and the assets
// Metro hands to the APK), built into a temporary folder inside the repo and removed after. Its source map
// names every module in the bytecode, so a library that should not be there is caught by name.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { root } from '../../e2e/lib/harness.mjs';

export const ANDROID_DIR_PREFIX = '.bench-android-';

// Past these the run fails: a shared import that drags a large library into the phone's bundle, or a font
// or image that comes back into the assets, shows here first. Measured on SDK 57: 3,556 KiB of bytecode and
// 403 KiB of assets (the Ionicons font and expo-router's few images); the budgets leave about 10 %.
export const ANDROID_BUDGET = { hbcKiB: 3900, assetsKiB: 450 };

// Modules that must not be in the phone's bundle (metro.config.js leaves them out): react-native-svg's CSS
// support with its parsers, its XML parser, and the Material Symbols font of expo-router's native tabs and toolbars.
export const UNWANTED_MODULES = [
  /node_modules\/css-tree\//,
  /node_modules\/css-select\//,
  /node_modules\/react-native-svg\/(lib\/\w+\/|src\/)(css\/|xml)/,
  /MaterialSymbols_400Regular\.ttf$/,
];

function files(dir) {
  const out = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else out.push(path);
    }
  };
  walk(dir);
  return out;
}

function run(args) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`expo export failed:\n${output.slice(-2000)}`)),
    );
  });
}

/** Sizes of an Android export folder: the bytecode bundle, the assets (fonts apart) and unwanted modules. */
export function androidSize(dir) {
  const all = files(dir);
  const hbc = all.filter((f) => f.endsWith('.hbc'));
  const assets = all.filter((f) => relative(dir, f).startsWith('assets'));
  const sum = (list) => list.reduce((n, f) => n + statSync(f).size, 0);
  const hbcBytes = hbc.map((f) => readFileSync(f));
  const sources = all
    .filter((f) => f.endsWith('.map'))
    .flatMap((f) => JSON.parse(readFileSync(f, 'utf8')).sources ?? []);
  // Exported assets are named by their hash; the export's metadata keeps each one's extension.
  const meta = JSON.parse(readFileSync(join(dir, 'metadata.json'), 'utf8')).fileMetadata.android.assets;
  const fonts = meta.filter((a) => /^(ttf|otf)$/i.test(a.ext)).map((a) => join(dir, a.path));
  return {
    hbc: {
      files: hbc.length,
      raw: hbcBytes.reduce((n, b) => n + b.length, 0),
      gzip: hbcBytes.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    },
    assets: { files: assets.length, raw: sum(assets) },
    fonts: { files: fonts.length, raw: sum(fonts) },
    modules: sources.length,
    unwanted: [...new Set(sources.filter((s) => UNWANTED_MODULES.some((re) => re.test(s))))],
  };
}

/** Exports the staff app for Android into a temporary folder and measures it. */
export async function measureAndroid() {
  const dir = join(root, `${ANDROID_DIR_PREFIX}${Date.now()}-${process.pid}`);
  try {
    await run(['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', dir]);
    return androidSize(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The budget's verdicts: one text per figure past its budget, or a module that must not be there. */
export function androidFailures(a) {
  const out = [];
  if (a.hbc.raw > ANDROID_BUDGET.hbcKiB * 1024)
    out.push(`Android bytecode ${Math.round(a.hbc.raw / 1024)} KiB, past ${ANDROID_BUDGET.hbcKiB} KiB`);
  if (a.assets.raw > ANDROID_BUDGET.assetsKiB * 1024)
    out.push(`Android assets ${Math.round(a.assets.raw / 1024)} KiB, past ${ANDROID_BUDGET.assetsKiB} KiB`);
  if (a.unwanted.length) out.push(`Android bundle holds ${a.unwanted.join(', ')}`);
  return out;
}
