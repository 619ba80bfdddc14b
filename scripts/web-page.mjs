// Writes the web build's page, icons and web manifest into public/ from the app's theme, logo and splash
// timeline (components/splashPage.ts). Run it after changing any of them; a unit test fails while they
// differ. The installed page's PNG icons are drawn by scripts/render-logo.mjs.
import { writeFileSync } from 'node:fs';

import { tsImport } from 'tsx/esm/api';

const page = await tsImport('../components/splashPage.ts', import.meta.url);
writeFileSync('public/index.html', page.pageHtml());
writeFileSync('public/favicon.svg', page.faviconSvg());
writeFileSync('public/favicon.ico', page.faviconIco());
writeFileSync('public/manifest.webmanifest', page.webManifest());
console.log(
  'public/index.html, public/favicon.svg, public/favicon.ico and public/manifest.webmanifest written',
);
