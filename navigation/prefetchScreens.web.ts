// The web build loads each screen's code when the screen first opens. Once the first screen is up, fetch
// the others (and the camera's QR reader) while the network is still there: a module then opens at once,
// and still opens when the connection drops later in the night.
let started = false;

const SCREENS: (() => Promise<unknown>)[] = [
  () => import('@/screens/login'),
  () => import('@/screens/dashboard'),
  () => import('@/screens/guest'),
  () => import('@/screens/point-device'),
  () => import('@/screens/prepaid-codes'),
  () => import('@/screens/modules/checkin'),
  () => import('@/screens/modules/consume'),
  () => import('@/screens/modules/balance'),
  () => import('@/screens/modules/topup'),
  () => import('@/screens/modules/link-wristband'),
  () => import('@/screens/modules/link-wristband-guest'),
  () => import('@/screens/modules/sale-link-wristbands'),
  () => import('@/screens/modules/sell-tickets'),
  () => import('@/screens/modules/sales'),
];

// Served by the app beside its pages; the worker's importScripts and the reader's fetch find them in the
// HTTP cache afterwards.
const READER_FILES = ['/qr-reader-worker.js', '/zxing_reader.js', '/zxing_reader.wasm'];

// Long enough for the first screen to settle (and for a reload right after it not to find this page still
// busy); short beside the time anyone takes to type an event code and log in.
const START_AFTER_MS = 3000;

export function prefetchScreens(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  // Each screen's code is fetched and run in an idle moment of its own, so no long task of this work
  // holds up a tap.
  const idle = (): Promise<void> =>
    new Promise((done) => {
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(() => done(), { timeout: 2000 });
      else setTimeout(done, 50);
    });
  setTimeout(() => {
    void SCREENS.reduce<Promise<unknown>>(
      (previous, load) => previous.then(idle).then(() => load().catch(() => undefined)),
      Promise.resolve(),
    ).then(() =>
      Promise.all(
        READER_FILES.map((path) =>
          fetch(window.location.origin + path).then(
            (answer) => answer.arrayBuffer(),
            () => undefined,
          ),
        ),
      ),
    );
  }, START_AFTER_MS);
}
