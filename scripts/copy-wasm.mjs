// The web scanner's QR reader is served by the app itself, so scanning works without any outside address.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
let source;
try {
  source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
} catch {
  // Not installed (a partial install): the web build then simply cannot scan.
  process.exit(0);
}
mkdirSync('public', { recursive: true });
copyFileSync(source, join('public', 'zxing_reader.wasm'));
