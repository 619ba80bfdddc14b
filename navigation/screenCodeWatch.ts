// What stands over a screen whose code is not here yet (ScreenCodeNotice): nothing while it is merely on
// its way, a busy indicator once that takes long enough to notice (instead of an empty screen), why it
// cannot come when a chunk fails for the network, and that a newer version of the app is out when a
// chunk's address answers with something that is not code.
import { defineFlow, type Clock } from '@/lib/flow';
import type { ChunkLoads } from '@/platform/chunkRetryCommon';

/** A wait shorter than this shows nothing. */
export const SLOW_CODE_MS = 300;

export type ScreenCodeShown = 'nothing' | 'busy' | 'missing' | 'replaced';

export interface ScreenCodeDeps {
  clock: Clock;
  chunks: Pick<ChunkLoads, 'isFailing' | 'isReplaced' | 'subscribe'>;
  /** Whether the screen's code is here. */
  here(): boolean;
  /** Resolves once it is. */
  whenHere(): Promise<void>;
}

export function createScreenCodeWatch(deps: ScreenCodeDeps) {
  return defineFlow({
    initial: { shown: 'nothing' as ScreenCodeShown },
    context: undefined,
    clock: deps.clock,
    build: ({ store, scope }) => {
      const slowLater = scope.timeout();
      let arrived = false;
      let slow = false;
      const show = () =>
        store.set({
          shown: arrived
            ? 'nothing'
            : deps.chunks.isReplaced()
              ? 'replaced'
              : deps.chunks.isFailing()
                ? 'missing'
                : slow
                  ? 'busy'
                  : 'nothing',
        });
      return {
        onStart() {
          arrived = deps.here();
          if (arrived) return show();
          scope.own({ stop: deps.chunks.subscribe(show) });
          slowLater.start(() => {
            slow = true;
            show();
          }, SLOW_CODE_MS);
          scope.follow(deps.whenHere(), () => {
            arrived = true;
            slowLater.stop();
            show();
          });
          show();
        },
      };
    },
  });
}
