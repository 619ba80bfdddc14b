// The web build's static server and the Brotli copies written after an export, run as `npm start` and the
// journeys run them (each script in a process of its own), against a small export on 127.0.0.1.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const root = join(__dirname, '..');
const run = promisify(execFile);

const script = 'globalThis.go = (n) => n + 1;\n'.repeat(200);
const FILES: Record<string, Buffer> = {
  'index.html': Buffer.from(`<!doctype html><html><body>${'<div id="root"></div>'.repeat(50)}</body></html>`),
  '_expo/static/js/web/entry-0123abcd.js': Buffer.from(script),
  // Too short for Brotli to win: no copy, so the server falls back to gzip.
  '_expo/static/js/web/tiny-4567ef01.js': Buffer.from('1'),
  '_expo/static/css/web-89ab.css': Buffer.from('body { margin: 0; }\n'.repeat(40)),
  'assets/fonts/WorkSans.0123abcd.ttf': Buffer.alloc(4096, 'glyf'),
  'assets/images/logo.0123abcd.png': Buffer.alloc(2048, 7),
  'zxing_reader.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096)]),
  'qr-reader-worker.js': Buffer.from(script),
  'favicon.ico': Buffer.alloc(1024, 1),
  'metadata.json': Buffer.from(JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} })),
};

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent, before any decoding. */
  raw: Buffer;
}

let dir: string;
let server: ChildProcess;
let base: string;

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((ok, ko) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
      res.on('error', ko);
    });
    req.on('error', ko);
    req.end();
  });
}

function decoded({ headers, raw }: Answer): Buffer {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(raw);
  if (headers['content-encoding'] === 'gzip') return gunzipSync(raw);
  return raw;
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmar-static-'));
  for (const [name, bytes] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), bytes);
  }
  await run('node', ['scripts/precompress.mjs', dir], { cwd: root });
  server = spawn('node', ['scripts/serve-static.mjs', dir], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  base = await new Promise<string>((ok, ko) => {
    let said = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(said);
      if (url) ok(url[0]);
    });
    server.once('exit', (code) => ko(new Error(`the server ended with ${code}: ${said}`)));
  });
}, 30_000);

afterAll(() => {
  server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

describe('Brotli copies after an export', () => {
  it('are written for the hashed files that compress, and only for them', () => {
    const copies = Object.keys(FILES).filter((name) => existsSync(join(dir, `${name}.br`)));
    expect(copies.sort()).toEqual([
      '_expo/static/css/web-89ab.css',
      '_expo/static/js/web/entry-0123abcd.js',
      'assets/fonts/WorkSans.0123abcd.ttf',
    ]);
    for (const name of copies) {
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`)))).toEqual(FILES[name]);
    }
  });
});

const YEAR = 'public, max-age=31536000, immutable';
// The QR reader's files, used from the cache with the network gone.
const HOUR = 'public, max-age=3600';
const ALL = 'gzip, deflate, br, zstd';

describe('the static server', () => {
  it.each([
    // [path, Accept-Encoding, the file it answers with, Content-Type, Cache-Control, Content-Encoding]
    ['/_expo/static/js/web/entry-0123abcd.js', ALL, 'entry-0123abcd.js', 'text/javascript', YEAR, 'br'],
    [
      '/_expo/static/js/web/entry-0123abcd.js',
      'gzip, deflate',
      'entry-0123abcd.js',
      'text/javascript',
      YEAR,
      'gzip',
    ],
    [
      '/_expo/static/js/web/entry-0123abcd.js',
      'br;q=0, gzip',
      'entry-0123abcd.js',
      'text/javascript',
      YEAR,
      'gzip',
    ],
    ['/_expo/static/js/web/entry-0123abcd.js', '', 'entry-0123abcd.js', 'text/javascript', YEAR, undefined],
    ['/_expo/static/js/web/tiny-4567ef01.js', ALL, 'tiny-4567ef01.js', 'text/javascript', YEAR, 'gzip'],
    ['/_expo/static/css/web-89ab.css', 'br', 'web-89ab.css', 'text/css', YEAR, 'br'],
    ['/assets/fonts/WorkSans.0123abcd.ttf', ALL, 'WorkSans.0123abcd.ttf', 'font/ttf', YEAR, 'br'],
    ['/assets/images/logo.0123abcd.png', ALL, 'logo.0123abcd.png', 'image/png', YEAR, undefined],
    ['/', ALL, 'index.html', 'text/html', 'no-cache', 'gzip'],
    ['/modules/consume', ALL, 'index.html', 'text/html', 'no-cache', 'gzip'],
    ['/login?next=%2Fdashboard', '', 'index.html', 'text/html', 'no-cache', undefined],
    ['/zxing_reader.wasm', ALL, 'zxing_reader.wasm', 'application/wasm', HOUR, 'gzip'],
    ['/zxing_reader.wasm', '', 'zxing_reader.wasm', 'application/wasm', HOUR, undefined],
    ['/qr-reader-worker.js', ALL, 'qr-reader-worker.js', 'text/javascript', HOUR, 'gzip'],
    ['/metadata.json', ALL, 'metadata.json', 'application/json', 'no-cache', 'gzip'],
    ['/favicon.ico', 'gzip', 'favicon.ico', 'image/x-icon', 'no-cache', 'gzip'],
  ])('%s with Accept-Encoding "%s" sends %s', async (path, accept, file, type, cache, encoding) => {
    const answer = await get(path, { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
    const name = Object.keys(FILES).find((n) => n.endsWith(file))!;
    expect(decoded(answer)).toEqual(FILES[name]);
  });

  it.each([
    '/_expo/static/js/web/entry-ffffffff.js',
    '/_expo/static/js/web/entry-0123abcd.js.map',
    '/assets/fonts/WorkSans.ffffffff.ttf',
    '/assets/',
  ])('answers the missing build file %s with a 404, never the page', async (path) => {
    const answer = await get(path, { 'Accept-Encoding': ALL });
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).not.toContain('html');
    expect(answer.raw.toString()).not.toContain('<html');
  });

  it.each([
    ['/', ALL],
    ['/modules/consume', ''],
    ['/zxing_reader.wasm', ALL],
    ['/zxing_reader.wasm', ''],
    ['/favicon.ico', 'gzip'],
  ])('lets a cached copy of %s (Accept-Encoding "%s") be revalidated', async (path, accept) => {
    const first = await get(path, { 'Accept-Encoding': accept });
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);

    const same = await get(path, { 'Accept-Encoding': accept, 'If-None-Match': etag });
    expect(same.status).toBe(304);
    expect(same.raw.length).toBe(0);
    expect(same.headers.etag).toBe(etag);
    expect((await get(path, { 'Accept-Encoding': accept, 'If-Modified-Since': lastModified })).status).toBe(
      304,
    );

    expect((await get(path, { 'Accept-Encoding': accept, 'If-None-Match': '"another"' })).status).toBe(200);
  });

  it('gives each encoding of a file a validator of its own', async () => {
    const tags = await Promise.all(
      [ALL, 'gzip', ''].map(
        async (accept) => (await get('/zxing_reader.wasm', { 'Accept-Encoding': accept })).headers.etag,
      ),
    );
    expect(new Set(tags).size).toBe(2);
    const [gzip, identity] = [tags[1], tags[2]];
    expect((await get('/zxing_reader.wasm', { 'If-None-Match': String(gzip) })).status).toBe(200);
    expect((await get('/zxing_reader.wasm', { 'If-None-Match': String(identity) })).status).toBe(304);
  });

  it('tells caches that the answer depends on Accept-Encoding', async () => {
    const answer = await get('/_expo/static/js/web/entry-0123abcd.js', { 'Accept-Encoding': ALL });
    expect(answer.headers.vary).toBe('Accept-Encoding');
  });
});
