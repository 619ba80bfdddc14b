// `npm start`: the simulator and the web app pointed at it, both stopped together with Ctrl-C.
// The console speaks to the developer in English; the simulator's own (Spanish) banner is kept for
// `npm run simulator`, and here only shown when it fails to start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { serveStatic } from './serve-static.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const simPort = Number(process.env.SIM_PORT ?? 4000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const guestPort = webPort + 1;
// A phone on the network reaches the simulator by this machine's address, not by loopback.
const publicHost = process.env.PUBLIC_HOST ?? (host === '0.0.0.0' ? '127.0.0.1' : host);
const apiUrl = `http://${publicHost}:${simPort}`;
const interactive = Boolean(process.stdout.isTTY);

const out = mkdtempSync(join(tmpdir(), 'velmar-web-'));
const children = new Set();
let servers = [];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (interactive) process.stdout.write('\n');
  for (const child of children) child.kill('SIGTERM');
  Promise.all(servers.map((s) => s.close())).finally(() => {
    rmSync(out, { recursive: true, force: true });
    process.exit(code);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// A port already taken or a missing file: say so, and take the simulator down too.
process.on('uncaughtException', (err) => {
  console.error(`\n${err.message}`);
  stop(1);
});
process.on('unhandledRejection', (err) => {
  console.error(`\n${err instanceof Error ? err.message : err}`);
  stop(1);
});

/** Runs a command with its output held back; resolves with that output, rejects with it on failure. */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    children.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (err) => reject(Object.assign(err, { output })));
    child.on('close', (code) => {
      children.delete(child);
      if (code === 0) resolve(output);
      else reject(Object.assign(new Error(`exited with ${code}`), { output }));
    });
  });
}

/** Shows what is being done and that it is still going, then how long it took. */
async function step(what, work) {
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const frames = ['⠋', '⠙', '⠹', '⠸', '⠼', '⠴', '⠦', '⠧', '⠇', '⠏'];
  let frame = 0;
  let ticker;
  if (interactive) {
    ticker = setInterval(() => {
      process.stdout.write(`\r  ${frames[frame++ % frames.length]} ${what}… ${seconds()} s`);
    }, 100);
  } else {
    console.log(`  ${what}…`);
    ticker = setInterval(() => console.log(`    still working (${seconds()} s)`), 10_000);
  }
  try {
    const result = await work();
    clearInterval(ticker);
    const done = `  ✓ ${what} (${seconds()} s)`;
    if (interactive) process.stdout.write(`\r\x1b[2K${done}\n`);
    else console.log(done);
    return result;
  } catch (err) {
    clearInterval(ticker);
    if (interactive) process.stdout.write('\n');
    if (!stopping) {
      console.error(`  ✗ ${what} failed (${err.message}).`);
      if (err.output) console.error(`\n${err.output.trimEnd()}\n`);
      stop(1);
    }
    return new Promise(() => undefined);
  }
}

// Each build gets a bundler cache of its own: the build settings are inlined into the bundle, and a shared
// cache would carry one build's settings over into the other.
function build(name, extraEnv) {
  const cache = join(out, `.cache-${name}`);
  mkdirSync(cache, { recursive: true });
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', join(out, name)], {
    API_URL: apiUrl,
    TMPDIR: cache,
    ...extraEnv,
  });
}

/** Starts the simulator and resolves once it listens (it prints its banner then). */
function startSimulator() {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/src/main.ts'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(simPort), HOST: host },
    });
    children.add(child);
    let output = '';
    let listening = false;
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (!listening) {
        listening = true;
        resolve();
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      children.delete(child);
      if (!listening) reject(Object.assign(new Error(`exited with ${code}`), { output }));
      else if (!stopping) {
        console.error(`\nThe simulator stopped (${code}).\n${output.trimEnd()}`);
        stop(code || 1);
      }
    });
  });
}

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

function readyBanner(logins) {
  const rows = logins.map((l) => [l.email, l.password, l.role, l.eventCode]);
  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
  const lines = [
    '',
    'Ready.',
    '',
    `  Staff app   http://${publicHost}:${webPort}`,
    `  Guest app   http://${publicHost}:${guestPort}/?event=FARO2025  (any event code after "event=")`,
    `  Simulator   ${apiUrl}  (API under /api, demo QR codes at ${apiUrl}/demo)`,
  ];
  if (host === '0.0.0.0' || host === '::') {
    for (const ip of lanAddresses()) lines.push(`  On your network: http://${ip}:${webPort}`);
    lines.push('  Anyone on this network can use the simulated API.');
  }
  lines.push('', '  Demo logins (e-mail, password, role, event codes):');
  for (const row of rows) {
    lines.push(`    ${row.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell)).join('   ')}`);
  }
  lines.push('', '  Press Ctrl-C to stop the simulator and both web apps.', '');
  return lines.join('\n');
}

console.log('Starting the simulator and the web app (staff and guest builds).');
spawnSync(process.execPath, ['scripts/copy-wasm.mjs'], { stdio: 'inherit' });
await step(`Simulator on port ${simPort}`, startSimulator);
await step('Building the staff web app', () => build('staff', { GUEST_LOCK: '' }));
await step('Building the guest web app', () => build('guest', { GUEST_LOCK: '1' }));
servers = [
  await serveStatic({ root: join(out, 'staff'), port: webPort, host }),
  await serveStatic({ root: join(out, 'guest'), port: guestPort, host }),
];
const { DEMO_LOGINS } = await tsImport('../simulator/src/seed.ts', import.meta.url);
console.log(readyBanner(DEMO_LOGINS));
