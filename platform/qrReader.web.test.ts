// Chromium on the desktop (and so CI's) has no barcode detector of its own; phones' browsers often do.
jest.mock('barcode-detector/ponyfill', () => {
  throw new Error('the WebAssembly reader must not load on the page here');
});

type Globals = Record<'BarcodeDetector' | 'Worker' | 'OffscreenCanvas' | 'fetch', unknown>;
const globals = globalThis as unknown as Globals;
const saved = { Worker: globals.Worker, OffscreenCanvas: globals.OffscreenCanvas, fetch: globals.fetch };

/** A browser's own detector that reads the formats given, and finds `text` in every frame. */
function browserDetector(formats: () => Promise<string[]>, text = 'WB-FARO-0002') {
  const detect = jest.fn(async (_frame: ImageBitmap) => [{ rawValue: text }]);
  const made: string[][] = [];
  class BarcodeDetector {
    static getSupportedFormats = formats;
    constructor(options: { formats: string[] }) {
      made.push(options.formats);
    }
    detect = detect;
  }
  return { BarcodeDetector, detect, made };
}

/** The app's worker: answers every frame with `text`. */
const workers: string[] = [];
class FakeWorker {
  onmessage: ((event: { data: { id: number; text: string } }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(url: string) {
    workers.push(url);
  }
  postMessage({ id }: { id: number }) {
    queueMicrotask(() => this.onmessage?.({ data: { id, text: 'from the worker' } }));
  }
}

let reader: typeof import('./qrReader.web');
let fetched: string[];
beforeEach(() => {
  jest.resetModules();
  reader = jest.requireActual('./qrReader.web');
  workers.length = 0;
  fetched = [];
  Object.assign(globals, {
    Worker: FakeWorker,
    OffscreenCanvas: class {},
    fetch: jest.fn(async (url: string) => {
      fetched.push(new URL(url).pathname);
      return { arrayBuffer: async () => new ArrayBuffer(0) };
    }),
  });
});
afterEach(() => {
  delete globals.BarcodeDetector;
  Object.assign(globals, saved);
});

const frame = { close: () => undefined } as unknown as ImageBitmap;

describe('the QR reader of the web scanner', () => {
  it("uses the browser's own detector where it reads QR codes, and fetches nothing for it", async () => {
    const own = browserDetector(async () => ['code_128', 'qr_code']);
    globals.BarcodeDetector = own.BarcodeDetector;
    await reader.prefetchQrReader();
    const read = await reader.qrReader();
    await expect(read(frame)).resolves.toBe('WB-FARO-0002');
    expect(own.made).toEqual([['qr_code']]);
    expect(own.detect).toHaveBeenCalledWith(frame);
    expect(fetched).toEqual([]);
    expect(workers).toEqual([]);
  });

  it("reads nothing from a frame in which the browser's detector finds no code", async () => {
    const own = browserDetector(async () => ['qr_code']);
    own.detect.mockResolvedValueOnce([]);
    globals.BarcodeDetector = own.BarcodeDetector;
    const read = await reader.qrReader();
    await expect(read(frame)).resolves.toBeNull();
  });

  it.each<[string, (() => unknown) | null]>([
    ['no detector of its own', null],
    [
      'a detector without QR codes',
      () => browserDetector(async () => ['code_128', 'ean_13']).BarcodeDetector,
    ],
    [
      'a detector that cannot tell its formats',
      () => browserDetector(() => Promise.reject(new Error('not supported'))).BarcodeDetector,
    ],
  ])('with %s, fetches the WebAssembly reader ahead and reads in its worker', async (_case, detector) => {
    if (detector) globals.BarcodeDetector = detector();
    await reader.prefetchQrReader();
    expect(fetched).toEqual(['/qr-reader-worker.js', '/zxing_reader.js', '/zxing_reader.wasm']);
    const read = await reader.qrReader();
    await expect(read(frame)).resolves.toBe('from the worker');
    expect(workers.map((url) => new URL(url).pathname)).toEqual(['/qr-reader-worker.js']);
  });
});
