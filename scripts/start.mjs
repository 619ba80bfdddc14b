// `npm start`: the simulator and the web app pointed at it, both stopped together with Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './serve-static.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const simPort = Number(process.env.SIM_PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const guestPort = webPort + 1;
// A phone on the network reaches the simulator by this machine's address, not by loopback.
const publicHost = process.env.PUBLIC_HOST ?? (host === '0.0.0.0' ? '127.0.0.1' : host);
const apiUrl = `http://${publicHost}:${simPort}`;

const simulator = spawn(process.execPath, ['--import', 'tsx', 'simulator/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(simPort), HOST: host },
});

const out = mkdtempSync(join(tmpdir(), 'velmar-web-'));
// Each build gets a bundler cache of its own: the build settings are inlined into the bundle, and a shared
// cache would carry one build's settings over into the other.
function build(dir, extraEnv) {
  const cache = join(out, `.cache-${extraEnv.GUEST_LOCK ? 'guest' : 'staff'}`);
  mkdirSync(cache, { recursive: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, API_URL: apiUrl, TMPDIR: cache, ...extraEnv },
  });
  if (result.status !== 0) throw new Error('The web build failed');
}

let servers = [];
function stop() {
  simulator.kill('SIGTERM');
  Promise.all(servers.map((s) => s.close())).finally(() => {
    rmSync(out, { recursive: true, force: true });
    process.exit(0);
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
simulator.on('exit', (code) => {
  if (code) {
    console.error(`The simulator stopped (${code})`);
    process.exit(code);
  }
});

spawnSync(process.execPath, ['scripts/copy-wasm.mjs'], { stdio: 'inherit' });
console.log('Building the web app (staff and guest builds)…');
build(join(out, 'staff'), { GUEST_LOCK: '' });
build(join(out, 'guest'), { GUEST_LOCK: '1' });
servers = [
  await serveStatic({ root: join(out, 'staff'), port: webPort, host }),
  await serveStatic({ root: join(out, 'guest'), port: guestPort, host }),
];
console.log(`
  Staff app:   http://${publicHost}:${webPort}
  Guest app:   http://${publicHost}:${guestPort}/?event=<event code>
  Simulator:   ${apiUrl}  (demo QR codes: ${apiUrl}/demo)

  Demo event codes and logins: see simulator/README.md. Ctrl-C stops everything.
`);
