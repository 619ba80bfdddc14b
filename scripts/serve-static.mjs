// A small static server for the web build, sending what a static host in front of it should send:
//
// - The export's content-hashed files (everything under /_expo/static/ and /assets/) never change under
//   their name, so browsers keep them for a year without asking again. They go out Brotli-compressed where
//   the browser accepts it, from the `.br` file written beside each one after the export
//   (scripts/precompress.mjs), else gzip-compressed.
// - index.html, and every other path as a deep link (such as /login) that falls back to it, and the files
//   without a hash in their name (the favicons, the export's metadata) are asked for again each time
//   (`no-cache`), answered with 304 while they have not changed.
// - The QR reader (its worker, script and WebAssembly, unhashed too) is fetched ahead so that the camera
//   screens read codes with the network gone, from the HTTP cache. A browser uses a cached copy without
//   asking only while it is fresh, and a worker's script gets no stale-while-revalidate: these stay fresh
//   for an hour, then are revalidated like the rest.
// - A missing file under /_expo/ or /assets/ is a 404: a page asking for a chunk of another build must see
//   that it failed, not take index.html for script.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Formats worth compressing; images and WOFF/WOFF2 fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.wasm',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/** Folders of the export whose files carry a hash of their content in their name. */
export const HASHED_DIRS = ['_expo/static', 'assets'];

const HASHED = new RegExp(`^/(${HASHED_DIRS.join('|')})/`);
// Only the build's own files live here, so a missing one is never a deep link.
const BUILD_FILES = /^\/(_expo|assets)\//;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const READER = new Set(['/qr-reader-worker.js', '/zxing_reader.js', '/zxing_reader.wasm']);
const READER_CACHE = 'public, max-age=3600';

/** Whether an Accept-Encoding header accepts `coding` (an explicit `;q=0` refuses it). */
export function acceptsEncoding(header, coding) {
  let wildcard = false;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    const accepted = !q || Number(q[1]) > 0;
    if (name === coding) return accepted;
    if (name === '*') wildcard = accepted;
  }
  return wildcard;
}

function fileStat(file) {
  try {
    const stat = statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/** True when the request's validators say its cached copy (`etag`, `mtime`) is still current. */
function notModified(req, etag, mtime) {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === '*' || tag === etag);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}

export function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const base = resolve(root);
  const gzipped = new Map();
  const gzipOf = (file, stat) => {
    const key = `${file}:${stat.mtimeMs}:${stat.size}`;
    let bytes = gzipped.get(key);
    if (!bytes) {
      bytes = gzipSync(readFileSync(file), { level: 9 });
      gzipped.set(key, bytes);
    }
    return bytes;
  };

  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, pathname));
    // Never serve anything outside the build folder.
    const inside = file === base || file.startsWith(base + sep);
    let stat = inside ? fileStat(file) : null;
    const hashed = Boolean(stat) && HASHED.test(pathname);
    if (!stat) {
      if (BUILD_FILES.test(pathname)) {
        res
          .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE })
          .end(req.method === 'HEAD' ? undefined : 'Not found\n');
        return;
      }
      file = join(base, 'index.html');
      stat = statSync(file);
    }

    const ext = extname(file);
    const accept = req.headers['accept-encoding'];
    let encoding = null;
    let body = null;
    let bodyFile = file;
    let length = stat.size;
    if (COMPRESSIBLE.has(ext)) {
      const brStat = hashed && acceptsEncoding(accept, 'br') ? fileStat(`${file}.br`) : null;
      if (brStat) {
        encoding = 'br';
        bodyFile = `${file}.br`;
        length = brStat.size;
      } else if (acceptsEncoding(accept, 'gzip')) {
        encoding = 'gzip';
        body = gzipOf(file, stat);
        length = body.length;
      }
    }
    // Each encoding is a representation of its own, with a validator of its own.
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? IMMUTABLE : READER.has(pathname) ? READER_CACHE : REVALIDATE,
      ETag: etag,
      'Last-Modified': stat.mtime.toUTCString(),
      ...(COMPRESSIBLE.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (notModified(req, etag, stat.mtime)) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      'Content-Length': length,
    });
    if (req.method === 'HEAD') res.end();
    else if (body) res.end(body);
    else createReadStream(bodyFile).pipe(res);
  });
  return new Promise((ok, ko) => {
    server.once('error', ko);
    server.listen(port, host, () => {
      const address = server.address();
      ok({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.close(done);
            // Browsers hold connections open; a closing server should not wait for them.
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 8081);
  serveStatic({ root, port, host: process.env.HOST ?? '127.0.0.1' }).then(({ url }) =>
    console.log(`Web build on ${url}`),
  );
}
