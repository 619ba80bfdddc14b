// The pieces of an end-to-end run that the journeys and the screenshots share: a free port, the simulator
// in test mode, web builds against it, and static servers for them.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { serveStatic } from '../../scripts/serve-static.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const log = (line) => console.log(`[e2e] ${line}`);

export class HarnessError extends Error {}

/** A port that nothing listens on right now. */
export function freePort() {
  return new Promise((ok, ko) => {
    const probe = createServer();
    probe.once('error', ko);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

export function run(command, args, { env = {}, quiet = false } = {}) {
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
        ko(new HarnessError(`${command} ${args.join(' ')} ended with ${signal ?? code}`));
      }
    });
  });
}

/**
 * One web build. Metro's cache would carry the build settings of an earlier build over (they are inlined
 * into the bundle), so each build gets a cache of its own under its output folder.
 */
export async function buildWeb(outDir, env) {
  const cache = join(outDir, '.tmp');
  mkdirSync(cache, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    env: { ...env, TMPDIR: cache, CI: '1', EXPO_NO_TELEMETRY: '1' },
    quiet: true,
  });
  rmSync(cache, { recursive: true, force: true });
}

export function assertChromium() {
  if (!existsSync(chromiumPath)) {
    throw new HarnessError(
      `Chromium not found at ${chromiumPath}. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.`,
    );
  }
}

/**
 * Starts the simulator (test mode), builds the wanted web builds against it ("app": staff, "guest": guest
 * lock) unless `reuse` names the folder of an earlier run, and serves them. `close()` undoes it all;
 * builds are removed unless `keep` (or reused).
 */
export async function startHarness({ builds = ['app', 'guest'], reuse = null, keep = false } = {}) {
  let outDir;
  let simPort;
  if (reuse) {
    outDir = resolve(root, reuse);
    const infoFile = join(outDir, 'build.json');
    if (!existsSync(infoFile)) throw new HarnessError(`${outDir} holds no build of an earlier run`);
    simPort = JSON.parse(readFileSync(infoFile, 'utf8')).simPort;
    for (const name of builds) {
      if (!existsSync(join(outDir, name, 'index.html')))
        throw new HarnessError(`${outDir} has no "${name}" build`);
    }
  } else {
    outDir = join(root, 'e2e', '.out', `run-${Date.now()}-${process.pid}`);
    mkdirSync(outDir, { recursive: true });
    simPort = await freePort();
  }

  const { startSimulator } = await tsImport('../../simulator/src/server.ts', import.meta.url);
  let sim;
  try {
    sim = await startSimulator({ port: simPort, host: '127.0.0.1', testMode: true, cardTerminalDelayMs: -1 });
  } catch (error) {
    throw new HarnessError(`the simulator could not start on port ${simPort}: ${error.message}`);
  }
  log(`simulator ${sim.url}`);

  const servers = {};
  const close = async () => {
    await Promise.all(Object.values(servers).map((s) => s.close()));
    await sim.close();
    if (reuse) return;
    if (keep) log(`builds kept: E2E_REUSE_BUILD=${relative(root, outDir)}`);
    else rmSync(outDir, { recursive: true, force: true });
  };
  try {
    if (!reuse) {
      const started = Date.now();
      await run('node', ['scripts/copy-wasm.mjs']);
      log(`building ${builds.join(' and ')}…`);
      await Promise.all(
        builds.map((name) =>
          buildWeb(join(outDir, name), { API_URL: sim.url, GUEST_LOCK: name === 'guest' ? '1' : '0' }),
        ),
      );
      writeFileSync(
        join(outDir, 'build.json'),
        JSON.stringify({ simPort, simUrl: sim.url, builds }, null, 2),
      );
      log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    for (const name of builds) servers[name] = await serveStatic({ root: join(outDir, name), port: 0 });
  } catch (error) {
    await close();
    throw error;
  }
  return {
    sim,
    outDir,
    appUrl: servers.app?.url,
    guestUrl: servers.guest?.url,
    close,
  };
}
