/*
 * Drives startQrFrameLoop by hand, without a camera or a QR reader. A case builds a rig, starts
 * the loop, sends a frame with frame() and ends the pending reads with settleAll(); both then
 * flush, so the loop's awaited steps can run before the assertions. The rig's arrays record what
 * was read, released and reported.
 */
import { flush } from '@/test/async';

import { startQrFrameLoop, type QrFrameLoopDeps } from './qrFrameLoop';

// A camera whose frames the test sends one at a time, and a reader whose answers it settles by hand.
function rig(scene: { text: string | null }) {
  let pendingFrame: (() => void) | null = null;
  const reads: { frame: number; settle: () => void }[] = [];
  const released: number[] = [];
  const reported: string[] = [];
  let frameNo = 0;
  const deps: QrFrameLoopDeps<number> = {
    nextFrame(onFrame) {
      pendingFrame = onFrame;
      return () => {
        pendingFrame = null;
      };
    },
    // Frames are numbered from 1, so the released list shows which frames were freed and in what
    // order.
    grab: async () => (frameNo += 1),
    read: (frame) =>
      new Promise((done) => {
        // The text is taken when the read starts, so changing the scene later does not alter a
        // read under way.
        const text = scene.text;
        reads.push({ frame, settle: () => done(text) });
      }),
    release: (frame) => released.push(frame),
    report: (text) => reported.push(text),
  };
  return {
    deps,
    reads,
    released,
    reported,
    waitingForFrame: () => pendingFrame !== null,
    async frame() {
      const onFrame = pendingFrame;
      // Cleared before the call, as a frame request fires once; a request the loop makes
      // afterwards then stays recorded.
      pendingFrame = null;
      onFrame?.();
      await flush();
    },
    async settleAll() {
      for (const read of reads.splice(0)) read.settle();
      await flush();
    },
  };
}

describe('the web QR frame loop', () => {
  it('reports a code held in view on every frame read, and nothing for frames without one', async () => {
    const scene = { text: null as string | null };
    const r = rig(scene);
    const stop = startQrFrameLoop(r.deps);
    for (const text of [null, 'W-1', 'W-1', null, 'W-2']) {
      scene.text = text;
      await r.frame();
      await r.settleAll();
    }
    expect(r.reported).toEqual(['W-1', 'W-1', 'W-2']);
    expect(r.released).toEqual([1, 2, 3, 4, 5]);
    stop();
  });

  it('never overlaps reads: frames that come while one is under way are skipped', async () => {
    const r = rig({ text: 'W-1' });
    const stop = startQrFrameLoop(r.deps);
    await r.frame();
    expect(r.reads).toHaveLength(1);
    // No next frame is asked for until the read ends.
    expect(r.waitingForFrame()).toBe(false);
    await r.settleAll();
    expect(r.waitingForFrame()).toBe(true);
    stop();
  });

  it('reports nothing after it was stopped, even for a read already under way', async () => {
    const r = rig({ text: 'W-1' });
    const stop = startQrFrameLoop(r.deps);
    await r.frame();
    // The read is pending here, so no frame request is left to cancel: the loop's stopped flag
    // alone holds back the report, while frame 1 is still released.
    stop();
    await r.settleAll();
    expect(r.reported).toEqual([]);
    expect(r.released).toEqual([1]);
    expect(r.waitingForFrame()).toBe(false);
  });

  it('goes on after a frame that could not be taken or read', async () => {
    const r = rig({ text: 'W-1' });
    let failures = 2;
    const grab = r.deps.grab;
    // The first two grabs throw and the third succeeds, so three frames give one read and one
    // report.
    r.deps.grab = async () => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('video not ready');
      }
      return grab();
    };
    const stop = startQrFrameLoop(r.deps);
    await r.frame();
    await r.frame();
    await r.frame();
    await r.settleAll();
    expect(r.reported).toEqual(['W-1']);
    stop();
  });
});
