// npm run bench: one run measures the web build's size (beside a bare Expo router app of the same SDK),
// the first load (scripts and fonts fetched before the first screen), cold start, a first visit on a
// throttled phone network, scan to result panel, the main thread while the camera sees nothing, the long
// lists, memory over 200 check-ins and timers left behind. It prints a table and writes it to
// bench/results/latest.json (and a dated copy). Figures are printed, not judged, with one exception: the
// run fails when the first load of either build is past its budget (below), as it does when a
// measurement could not be taken at all.
//
// Set-up is the journeys' own (e2e/lib/harness.mjs): simulator in test mode, the staff and guest web
// builds against it, static servers, Debian's Chromium. E2E_REUSE_BUILD=e2e/.out/run-… reuses kept builds.
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

import { assertChromium, chromiumPath, HarnessError, root, startHarness } from '../e2e/lib/harness.mjs';
import { serveStatic } from '../scripts/serve-static.mjs';

import { androidFailures, ANDROID_BUDGET, measureAndroid } from './lib/android.mjs';
import { withBareBuild } from './lib/bare.mjs';

const SPLASH_MIN_MS = 2200;
// Budgets of the first load (what a visitor fetches before the first screen): the run fails past them.
// They are CI's byte budgets of the export (scripts/check-web.ts), judged here on what the browser fetched:
// the JavaScript, and the faces of each build's first screen.
const { WEB_BUDGETS } = await tsImport('../scripts/check-web.ts', import.meta.url);
const FIRST_LOAD_JS_KIB = WEB_BUDGETS.firstLoadJsKiB;
const FIRST_SCREEN_OF_BUILD = { app: 'event-code', guest: 'guest' };
const firstLoadFontsKiB = (build) => WEB_BUDGETS.facesKiB[FIRST_SCREEN_OF_BUILD[build]];
// Budgets of a first visit on the throttled network, in the same run: the first frame (the page is blank
// until then), and the first screen usable beside the bare router app's first text.
const FIRST_FRAME_MS = 500;
const SCREEN_VS_BARE = 1.25;
// Told beside the figures, not judged.
const ALL_JS_KIB = 650;
const CHECKINS = Number(process.env.BENCH_CHECKINS) || 200;
// `--scan`: only the scan steps, a few scans each, on the staff build alone; no budget is judged and nothing
// is written. CI runs it so that a change the bench's steps depend on (a text, a label) fails there.
const SMOKE = process.argv.slice(2).includes('--scan');
const SMOKE_SCANS = 2;
const SMOKE_IDLE_MS = 1000;
const log = (line) => console.log(`[bench] ${line}`);

/** The given files of a web export (paths as the page fetched them): count, raw bytes and gzip bytes. */
function filesSize(dir, paths) {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(dir, decodeURIComponent(path)));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: paths.length, raw, gzip };
}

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
  for (const [build, name] of [
    ['app', 'event code screen'],
    ['guest', 'guest menu'],
  ]) {
    const f = r.firstLoad?.[build];
    if (!f) continue;
    const bare = r.size?.bare.gzip;
    add(
      `First load JS, gzip (to the ${name})`,
      `${kib(f.js.gzip)}`,
      `${f.js.files} files · budget ${FIRST_LOAD_JS_KIB} KiB · ` +
        (bare ? `×${(f.js.gzip / bare).toFixed(2)} the bare app` : 'no bare app to compare'),
    );
    add(
      `First load fonts (to the ${name})`,
      `${kib(f.fonts.raw)}`,
      `${f.fonts.files} files, ${kib(f.fonts.gzip)} gzip · budget ${firstLoadFontsKiB(build)} KiB`,
    );
  }
  if (r.size) {
    add(
      'JS size, all files, gzip',
      `${kib(r.size.app.gzip)}`,
      `${r.size.app.files} files · goal ${ALL_JS_KIB} KiB`,
    );
  }
  const bareText = r.throttled?.bare?.firstText.median;
  if (bareText)
    add(
      'Throttled first visit, bare router app → its text',
      ms(r.throttled.bare.firstText),
      r.throttleProfile,
    );
  for (const [build, name] of [
    ['app', 'event code screen'],
    ['guest', 'guest menu'],
  ]) {
    const t = r.throttled?.[build];
    if (!t) continue;
    add(
      `Throttled first visit → first frame (${name})`,
      ms(t.firstFrame),
      `${r.throttleProfile} · budget ${FIRST_FRAME_MS} ms · splash drawn at ${t.splashShown.median} ms`,
    );
    add(
      `Throttled first visit → ${name} usable`,
      ms(t.screen),
      (bareText
        ? `×${(t.screen.median / bareText).toFixed(2)} the bare app's text, budget ×${SCREEN_VS_BARE} = ${Math.round(bareText * SCREEN_VS_BARE)} ms`
        : 'no bare app to compare') + ` · splash → screen ${t.splashToScreen.median} ms`,
    );
  }
  if (r.transfer) {
    const t = r.transfer;
    add(
      'Guest errand, downloaded (link, top-up, balance)',
      `${kib(t.total.bytes)}`,
      `${t.total.requests} requests, ${r.throttleProfile}: JS ${kib(t.js.bytes)}, WebAssembly ${kib(t.wasm.bytes)}, ` +
        `fonts ${kib(t.fonts.bytes)}, API ${kib(t.api.bytes)}, other ${kib(t.other.bytes)}`,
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
    add(`${name}, total`, ms(s.total), `p90 ${s.total.p90} ms · camera frame ${s.camera.median} ms`);
    add(
      `${name}, app's share`,
      ms(s.app),
      `decode ${s.detect.median} + API ${s.requests.median} + draw ${s.draw.median} ms · ` +
        `scanner pass ${s.scannerPassMs} ms`,
    );
  }
  if (r.idle) {
    add(
      'Main thread busy, camera seeing nothing',
      `${r.idle.cameraPercent} %`,
      `over ${r.idle.seconds} s · dashboard of the same page (the fake camera's own painting) ${r.idle.dashboardPercent} %`,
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
  if (r.android) {
    const a = r.android;
    add(
      'Android bundle, Hermes bytecode',
      kib(a.hbc.raw),
      `${kib(a.hbc.gzip)} gzip · ${a.modules} modules · budget ${ANDROID_BUDGET.hbcKiB} KiB`,
    );
    add(
      'Android bundle, assets',
      kib(a.assets.raw),
      `${a.assets.files} files, fonts ${a.fonts.files} (${kib(a.fonts.raw)}) · budget ${ANDROID_BUDGET.assetsKiB} KiB`,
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

  log(
    SMOKE
      ? 'building the app for its scan steps…'
      : 'building the app, a bare router app and the Android bundle…',
  );
  // The bare app's build is kept (in a temporary folder) for its throttled first visit.
  const bareCopy = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  let bareServer = null;
  const [harness, bare, android] = await Promise.all([
    startHarness({
      builds: SMOKE ? ['app'] : ['app', 'guest'],
      reuse: process.env.E2E_REUSE_BUILD || null,
      keep: process.env.E2E_KEEP === '1',
    }),
    SMOKE
      ? null
      : withBareBuild(async (dir) => {
          cpSync(dir, bareCopy, { recursive: true });
          return jsSize(dir);
        }).catch((error) => {
          failures.push(`bare app size: ${error.message}`);
          return null;
        }),
    SMOKE
      ? null
      : measureAndroid().catch((error) => {
          failures.push(`Android bundle: ${error.message}`);
          return null;
        }),
  ]);
  if (android) {
    results.android = android;
    failures.push(...androidFailures(android));
  }
  let browser = null;
  try {
    const app = jsSize(join(harness.outDir, 'app'));
    if (bare) results.size = { app, bare };

    // The e2e helpers read their addresses from the environment when loaded.
    Object.assign(process.env, {
      E2E_APP_URL: harness.appUrl,
      E2E_GUEST_URL: harness.guestUrl,
      E2E_SIM_URL: harness.sim.url,
      CHROMIUM_PATH: chromiumPath,
    });
    const bench = await tsImport('./browser.ts', import.meta.url);
    browser = await bench.launchBrowser();

    // BENCH_ONLY=memory,timers runs only those (names as in the JSON); handy while working on one figure.
    const only = SMOKE ? ['scan'] : (process.env.BENCH_ONLY || '').split(',').filter(Boolean);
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
    results.coldStart = await step('cold start', () => bench.coldStart(browser, 'app'), 'coldStart');
    const guestStart = await step(
      'guest build start',
      () => bench.coldStart(browser, 'guest', 1),
      'coldStart',
    );
    // The first load: every script and font file fetched before the first screen was drawn.
    const sized = (build, start) =>
      start && {
        js: filesSize(join(harness.outDir, build), start.firstLoad.js),
        fonts: filesSize(join(harness.outDir, build), start.firstLoad.fonts),
        paths: start.firstLoad,
      };
    if (results.coldStart || guestStart) {
      results.firstLoad = { app: sized('app', results.coldStart), guest: sized('guest', guestStart) };
    }
    const t = bench.THROTTLE;
    results.throttleProfile = `${t.downKbit / 1000} Mbit/s, ${t.rttMs} ms RTT, CPU ×${t.cpuSlowdown}`;
    const throttledApp = await step(
      'throttled start',
      () => bench.throttledStart(browser, 'app'),
      'throttled',
    );
    const throttledGuest = await step(
      'throttled start, guest build',
      () => bench.throttledStart(browser, 'guest'),
      'throttled',
    );
    const throttledBare = bare
      ? await step(
          'throttled start, bare router app',
          async () => {
            bareServer = await serveStatic({ root: bareCopy, port: 0 });
            return bench.throttledBare(browser, `${bareServer.url}/`);
          },
          'throttled',
        )
      : undefined;
    if (throttledApp || throttledGuest)
      results.throttled = { app: throttledApp, guest: throttledGuest, bare: throttledBare };
    results.transfer = await step(
      "guest errand's download",
      () => bench.guestErrandTransfer(browser),
      'transfer',
    );
    const scans = SMOKE ? SMOKE_SCANS : undefined;
    const checkin = await step(
      'scan to panel, check-in',
      () => bench.scanToPanelCheckin(browser, scans),
      'scan',
    );
    const charge = await step('scan to panel, charge', () => bench.scanToPanelCharge(browser, scans), 'scan');
    if (checkin || charge) results.scan = { checkin, charge };
    results.idle = await step(
      'main thread, camera seeing nothing',
      () => bench.idleScanner(browser, SMOKE ? SMOKE_IDLE_MS : undefined),
      'scan',
    );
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
    await bareServer?.close();
    await harness.close();
    rmSync(bareCopy, { recursive: true, force: true });
  }

  // A shared import that drags a heavy library back into the first load fails the run, as does a first
  // screen that fetches more faces than its own before it shows.
  for (const [build, f] of Object.entries(results.firstLoad ?? {})) {
    if (!f) continue;
    if (f.js.gzip > FIRST_LOAD_JS_KIB * 1024) {
      failures.push(
        `${build} build: first load ${kib(f.js.gzip)} of JavaScript (gzip), past ${FIRST_LOAD_JS_KIB} KiB: ${f.paths.js.join(', ')}`,
      );
    }
    if (f.fonts.raw > firstLoadFontsKiB(build) * 1024) {
      failures.push(
        `${build} build: first load ${kib(f.fonts.raw)} of fonts, past ${firstLoadFontsKiB(build)} KiB: ${f.paths.fonts.join(', ')}`,
      );
    }
  }

  // A start that waits in line again (the page blank, or the first screen late beside the bare app).
  const bareText = results.throttled?.bare?.firstText.median;
  for (const [build, t] of Object.entries(results.throttled ?? {})) {
    if (!t || build === 'bare') continue;
    if (t.firstFrame.median > FIRST_FRAME_MS) {
      failures.push(
        `${build} build: throttled first frame at ${t.firstFrame.median} ms, past ${FIRST_FRAME_MS} ms`,
      );
    }
    if (bareText && t.screen.median > bareText * SCREEN_VS_BARE) {
      failures.push(
        `${build} build: throttled first screen usable at ${t.screen.median} ms, past ×${SCREEN_VS_BARE} the bare app's first text (${Math.round(bareText * SCREEN_VS_BARE)} ms)`,
      );
    }
  }

  results.seconds = Math.round((Date.now() - began) / 1000);
  results.failures = failures;
  const text = table(results);
  console.log(`\n${text}\n`);
  if (SMOKE) {
    log(`scan steps ran in ${results.seconds} s; a smoke run's figures are not kept`);
  } else {
    const outDir = join(root, 'bench', 'results');
    mkdirSync(outDir, { recursive: true });
    const json = JSON.stringify({ ...results, table: text }, null, 2);
    writeFileSync(join(outDir, 'latest.json'), json);
    writeFileSync(join(outDir, `${results.date.replace(/[:.]/g, '-')}.json`), json);
    log(`written to ${relative(root, join(outDir, 'latest.json'))} in ${results.seconds} s`);
  }
  if (failures.length) {
    for (const failure of failures) log(`failed: ${failure}`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(`[bench] ${error instanceof HarnessError ? error.message : (error.stack ?? error)}`);
  process.exit(1);
});
