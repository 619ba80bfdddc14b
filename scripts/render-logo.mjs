// Draws the phone's launcher icon and system splash, and the installed web page's icons, from the product
// logo's own geometry (components/logoGeometry.ts), the same shapes VelmarLogo draws on screen, with
// resvg's WebAssembly renderer. Run after changing the logo: `npm run logo`. Output, committed
// (app.config.ts names the phone's, the web manifest and the page the others, components/splashPage.ts):
//   assets/images/icon.png            1024 × 1024, the logo on the app's background (the legacy icon)
//   assets/images/adaptive-icon.png   1024 × 1024, the logo alone inside the adaptive icon's safe circle
//   assets/images/splash-logo.png     800 × 240, the logo alone (the system splash shows it 180 dp wide)
//   public/icon-192.png, icon-512.png the logo on the background, as the phone's icon
//   public/icon-maskable-512.png      the same, the logo inside the circle a launcher may cut it to
//   public/apple-touch-icon.png       180 × 180, the logo on the background, for iOS's home screen
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { initWasm, Resvg } from '@resvg/resvg-wasm';
import { tsImport } from 'tsx/esm/api';

const require = createRequire(import.meta.url);
const BACKGROUND = '#0A0A0B';
const WARM = ['#FF5F6D', '#FFC371'];

const geometry = await tsImport('../components/logoGeometry.ts', import.meta.url);
const page = await tsImport('../components/splashPage.ts', import.meta.url);

function gradient(id, [x1, y1, x2, y2]) {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${WARM[0]}"/><stop offset="1" stop-color="${WARM[1]}"/></linearGradient>`
  );
}

/** The logo with its cashless badge, as SVG elements placed in a box of the given size at (x, y). */
function logo(x, y, width) {
  const g = geometry;
  const box = g.logoViewBox(true);
  const height = g.logoHeight(width, true);
  const waves = g.WAVES.map(
    ({ r, strokeWidth, opacity }) =>
      `<path d="${g.arcPath(g.WAVE_CENTER.x, g.WAVE_CENTER.y, r, g.WAVE_ANGLES.start, g.WAVE_ANGLES.end)}" ` +
      `stroke="url(#wave)" stroke-width="${strokeWidth}" stroke-opacity="${opacity}" stroke-linecap="round" fill="none"/>`,
  );
  return [
    `<svg x="${x}" y="${y}" width="${width}" height="${height}" viewBox="${box.x} ${box.y} ${box.width} ${box.height}" fill="none">`,
    '<defs>',
    gradient('paint0', [451.812, 107.409, 565.113, 202.579]),
    gradient('paint1', [589.544, 34.3408, 626.816, 71.613]),
    gradient('wave', [581, 66, 671, 146]),
    '</defs>',
    ...g.WORDMARK_WHITE.map((d) => `<path d="${d}" fill="#FFFFFF"/>`),
    `<path d="${g.WORDMARK_LAST}" fill="url(#paint0)"/>`,
    `<path d="${g.WORDMARK_MARK}" fill="url(#paint1)"/>`,
    ...waves,
    `<path d="${g.sparklePath(639, 78, 8, 3.2)}" fill="#FFFFFF" fill-opacity="0.95"/>`,
    `<path d="${g.sparklePath(651, 128, 5, 2)}" fill="#FFFFFF" fill-opacity="0.75"/>`,
    '<circle cx="584" cy="106" r="3.6" fill="#FFFFFF"/>',
    '</svg>',
  ].join('');
}

/** A canvas of the given size holding the logo, centred, at `logoWidth`; transparent without `background`. */
export function canvasSvg({ width, height, logoWidth, background }) {
  const logoHeight = geometry.logoHeight(logoWidth, true);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : '') +
    logo((width - logoWidth) / 2, (height - logoHeight) / 2, logoWidth) +
    '</svg>'
  );
}

// The adaptive icon's mask keeps a circle of 66 of its 108 units: the logo's box (700 × 210) has to fit
// in that circle, a diagonal of 0.61 × 1024 = 626 px, so the logo is 580 px wide.
const OUTPUTS = {
  'assets/images/icon.png': { width: 1024, height: 1024, logoWidth: 820, background: BACKGROUND },
  'assets/images/adaptive-icon.png': { width: 1024, height: 1024, logoWidth: 580 },
  'assets/images/splash-logo.png': { width: 800, height: 240, logoWidth: 800 },
};

// The web's icons fill their square with the background, as a home screen shows them. A maskable icon
// keeps its content inside a circle of 80 % of its side: the logo's box then fits a diagonal of 0.8 × the
// side, so the logo is 0.75 of it wide (0.8 × 700 / 731, a little less).
const iconCanvas = (size, share) => ({
  width: size,
  height: size,
  logoWidth: Math.round(size * share),
  background: BACKGROUND,
});
for (const icon of page.WEB_ICONS) {
  OUTPUTS[join('public', icon.file)] = iconCanvas(icon.size, icon.purpose === 'maskable' ? 0.75 : 0.8);
}
OUTPUTS[join('public', page.APPLE_TOUCH_ICON.file)] = iconCanvas(page.APPLE_TOUCH_ICON.size, 0.8);

await initWasm(readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm')));
mkdirSync(join('assets', 'images'), { recursive: true });
for (const [path, canvas] of Object.entries(OUTPUTS)) {
  const png = new Resvg(canvasSvg(canvas)).render().asPng();
  writeFileSync(path, png);
  console.log(`${path} (${canvas.width} × ${canvas.height}, ${png.length} bytes)`);
}
