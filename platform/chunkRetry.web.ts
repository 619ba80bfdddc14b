// The web build fetches most of its code in chunks (each screen its own), any of which can fail on a
// festival's network. A failed chunk is never given up on: it is asked for again when the browser says
// the network is back, after a growing pause (2 s up to 15 s, for networks that never say), or at once
// on `retryNow` (the "Reintentar" button). Whoever waits for it (the router's screen, a fetch ahead) just
// waits a little longer, so a screen opens without a reload as soon as its code is there; meanwhile
// `isFailing` lets the app say so.
import type { ChunkLoads, InstallChunkRetry } from './chunkRetryCommon';

type LoadBundle = (path: string) => Promise<void>;

export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 15000;

const listeners = new Set<() => void>();
const retries = new Set<() => void>();
let failing = 0;

function changeFailing(by: number): void {
  failing += by;
  for (const listener of [...listeners]) listener();
}

export const chunkLoads = {
  /** Some chunk has failed and not yet arrived. */
  isFailing: (): boolean => failing > 0,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Asks for every failed chunk again now. */
  retryNow(): void {
    for (const retry of [...retries]) retry();
  },
} satisfies ChunkLoads;

function afterPause(again: () => void, ms: number): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    window.removeEventListener('online', go);
    retries.delete(go);
    again();
  };
  const timer = setTimeout(go, ms);
  window.addEventListener('online', go);
  retries.add(go);
}

/** A loader that settles only once the chunk is there, however often it has to ask. */
export function retrying(load: LoadBundle): LoadBundle {
  const pending = new Map<string, Promise<void>>();
  return (path) => {
    const known = pending.get(path);
    if (known) return known;
    const arrival = new Promise<void>((resolve) => {
      let failed = false;
      let pause = FIRST_RETRY_MS;
      const attempt = () =>
        load(path).then(
          () => {
            pending.delete(path);
            if (failed) changeFailing(-1);
            resolve();
          },
          () => {
            if (!failed) changeFailing(1);
            failed = true;
            afterPause(attempt, pause);
            pause = Math.min(pause * 2, LAST_RETRY_MS);
          },
        );
      void attempt();
    });
    pending.set(path, arrival);
    return arrival;
  };
}

/**
 * Puts the retrying loader in place of the bundler runtime's own (the global every dynamic import goes
 * through), whether the runtime has set its loader up yet or does so later.
 */
export const installChunkRetry = (() => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const key = `${(globals.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const current = globals[key] as LoadBundle | undefined;
  let wrapped = current ? retrying(current) : undefined;
  Object.defineProperty(globals, key, {
    configurable: true,
    get: () => wrapped,
    set: (next: LoadBundle) => {
      wrapped = retrying(next);
    },
  });
}) satisfies InstallChunkRetry;
