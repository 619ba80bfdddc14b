// The web scanner's QR reader. Where the browser can (a worker with OffscreenCanvas), frames are read in a
// worker, so the page's main thread only hands bitmaps over; elsewhere the same WebAssembly reader runs on
// the page. Both are served by the app itself, so scanning works offline and calls no outside address.

export type QrRead = (frame: ImageBitmap) => Promise<string | null>;

let reader: Promise<QrRead> | null = null;

/** The reader, made once and kept for every camera screen (starting it again costs a WebAssembly load). */
export function qrReader(): Promise<QrRead> {
  reader ??= canUseWorker() ? Promise.resolve(workerReader()) : loadPageReader();
  return reader;
}

function canUseWorker(): boolean {
  return typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
}

/** The page's reader; one that failed to load is tried again by the next camera screen. */
function loadPageReader(): Promise<QrRead> {
  const loading = pageReader();
  loading.catch(() => {
    if (reader === loading) reader = null;
  });
  return loading;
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
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return async (frame) => {
    const [found] = await detector.detect(frame);
    return found?.rawValue ?? null;
  };
}
