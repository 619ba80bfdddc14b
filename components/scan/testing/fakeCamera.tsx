// A stand-in for '@/platform/camera' in screen tests. Usage in a test file:
//   jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
//   import { fakeCamera } from '@/components/scan/testing/fakeCamera';
//   act(() => fakeCamera.show('TICKET-1'));        // one report; fakeCamera.show(code, 30) for a burst
//   expect(fakeCamera.isScanning()).toBe(false);   // the handler is detached
//   fakeCamera.setAccess('denied') before rendering to show the permission gate.
//   fakeCamera.setTorch(true) before rendering: the camera has a torch; fakeCamera.torchLit() reads it.
// Like the real scan loop, a burst goes to the handler of the last render, with no re-render between.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { CameraAccess, CameraPermission, QrCameraViewProps } from '@/platform/camera';

let handler: ((data: string) => void) | undefined;
let initialAccess: CameraAccess = 'granted';
let requests = 0;
let hasTorch = false;
let torchLit = false;

export const fakeCamera = {
  show(code: string, times = 1) {
    for (let i = 0; i < times; i += 1) handler?.(code);
  },
  isScanning: () => handler !== undefined,
  setAccess(access: CameraAccess) {
    initialAccess = access;
  },
  requestCount: () => requests,
  setTorch(available: boolean) {
    hasTorch = available;
  },
  /** Whether a camera view shows now with its torch lit. */
  torchLit: () => torchLit,
  reset() {
    handler = undefined;
    initialAccess = 'granted';
    requests = 0;
    hasTorch = false;
    torchLit = false;
  },
};

export type { CameraAccess, CameraPermission, QrCameraViewProps };

export function QrCameraView({ onCode, torch = false, onTorchAvailable }: QrCameraViewProps) {
  useEffect(() => {
    handler = onCode;
    return () => {
      handler = undefined;
    };
  }, [onCode]);
  useEffect(() => onTorchAvailable?.(hasTorch), [onTorchAvailable]);
  useEffect(() => {
    torchLit = torch;
    return () => {
      torchLit = false;
    };
  }, [torch]);
  return <View testID="camera-view" />;
}

export function useCameraPermission(): CameraPermission {
  const [access, setAccess] = useState<CameraAccess>(initialAccess);
  return {
    access,
    request: () => {
      requests += 1;
      setAccess('granted');
    },
    markUnavailable: () => setAccess('unavailable'),
  };
}
