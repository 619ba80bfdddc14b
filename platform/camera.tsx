// Camera adapter: the back camera, reading QR codes only. Usage in a camera screen:
//   const camera = useCameraPermission();           // { access, request, markUnavailable }
//   camera.access === 'granted'
//     ? <QrCameraView style={StyleSheet.absoluteFill} onCode={accepting ? onCode : undefined}
//                     onUnavailable={camera.markUnavailable} />
//     : <CameraPermissionGate access={camera.access} onRequest={camera.request} ... />
// `onCode` gets the text the QR code holds; undefined detaches the handler (scanning pauses).
// `torch` lights the camera's torch; `onTorchAvailable` says whether there is one (see `useTorch`).
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useLayoutEffect, useRef } from 'react';

import {
  usePermissionState,
  type CameraPermission,
  type CameraPermissionQueries,
  type QrCameraViewProps,
} from './cameraCommon';

export type { CameraAccess, CameraPermission, QrCameraViewProps } from './cameraCommon';

// Every phone this app runs on has a back camera; the permission request tells the rest.
const alwaysAvailable = async () => true;

const queries: CameraPermissionQueries = {
  status: async () => (await Camera.getCameraPermissionsAsync()).granted,
  request: async () => (await Camera.requestCameraPermissionsAsync()).granted,
};

export function useCameraPermission(): CameraPermission {
  return usePermissionState(alwaysAvailable, queries);
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrCameraView({
  onCode,
  onUnavailable,
  torch = false,
  onTorchAvailable,
  style,
}: QrCameraViewProps) {
  // The scanner may keep the handler it was first given: route every report through a ref.
  const latest = useRef(onCode);
  useLayoutEffect(() => {
    latest.current = onCode;
  }, [onCode]);
  const report = useCallback((result: BarcodeScanningResult) => {
    if (typeof result.data === 'string') latest.current?.(result.data);
  }, []);
  const attached = onCode !== undefined;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={attached ? report : undefined}
      onMountError={onUnavailable ? () => onUnavailable() : undefined}
      // The back camera of the phones this app runs on has a flash; one without lights nothing.
      onCameraReady={onTorchAvailable ? () => onTorchAvailable(true) : undefined}
      enableTorch={torch}
    />
  );
}
