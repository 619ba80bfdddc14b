// Reads QR codes off the camera's frames away from the page's main thread, with the WebAssembly reader
// the app serves itself (zxing_reader.js and zxing_reader.wasm beside this file).
// Message in: { id, frame } with an ImageBitmap (transferred). Message out: { id, text } (null: no code).
/* global ZXingWASM */
importScripts('zxing_reader.js');

ZXingWASM.prepareZXingModule({
  overrides: {
    locateFile: (path, prefix) =>
      path.endsWith('.wasm') ? new URL('zxing_reader.wasm', self.location.href).href : prefix + path,
  },
  fireImmediately: true,
});

const OPTIONS = { formats: ['QRCode'], maxNumberOfSymbols: 1 };
let canvas = null;
let context = null;

self.onmessage = async (event) => {
  const { id, frame } = event.data;
  let text = null;
  try {
    const { width, height } = frame;
    if (!canvas || canvas.width !== width || canvas.height !== height) {
      canvas = new OffscreenCanvas(width, height);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    context.drawImage(frame, 0, 0);
    const [found] = await ZXingWASM.readBarcodes(context.getImageData(0, 0, width, height), OPTIONS);
    if (found && found.isValid) text = found.text;
  } catch {
    text = null;
  } finally {
    frame.close();
  }
  self.postMessage({ id, text });
};
