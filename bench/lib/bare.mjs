// A bare Expo router app of the same SDK, built for the web the same way as ours: the yardstick for the
// size of our bundle. It is written into a temporary folder inside the repo so that Node's resolution
// finds the repo's node_modules (same expo, expo-router, react-native-web versions), and removed after.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../../e2e/lib/harness.mjs';

export const BARE_DIR_PREFIX = '.bench-bare-';

const FILES = {
  'package.json': JSON.stringify(
    { name: 'bare-router-app', private: true, main: 'expo-router/entry' },
    null,
    2,
  ),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  'app/_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n`,
  'app/index.tsx': `import { Text } from 'react-native';\n\nexport default function Index() {\n  return <Text>Hola</Text>;\n}\n`,
};

/**
 * Builds the bare app into `<tmp>/dist` and hands the folder to `measure` (which measures it) before the
 * temporary folder goes. Resolves with what `measure` returns.
 */
export async function withBareBuild(measure) {
  const dir = join(root, `${BARE_DIR_PREFIX}${Date.now()}-${process.pid}`);
  try {
    for (const [name, text] of Object.entries(FILES)) {
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const cache = join(dir, '.tmp');
    mkdirSync(cache, { recursive: true });
    await exportWeb(dir, join(dir, 'dist'), cache);
    return await measure(join(dir, 'dist'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function exportWeb(cwd, outDir, cache) {
  return new Promise((ok, ko) => {
    const output = [];
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd,
      env: { ...process.env, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', ko);
    child.on('exit', (code, signal) => {
      if (code === 0) ok();
      else
        ko(
          new Error(
            `bare app build ended with ${signal ?? code}:\n${Buffer.concat(output).toString().slice(-2000)}`,
          ),
        );
    });
  });
}
