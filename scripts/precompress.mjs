// Writes a Brotli copy (`<file>.br`) beside each content-hashed file of a web export that is worth
// compressing, for a static host to send to browsers that accept it (scripts/serve-static.mjs does).
// Compressed once at the highest quality, which would be too slow to do per request.
//
//   node scripts/precompress.mjs [dir]      dir: the export's folder, `dist` when not given
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

import { COMPRESSIBLE, HASHED_DIRS } from './serve-static.mjs';

const compress = promisify(brotliCompress);

function filesUnder(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/**
 * Compresses the hashed files of the export in `dir`. A file that Brotli does not make smaller gets no
 * copy (the server then sends gzip). Resolves with how many files were compressed and their bytes before
 * and after.
 */
export async function precompress(dir) {
  const files = HASHED_DIRS.flatMap((folder) => filesUnder(join(dir, folder))).filter((file) =>
    COMPRESSIBLE.has(extname(file)),
  );
  const totals = { files: 0, bytes: 0, brotli: 0 };
  const queue = [...files];
  const one = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const bytes = readFileSync(file);
      const packed = await compress(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      if (packed.length >= bytes.length) continue;
      writeFileSync(`${file}.br`, packed);
      totals.files += 1;
      totals.bytes += bytes.length;
      totals.brotli += packed.length;
    }
  };
  // zlib compresses on libuv's thread pool; more at once than it has threads gains nothing.
  await Promise.all(Array.from({ length: Math.min(4, availableParallelism()) }, one));
  return totals;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
    console.error(`precompress: ${dir} is not a folder`);
    process.exit(1);
  }
  const { files, bytes, brotli } = await precompress(dir);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`Brotli copies of ${files} hashed files: ${kib(bytes)} → ${kib(brotli)}`);
}
