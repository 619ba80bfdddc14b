// The web build fetches most of its code in chunks (each screen its own), any of which can fail on a
// festival's network. A chunk that fails for the network is never given up on: it is asked for again when
// the browser says the network is back, after a growing pause (2 s up to 15 s, for networks that never
// say), or at once on `retryNow` (the "Reintentar" button). Whoever waits for it (the router's screen, a
// fetch ahead) just waits a little longer, so a screen opens without a reload as soon as its code is
// there; meanwhile `isFailing` lets the app say so.
// A chunk whose address answers with something that is not code (a deploy has replaced the chunks, and
// the server answers a page, or nothing at all, in place of one this page still names) will never come:
// it is not asked for again, and `isReplaced` lets the app offer to load the new version instead.
import type { ChunkLoads, InstallChunkRetry } from './chunkRetryCommon';

type LoadBundle = (path: string) => Promise<void>;

export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 15000;

/** What a chunk's address answers when asked directly. */
export type ChunkAnswer = 'code' | 'not-code' | 'unreachable';

export interface RetryDeps {
  /** Whether the browser says it is online. */
  online(): boolean;
  /** Asks the chunk's address once, apart from the loader. */
  ask(path: string): Promise<ChunkAnswer>;
}

const listeners = new Set<() => void>();
const retries = new Set<() => void>();
let failing = 0;
let replaced = 0;

function change(by: { failing?: number; replaced?: number }): void {
  if (!by.failing && !by.replaced) return;
  failing += by.failing ?? 0;
  replaced += by.replaced ?? 0;
  for (const listener of [...listeners]) listener();
}

export const chunkLoads = {
  /** Some chunk has failed and not yet arrived (a replaced one never will). */
  isFailing: (): boolean => failing > 0,
  /** Some chunk's address answers with something that is not code: a newer version of the app is out. */
  isReplaced: (): boolean => replaced > 0,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Asks for every failed chunk again now. */
  retryNow(): void {
    for (const retry of [...retries]) retry();
  },
  /** Loads the page again, and with it the version of the app its address now serves. */
  reloadApp(): void {
    window.location.reload();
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

const JAVASCRIPT = /^(text|application)\/(x-)?(javascript|ecmascript)\s*(;|$)/i;

/**
 * A direct answer from a chunk's address, judged: code, or not code (a page served in its place, a
 * missing file), or no verdict (the server is busy, or failing for now: 408, 429 and 5xx).
 */
export function judgeAnswer(status: number, contentType: string | null): ChunkAnswer {
  if (status === 408 || status === 429 || status >= 500) return 'unreachable';
  if (status >= 200 && status < 300) return JAVASCRIPT.test(contentType ?? '') ? 'code' : 'not-code';
  return 'not-code';
}

async function askAddress(path: string): Promise<ChunkAnswer> {
  try {
    const answer = await fetch(new URL(path, window.location.href).href, { cache: 'no-store' });
    void answer.body?.cancel().catch(() => undefined);
    return judgeAnswer(answer.status, answer.headers.get('content-type'));
  } catch {
    return 'unreachable';
  }
}

const browser: RetryDeps = { online: () => navigator.onLine !== false, ask: askAddress };

/** What a loader fails with when what arrived at a chunk's address ran, and was not the chunk. */
class NotCodeError extends Error {}

/**
 * A loader that settles only once the chunk is there, however often it has to ask, or never when the
 * chunk's address answers with something that is not code. A failure while the browser is online is
 * looked at once more: the address is asked directly, and only its verdict tells a replaced chunk from a
 * network that lets nothing through.
 */
export function retrying(load: LoadBundle, deps: RetryDeps = browser): LoadBundle {
  const pending = new Map<string, Promise<void>>();
  return (path) => {
    const known = pending.get(path);
    if (known) return known;
    const arrival = new Promise<void>((resolve) => {
      let failed = false;
      let pause = FIRST_RETRY_MS;
      const fail = (gone: boolean) => {
        change({ failing: failed ? 0 : 1, replaced: gone ? 1 : 0 });
        failed = true;
        if (gone) return;
        afterPause(attempt, pause);
        pause = Math.min(pause * 2, LAST_RETRY_MS);
      };
      const attempt = () =>
        load(path).then(
          () => {
            pending.delete(path);
            if (failed) change({ failing: -1 });
            resolve();
          },
          (error: unknown) => {
            if (error instanceof NotCodeError) fail(true);
            else if (!deps.online()) fail(false);
            else void deps.ask(path).then((answer) => fail(answer === 'not-code'));
          },
        );
      void attempt();
    });
    pending.set(path, arrival);
    return arrival;
  };
}

/**
 * The runtime's loader puts a script element in the page, and a page served at the chunk's address (a
 * server that answers every path with the app's page) loads as a script that throws as it is parsed: the
 * loader would take it for the chunk. A chunk only defines modules, so an error thrown by its own script
 * while it loads means that what came was not the chunk; the error is the app's to report, not the
 * console's.
 */
export function failingOnScriptErrors(load: LoadBundle): LoadBundle {
  return (path) => {
    const url = new URL(path, window.location.href).href;
    let threw = false;
    const onError = (event: ErrorEvent) => {
      if (event.filename !== url) return;
      threw = true;
      event.preventDefault();
    };
    window.addEventListener('error', onError);
    const done = () => window.removeEventListener('error', onError);
    return load(path).then(
      () => {
        done();
        if (threw) throw new NotCodeError(`${path} is not code`);
      },
      (error: unknown) => {
        done();
        throw threw ? new NotCodeError(`${path} is not code`) : error;
      },
    );
  };
}

/**
 * Puts the retrying loader in place of the bundler runtime's own (the global every dynamic import goes
 * through), whether the runtime has set its loader up yet or does so later.
 */
export const installChunkRetry = (() => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const key = `${(globals.__METRO_GLOBAL_PREFIX__ as string | undefined) ?? ''}__loadBundleAsync`;
  const wrap = (load: LoadBundle) => retrying(failingOnScriptErrors(load));
  const current = globals[key] as LoadBundle | undefined;
  let wrapped = current ? wrap(current) : undefined;
  Object.defineProperty(globals, key, {
    configurable: true,
    get: () => wrapped,
    set: (next: LoadBundle) => {
      wrapped = wrap(next);
    },
  });
}) satisfies InstallChunkRetry;
