// The in-browser half of the benchmark: Chromium (through Playwright and CDP) against the staff build and
// the simulator that e2e/lib/harness.mjs started. Every figure is measured by the page's own clock.
// The e2e helpers read their addresses from the environment, so bench/run.mjs sets it before loading this.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { logInAs, START_TIMEOUT, type SeededRole } from '../e2e/lib/app';
import { launchBrowser, PHONE, waitForStart } from '../e2e/lib/browser';
import { installFakeCamera, showCode, showNothing } from '../e2e/lib/camera';
import { APP_URL, GUEST_URL, SIM_URL } from '../e2e/lib/env';

export interface Stats {
  n: number;
  median: number;
  /** 90th percentile (nearest rank). */
  p90: number;
  min: number;
  max: number;
}

export interface ScrollResult {
  frames: number;
  medianFrameMs: number;
  dropped: number;
  worstFrameMs: number;
  scrolledPx: number;
}

export type Log = (line: string) => void;

declare global {
  interface Window {
    __benchStart?: {
      splashAt: number | null;
      splashGoneAt: number | null;
      screenAt: number | null;
      fetched: string[];
    };
    __benchFrames?: number[];
    __benchPasses?: number[];
    __benchTimers?: () => { timeout: number; interval: number; raf: number; long: string[] };
    __t0?: number;
  }
}

export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {
    n: sorted.length,
    median: Math.round(median),
    p90: Math.round(sorted[Math.max(0, Math.ceil(sorted.length * 0.9) - 1)]),
    min: Math.round(sorted[0]),
    max: Math.round(sorted[sorted.length - 1]),
  };
}

async function newPage(
  browser: Browser,
  { camera = false, scripts = [] as string[] } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'es-AR' });
  // Functions handed to the page are compiled by tsx, which may wrap inner functions in a `__name` helper.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  if (camera) await installFakeCamera(context);
  for (const content of scripts) await context.addInitScript({ content });
  const page = await context.newPage();
  return { context, page };
}

async function reset(): Promise<void> {
  const answer = await fetch(`${SIM_URL}/__control/reset`, { method: 'POST' });
  if (!answer.ok) throw new Error(`simulator reset: ${answer.status}`);
}

async function openAs(page: Page, role: SeededRole): Promise<void> {
  await page.goto(`${APP_URL}/`);
  await waitForStart(page);
  await logInAs(page, role);
}

const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).first().click();

// ---- cold start -------------------------------------------------------------------------------------

// The first screen of each build: the event-code screen of the staff app, the guest build's menu.
const FIRST_SCREEN = {
  app: { url: () => `${APP_URL}/`, selector: '[aria-label="Código del evento"]' },
  guest: { url: () => `${GUEST_URL}/?event=FARO2025`, selector: '[aria-label="Cargar Saldo"]' },
} as const;
export type BuildName = keyof typeof FIRST_SCREEN;

// Notes, by the page's clock (0 = navigation start), when the splash first shows, when it goes, and the
// first animation frame in which the first screen is there; and then which scripts and fonts the page had
// fetched by that frame (the first load: what a visitor waits for before the first screen).
const startWatch = (selector: string) => `(() => {
  const s = { splashAt: null, splashGoneAt: null, screenAt: null, fetched: [] };
  window.__benchStart = s;
  const tick = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    const now = performance.now();
    if (splash && s.splashAt === null) s.splashAt = now;
    if (!splash && s.splashAt !== null && s.splashGoneAt === null) s.splashGoneAt = now;
    if (s.splashGoneAt !== null && document.querySelector(${JSON.stringify(selector)})) {
      s.screenAt = now;
      s.fetched = performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname);
      return;
    }
    if (now < 60000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface StartReading {
  screenAt: number;
  splashAt: number;
  /** Paths of every resource fetched by the time the first screen was drawn. */
  fetched: string[];
}

async function readStart(page: Page, timeout = START_TIMEOUT): Promise<StartReading> {
  const handle = await page.waitForFunction(
    () => {
      const s = window.__benchStart;
      return s && s.screenAt !== null
        ? { screenAt: s.screenAt, splashAt: s.splashAt ?? 0, fetched: s.fetched }
        : false;
    },
    null,
    { timeout, polling: 100 },
  );
  return (await handle.jsonValue()) as StartReading;
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

/** The scripts and font files of a first visit, by path within the build (sized by bench/run.mjs). */
function firstLoad(fetched: string[]) {
  return {
    js: [...new Set(fetched.filter((path) => path.endsWith('.js')))],
    fonts: [...new Set(fetched.filter((path) => FONT_FILE.test(path)))],
  };
}

export async function coldStart(browser: Browser, build: BuildName = 'app', rounds = 3) {
  const screen = FIRST_SCREEN[build];
  const first: number[] = [];
  const cached: number[] = [];
  const splashShown: number[] = [];
  const splashToScreen: number[] = [];
  const cachedSplashToScreen: number[] = [];
  let load: ReturnType<typeof firstLoad> | null = null;
  for (let round = 0; round < rounds; round++) {
    const { context, page } = await newPage(browser, { scripts: [startWatch(screen.selector)] });
    try {
      await page.goto(screen.url());
      const visit = await readStart(page);
      first.push(visit.screenAt);
      splashShown.push(visit.splashAt);
      splashToScreen.push(visit.screenAt - visit.splashAt);
      load ??= firstLoad(visit.fetched);
      // Same context: scripts, fonts and images now come from the HTTP cache.
      await page.goto(screen.url());
      const again = await readStart(page);
      cached.push(again.screenAt);
      cachedSplashToScreen.push(again.screenAt - again.splashAt);
    } finally {
      await context.close();
    }
  }
  return {
    firstVisit: stats(first),
    fontsCached: stats(cached),
    splashShown: stats(splashShown),
    splashToScreen: stats(splashToScreen),
    cachedSplashToScreen: stats(cachedSplashToScreen),
    firstLoad: load!,
  };
}

/** A festival phone network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, and a CPU four times slower. */
export const THROTTLE = { downKbit: 1600, upKbit: 750, rttMs: 150, cpuSlowdown: 4 } as const;

/** Starts a page under THROTTLE (Chrome DevTools Protocol network and CPU emulation). */
async function throttledPage(browser: Browser, scripts: string[] = [], camera = false) {
  const { context, page } = await newPage(browser, { scripts, camera });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLE.rttMs,
    downloadThroughput: (THROTTLE.downKbit * 1000) / 8,
    uploadThroughput: (THROTTLE.upKbit * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuSlowdown });
  return { context, page };
}

/**
 * The page's first paint (`first-paint`: the first frame that is not a blank page, a background colour
 * included), or its first contentful paint (`first-contentful-paint`: the first text or image).
 */
async function firstFrame(
  page: Page,
  kind: 'first-paint' | 'first-contentful-paint' = 'first-paint',
  timeout = 60000,
): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name)[0]?.startTime ?? false,
    kind,
    { timeout, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * A first visit under THROTTLE: the first frame (until then the page is blank), the splash, and the first
 * screen usable (the first frame with the splash gone and the screen's control there).
 */
export async function throttledStart(browser: Browser, build: BuildName, rounds = 2) {
  const screen = FIRST_SCREEN[build];
  const frames: number[] = [];
  const splashShown: number[] = [];
  const screenShown: number[] = [];
  const splashToScreen: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const { context, page } = await throttledPage(browser, [startWatch(screen.selector)]);
    try {
      await page.goto(screen.url(), { timeout: 60000 });
      const visit = await readStart(page, 60000);
      frames.push(await firstFrame(page));
      splashShown.push(visit.splashAt);
      screenShown.push(visit.screenAt);
      splashToScreen.push(visit.screenAt - visit.splashAt);
    } finally {
      await context.close();
    }
  }
  return {
    firstFrame: stats(frames),
    splashShown: stats(splashShown),
    screen: stats(screenShown),
    splashToScreen: stats(splashToScreen),
  };
}

/** The bare router app under THROTTLE: its first frame is its one text. */
export async function throttledBare(browser: Browser, url: string, rounds = 2) {
  const frames: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const { context, page } = await throttledPage(browser);
    try {
      await page.goto(url, { timeout: 60000 });
      await page.getByText('Hola').waitFor({ timeout: 60000 });
      frames.push(await firstFrame(page, 'first-contentful-paint'));
    } finally {
      await context.close();
    }
  }
  return { firstText: stats(frames) };
}

// ---- what an attendee downloads -------------------------------------------------------------------------

export interface TransferShare {
  requests: number;
  bytes: number;
}

/** Bytes over the wire (headers included), by kind. */
export interface Transfer {
  total: TransferShare;
  js: TransferShare;
  wasm: TransferShare;
  fonts: TransferShare;
  api: TransferShare;
  other: TransferShare;
  /** The app's own chunks by name (the part before the hash), bytes each. */
  chunks: Record<string, number>;
}

function kindOf(url: URL): Exclude<keyof Transfer, 'total' | 'chunks'> {
  if (url.pathname.startsWith('/api/')) return 'api';
  if (url.pathname.endsWith('.wasm')) return 'wasm';
  if (url.pathname.endsWith('.js')) return 'js';
  if (FONT_FILE.test(url.pathname)) return 'fonts';
  return 'other';
}

/**
 * Every byte the attendee's tab downloads (CDP: each finished request's encoded length, headers included)
 * for the guest link's whole errand under THROTTLE in a fresh context: the link opened, 12 s on the menu
 * (what is fetched ahead meanwhile counts), a $5.000 online top-up of a scanned wristband, paid on the
 * payment page, and its balance. The payment page is the payment service's, in a tab of its own, and is
 * not counted.
 */
export async function guestErrandTransfer(browser: Browser, idleMs = 12000): Promise<Transfer> {
  await reset();
  const { context, page } = await throttledPage(browser, [], true);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const urls = new Map<string, string>();
    const finished: { url: string; bytes: number }[] = [];
    cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
    cdp.on('Network.loadingFinished', (event) => {
      const url = urls.get(event.requestId);
      if (url && !url.startsWith('data:')) finished.push({ url, bytes: event.encodedDataLength });
    });

    await page.goto(`${GUEST_URL}/?event=FARO2025`, { timeout: 60000 });
    const topup = page.getByRole('button', { name: 'Cargar Saldo' });
    await topup.waitFor({ timeout: 60000 });
    await page.waitForTimeout(idleMs);
    await topup.click();
    await page.getByText('Apuntá para cargar saldo').waitFor({ timeout: 60000 });
    await showCode(page, 'WB-FARO-0010');
    await page.getByText('Saldo actual').waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: '$5.000' }).click();
    await page.getByRole('radio', { name: 'Mercado Pago' }).click();
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Cargar saldo' }).click();
    const payment = await opened;
    await payment.getByRole('button', { name: 'Aprobar' }).click({ timeout: 60000 });
    await page.getByRole('heading', { name: 'Saldo cargado' }).waitFor({ timeout: 60000 });
    await page.getByRole('button', { name: 'Finalizar' }).click();
    await page.getByText('$8.500,00').first().waitFor({ timeout: 60000 });
    // Whatever the balance screen asks for as it settles.
    await page.waitForTimeout(2000);

    const share = (): TransferShare => ({ requests: 0, bytes: 0 });
    const transfer: Transfer = {
      total: share(),
      js: share(),
      wasm: share(),
      fonts: share(),
      api: share(),
      other: share(),
      chunks: {},
    };
    for (const { url, bytes } of finished) {
      const parsed = new URL(url);
      for (const part of [transfer.total, transfer[kindOf(parsed)]]) {
        part.requests += 1;
        part.bytes += bytes;
      }
      const chunk = /\/_expo\/static\/js\/web\/(.+)-[0-9a-f]{32}\.js$/.exec(parsed.pathname)?.[1];
      const name = chunk ?? (parsed.pathname.startsWith('/api/') ? null : parsed.pathname.split('/').pop());
      if (name) transfer.chunks[name] = (transfer.chunks[name] ?? 0) + bytes;
    }
    return transfer;
  } finally {
    await context.close();
  }
}

// ---- scan to panel -----------------------------------------------------------------------------------

// Notes the page time of every frame the app's video receives, so that the camera's part (the drawn code
// reaching the video) can be told from the app's part (decoding, request, drawing the panel).
const FRAME_WATCH = `(() => {
  const frames = [];
  window.__benchFrames = frames;
  const seen = new WeakSet();
  const watch = () => {
    for (const video of document.querySelectorAll('video')) {
      if (seen.has(video) || typeof video.requestVideoFrameCallback !== 'function') continue;
      seen.add(video);
      const onFrame = (now) => {
        frames.push(now);
        if (frames.length > 4000) frames.splice(0, 2000);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
  // The web scanner takes a bitmap of the video once a pass: the time between two is one pass.
  const passes = [];
  window.__benchPasses = passes;
  const bitmap = window.createImageBitmap;
  window.createImageBitmap = function (...args) {
    passes.push(performance.now());
    if (passes.length > 4000) passes.splice(0, 2000);
    return bitmap.apply(this, args);
  };
})();`;

interface ScanSample {
  totalMs: number;
  cameraMs: number;
  appMs: number;
  /** Camera frame → first request sent: waiting for the scanner's turn and decoding the QR code. */
  detectMs: number;
  requestMs: number;
  /** Last answer received → panel drawn. */
  drawMs: number;
}

/**
 * Shows `code`, waits until the result overlay holds `text`, and splits the time: camera (code drawn →
 * first video frame after it), app (the rest), and of the app's part: decoding, the API requests
 * (`requestPaths`, one after the other) and drawing the panel.
 */
async function timedScan(
  page: Page,
  code: string,
  text: string,
  requestPaths: string[],
  delayMs: number,
): Promise<ScanSample> {
  // A person holds the code up at any moment of the scanner's cycle, not just as it starts over.
  await page.waitForTimeout(delayMs);
  await showCode(page, code);
  const handle = await page.waitForFunction(
    (wanted) => {
      const overlay = document.querySelector('[data-testid="scan-result-overlay"]') as HTMLElement | null;
      if (!overlay || !overlay.innerText.includes(wanted)) return false;
      const shown = window.__fakeCamera!.shownAt;
      const now = performance.now();
      const frame = (window.__benchFrames ?? []).find((at) => at >= shown);
      return { panelAt: now, frameAt: frame ?? NaN, shown };
    },
    text,
    { polling: 'raf', timeout: 10000 },
  );
  const { panelAt, frameAt, shown } = (await handle.jsonValue()) as {
    panelAt: number;
    frameAt: number;
    shown: number;
  };
  const requests = await page.evaluate(
    ({ shown, paths }) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return paths.map((path) => {
        const entry = entries.filter((e) => e.name.includes(path) && e.startTime >= shown).at(-1);
        return entry ? { start: entry.startTime, end: entry.responseEnd } : null;
      });
    },
    { shown, paths: requestPaths },
  );
  if (requests.some((r) => r === null))
    throw new Error(`no ${requestPaths.join(' + ')} request seen for ${code}`);
  const timed = requests as { start: number; end: number }[];
  return {
    totalMs: panelAt - shown,
    cameraMs: frameAt - shown,
    appMs: panelAt - frameAt,
    detectMs: timed[0].start - frameAt,
    requestMs: timed.reduce((sum, r) => sum + (r.end - r.start), 0),
    drawMs: panelAt - timed[timed.length - 1].end,
  };
}

/** The scanner's pass, as the median time between two bitmaps it took of the video. */
async function scannerPass(page: Page): Promise<number> {
  return page.evaluate(() => {
    const at = window.__benchPasses ?? [];
    const gaps = at
      .slice(1)
      .map((t, i) => t - at[i])
      .sort((a, b) => a - b);
    return Math.round(gaps[gaps.length >> 1] ?? NaN);
  });
}

/**
 * Waits before each code, spread over 0–600 ms (two of the former scanner's 300 ms cycles), from a fixed
 * seed so that two runs wait alike.
 */
function scanDelays(count: number, seed = 17): number[] {
  let state = seed;
  return Array.from({ length: count }, () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * 600);
  });
}

function scanStats(samples: ScanSample[], passMs: number) {
  return {
    scannerPassMs: passMs,
    total: stats(samples.map((s) => s.totalMs)),
    camera: stats(samples.map((s) => s.cameraMs)),
    app: stats(samples.map((s) => s.appMs)),
    detect: stats(samples.map((s) => s.detectMs)),
    requests: stats(samples.map((s) => s.requestMs)),
    draw: stats(samples.map((s) => s.drawMs)),
  };
}

export async function scanToPanelCheckin(browser: Browser, rounds = 20) {
  await reset();
  const { context, page } = await newPage(browser, { camera: true, scripts: [FRAME_WATCH] });
  try {
    await openAs(page, 'validator');
    await page.getByRole('button', { name: 'Validar Entrada' }).click();
    await page.getByText('Apuntá para validar', { exact: true }).waitFor({ timeout: START_TIMEOUT });
    const samples: ScanSample[] = [];
    // The first is admitted; the seeded tickets already used answer "Ticket ya utilizado" (same request,
    // same panel), which lets the run repeat without running out of tickets.
    const plan: [string, string][] = [['TK-FARO-0002', 'Ingreso válido']];
    const used = ['TK-FARO-0003', 'TK-FARO-0004', 'TK-FARO-0002'];
    for (let i = 1; i < rounds; i++) plan.push([used[i % used.length], 'Ticket ya utilizado']);
    const delays = scanDelays(plan.length);
    for (const [i, [code, text]] of plan.entries()) {
      samples.push(await timedScan(page, code, text, ['/checkin'], delays[i]));
      await showNothing(page);
      await press(page, 'Seguir escaneando');
      await page.getByTestId('scan-result-overlay').waitFor({ state: 'detached' });
    }
    return scanStats(samples, await scannerPass(page));
  } finally {
    await context.close();
  }
}

export async function scanToPanelCharge(browser: Browser, rounds = 20) {
  await reset();
  const { context, page } = await newPage(browser, { camera: true, scripts: [FRAME_WATCH] });
  try {
    await openAs(page, 'marketplace_seller');
    await page.getByRole('button', { name: 'Consumo' }).click();
    await page.getByRole('heading', { name: 'Consumo' }).waitFor({ timeout: START_TIMEOUT });
    await page.getByRole('button', { name: /^Agua mineral,/ }).click();
    await page.getByRole('heading', { name: 'Agua mineral', exact: true }).waitFor();
    const samples: ScanSample[] = [];
    // Two funded wristbands in turn; $1.500 a charge stays within both balances.
    const codes = ['WB-FARO-0003', 'WB-FARO-1004'];
    const delays = scanDelays(rounds, 29);
    for (let i = 0; i < rounds; i++) {
      samples.push(
        await timedScan(
          page,
          codes[i % codes.length],
          'Cobrado — Agua mineral',
          ['/cashless-consume/check', '/cashless-consume/charge'],
          delays[i],
        ),
      );
      await showNothing(page);
      // The same product again: straight back to the camera.
      await press(page, 'Seguir escaneando');
      await page.getByTestId('scan-result-overlay').waitFor({ state: 'detached' });
    }
    return scanStats(samples, await scannerPass(page));
  } finally {
    await context.close();
  }
}

/** Share of the page's main thread spent in tasks over `ms`, from CDP's TaskDuration (seconds). */
async function mainThreadBusy(page: Page, context: BrowserContext, ms: number): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
  };
  const before = await taskSeconds();
  const began = Date.now();
  await page.waitForTimeout(ms);
  const busy = (await taskSeconds()) - before;
  const elapsed = (Date.now() - began) / 1000;
  await cdp.detach();
  return Math.round((busy / elapsed) * 1000) / 10;
}

/**
 * The main thread while the camera looks at nothing (check-in camera, blank card), beside the dashboard
 * of the same page, where only the fake camera's own painting runs.
 */
export async function idleScanner(browser: Browser, ms = 4000) {
  await reset();
  const { context, page } = await newPage(browser, { camera: true });
  try {
    await openAs(page, 'validator');
    await page.waitForTimeout(1000);
    const dashboardPercent = await mainThreadBusy(page, context, ms);
    await page.getByRole('button', { name: 'Validar Entrada' }).click();
    await page.getByText('Apuntá para validar', { exact: true }).waitFor({ timeout: START_TIMEOUT });
    await showNothing(page);
    // Let the camera and its reader start before measuring.
    await page.waitForTimeout(1500);
    const cameraPercent = await mainThreadBusy(page, context, ms);
    return { cameraPercent, dashboardPercent, seconds: ms / 1000 };
  } finally {
    await context.close();
  }
}

// ---- lists ---------------------------------------------------------------------------------------------

/**
 * Scrolls the nearest scrollable ancestor of `selector`'s first match by `stepPx` each animation frame,
 * up to `maxFrames` frames or its end, and counts the frames that took over 1.5 × the median.
 */
async function scrollFrames(
  page: Page,
  selector: string,
  stepPx = 40,
  maxFrames = 300,
): Promise<ScrollResult> {
  return page.evaluate(
    ({ selector, stepPx, maxFrames }) =>
      new Promise<ScrollResult>((done, fail) => {
        const start = document.querySelector(selector);
        let box = start?.parentElement ?? null;
        while (box) {
          const style = getComputedStyle(box);
          if (box.scrollHeight > box.clientHeight + 10 && /(auto|scroll)/.test(style.overflowY)) break;
          box = box.parentElement;
        }
        const scroller = box ?? document.scrollingElement;
        if (!scroller) {
          fail(new Error(`nothing scrolls around ${selector}`));
          return;
        }
        const deltas: number[] = [];
        let last = -1;
        const began = performance.now();
        const frame = (now: number) => {
          if (last >= 0) deltas.push(now - last);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + stepPx;
          const atEnd = scroller.scrollTop === before && deltas.length > 0;
          if (!atEnd && deltas.length < maxFrames && now - began < 15000) requestAnimationFrame(frame);
          else {
            const sorted = [...deltas].sort((a, b) => a - b);
            const median = sorted[sorted.length >> 1] ?? 0;
            done({
              frames: deltas.length,
              medianFrameMs: Math.round(median * 10) / 10,
              dropped: deltas.filter((d) => d > median * 1.5).length,
              worstFrameMs: Math.round(sorted[sorted.length - 1] ?? 0),
              scrolledPx: Math.round(scroller.scrollTop),
            });
          }
        };
        requestAnimationFrame(frame);
      }),
    { selector, stepPx, maxFrames },
  );
}

export async function productList(browser: Browser, count = 500, rounds = 3) {
  await reset();
  const { context, page } = await newPage(browser, { camera: true });
  try {
    const products = Array.from({ length: count }, (_, i) => ({
      id: 10000 + i,
      name: `Producto ${i + 1}`,
      price: 1000 + i,
      category: ['Bebidas', 'Comidas', 'Merch', ''][i % 4],
      image: `${SIM_URL}/assets/products/${301 + (i % 11)}.svg?n=${i}`,
      open_price: false,
    }));
    await page.route('**/cashless-consume/products', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(products) }),
    );
    await openAs(page, 'marketplace_seller');
    const firstCard: number[] = [];
    const screenFull: number[] = [];
    let scroll: ScrollResult | null = null;
    let cardsInViewAfterScroll = 0;
    for (let round = 0; round < rounds; round++) {
      await page.evaluate(() => (window.__t0 = performance.now()));
      await page.getByRole('button', { name: 'Consumo' }).click();
      const first = await page.waitForFunction(
        () =>
          document.querySelector('[aria-label^="Producto "]') ? performance.now() - window.__t0! : false,
        null,
        { polling: 'raf', timeout: 15000 },
      );
      firstCard.push((await first.jsonValue()) as number);
      const full = await page.waitForFunction(
        () =>
          document.querySelectorAll('[aria-label^="Producto "]').length >= 8
            ? performance.now() - window.__t0!
            : false,
        null,
        { polling: 'raf', timeout: 15000 },
      );
      screenFull.push((await full.jsonValue()) as number);
      if (round === rounds - 1) {
        await page.waitForTimeout(500);
        scroll = await scrollFrames(page, '[aria-label^="Producto "]');
        // A list that only drew its first rows would scroll smoothly over nothing: count what is in view.
        await page.waitForTimeout(300);
        cardsInViewAfterScroll = await page.evaluate(
          () =>
            [...document.querySelectorAll('[aria-label^="Producto "]')].filter((card) => {
              const box = card.getBoundingClientRect();
              return box.bottom > 0 && box.top < window.innerHeight;
            }).length,
        );
      }
      await press(page, 'Volver');
      await page.getByRole('button', { name: 'Consumo' }).waitFor();
    }
    return {
      firstCard: stats(firstCard),
      eightCards: stats(screenFull),
      scroll: scroll!,
      cardsInViewAfterScroll,
    };
  } finally {
    await context.close();
  }
}

export async function balanceView(browser: Browser, rounds = 3) {
  await reset();
  const { context, page } = await newPage(browser, { camera: true });
  try {
    await openAs(page, 'marketplace_seller');
    const toRows: number[] = [];
    const answerToRows: number[] = [];
    let rowsDrawn = 0;
    let scroll: ScrollResult | null = null;
    for (let round = 0; round < rounds; round++) {
      await page.getByRole('button', { name: 'Consulta Saldo' }).click();
      await page.getByRole('button', { name: 'Volver', exact: true }).waitFor({ timeout: START_TIMEOUT });
      await page.waitForTimeout(300);
      // The richest seeded wallet: its first page holds 30 movements.
      await showCode(page, 'WB-FARO-0003');
      const handle = await page.waitForFunction(
        () => {
          const rows = document.querySelectorAll('[data-testid^="movement-"]');
          if (rows.length === 0) return false;
          const shown = window.__fakeCamera!.shownAt;
          const now = performance.now();
          const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.name.includes('cashless-balance') && e.startTime >= shown)
            .at(-1);
          return {
            total: now - shown,
            afterAnswer: answer ? now - answer.responseEnd : NaN,
            rows: rows.length,
          };
        },
        null,
        { polling: 'raf', timeout: 15000 },
      );
      const value = (await handle.jsonValue()) as { total: number; afterAnswer: number; rows: number };
      toRows.push(value.total);
      answerToRows.push(value.afterAnswer);
      await showNothing(page);
      await page.waitForTimeout(500);
      rowsDrawn = await page.locator('[data-testid^="movement-"]').count();
      if (round === rounds - 1) scroll = await scrollFrames(page, '[data-testid^="movement-"]');
      await press(page, 'Volver');
      await page.getByRole('button', { name: 'Consulta Saldo' }).waitFor({ timeout: START_TIMEOUT });
    }
    return { codeToRows: stats(toRows), answerToRows: stats(answerToRows), rowsDrawn, scroll: scroll! };
  } finally {
    await context.close();
  }
}

// ---- memory and timers ---------------------------------------------------------------------------------

export async function heapOverCheckins(browser: Browser, log: Log, count = 200, budgetMs = 150000) {
  await reset();
  const { context, page } = await newPage(browser, { camera: true });
  try {
    // Admitted each time: the simulator's own answer to the first check-in is kept and given again at once,
    // since a ticket can only be admitted once.
    let admitted: { status: number; body: string; contentType: string } | null = null;
    let answered = 0;
    await page.route('**/api/events/*/checkin', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      answered++;
      if (!admitted) {
        const response = await route.fetch();
        admitted = {
          status: response.status(),
          body: await response.text(),
          contentType: response.headers()['content-type'] ?? 'application/json',
        };
      }
      return route.fulfill(admitted);
    });
    await openAs(page, 'validator');
    await page.getByRole('button', { name: 'Validar Entrada' }).click();
    await page.getByText('Apuntá para validar', { exact: true }).waitFor({ timeout: START_TIMEOUT });
    const cdp = await context.newCDPSession(page);
    const sample = async () => {
      // The browser's resource timing buffer (up to 250 entries) fills with the check-ins: not the app's.
      await page.evaluate(() => performance.clearResourceTimings());
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
      return { heapKiB: Math.round(usedSize / 1024), nodes, listeners: jsEventListeners };
    };
    await page.waitForTimeout(500);
    const before = await sample();
    const middle: { after: number; heapKiB: number; nodes: number; listeners: number }[] = [];
    const began = Date.now();
    const codes = ['TK-FARO-0002', 'TK-FARO-0012'];
    const panel = page.getByTestId('scan-result-overlay').getByText('Ingreso válido').first();
    let done = 0;
    await showCode(page, codes[0]);
    for (; done < count && Date.now() - began < budgetMs; done++) {
      // The next code goes up while the panel shows (the scanner is paused), so that "Seguir escaneando"
      // resumes straight onto it: one request per round, no blank card in between.
      const until = Date.now() + 10000;
      while (answered < done + 1 && Date.now() < until) await page.waitForTimeout(10);
      if (answered < done + 1) throw new Error(`check-in ${done + 1} was never sent`);
      await panel.waitFor({ timeout: 10000 });
      // Along the way: after 10 (past the first warm-up) and every 100.
      const checked = done + 1;
      if (checked < count && (checked === 10 || checked % 100 === 0)) {
        middle.push({ after: checked, ...(await sample()) });
      }
      if ((done + 1) % 50 === 0) log(`  ${done + 1} check-ins…`);
      if (done + 1 < count) await showCode(page, codes[(done + 1) % codes.length]);
      await press(page, 'Seguir escaneando');
    }
    await showNothing(page);
    await page.waitForTimeout(500);
    const after = await sample();
    return {
      checkins: done,
      requests: answered,
      seconds: Math.round((Date.now() - began) / 100) / 10,
      before,
      middle,
      after,
    };
  } finally {
    await context.close();
  }
}

// Counts the timers the app has pending: timeouts not yet run or cleared, intervals not cleared, animation
// frames requested and not yet run. Installed after the fake camera, whose own painting timer is not counted.
const TIMER_WATCH = `(() => {
  const live = new Map();
  const st = window.setTimeout, ct = window.clearTimeout, si = window.setInterval, ci = window.clearInterval;
  const raf = window.requestAnimationFrame, caf = window.cancelAnimationFrame;
  window.setTimeout = function (f, ms, ...a) {
    const h = st.call(window, function () { live.delete('t' + h); if (typeof f === 'function') f.apply(this, a); }, ms);
    live.set('t' + h, { kind: 'timeout', ms: ms || 0 });
    return h;
  };
  window.clearTimeout = function (h) { live.delete('t' + h); return ct.call(window, h); };
  window.setInterval = function (f, ms, ...a) {
    const h = si.call(window, f, ms, ...a);
    live.set('t' + h, { kind: 'interval', ms: ms || 0 });
    return h;
  };
  window.clearInterval = function (h) { live.delete('t' + h); return ci.call(window, h); };
  window.requestAnimationFrame = function (f) {
    const h = raf.call(window, (now) => { live.delete('r' + h); f(now); });
    live.set('r' + h, { kind: 'raf', ms: 0 });
    return h;
  };
  window.cancelAnimationFrame = function (h) { live.delete('r' + h); return caf.call(window, h); };
  window.__benchTimers = () => {
    const out = { timeout: 0, interval: 0, raf: 0, long: [] };
    for (const t of live.values()) {
      out[t.kind]++;
      if (t.kind !== 'raf') out.long.push(t.kind + ' ' + t.ms + ' ms');
    }
    return out;
  };
})();`;

type TimerCount = { timeout: number; interval: number; raf: number; long: string[] };

export async function timersAfterModules(browser: Browser, log: Log) {
  await reset();
  const { context, page } = await newPage(browser, { camera: true, scripts: [TIMER_WATCH] });
  try {
    await openAs(page, 'event_manager');
    const count = () => page.evaluate(() => window.__benchTimers!()) as Promise<TimerCount>;
    await page.waitForTimeout(1500);
    const before = await count();
    const modules: { module: string; liveInside: number; liveAfterLeaving: number; error?: string }[] = [];
    const labels = [
      'Venta Entradas',
      'Validar Entrada',
      'Vincular Pulsera',
      'Pulsera Invitado',
      'Carga Saldo',
      'Consumo',
      'Ventas',
      'Consulta Saldo',
    ];
    for (const label of labels) {
      try {
        await page.getByRole('button', { name: label }).first().click({ timeout: 10000 });
        // The way out: "Volver", or "Cancelar" in the top-up camera's header.
        const exit = page.getByRole('button', { name: /^(Volver|Cancelar)$/ }).first();
        await exit.waitFor({ timeout: 10000 });
        // Let the screen start what it starts (camera, requests, countdowns) before leaving it.
        await page.waitForTimeout(1000);
        const inside = await count();
        await exit.click({ timeout: 10000 });
        await page.getByRole('button', { name: 'Salir', exact: true }).waitFor({ timeout: 10000 });
        await page.waitForTimeout(700);
        const live = await count();
        modules.push({
          module: label,
          liveInside: inside.timeout + inside.interval + inside.raf,
          liveAfterLeaving: live.timeout + live.interval + live.raf,
        });
      } catch (error) {
        log(`  ${label}: ${(error as Error).message.split('\n')[0]}`);
        modules.push({
          module: label,
          liveInside: -1,
          liveAfterLeaving: -1,
          error: (error as Error).message.split('\n')[0],
        });
        await page.goto(`${APP_URL}/dashboard`);
        await page.getByRole('button', { name: 'Salir', exact: true }).waitFor({ timeout: START_TIMEOUT });
      }
    }
    await page.waitForTimeout(2000);
    const after = await count();
    return { before, after, modules };
  } finally {
    await context.close();
  }
}

export { launchBrowser };
