// Camera adapter for browsers; same interface as platform/camera.tsx (see the usage note there).
// The video comes straight from getUserMedia and every new frame goes to the QR reader (one read at a time;
// the browser's own detector, or a worker where the browser allows), so a code is read as soon as the
// camera shows it.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  usePermissionState,
  type CameraPermission,
  type CameraPermissionQueries,
  type QrCameraViewProps,
} from './cameraCommon';
import { startQrFrameLoop } from './qrFrameLoop';
import { qrReader } from './qrReader.web';

export type { CameraAccess, CameraPermission, QrCameraViewProps } from './cameraCommon';

async function hasCamera(): Promise<boolean> {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  // No mediaDevices at all: an old browser, or a page not served over a secure origin.
  if (!media || typeof media.getUserMedia !== 'function') return false;
  if (typeof media.enumerateDevices !== 'function') return true;
  const devices = await media.enumerateDevices();
  return devices.some((device) => device.kind === 'videoinput');
}

const queries: CameraPermissionQueries = {
  async status() {
    // Browsers without the Permissions API (or without "camera" in it) are asked by the prompt.
    try {
      const state = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return state.state === 'granted';
    } catch {
      return false;
    }
  },
  async request() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  },
};

export function useCameraPermission(): CameraPermission {
  return usePermissionState(hasCamera, queries);
}

type FrameVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

// Without requestVideoFrameCallback (older browsers), look at the video this often.
const FRAME_POLL_MS = 40;

function nextFrame(video: FrameVideo, onFrame: () => void): () => void {
  if (typeof video.requestVideoFrameCallback === 'function') {
    const handle = video.requestVideoFrameCallback(onFrame);
    return () => video.cancelVideoFrameCallback?.(handle);
  }
  const timer = setTimeout(onFrame, FRAME_POLL_MS);
  return () => clearTimeout(timer);
}

async function grab(video: HTMLVideoElement): Promise<ImageBitmap | null> {
  if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
  return createImageBitmap(video);
}

/** Whether the camera track has a torch ("torch" among its capabilities, where the browser tells). */
function hasTorch(track: MediaStreamTrack): boolean {
  try {
    const capabilities = track.getCapabilities?.() as { torch?: boolean } | undefined;
    return capabilities?.torch === true;
  } catch {
    return false;
  }
}

function setTorch(track: MediaStreamTrack, on: boolean): void {
  // A torch busy elsewhere, or a track already stopped: the button simply does nothing this time.
  track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
}

export function QrCameraView({
  onCode,
  onUnavailable,
  torch = false,
  onTorchAvailable,
  style,
}: QrCameraViewProps) {
  const [video, setVideo] = useState<FrameVideo | null>(null);
  const [torchTrack, setTorchTrack] = useState<MediaStreamTrack | null>(null);
  // The loop keeps running across renders: route every report through refs to the latest handlers.
  const latest = useRef(onCode);
  const failed = useRef(onUnavailable);
  const torchReport = useRef(onTorchAvailable);
  useLayoutEffect(() => {
    latest.current = onCode;
    failed.current = onUnavailable;
    torchReport.current = onTorchAvailable;
  }, [onCode, onUnavailable, onTorchAvailable]);
  const attached = onCode !== undefined;

  useEffect(() => {
    if (!video) return;
    let gone = false;
    let stream: MediaStream | null = null;
    navigator.mediaDevices
      .getUserMedia({
        audio: false,
        video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
      })
      .then(
        (got) => {
          if (gone) {
            got.getTracks().forEach((track) => track.stop());
            return;
          }
          stream = got;
          video.srcObject = got;
          video.play().catch(() => undefined);
          const track = got.getVideoTracks()[0];
          const lights = track !== undefined && hasTorch(track);
          setTorchTrack(lights ? track : null);
          torchReport.current?.(lights);
        },
        () => {
          if (!gone) failed.current?.();
        },
      );
    return () => {
      gone = true;
      // Stopping the track puts its torch out.
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      setTorchTrack(null);
    };
  }, [video]);

  // Light or put out the torch as asked; a camera that starts with it off needs no word.
  const lit = useRef(false);
  useEffect(() => {
    if (!torchTrack) {
      lit.current = false;
      return;
    }
    if (torch === lit.current) return;
    lit.current = torch;
    setTorch(torchTrack, torch);
  }, [torchTrack, torch]);

  // Reading runs only while a handler is attached: a screen that accepts no code costs no decoding.
  useEffect(() => {
    if (!video || !attached) return;
    let stop: (() => void) | null = null;
    let gone = false;
    qrReader().then(
      (read) => {
        if (gone) return;
        stop = startQrFrameLoop({
          nextFrame: (onFrame) => nextFrame(video, onFrame),
          grab: () => grab(video),
          read,
          // A frame handed to the worker is already gone there; closing it again does nothing. Any other
          // reader is done with it once it has answered.
          release: (frame) => frame.close(),
          report: (text) => latest.current?.(text),
        });
      },
      // No reader could load: the typed code stays the way in.
      () => undefined,
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [video, attached]);

  return (
    <View style={[styles.box, style]}>
      <video ref={setVideo} style={VIDEO_STYLE} autoPlay muted playsInline />
    </View>
  );
}

const VIDEO_STYLE = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
