// Shared part of the camera adapter (platform/camera.tsx for the phone, camera.web.tsx for browsers).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * Camera access as a screen needs it: still unknown, granted, refused, or impossible (no camera at
 * all, or a browser that offers none).
 */
export type CameraAccess = 'unknown' | 'granted' | 'denied' | 'unavailable';

export interface CameraPermission {
  access: CameraAccess;
  /** Brings up the platform's permission request. */
  request(): void;
  /** Called by the camera view when the camera cannot start after all. */
  markUnavailable(): void;
}

export interface QrCameraViewProps {
  /**
   * Receives the text of each QR code read. Pass undefined whenever the screen accepts no code: that
   * pauses scanning. Changing the function while attached is fine: the latest one is always called.
   */
  onCode?: (data: string) => void;
  /** Told when the camera could not start (no device, or it is busy elsewhere). */
  onUnavailable?: () => void;
  /** The torch lit while the camera runs; it goes out with the camera. */
  torch?: boolean;
  /** Told, once the camera runs, whether it has a torch that `torch` can light. */
  onTorchAvailable?: (available: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/** How a platform asks for the camera: `status` without bothering the user, `request` with its prompt. */
export interface CameraPermissionQueries {
  status(): Promise<boolean>;
  request(): Promise<boolean>;
}

export function usePermissionState(
  checkAvailable: () => Promise<boolean>,
  queries: CameraPermissionQueries,
): CameraPermission {
  const [access, setAccess] = useState<CameraAccess>('unknown');
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void (async () => {
      let next: CameraAccess;
      try {
        if (!(await checkAvailable())) next = 'unavailable';
        else next = (await queries.status()) ? 'granted' : 'denied';
      } catch {
        // A platform that cannot tell us: let "Permitir" ask.
        next = 'denied';
      }
      if (alive.current) setAccess((current) => (current === 'unknown' ? next : current));
    })();
    return () => {
      alive.current = false;
    };
  }, [checkAvailable, queries]);

  const request = useCallback(() => {
    void (async () => {
      let next: CameraAccess;
      try {
        if (!(await checkAvailable())) next = 'unavailable';
        else next = (await queries.request()) ? 'granted' : 'denied';
      } catch {
        next = 'denied';
      }
      if (alive.current) setAccess(next);
    })();
  }, [checkAvailable, queries]);

  const markUnavailable = useCallback(() => {
    if (alive.current) setAccess('unavailable');
  }, []);

  return { access, request, markUnavailable };
}
