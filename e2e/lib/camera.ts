// A fake camera for journeys: the page's getUserMedia gets a canvas stream, and the test draws on it
// whatever QR code the app should see, one after another. Usage:
//   await installFakeCamera(context);            // before the page opens: grants the camera, adds the script
//   await showCode(page, 'TK-FARO-0001');        // a QR code appears in front of the camera
//   await showNothing(page);                     // the camera sees a blank white card
//   const ms = await msSinceCodeShown(page);     // time since the last showCode, measured in the page
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';

declare global {
  interface Window {
    __fakeCamera?: {
      draw(modules: number[], size: number): void;
      clear(): Promise<void>;
      shownAt: number;
    };
  }
}

/** The page side, run before any of the app's scripts. */
function fakeCameraInitScript() {
  const WIDTH = 640;
  const HEIGHT = 480;
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d')!;
  let tick = false;
  let current: { modules: number[]; size: number } | null = null;

  function paint() {
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    if (current) {
      const quiet = 4;
      const cells = current.size + quiet * 2;
      const cell = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / cells);
      const side = cell * cells;
      const left = Math.floor((WIDTH - side) / 2) + quiet * cell;
      const top = Math.floor((HEIGHT - side) / 2) + quiet * cell;
      ctx.fillStyle = '#000000';
      for (let y = 0; y < current.size; y += 1)
        for (let x = 0; x < current.size; x += 1)
          if (current.modules[y * current.size + x])
            ctx.fillRect(left + x * cell, top + y * cell, cell, cell);
    }
    // A canvas stream only sends frames when the canvas changes: flip one corner pixel of the white margin.
    tick = !tick;
    ctx.fillStyle = tick ? '#ffffff' : '#fefefe';
    ctx.fillRect(0, 0, 1, 1);
  }
  paint();
  setInterval(paint, 50);

  window.__fakeCamera = {
    draw(modules, size) {
      current = { modules, size };
      paint();
      window.__fakeCamera!.shownAt = performance.now();
    },
    // Resolves once every video on the page has shown a few frames of the blank card.
    async clear() {
      current = null;
      paint();
      const waitFrames = (video: HTMLVideoElement, left: number): Promise<void> =>
        left === 0
          ? Promise.resolve()
          : new Promise((done) => video.requestVideoFrameCallback(() => done(waitFrames(video, left - 1))));
      const shown = Promise.all([...document.querySelectorAll('video')].map((video) => waitFrames(video, 3)));
      await Promise.race([shown, new Promise((done) => setTimeout(done, 1000))]);
    },
    shownAt: 0,
  };

  const media = navigator.mediaDevices ?? ({} as MediaDevices);
  const fakeDevice = {
    deviceId: 'fake-back-camera',
    groupId: 'fake',
    kind: 'videoinput',
    label: 'Fake back camera',
    toJSON() {
      return this;
    },
  } as MediaDeviceInfo;
  Object.defineProperty(media, 'getUserMedia', {
    configurable: true,
    value: async (constraints?: MediaStreamConstraints) => {
      if (!constraints?.video) throw new DOMException('Requested device not found', 'NotFoundError');
      return canvas.captureStream(30);
    },
  });
  Object.defineProperty(media, 'enumerateDevices', {
    configurable: true,
    value: async () => [fakeDevice],
  });
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media });
}

export async function installFakeCamera(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['camera']);
  // Sent as source text; TypeScript runners may wrap named functions in a `__name` helper the page lacks.
  await context.addInitScript({
    content: `window.__name = (target) => target; (${fakeCameraInitScript.toString()})();`,
  });
}

/** Shows a QR code holding `text` (with its white quiet zone) in front of the app's camera. */
export async function showCode(page: Page, text: string): Promise<void> {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = Array.from(qr.modules.data, (bit) => (bit ? 1 : 0));
  await page.evaluate(({ m, size }) => window.__fakeCamera!.draw(m, size), {
    m: modules,
    size: qr.modules.size,
  });
}

/**
 * Takes the code away, and waits until the app's video shows the blank card: a frame still on its way
 * would otherwise reach a scanner that the next step turns back on.
 */
export async function showNothing(page: Page): Promise<void> {
  await page.evaluate(() => window.__fakeCamera!.clear());
}

/** Milliseconds since the last code was drawn, by the page's own clock. */
export async function msSinceCodeShown(page: Page): Promise<number> {
  return page.evaluate(() => performance.now() - window.__fakeCamera!.shownAt);
}
