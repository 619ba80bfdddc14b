// The web build's page (public/index.html, the template Expo fills in with the title and the scripts), its
// icons and its web manifest, written from the app's own theme, logo and splash timeline by
// `node scripts/web-page.mjs`. The page draws the splash itself, in its first frame, before any script has
// arrived; the app starts beneath it and takes it over (SplashGlow, platform/pageSplash.web.ts). A test
// keeps the committed files equal to what this writes, so the page cannot drift from the app.
import { appVariant } from '../app.config';
import { darkTheme } from '../theme/palette';

import { logoDrawing, logoHeight, MARK, type LogoShape } from './logoGeometry';
import {
  GLOW_RADIUS_SHARE,
  GLOW_STOPS,
  SPLASH_LOGO_WIDTH,
  SPLASH_START,
  SPLASH_TRACKS,
  type SplashTrack,
} from './splashTimeline';

/** The texts of the page itself, shown before (or without) the app's script. */
export const PAGE_TEXTS = {
  loading: 'Cargando',
  noScript: 'Para usar esta app, activá JavaScript en tu navegador.',
  startFailed: 'No pudimos cargar la app. Revisá tu conexión.',
  retry: 'Reintentar',
} as const;

/** Where the page's script finds a stored event's accent colour (the event store's key, on the web). */
export const EVENT_STORAGE_KEY = 'cashless_event';

/** What the page is, for search results, link previews and the install dialog. */
export const PAGE_DESCRIPTION = 'Cargá saldo en tu pulsera o entrada del evento y consultá cuánto te queda.';

/**
 * The installed page's name. One public/ folder serves both web builds, and the page people install is the
 * guest build's, the attendees' link (the staff carry the Android app): it is named as the guest app is.
 */
export const INSTALLED_NAME = appVariant({ GUEST_LOCK: '1' }).name;

/**
 * The page's icons as installed (public/, drawn from the logo by scripts/render-logo.mjs): the logo on the
 * background, and a maskable one whose logo stays inside the circle a launcher may cut it to.
 */
export const WEB_ICONS = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const;

/** The icon iOS puts on the home screen (it rounds the corners itself). */
export const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', size: 180 } as const;

const colors = darkTheme.colors;
const n = (value: number) => String(Math.round(value * 10000) / 10000);

function svgOf(shapes: LogoShape[], id: (name: string) => string): string {
  const paint = (value: LogoShape['fill']) =>
    value === undefined ? 'none' : typeof value === 'string' ? value : `url(#${id(value.gradient)})`;
  return shapes
    .map((s) =>
      s.stroke
        ? `<path d="${s.d}" stroke="${paint(s.stroke)}" stroke-width="${s.strokeWidth}" stroke-opacity="${s.strokeOpacity}" stroke-linecap="round" fill="none"/>`
        : `<path d="${s.d}" fill="${paint(s.fill)}"${s.fillOpacity === undefined ? '' : ` fill-opacity="${s.fillOpacity}"`}/>`,
    )
    .join('');
}

/** The logo as inline SVG markup, as VelmarLogo draws it. */
export function logoSvg(width: number, cashless: boolean): string {
  const { viewBox: b, gradients, shapes } = logoDrawing(cashless);
  const id = (name: string) => `page-${name}`;
  const defs = gradients
    .map(
      (g) =>
        `<linearGradient id="${id(g.id)}" x1="${g.x1}" y1="${g.y1}" x2="${g.x2}" y2="${g.y2}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${g.from}"/><stop offset="1" stop-color="${g.to}"/></linearGradient>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${n(logoHeight(width, cashless))}" ` +
    `viewBox="${b.x} ${b.y} ${b.width} ${b.height}" fill="none" aria-hidden="true">` +
    `<defs>${defs}</defs>${svgOf(shapes, id)}</svg>`
  );
}

// ---- the splash's motion, as CSS keyframes --------------------------------------------------------------

/** A timing curve as CSS `linear()`: the same function, sampled. */
function cssEasing(easing: (t: number) => number, samples = 24): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i += 1) points.push(n(easing(i / samples)));
  return `linear(${points.join(', ')})`;
}

function keyframes(name: string, start: number, track: SplashTrack, write: (value: number) => string) {
  const total = track.steps.reduce((sum, step) => sum + step.ms, 0);
  let at = 0;
  let value = start;
  const frames: string[] = [];
  for (const step of track.steps) {
    frames.push(
      `${n((at / total) * 100)}%{${write(value)};animation-timing-function:${cssEasing(step.easing)}}`,
    );
    at += step.ms;
    value = step.to;
  }
  frames.push(`100%{${write(value)}}`);
  const animation = `${name} ${total}ms ${track.delayMs}ms${track.loop ? ' infinite' : ''} both`;
  return { css: `@keyframes ${name}{${frames.join('')}}`, animation };
}

function splashCss(): string {
  const opacity = (v: number) => `opacity:${n(v)}`;
  const scale = (v: number) => `transform:scale(${n(v)})`;
  const glowOpacity = keyframes(
    'splash-glow-opacity',
    SPLASH_START.glowOpacity,
    SPLASH_TRACKS.glowOpacity,
    opacity,
  );
  const glowScale = keyframes('splash-glow-scale', SPLASH_START.glowScale, SPLASH_TRACKS.glowScale, scale);
  const logoOpacity = keyframes(
    'splash-logo-opacity',
    SPLASH_START.logoOpacity,
    SPLASH_TRACKS.logoOpacity,
    opacity,
  );
  const logoScale = keyframes('splash-logo-scale', SPLASH_START.logoScale, SPLASH_TRACKS.logoScale, scale);
  const mix = (opacity: number) =>
    `color-mix(in srgb, var(--splash-primary) ${n(opacity * 100)}%, transparent)`;
  const glow = GLOW_STOPS.map((stop) => `${mix(stop.opacity)} ${n(stop.offset * 100)}%`).join(', ');
  const side = n(GLOW_RADIUS_SHARE * 200);
  return [
    `:root{--splash-primary:${colors.primary};color-scheme:dark}`,
    `html,body{height:100%;margin:0;background:${colors.bg}}`,
    'body{overflow:hidden}',
    '#root{display:flex;height:100%;flex:1}',
    `#page-splash{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;align-items:center;justify-content:center;background:${colors.bg};font-family:system-ui,sans-serif;color:${colors.text};text-align:center}`,
    `#page-splash-glow{position:absolute;left:50%;top:50%;width:${side}vmin;height:${side}vmin;margin:-${n(GLOW_RADIUS_SHARE * 100)}vmin;border-radius:50%;background:radial-gradient(closest-side, ${glow});pointer-events:none;animation:${glowOpacity.animation},${glowScale.animation}}`,
    `#page-splash-logo{position:relative;display:flex;animation:${logoOpacity.animation},${logoScale.animation}}`,
    `#page-splash .note{position:absolute;left:24px;right:24px;top:calc(50% + ${n(logoHeight(SPLASH_LOGO_WIDTH, true) / 2 + 32)}px);display:flex;flex-direction:column;align-items:center;gap:16px;font-size:15px;line-height:1.4}`,
    '#page-splash .note[hidden]{display:none}',
    `#page-splash .note p{margin:0;color:${colors.textSecondary}}`,
    `#page-splash .note button{min-height:48px;padding:0 24px;border:0;background:${colors.primary};color:${colors.buttonText};font:700 16px system-ui,sans-serif;cursor:pointer}`,
    glowOpacity.css,
    glowScale.css,
    logoOpacity.css,
    logoScale.css,
  ].join('\n');
}

// Runs in the page before any of the app's scripts: an event's own accent for the glow, the moment of
// the splash's first frame (the app's minimum start time counts from it), and, when one of the start's
// scripts cannot be fetched, a note with a button, and a reload once the network is back. The browser's
// own offer to install the page is turned down: it would cover the bottom of the screen (the guest
// menu's cards); installing stays in the browser's menu, and the page offers nothing of its own.
const PAGE_SCRIPT = `(function () {
  try {
    var stored = JSON.parse(localStorage.getItem(${JSON.stringify(EVENT_STORAGE_KEY)}) || 'null');
    var accent = stored && stored.primary_color;
    if (typeof accent === 'string' && /^#[0-9a-fA-F]{6}$/.test(accent))
      document.documentElement.style.setProperty('--splash-primary', accent);
  } catch (e) {}
  requestAnimationFrame(function () { window.__splashShownAt = performance.now(); });
  var note = document.getElementById('page-splash-problem');
  window.__pageSplash = {
    retry: function () { location.reload(); },
    problem: function (shown) { note.hidden = !shown; }
  };
  note.querySelector('button').onclick = function () { window.__pageSplash.retry(); };
  addEventListener('beforeinstallprompt', function (event) { event.preventDefault(); });
  addEventListener('error', function (event) {
    var target = event.target;
    if (window.__appStarted || !target || target.tagName !== 'SCRIPT') return;
    window.__pageSplash.problem(true);
    addEventListener('online', function () { location.reload(); });
  }, true);
})();`;

/** The page template: Expo puts in the title and appends the scripts before </body>. */
export function pageHtml(): string {
  return `<!DOCTYPE html>
<html lang="es">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="theme-color" content="${colors.bg}" />
    <meta name="description" content="${PAGE_DESCRIPTION}" />
    <title>%WEB_TITLE%</title>
    <link rel="icon" href="/favicon.ico" sizes="32x32" />
    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
    <link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}" />
    <link rel="manifest" href="/manifest.webmanifest" />
    <style id="expo-reset">
${splashCss()}
    </style>
  </head>

  <body>
    <div id="root"></div>
    <div id="page-splash" data-testid="splash" role="status" aria-label="${PAGE_TEXTS.loading}">
      <div id="page-splash-glow"></div>
      <div id="page-splash-logo">${logoSvg(SPLASH_LOGO_WIDTH, true)}</div>
      <noscript><div class="note"><p>${PAGE_TEXTS.noScript}</p></div></noscript>
      <div id="page-splash-problem" class="note" hidden>
        <p>${PAGE_TEXTS.startFailed}</p>
        <button type="button">${PAGE_TEXTS.retry}</button>
      </div>
    </div>
    <script>
${PAGE_SCRIPT}
    </script>
  </body>
</html>
`;
}

/**
 * The web manifest (public/manifest.webmanifest): installed from the browser, the page opens on its own,
 * without the browser's bars. It opens at "/": the guest build then starts on the event it keeps.
 */
export function webManifest(): string {
  const manifest = {
    id: '/',
    name: INSTALLED_NAME,
    short_name: INSTALLED_NAME,
    description: PAGE_DESCRIPTION,
    lang: 'es-AR',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: colors.bg,
    theme_color: colors.bg,
    icons: WEB_ICONS.map((icon) => ({
      src: `/${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

// ---- icons ---------------------------------------------------------------------------------------------

const MARK_BOX = { x: MARK.cx - MARK.ring - 2, y: MARK.cy - MARK.ring - 2, size: 2 * MARK.ring + 4 };

/** The logo's circled mark alone, on the theme's background: the page's icon. */
export function faviconSvg(): string {
  const { gradients, shapes } = logoDrawing(false);
  const mark = shapes.filter((s) => typeof s.fill === 'object' && s.fill.gradient === 'paint1');
  const g = gradients.find((x) => x.id === 'paint1')!;
  const b = MARK_BOX;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${b.x} ${b.y} ${b.size} ${b.size}">` +
    `<defs><linearGradient id="page-paint1" x1="${g.x1}" y1="${g.y1}" x2="${g.x2}" y2="${g.y2}" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${g.from}"/><stop offset="1" stop-color="${g.to}"/></linearGradient></defs>` +
    `<rect x="${b.x}" y="${b.y}" width="${b.size}" height="${b.size}" rx="8" fill="${colors.bg}"/>` +
    `${svgOf(mark, (name) => `page-${name}`)}</svg>\n`
  );
}

const hexRgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

/** The same mark as a Windows icon (32 × 32 and 16 × 16, 32-bit), for what asks for /favicon.ico. */
export function faviconIco(): Uint8Array {
  const { gradients } = logoDrawing(false);
  const g = gradients.find((x) => x.id === 'paint1')!;
  const [from, to, bg] = [hexRgb(g.from), hexRgb(g.to), hexRgb(colors.bg)];
  const images = [32, 16].map((size) => {
    const scale = MARK_BOX.size / size;
    const pixels = new Uint8Array(size * size * 4);
    const SUB = 4;
    for (let py = 0; py < size; py += 1) {
      for (let px = 0; px < size; px += 1) {
        let cover = 0;
        for (let sy = 0; sy < SUB; sy += 1) {
          for (let sx = 0; sx < SUB; sx += 1) {
            const x = MARK_BOX.x + (px + (sx + 0.5) / SUB) * scale;
            const y = MARK_BOX.y + (py + (sy + 0.5) / SUB) * scale;
            const r = Math.hypot(x - MARK.cx, y - MARK.cy);
            if ((r <= MARK.ring && r >= MARK.hole) || r <= MARK.dot) cover += 1;
          }
        }
        const x = MARK_BOX.x + (px + 0.5) * scale;
        const y = MARK_BOX.y + (py + 0.5) * scale;
        const dx = g.x2 - g.x1;
        const dy = g.y2 - g.y1;
        const t = Math.min(1, Math.max(0, ((x - g.x1) * dx + (y - g.y1) * dy) / (dx * dx + dy * dy)));
        const a = cover / (SUB * SUB);
        const rgb = from.map((c, i) => Math.round((c + (to[i] - c) * t) * a + bg[i] * (1 - a)));
        // Bottom-up rows, blue-green-red-alpha.
        const at = ((size - 1 - py) * size + px) * 4;
        pixels.set([rgb[2], rgb[1], rgb[0], 255], at);
      }
    }
    const header = new DataView(new ArrayBuffer(40));
    header.setUint32(0, 40, true);
    header.setInt32(4, size, true);
    header.setInt32(8, size * 2, true);
    header.setUint16(12, 1, true);
    header.setUint16(14, 32, true);
    const mask = new Uint8Array(Math.ceil(size / 32) * 4 * size);
    const bytes = new Uint8Array(40 + pixels.length + mask.length);
    bytes.set(new Uint8Array(header.buffer), 0);
    bytes.set(pixels, 40);
    bytes.set(mask, 40 + pixels.length);
    return { size, bytes };
  });
  const dir = new DataView(new ArrayBuffer(6 + 16 * images.length));
  dir.setUint16(2, 1, true);
  dir.setUint16(4, images.length, true);
  let offset = dir.byteLength;
  images.forEach(({ size, bytes }, i) => {
    const at = 6 + 16 * i;
    dir.setUint8(at, size);
    dir.setUint8(at + 1, size);
    dir.setUint16(at + 4, 1, true);
    dir.setUint16(at + 6, 32, true);
    dir.setUint32(at + 8, bytes.length, true);
    dir.setUint32(at + 12, offset, true);
    offset += bytes.length;
  });
  const ico = new Uint8Array(offset);
  ico.set(new Uint8Array(dir.buffer), 0);
  let at = dir.byteLength;
  for (const { bytes } of images) {
    ico.set(bytes, at);
    at += bytes.length;
  }
  return ico;
}
