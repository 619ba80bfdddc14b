// The web scanner's QR reader. A browser with a barcode detector of its own that reads QR codes uses it,
// and fetches nothing. Elsewhere, where the browser can (a worker with OffscreenCanvas), frames are read in
// a worker with the app's WebAssembly reader, so the page's main thread only hands bitmaps over; failing
// that the same WebAssembly reader runs on the page. Both are served by the app itself, so scanning works
// offline and calls no outside address.

export type QrRead = (frame: ImageBitmap) => Promise<string | null>;

interface Detector {
  detect(frame: ImageBitmap): Promise<{ rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
}

let reader: Promise<QrRead> | null = null;
let ownDetector: Promise<DetectorClass | null> | null = null;

/** The browser's own barcode detector, where it reads QR codes. */
function browserDetector(): Promise<DetectorClass | null> {
  ownDetector ??= (async () => {
    const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (typeof Native !== 'function' || typeof Native.getSupportedFormats !== 'function') return null;
    try {
      return (await Native.getSupportedFormats()).includes('qr_code') ? Native : null;
    } catch {
      return null;
    }
  })();
  return ownDetector;
}

/** The reader, made once and kept for every camera screen (starting it again costs a WebAssembly load). */
export function qrReader(): Promise<QrRead> {
  if (!reader) {
    const making = browserDetector().then((Native) => {
      if (Native) return detectorReader(new Native({ formats: ['qr_code'] }));
      return canUseWorker() ? workerReader() : pageReader();
    });
    // The page's reader failed to load: the next camera screen tries again.
    making.catch(() => {
      if (reader === making) reader = null;
    });
    reader = making;
  }
  return reader;
}

// Served by the app beside its pages; the worker's importScripts and the reader's fetch find them in the
// HTTP cache afterwards.
const READER_FILES = ['/qr-reader-worker.js', '/zxing_reader.js', '/zxing_reader.wasm'];

let fetchedAhead: Promise<void> | null = null;

/**
 * Fetches the WebAssembly reader into the HTTP cache (once), so that a camera opened later reads codes
 * even with the network gone; nothing where the browser reads QR codes itself.
 */
export function prefetchQrReader(): Promise<void> {
  fetchedAhead ??= browserDetector().then(async (Native) => {
    if (Native) return;
    await Promise.all(
      READER_FILES.map((path) =>
        fetch(window.location.origin + path).then(
          (answer) => answer.arrayBuffer(),
          () => undefined,
        ),
      ),
    );
  });
  return fetchedAhead;
}

function canUseWorker(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
}

function detectorReader(detector: Detector): QrRead {
  return async (frame) => {
    const [found] = await detector.detect(frame);
    return found?.rawValue ?? null;
  };
}

function workerReader(): QrRead {
  const worker = new Worker(`${window.location.origin}/qr-reader-worker.js`);
  const waiting = new Map<number, (text: string | null) => void>();
  let next = 0;
  worker.onmessage = (event: MessageEvent<{ id: number; text: string | null }>) => {
    const done = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    done?.(event.data.text);
  };
  // A worker that cannot start (its script not fetched) or has failed answers nothing more: the reads it
  // holds end empty, and every later one goes to the page's reader instead.
  let fallback: Promise<QrRead> | null = null;
  worker.onerror = () => {
    fallback ??= pageReader();
    for (const done of waiting.values()) done(null);
    waiting.clear();
  };
  return (frame) =>
    fallback
      ? fallback.then((read) => read(frame))
      : new Promise((done) => {
          const id = (next += 1);
          waiting.set(id, done);
          worker.postMessage({ id, frame }, [frame]);
        });
}

async function pageReader(): Promise<QrRead> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? window.location.origin + '/zxing_reader.wasm' : prefix + path,
    },
  });
  return detectorReader(new BarcodeDetector({ formats: ['qr_code'] }));
}
