import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { STORAGE_KEYS } from '@/stores/storage';
import { darkTheme } from '@/theme';

import { appVariant } from '@/app.config';

import {
  APPLE_TOUCH_ICON,
  EVENT_STORAGE_KEY,
  faviconIco,
  faviconSvg,
  logoSvg,
  pageHtml,
  PAGE_TEXTS,
  webManifest,
} from './splashPage';

jest.mock('@/platform/secureStorage', () => ({ secureStorage: {} }));

const publicFile = (name: string) => readFileSync(join(__dirname, '..', 'public', name));

describe('the web page', () => {
  it('is committed as the theme, the logo and the splash timeline write it (node scripts/web-page.mjs)', () => {
    expect(publicFile('index.html').toString()).toBe(pageHtml());
    expect(publicFile('favicon.svg').toString()).toBe(faviconSvg());
    expect(new Uint8Array(publicFile('favicon.ico'))).toEqual(faviconIco());
    expect(publicFile('manifest.webmanifest').toString()).toBe(webManifest());
  });

  it('is Spanish, dark from its first byte, and says what to do without JavaScript', () => {
    const html = pageHtml();
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="es">/);
    const style = html.slice(html.indexOf('<style'), html.indexOf('</style>'));
    expect(style).toContain(`html,body{height:100%;margin:0;background:${darkTheme.colors.bg}}`);
    expect(html).toContain(`<meta name="theme-color" content="${darkTheme.colors.bg}" />`);
    expect(html).toContain(`<noscript><div class="note"><p>${PAGE_TEXTS.noScript}</p></div></noscript>`);
    expect(PAGE_TEXTS.noScript).toBe('Para usar esta app, activá JavaScript en tu navegador.');
    // Expo fills these in: the title, and the scripts before </body>, after the page's own.
    expect(html).toContain('<title>%WEB_TITLE%</title>');
    expect(html.lastIndexOf('</script>')).toBeLessThan(html.indexOf('</body>'));
  });

  it('draws the splash logo from the same shapes as the app, in the accent the event store keeps', () => {
    const html = pageHtml();
    expect(html).toContain(logoSvg(200, true));
    expect(logoSvg(200, true)).toContain('width="200" height="60" viewBox="-20 -20 700 210"');
    expect(html).toContain(`--splash-primary:${darkTheme.colors.primary}`);
    expect(EVENT_STORAGE_KEY).toBe(STORAGE_KEYS.event);
  });

  it('has an icon of two sizes, 32-bit', () => {
    const ico = faviconIco();
    const view = new DataView(ico.buffer);
    expect([view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true)]).toEqual([0, 1, 2]);
    expect([ico[6], ico[22]]).toEqual([32, 16]);
    expect(view.getUint16(6 + 6, true)).toBe(32);
    expect(view.getUint32(6 + 12, true) + view.getUint32(6 + 8, true)).toBe(view.getUint32(22 + 12, true));
    expect(view.getUint32(22 + 12, true) + view.getUint32(22 + 8, true)).toBe(ico.length);
  });

  it('installs as the guest app, opening on its own at the start, with the icons it names', () => {
    const manifest = JSON.parse(webManifest());
    const guest = appVariant({ GUEST_LOCK: '1' }).name;
    expect(manifest).toMatchObject({ name: guest, short_name: guest, start_url: '/', display: 'standalone' });
    expect(manifest.background_color).toBe(darkTheme.colors.bg);
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Every icon named is in public/, of the size it is said to be.
    for (const { src, sizes } of [...icons, { src: `/${APPLE_TOUCH_ICON.file}`, sizes: '180x180' }]) {
      const png = publicFile(src.slice(1));
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(sizes);
    }
    const html = pageHtml();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(html).toContain(`<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}" />`);
    expect(html).toMatch(/<meta name="description" content="[^"]*saldo[^"]*" \/>/);
    // The page stays lean: nothing is installed to run beside it.
    expect(html).not.toContain('serviceWorker');
  });
});
