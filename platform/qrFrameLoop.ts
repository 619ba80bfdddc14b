// The web scanner's loop, apart from the browser so that it can be tested with plain calls: on each new
// camera frame, when no read is under way, take the frame and read it; every code read is reported, so a
// code held in view is reported again with each frame read (a few times a second at the least).
// Reads never overlap: a slow reader skips frames rather than queueing them.

export interface QrFrameLoopDeps<Frame> {
  /** Calls `onFrame` once, on the camera's next frame; returns a function that cancels the call. */
  nextFrame(onFrame: () => void): () => void;
  /** The frame now shown, or null while the camera has none yet. */
  grab(): Promise<Frame | null>;
  /** The text of the QR code in the frame, or null when there is none. */
  read(frame: Frame): Promise<string | null>;
  /** Frees a frame the loop no longer needs (bitmaps hold memory until closed). */
  release?(frame: Frame): void;
  report(text: string): void;
}

/** Starts reading; the returned function stops it, and nothing is reported after that. */
export function startQrFrameLoop<Frame>(deps: QrFrameLoopDeps<Frame>): () => void {
  let stopped = false;
  let cancel: (() => void) | null = null;

  const schedule = () => {
    if (!stopped) cancel = deps.nextFrame(onFrame);
  };

  async function onFrame() {
    cancel = null;
    if (stopped) return;
    let frame: Frame | null = null;
    let text: string | null = null;
    try {
      frame = await deps.grab();
      if (frame !== null && !stopped) text = await deps.read(frame);
    } catch {
      // A frame the browser could not hand over (the video was paused, resized or ended), or a reader
      // that failed to load: try again on the next frame.
      text = null;
    } finally {
      if (frame !== null) deps.release?.(frame);
    }
    if (stopped) return;
    if (text !== null && text !== '') deps.report(text);
    schedule();
  }

  schedule();
  return () => {
    stopped = true;
    cancel?.();
    cancel = null;
  };
}
