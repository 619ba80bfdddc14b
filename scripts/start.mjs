// `npm start`: the simulator and the web app pointed at it, both stopped together with Ctrl-C.
// The console speaks to the developer in English; the simulator's own (Spanish) banner is kept for
// `npm run simulator`, and here only shown when it fails to start.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { precompress } from './precompress.mjs';
import { serveStatic } from './serve-static.mjs';

/** A port from the environment, or `fallback` when unset; anything but a port number stops the start. */
function portFromEnv(name, fallback, highest = 65535) {
  const raw = process.env[name]?.trim();
  if (!raw) return fallback;
  const port = Number(raw);
  if (Number.isInteger(port) && port > 0 && port <= highest) return port;
  console.error(`${name} must be a port number from 1 to ${highest} (it is "${raw}").`);
  process.exit(1);
}

const host = process.env.HOST ?? '127.0.0.1';
const simPort = portFromEnv('SIM_PORT', 4000);
// The guest build is served on the next port.
const webPort = portFromEnv('WEB_PORT', 8081, 65534);
const guestPort = webPort + 1;
// A phone on the network reaches the simulator by this machine's address, not by loopback.
const publicHost = process.env.PUBLIC_HOST ?? (host === '0.0.0.0' ? '127.0.0.1' : host);
const apiUrl = `http://${publicHost}:${simPort}`;
const interactive = Boolean(process.stdout.isTTY);

// The two builds' folder, made once the ports are known to be free.
let out;
const children = new Set();
const servers = [];
let stopping = false;

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (interactive) process.stdout.write('\n');
  for (const child of children) child.kill('SIGTERM');
  Promise.all(servers.map((s) => s.close())).finally(() => {
    if (out) rmSync(out, { recursive: true, force: true });
    process.exit(code);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// A port taken meanwhile or a missing file: say so, and take the simulator down too.
process.on('uncaughtException', (err) => {
  console.error(`\n${err.code === 'EADDRINUSE' ? portTakenMessage(err.port) : err.message}`);
  stop(1);
});
process.on('unhandledRejection', (err) => {
  console.error(`\n${err instanceof Error ? err.message : err}`);
  stop(1);
});

// What listens on each port, and the variable that moves it.
const PORT_USES = [
  { port: simPort, variable: 'SIM_PORT', what: 'The simulator listens there (SIM_PORT)' },
  {
    port: webPort,
    variable: 'WEB_PORT',
    what: `The staff web app listens there (WEB_PORT; the guest app on WEB_PORT+1, ${guestPort})`,
  },
  {
    port: guestPort,
    variable: 'WEB_PORT',
    what: `The guest web app listens there (WEB_PORT+1; the staff app on WEB_PORT, ${webPort})`,
  },
];

/**
 * Why the start cannot listen on `port`, and how to move it: the simulator by SIM_PORT, the two web apps
 * together by WEB_PORT. `example` is a value of that variable known to be free.
 */
function portTakenMessage(port, example) {
  const use = PORT_USES.find((u) => u.port === port);
  const taken = `Port ${port} on ${host} is already in use: another program, or an \`npm start\` still running, holds it.`;
  if (!use) return taken;
  const moved = use.variable === 'SIM_PORT' ? 'the simulator' : 'both web apps';
  const instance = example ? `, for instance: ${use.variable}=${example} npm start` : '';
  return `${taken}\n${use.what}; stop what holds the port, or move ${moved} with ${use.variable}${instance}`;
}

/** Whether `port` can be listened on at `host` right now: null when it can, else the error's code. */
function listenError(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code ?? 'ERROR'));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

/** The first value of a port variable past `from` whose ports (`width` of them from it) are all free. */
async function freeExample(from, width, avoid) {
  for (let port = from + 1; port + width - 1 <= 65535 && port <= from + 20; port++) {
    const ports = Array.from({ length: width }, (_, i) => port + i);
    if (ports.some((p) => avoid.includes(p))) continue;
    if ((await Promise.all(ports.map(listenError))).every((code) => code === null)) return port;
  }
  return undefined;
}

/**
 * Checks the three ports before anything starts, so that a taken one is told at once and not after both
 * builds: every problem found is printed, and the start ends.
 */
async function checkPorts() {
  const ports = PORT_USES.map((u) => u.port);
  if (new Set(ports).size < ports.length) {
    console.error(
      `SIM_PORT (${simPort}) must differ from the web apps' ports, WEB_PORT and WEB_PORT+1 (${webPort} and ${guestPort}).`,
    );
    process.exit(1);
  }
  const problems = [];
  for (const use of PORT_USES) {
    const code = await listenError(use.port);
    if (code === 'EADDRINUSE') {
      const example =
        use.variable === 'SIM_PORT'
          ? await freeExample(simPort, 1, [webPort, guestPort])
          : await freeExample(guestPort, 2, [simPort]);
      problems.push(portTakenMessage(use.port, example));
    } else if (code) {
      problems.push(`Cannot listen on ${host}:${use.port} (${code}). ${use.what}.`);
    }
  }
  if (problems.length) {
    console.error(problems.join('\n\n'));
    process.exit(1);
  }
}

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

// Each build gets a bundler cache folder of its own: the two build in parallel, and Metro keeps one file map
// per folder that must not be read while the other build writes it.
async function build(name, extraEnv) {
  const cache = join(out, `.cache-${name}`);
  mkdirSync(cache, { recursive: true });
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', join(out, name)], {
    API_URL: apiUrl,
    TMPDIR: cache,
    ...extraEnv,
  });
  await precompress(join(out, name));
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
      if (!listening && /EADDRINUSE/.test(output)) {
        reject(Object.assign(new Error(`port ${simPort} is in use`), { output: portTakenMessage(simPort) }));
      } else if (!listening) reject(Object.assign(new Error(`exited with ${code}`), { output }));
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

await checkPorts();
out = mkdtempSync(join(tmpdir(), 'velmar-web-'));
console.log('Starting the simulator and the web app (staff and guest builds).');
spawnSync(process.execPath, ['scripts/copy-wasm.mjs'], { stdio: 'inherit' });
await step(`Simulator on port ${simPort}`, startSimulator);
await step('Building the staff web app', () => build('staff', { GUEST_LOCK: '' }));
await step('Building the guest web app', () => build('guest', { GUEST_LOCK: '1' }));
// Each is closed by a stop as soon as it listens, though the other fails.
servers.push(await serveStatic({ root: join(out, 'staff'), port: webPort, host }));
servers.push(await serveStatic({ root: join(out, 'guest'), port: guestPort, host }));
const { DEMO_LOGINS } = await tsImport('../simulator/src/seed.ts', import.meta.url);
console.log(readyBanner(DEMO_LOGINS));
