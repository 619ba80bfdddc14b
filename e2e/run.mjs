// End-to-end run: simulator in test mode, two web builds against it (staff, and guest lock), both served
// on 127.0.0.1, then the journeys of e2e/tests in Chromium. One build per run, never per test.
//
//   npm run test:e2e                      every journey
//   npm run test:e2e -- checkin sales     only files whose name contains "checkin" or "sales"
//   E2E_KEEP=1 npm run test:e2e           keep the builds; the run prints how to reuse them
//   E2E_REUSE_BUILD=e2e/.out/run-… npm run test:e2e -- entry   skip the builds (same simulator port)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { serveStatic } from '../scripts/serve-static.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const testsDir = join(root, 'e2e', 'tests');
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const log = (line) => console.log(`[e2e] ${line}`);

function fail(message) {
  console.error(`[e2e] ${message}`);
  process.exit(1);
}

/** A port that nothing listens on right now. */
function freePort() {
  return new Promise((ok, ko) => {
    const probe = createServer();
    probe.once('error', ko);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

function run(command, args, { env = {}, quiet = false } = {}) {
  return new Promise((ok, ko) => {
    const output = [];
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    if (quiet) {
      child.stdout.on('data', (chunk) => output.push(chunk));
      child.stderr.on('data', (chunk) => output.push(chunk));
    }
    child.on('error', ko);
    child.on('exit', (code, signal) => {
      if (code === 0) ok();
      else {
        if (quiet) process.stderr.write(Buffer.concat(output));
        ko(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`));
      }
    });
  });
}

/**
 * One web build. Metro's cache would carry the build settings of an earlier build over (they are inlined
 * into the bundle), so each build gets a cache of its own under its output folder.
 */
async function buildWeb(outDir, env) {
  const cache = join(outDir, '.tmp');
  mkdirSync(cache, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    env: { ...env, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
    quiet: true,
  });
  rmSync(cache, { recursive: true, force: true });
}

function selectTests(filters) {
  const files = existsSync(testsDir)
    ? readdirSync(testsDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
    : [];
  const chosen = filters.length ? files.filter((name) => filters.some((f) => name.includes(f))) : files;
  return chosen.map((name) => join(testsDir, name));
}

async function main() {
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const files = selectTests(filters);
  if (files.length === 0) fail(`no test file in e2e/tests matches ${filters.join(', ') || '*.test.ts'}`);
  if (!existsSync(chromium)) {
    fail(`Chromium not found at ${chromium}. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.`);
  }

  const reuse = process.env.E2E_REUSE_BUILD ? resolve(root, process.env.E2E_REUSE_BUILD) : null;
  let outDir;
  let simPort;
  if (reuse) {
    const infoFile = join(reuse, 'build.json');
    if (!existsSync(infoFile)) fail(`${reuse} holds no build of an earlier run (build.json missing)`);
    outDir = reuse;
    simPort = JSON.parse(readFileSync(infoFile, 'utf8')).simPort;
  } else {
    outDir = join(root, 'e2e', '.out', `run-${Date.now()}-${process.pid}`);
    mkdirSync(outDir, { recursive: true });
    simPort = await freePort();
  }

  const { startSimulator } = await tsImport('../simulator/src/server.ts', import.meta.url);
  let sim;
  try {
    sim = await startSimulator({ port: simPort, host: '127.0.0.1', testMode: true, cardTerminalDelayMs: -1 });
  } catch (error) {
    fail(`the simulator could not start on port ${simPort}: ${error.message}`);
  }
  log(`simulator ${sim.url}`);

  const servers = [];
  let status = 1;
  try {
    const appDir = join(outDir, 'app');
    const guestDir = join(outDir, 'guest');
    if (!reuse) {
      const started = Date.now();
      await run('node', ['scripts/copy-wasm.mjs']);
      log('building the web app and the guest-lock build…');
      await Promise.all([
        buildWeb(appDir, { API_URL: sim.url, GUEST_LOCK: '0' }),
        buildWeb(guestDir, { API_URL: sim.url, GUEST_LOCK: '1' }),
      ]);
      writeFileSync(join(outDir, 'build.json'), JSON.stringify({ simPort, simUrl: sim.url }, null, 2));
      log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    const app = await serveStatic({ root: appDir, port: 0 });
    const guest = await serveStatic({ root: guestDir, port: 0 });
    servers.push(app, guest);
    log(`app ${app.url} · guest build ${guest.url}`);
    log(`running ${files.map((f) => relative(root, f)).join(', ')}`);

    try {
      await run(
        'node',
        ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
        {
          env: {
            E2E_APP_URL: app.url,
            E2E_GUEST_URL: guest.url,
            E2E_SIM_URL: sim.url,
            CHROMIUM_PATH: chromium,
          },
        },
      );
      status = 0;
    } catch {
      status = 1;
    }
  } catch (error) {
    console.error(error);
    status = 1;
  } finally {
    await Promise.all(servers.map((s) => s.close()));
    await sim.close();
    if (!reuse) {
      if (process.env.E2E_KEEP === '1') log(`builds kept: E2E_REUSE_BUILD=${relative(root, outDir)}`);
      else rmSync(outDir, { recursive: true, force: true });
    }
  }
  process.exit(status);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
