// The pieces of an end-to-end run that the journeys, the screenshots and the bench share: web builds, and
// for each worker that runs journeys at the same time a world of its own: a simulator in test mode and
// static servers for the builds.
//
// The builds inline one API address, that of a router (e2e/lib/apiRouter.mjs) which hands each
// connection to the simulator of the worker whose page opened it. So one pair of builds serves every
// worker, each page still calls an API of another origin as in production, and whatever reaches the API
// address (the page's requests, Playwright's own `route.fetch`) finds the right simulator.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { precompress } from '../../scripts/precompress.mjs';
import { serveStatic } from '../../scripts/serve-static.mjs';

import { startApiRouter } from './apiRouter.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
export const log = (line) => console.log(`[e2e] ${line}`);
export const outRoot = join(root, 'e2e', '.out');

// The router's port when it is free. The API address is one of the build settings, and Metro keys its
// transform cache on them: with the same address from run to run, a build reuses the last run's
// transforms. When the port is taken (another run), any free one does, with a cold cache.
const API_PORT = Number(process.env.E2E_API_PORT) || 4790;

export class HarnessError extends Error {}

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

/** A lock left by a run that died (or, without its pid, one that never got past taking it). */
function stale(lock) {
  let owner;
  try {
    owner = Number(readFileSync(join(lock, 'pid'), 'utf8'));
  } catch {
    owner = 0;
  }
  if (!owner) {
    try {
      return Date.now() - statSync(lock).mtimeMs > 60_000;
    } catch {
      return true;
    }
  }
  try {
    process.kill(owner, 0);
    return false;
  } catch (error) {
    return error.code !== 'EPERM';
  }
}

/**
 * Metro's cache for the builds named `name`, kept between runs: Metro keys its transform cache on the
 * build settings (metro/buildSettingsKey.js), and the e2e builds' settings stay the same from run to run
 * (API_PORT), so a run after a small change transforms only what changed. Each build name has a folder of
 * its own rather than all sharing one: the two builds' settings differ, so they would share no entry
 * anyway, and Metro's file map is one file per project in that folder, written by each build as it ends
 * and read with a hard failure when half-written. A folder in use by another live run (a bench beside
 * the journeys) is left to it, and this build takes a throwaway one.
 */
function takeCache(name) {
  const base = join(outRoot, 'cache');
  mkdirSync(base, { recursive: true });
  const dir = join(base, name);
  const lock = `${dir}.lock`;
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      mkdirSync(dir, { recursive: true });
      return { dir, release: () => rmSync(lock, { recursive: true, force: true }) };
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      if (!stale(lock)) break;
      rmSync(lock, { recursive: true, force: true });
    }
  }
  const spare = mkdtempSync(join(base, `${name}-spare-`));
  return { dir: spare, release: () => rmSync(spare, { recursive: true, force: true }) };
}

/** One web export into `outDir`, with its Brotli copies (scripts/precompress.mjs). */
export async function buildWeb(outDir, env, cacheName) {
  const cache = takeCache(cacheName);
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      env: { ...env, TMPDIR: cache.dir, CI: '1', EXPO_NO_TELEMETRY: '1' },
      quiet: true,
    });
  } finally {
    cache.release();
  }
  await precompress(outDir);
}

export function assertChromium() {
  if (!existsSync(chromiumPath)) {
    throw new HarnessError(
      `Chromium not found at ${chromiumPath}. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.`,
    );
  }
}

/** A simulator in test mode on a free port of 127.0.0.1. */
async function startSim() {
  const { startSimulator } = await tsImport('../../simulator/src/server.ts', import.meta.url);
  let sim;
  try {
    sim = await startSimulator({ port: 0, host: '127.0.0.1', testMode: true, cardTerminalDelayMs: -1 });
  } catch (error) {
    throw new HarnessError(`the simulator could not start: ${error.message}`);
  }
  // The links it hands out (payment pages, PDFs, images) name its own address rather than the Host the
  // request came with (the router's): Node's fetch follows them too, and there the router could not tell
  // whose they are.
  sim.ctx.publicUrl = sim.url;
  return sim;
}

async function startRouter(port, { orAnyPort }) {
  try {
    return await startApiRouter({ port });
  } catch (error) {
    if (error.code === 'EADDRINUSE' && orAnyPort) return startApiRouter({ port: 0 });
    if (error.code === 'EADDRINUSE') {
      throw new HarnessError(
        `port ${port}, the API address of the kept builds, is taken: another run using them?`,
      );
    }
    throw error;
  }
}

/**
 * Builds the wanted web builds ("app": staff, "guest": guest lock) unless `reuse` names the folder of an
 * earlier run, and starts `workers` worlds: a simulator (test mode) and static servers for the builds,
 * one world per browser that is to run at the same time. `worlds[i].env` is the environment of a process
 * whose browsers use that world (e2e/lib/env.ts reads it); `sim`, `appUrl`, `guestUrl` and `env` are the
 * first world's. `close()` undoes it all; builds are removed unless `keep` (or reused).
 */
export async function startHarness({
  builds = ['app', 'guest'],
  reuse = null,
  keep = false,
  workers = 1,
} = {}) {
  let outDir;
  let apiPort = API_PORT;
  if (reuse) {
    outDir = resolve(root, reuse);
    const infoFile = join(outDir, 'build.json');
    if (!existsSync(infoFile)) throw new HarnessError(`${outDir} holds no build of an earlier run`);
    apiPort = JSON.parse(readFileSync(infoFile, 'utf8')).apiPort;
    if (!apiPort) throw new HarnessError(`${outDir} was built by an older harness: build again`);
    for (const name of builds) {
      if (!existsSync(join(outDir, name, 'index.html')))
        throw new HarnessError(`${outDir} has no "${name}" build`);
    }
  } else {
    outDir = join(outRoot, `run-${Date.now()}-${process.pid}`);
    mkdirSync(outDir, { recursive: true });
  }

  const router = await startRouter(apiPort, { orAnyPort: !reuse });
  const worlds = [];
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await Promise.all(worlds.map((world) => world.close()));
    await router.close();
    if (reuse) return;
    if (keep) log(`builds kept: E2E_REUSE_BUILD=${relative(root, outDir)}`);
    else rmSync(outDir, { recursive: true, force: true });
  };
  const startWorld = async () => {
    const world = { sim: null, servers: {} };
    world.close = async () => {
      await Promise.all(Object.values(world.servers).map((s) => s.close()));
      await world.sim?.close();
    };
    worlds.push(world);
    world.sim = await startSim();
    for (const name of builds) {
      world.servers[name] = await serveStatic({ root: join(outDir, name), port: 0 });
      router.route(world.servers[name].url, world.sim.url);
    }
    world.appUrl = world.servers.app?.url;
    world.guestUrl = world.servers.guest?.url;
    world.env = {
      ...(world.appUrl ? { E2E_APP_URL: world.appUrl } : {}),
      ...(world.guestUrl ? { E2E_GUEST_URL: world.guestUrl } : {}),
      E2E_SIM_URL: world.sim.url,
      CHROMIUM_PATH: chromiumPath,
    };
  };
  try {
    if (!reuse) {
      const started = Date.now();
      await run('node', ['scripts/copy-wasm.mjs']);
      log(`building ${builds.join(' and ')}…`);
      await Promise.all(
        builds.map((name) =>
          buildWeb(
            join(outDir, name),
            { API_URL: router.url, GUEST_LOCK: name === 'guest' ? '1' : '0' },
            name,
          ),
        ),
      );
      writeFileSync(join(outDir, 'build.json'), JSON.stringify({ apiPort: router.port, builds }, null, 2));
      log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    await Promise.all(Array.from({ length: workers }, startWorld));
  } catch (error) {
    await close();
    throw error;
  }
  const [first] = worlds;
  return {
    worlds,
    sim: first.sim,
    appUrl: first.appUrl,
    guestUrl: first.guestUrl,
    env: first.env,
    outDir,
    apiUrl: router.url,
    close,
  };
}
