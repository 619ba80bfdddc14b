// Camera adapter: the back camera, reading QR codes only. Usage in a camera screen:
//   const camera = useCameraPermission();           // { access, request, markUnavailable }
//   camera.access === 'granted'
//     ? <QrCameraView style={StyleSheet.absoluteFill} onCode={accepting ? onCode : undefined}
//                     onUnavailable={camera.markUnavailable} />
//     : <CameraPermissionGate access={camera.access} onRequest={camera.request} ... />
// `onCode` gets the text the QR code holds; undefined detaches the handler (scanning pauses).
import { usePermissionState, type CameraPermission } from './cameraCommon';

export {
  QrCameraView,
  type CameraAccess,
  type CameraPermission,
  type QrCameraViewProps,
} from './cameraCommon';

// Every phone this app runs on has a back camera; the permission request tells the rest.
const alwaysAvailable = async () => true;

export function useCameraPermission(): CameraPermission {
  return usePermissionState(alwaysAvailable);
}
