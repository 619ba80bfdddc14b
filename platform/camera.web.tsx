// Camera adapter for browsers; same interface as platform/camera.tsx (see the usage note there).
// Browsers without a built-in barcode detector (desktop Chromium) get the WebAssembly one, whose reader
// is served by the app itself so that scanning works offline and calls no outside address.
import { prepareZXingModule } from 'barcode-detector/ponyfill';

import { usePermissionState, type CameraPermission } from './cameraCommon';

export {
  QrCameraView,
  type CameraAccess,
  type CameraPermission,
  type QrCameraViewProps,
} from './cameraCommon';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? window.location.origin + '/zxing_reader.wasm' : prefix + path,
  },
});

async function hasCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // No mediaDevices at all: an old browser, or a page not served over a secure origin.
  if (!media || typeof media.getUserMedia !== 'function') return false;
  if (typeof media.enumerateDevices !== 'function') return true;
  const devices = await media.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
}

export function useCameraPermission(): CameraPermission {
  return usePermissionState(hasCamera);
}
