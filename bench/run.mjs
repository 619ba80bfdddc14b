// npm run bench: one run measures the web build's size (beside a bare Expo router app of the same SDK),
// cold start, scan to result panel, the long lists, memory over 200 check-ins and timers left behind.
// It prints a table and writes it to bench/results/latest.json (and a dated copy). Figures are printed,
// never judged: the run fails only when a measurement could not be taken at all.
//
// Set-up is the journeys' own (e2e/lib/harness.mjs): simulator in test mode, the staff web build against
// it, a static server, Debian's Chromium. E2E_REUSE_BUILD=e2e/.out/run-… reuses a kept build.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

import { assertChromium, chromiumPath, HarnessError, root, startHarness } from '../e2e/lib/harness.mjs';

import { withBareBuild } from './lib/bare.mjs';

const SPLASH_MIN_MS = 2200;
const CHECKINS = Number(process.env.BENCH_CHECKINS) || 200;
const log = (line) => console.log(`[bench] ${line}`);

/** Every .js file of a web export: count, raw bytes and gzip bytes (level 9, as a static host would). */
function jsSize(dir) {
  const files = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) files.push(path);
    }
  };
  walk(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: files.length, raw, gzip };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (s) => (s ? `${s.median} ms (${s.min}–${s.max}, n=${s.n})` : '—');

function table(r) {
  const rows = [];
  const add = (what, value, note = '') => rows.push([what, value, note]);
  if (r.size) {
    const { app, bare } = r.size;
    add(
      'JS size, raw',
      `${kib(app.raw)}`,
      `bare router app ${kib(bare.raw)} · ×${(app.raw / bare.raw).toFixed(2)}`,
    );
    add(
      'JS size, gzip',
      `${kib(app.gzip)}`,
      `bare router app ${kib(bare.gzip)} · ×${(app.gzip / bare.gzip).toFixed(2)}`,
    );
  }
  if (r.coldStart) {
    const c = r.coldStart;
    add(
      'Cold start → first screen, first visit',
      ms(c.firstVisit),
      `minimum ${SPLASH_MIN_MS} ms · splash drawn at ${c.splashShown.median} ms, ` +
        `splash → screen ${c.splashToScreen.median} ms`,
    );
    add(
      'Cold start → first screen, fonts cached',
      ms(c.fontsCached),
      `minimum ${SPLASH_MIN_MS} ms · splash → screen ${c.cachedSplashToScreen.median} ms ` +
        `(+${c.cachedSplashToScreen.median - SPLASH_MIN_MS} ms)`,
    );
  }
  for (const [key, name] of [
    ['checkin', 'Scan → panel, check-in'],
    ['charge', 'Scan → panel, charge'],
  ]) {
    const s = r.scan?.[key];
    if (!s) continue;
    add(`${name}, total`, ms(s.total), `camera frame ${s.camera.median} ms`);
    add(
      `${name}, app's share`,
      ms(s.app),
      `decode ${s.detect.median} + API ${s.requests.median} + draw ${s.draw.median} ms · ` +
        `scanner pass ${s.scannerPassMs} ms`,
    );
  }
  if (r.products) {
    const p = r.products;
    add('500 products: press → first card', ms(p.firstCard));
    add('500 products: press → 8 cards', ms(p.eightCards));
    add(
      '500 products: scroll frames dropped',
      `${p.scroll.dropped} of ${p.scroll.frames}`,
      `${p.scroll.scrolledPx} px at 40 px a frame · median frame ${p.scroll.medianFrameMs} ms, ` +
        `worst ${p.scroll.worstFrameMs} ms · ${p.cardsInViewAfterScroll} cards in view after`,
    );
  }
  if (r.balance) {
    const b = r.balance;
    add(
      `Balance, ${b.rowsDrawn} movements: code → rows`,
      ms(b.codeToRows),
      `answer → rows ${b.answerToRows.median} ms`,
    );
    add(
      'Balance: scroll frames dropped',
      `${b.scroll.dropped} of ${b.scroll.frames}`,
      `${b.scroll.scrolledPx} px (to the end) · median frame ${b.scroll.medianFrameMs} ms, ` +
        `worst ${b.scroll.worstFrameMs} ms`,
    );
  }
  if (r.memory) {
    const m = r.memory;
    const growth = m.after.heapKiB - m.before.heapKiB;
    add(
      `JS heap before / after ${m.checkins} check-ins`,
      `${m.before.heapKiB} / ${m.after.heapKiB} KiB`,
      `${growth >= 0 ? '+' : ''}${growth} KiB · ` +
        m.middle.map((x) => `${x.heapKiB} KiB after ${x.after}`).join(', ') +
        ` · DOM nodes ${m.before.nodes} / ${m.after.nodes}`,
    );
  }
  if (r.timers) {
    const { before, after, modules } = r.timers;
    const total = (t) => t.timeout + t.interval + t.raf;
    add(
      'Live timers, dashboard before / after every module',
      `${total(before)} / ${total(after)}`,
      `${modules.filter((m) => m.liveAfterLeaving >= 0).length} of ${modules.length} modules opened and left; ` +
        `up to ${Math.max(...modules.map((m) => m.liveInside))} live inside one`,
    );
  }
  const widths = [0, 1, 2].map((i) =>
    Math.max(...rows.map((row) => row[i].length), ['Measurement', 'Result', 'Reference'][i].length),
  );
  const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(['Measurement', 'Result', 'Reference']),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
  ].join('\n');
}

async function main() {
  const began = Date.now();
  assertChromium();
  const results = { date: new Date().toISOString(), node: process.version };
  const failures = [];

  log('building the app and a bare router app…');
  const [harness, bare] = await Promise.all([
    startHarness({
      builds: ['app'],
      reuse: process.env.E2E_REUSE_BUILD || null,
      keep: process.env.E2E_KEEP === '1',
    }),
    withBareBuild(async (dir) => jsSize(dir)).catch((error) => {
      failures.push(`bare app size: ${error.message}`);
      return null;
    }),
  ]);
  let browser = null;
  try {
    const app = jsSize(join(harness.outDir, 'app'));
    if (bare) results.size = { app, bare };

    // The e2e helpers read their addresses from the environment when loaded. Only the staff build exists.
    Object.assign(process.env, {
      E2E_APP_URL: harness.appUrl,
      E2E_GUEST_URL: harness.appUrl,
      E2E_SIM_URL: harness.sim.url,
      CHROMIUM_PATH: chromiumPath,
    });
    const bench = await tsImport('./browser.ts', import.meta.url);
    browser = await bench.launchBrowser();

    // BENCH_ONLY=memory,timers runs only those (names as in the JSON); handy while working on one figure.
    const only = (process.env.BENCH_ONLY || '').split(',').filter(Boolean);
    const step = async (name, fn, key) => {
      if (only.length && !only.includes(key)) return undefined;
      const started = Date.now();
      log(`${name}…`);
      try {
        const value = await fn();
        log(`${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
        return value;
      } catch (error) {
        failures.push(`${name}: ${error.message.split('\n')[0]}`);
        log(`${name} could not be measured: ${error.message.split('\n')[0]}`);
        return undefined;
      }
    };
    results.coldStart = await step('cold start', () => bench.coldStart(browser), 'coldStart');
    const checkin = await step('scan to panel, check-in', () => bench.scanToPanelCheckin(browser), 'scan');
    const charge = await step('scan to panel, charge', () => bench.scanToPanelCharge(browser), 'scan');
    if (checkin || charge) results.scan = { checkin, charge };
    results.products = await step('500 products', () => bench.productList(browser), 'products');
    results.balance = await step('balance view', () => bench.balanceView(browser), 'balance');
    results.memory = await step(
      `heap over ${CHECKINS} check-ins`,
      () => bench.heapOverCheckins(browser, log, CHECKINS),
      'memory',
    );
    results.timers = await step(
      'timers after every module',
      () => bench.timersAfterModules(browser, log),
      'timers',
    );
    if (results.memory && results.memory.checkins < CHECKINS) {
      failures.push(`only ${results.memory.checkins} of ${CHECKINS} check-ins within the time budget`);
    }
  } finally {
    await browser?.close();
    await harness.close();
  }

  results.seconds = Math.round((Date.now() - began) / 1000);
  results.failures = failures;
  const text = table(results);
  console.log(`\n${text}\n`);
  const outDir = join(root, 'bench', 'results');
  mkdirSync(outDir, { recursive: true });
  const json = JSON.stringify({ ...results, table: text }, null, 2);
  writeFileSync(join(outDir, 'latest.json'), json);
  writeFileSync(join(outDir, `${results.date.replace(/[:.]/g, '-')}.json`), json);
  log(`written to ${relative(root, join(outDir, 'latest.json'))} in ${results.seconds} s`);
  if (failures.length) {
    for (const failure of failures) log(`not measured: ${failure}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(`[bench] ${error instanceof HarnessError ? error.message : (error.stack ?? error)}`);
  process.exit(1);
});
