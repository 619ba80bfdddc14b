// End-to-end run: the two web builds (staff, and guest lock) made once, then the journeys of e2e/tests in
// Chromium, spread over workers that each have a world of their own: a simulator (every test resets its
// world, so two workers never share one) and static servers for the builds (e2e/lib/harness.mjs). A
// worker takes the next file from a queue, longest first, and runs it in a process of its own; a file's
// output is printed whole when it ends.
//
//   npm run test:e2e                      every journey
//   npm run test:e2e -- checkin sales     only files whose name contains "checkin" or "sales"
//   E2E_WORKERS=2 npm run test:e2e        two files at a time (default: three in four cores)
//   E2E_KEEP=1 npm run test:e2e           keep the builds; the run prints how to reuse them
//   E2E_REUSE_BUILD=e2e/.out/run-… npm run test:e2e -- entry   skip the builds
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { basename, join, relative } from 'node:path';

import { assertChromium, HarnessError, log, outRoot, root, startHarness } from './lib/harness.mjs';

const testsDir = join(root, 'e2e', 'tests');
// How long each file took in the runs before, for the order of the queue.
const durationsFile = join(outRoot, 'durations.json');

function selectTests(filters) {
  const files = existsSync(testsDir)
    ? readdirSync(testsDir)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
    : [];
  const chosen = filters.length ? files.filter((name) => filters.some((f) => name.includes(f))) : files;
  return chosen.map((name) => join(testsDir, name));
}

function readDurations() {
  try {
    return JSON.parse(readFileSync(durationsFile, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * Longest first, so that no long file starts last while the other workers sit idle. A file no run has
 * timed yet (a fresh machine, a new file) is guessed from its size at the pace of the timed ones.
 */
function longestFirst(files, durations) {
  const size = (file) => statSync(file).size;
  const timed = files.filter((file) => durations[basename(file)] > 0);
  const pace = timed.length
    ? timed.reduce((sum, file) => sum + durations[basename(file)], 0) /
      timed.reduce((sum, file) => sum + size(file), 0)
    : 1;
  const expected = (file) => durations[basename(file)] || size(file) * pace;
  return [...files].sort((a, b) => expected(b) - expected(a));
}

/**
 * E2E_WORKERS, or three in four cores. A journey spends most of its time waiting on the app's own
 * timers and holds: the whole suite takes about two and a half minutes of CPU (Chromium included) over
 * four and a half minutes of six workers, so a worker needs far less than a core, and the rest is left
 * to bursts (page loads, and the worlds' servers and simulators, which share this process).
 */
function workerCount(fileCount) {
  const set = process.env.E2E_WORKERS;
  if (set !== undefined && set !== '') {
    const count = Number(set);
    if (!Number.isInteger(count) || count < 1) {
      throw new HarnessError(`E2E_WORKERS must be a whole number of at least 1, not "${set}"`);
    }
    return Math.min(count, fileCount);
  }
  return Math.max(1, Math.min(Math.floor((availableParallelism() * 3) / 4), fileCount));
}

const running = new Set();

/** Runs one test file in a process of its own; resolves with its output (stdout and stderr, in order). */
function runFile(file, env) {
  return new Promise((ok) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', file],
      {
        cwd: root,
        env: { ...process.env, ...env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    running.add(child);
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => output.push(Buffer.from(`${error.stack ?? error}\n`)));
    child.on('close', (code, signal) => {
      running.delete(child);
      ok({ passed: code === 0, ended: signal ?? code, output: Buffer.concat(output) });
    });
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

async function main() {
  const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
  const files = selectTests(filters);
  if (files.length === 0) {
    throw new HarnessError(`no test file in e2e/tests matches ${filters.join(', ') || '*.test.ts'}`);
  }
  assertChromium();
  const workers = workerCount(files.length);

  const harness = await startHarness({
    reuse: process.env.E2E_REUSE_BUILD || null,
    keep: process.env.E2E_KEEP === '1',
    workers,
  });
  const stop = (signal) => {
    for (const child of running) child.kill(signal);
    harness.close().finally(() => process.exit(130));
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  const durations = readDurations();
  const queue = longestFirst(files, durations);
  const results = [];
  const started = Date.now();
  try {
    log(`API ${harness.apiUrl} · builds in ${relative(root, harness.outDir)}`);
    log(
      `${files.length} file${files.length === 1 ? '' : 's'} on ${workers} worker${workers === 1 ? '' : 's'}`,
    );
    await Promise.all(
      harness.worlds.map(async (world, index) => {
        for (let file = queue.shift(); file; file = queue.shift()) {
          const fileStarted = Date.now();
          const result = await runFile(file, world.env);
          const took = Date.now() - fileStarted;
          const name = basename(file);
          results.push({ name, took, ...result });
          durations[name] = took;
          const outcome = result.passed ? 'passed' : `FAILED (ended with ${result.ended})`;
          process.stdout.write(
            `\n[e2e] ── ${name} ${outcome} in ${seconds(took)}, worker ${index + 1} ──\n${result.output}`,
          );
        }
      }),
    );
  } finally {
    await harness.close();
  }

  mkdirSync(outRoot, { recursive: true });
  writeFileSync(durationsFile, `${JSON.stringify(durations, null, 2)}\n`);
  const failed = results.filter((r) => !r.passed);
  log('');
  log(
    `${results.length} file${results.length === 1 ? '' : 's'} in ${seconds(Date.now() - started)} on ` +
      `${workers} worker${workers === 1 ? '' : 's'}: ${results.length - failed.length} passed, ${failed.length} failed`,
  );
  const width = Math.max(...results.map((r) => r.name.length));
  for (const r of [...results].sort((a, b) => b.took - a.took)) {
    log(`  ${r.passed ? '✔' : '✖'} ${r.name.padEnd(width)} ${seconds(r.took).padStart(8)}`);
  }
  if (failed.length) log(`failed: ${failed.map((r) => r.name).join(', ')} (their output is above)`);
  process.exit(failed.length ? 1 : 0);
}

main().catch((error) => {
  console.error(`[e2e] ${error instanceof HarnessError ? error.message : (error.stack ?? error)}`);
  process.exit(1);
});
