// The web scanner's QR reader is served by the app itself, so scanning works without any outside address:
// the WebAssembly reader and its loader go into public/, beside the worker that runs them.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
let wasm;
try {
  wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
} catch {
  // Without it the web build would still build, and then fail at the first scan: stop the install here.
  console.error(
    'copy-wasm: zxing-wasm is not installed (it is a dependency in package.json); run `npm install`.',
  );
  process.exit(1);
}
// The loader as a classic script (it defines the global ZXingWASM), for the worker's importScripts.
const loader = join(dirname(wasm), '..', 'iife', 'reader', 'index.js');
mkdirSync('public', { recursive: true });
copyFileSync(wasm, join('public', 'zxing_reader.wasm'));
copyFileSync(loader, join('public', 'zxing_reader.js'));
