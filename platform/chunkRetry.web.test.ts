import type { ChunkAnswer, RetryDeps } from './chunkRetry.web';

// The loads' counts are the page's own: each test takes a fresh copy of the module.
let chunks: typeof import('./chunkRetry.web');
beforeEach(() => {
  jest.resetModules();
  chunks = jest.requireActual('./chunkRetry.web');
});

/** A loader whose answers the test gives: each call waits for `answer(ok)`. */
function network() {
  const calls: { path: string; settle: (ok: boolean | Error) => void }[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({
        path,
        settle: (ok) =>
          ok === true
            ? resolve()
            : reject(ok instanceof Error ? ok : new Error(`Loading module ${path} failed.`)),
      });
    });
  return { calls, load };
}

/** A browser online or not, whose direct asks of a chunk's address all answer `answer`. */
function browser(online: boolean, answer: ChunkAnswer) {
  const asked: string[] = [];
  const deps: RetryDeps = {
    online: () => online,
    ask: async (path) => {
      asked.push(path);
      return answer;
    },
  };
  return { asked, deps };
}

/**
 * Fake timers replace the global setImmediate too; the real one lets pending promise callbacks run
 * without moving the fake clock.
 */
const flush = () => new Promise((done) => jest.requireActual<typeof globalThis>('timers').setImmediate(done));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a chunk that fails to load for the network', () => {
  it.each([
    ['the browser offline', false, 0],
    ['the browser online, the address unreachable', true, 3],
  ])(
    'with %s: asked for again, after a pause, when the network is back, or at once on retry; its waiters just wait',
    async (_case, online, asks) => {
      const net = network();
      const { asked, deps } = browser(online, 'unreachable');
      const load = chunks.retrying(net.load, deps);
      let arrived = 0;
      const seen: boolean[] = [];
      const stop = chunks.chunkLoads.subscribe(() => seen.push(chunks.chunkLoads.isFailing()));
      void load('/checkin.js').then(() => (arrived += 1));
      // A second waiter of the same chunk shares the one request.
      void load('/checkin.js').then(() => (arrived += 1));
      expect(net.calls).toHaveLength(1);

      net.calls[0].settle(false);
      await flush();
      expect(chunks.chunkLoads.isFailing()).toBe(true);
      jest.advanceTimersByTime(chunks.FIRST_RETRY_MS);
      expect(net.calls).toHaveLength(2);

      net.calls[1].settle(false);
      await flush();
      window.dispatchEvent(new Event('online'));
      expect(net.calls).toHaveLength(3);

      net.calls[2].settle(false);
      await flush();
      chunks.chunkLoads.retryNow();
      expect(net.calls).toHaveLength(4);
      expect(arrived).toBe(0);

      net.calls[3].settle(true);
      await flush();
      expect(arrived).toBe(2);
      expect(chunks.chunkLoads.isFailing()).toBe(false);
      expect(chunks.chunkLoads.isReplaced()).toBe(false);
      expect(seen).toEqual([true, false]);
      // Nothing is left to ask again.
      jest.advanceTimersByTime(60000);
      window.dispatchEvent(new Event('online'));
      expect(net.calls).toHaveLength(4);
      // The address is asked directly after each failure, only while the browser says it is online.
      expect(asked).toHaveLength(asks);
      stop();
    },
  );

  it('a chunk that loads at once never says anything', async () => {
    const net = network();
    const load = chunks.retrying(net.load, browser(true, 'code').deps);
    const done = load('/guest.js');
    net.calls[0].settle(true);
    await done;
    expect(chunks.chunkLoads.isFailing()).toBe(false);
  });
});

let loads = 0;
/** The runtime's loader where the server answers a page for the chunk: the page runs, and throws. */
async function pageInPlace(path: string): Promise<void> {
  loads += 1;
  const filename = new URL(path, window.location.href).href;
  window.dispatchEvent(
    new ErrorEvent('error', { filename, message: "Unexpected token '<'", cancelable: true }),
  );
}
async function refused(path: string): Promise<void> {
  loads += 1;
  throw new Error(`Loading module ${path} failed.`);
}

describe('a chunk whose address answers with something that is not code', () => {
  it.each([
    // The server answers its page in place of the chunk: the script loads, and throws as it parses.
    ['a page that ran as the script', () => chunks.failingOnScriptErrors(pageInPlace), 'code' as const],
    // A missing file: the script fails to load, and the address, asked directly, answers a 404.
    ['a load refused, and the address answering no code', () => refused, 'not-code' as const],
  ])('%s: says the app was replaced and is not asked for again', async (_case, loader, answer) => {
    const { deps } = browser(true, answer);
    const load = chunks.retrying(loader(), deps);
    let arrived = false;
    void load('/_expo/static/js/web/sales-1.js').then(() => (arrived = true));
    await flush();
    expect(chunks.chunkLoads.isReplaced()).toBe(true);
    // The page's splash still says that its start cannot go on.
    expect(chunks.chunkLoads.isFailing()).toBe(true);
    const before = loads;
    jest.advanceTimersByTime(60000);
    window.dispatchEvent(new Event('online'));
    chunks.chunkLoads.retryNow();
    await flush();
    expect(loads).toBe(before);
    expect(arrived).toBe(false);
  });
});

describe('the loader watching what a chunk runs', () => {
  const path = '/_expo/static/js/web/sales-1.js';
  const thrown = (filename: string) => {
    const event = new ErrorEvent('error', { filename, cancelable: true });
    window.dispatchEvent(event);
    return event;
  };

  it('fails a load in which the chunk threw, and keeps that error out of the console', async () => {
    let event: ErrorEvent | null = null;
    const load = chunks.failingOnScriptErrors(async () => {
      event = thrown(new URL(path, window.location.href).href);
    });
    await expect(load(path)).rejects.toThrow('is not code');
    expect(event!.defaultPrevented).toBe(true);
  });

  it('lets a load through when what threw was another script, and leaves that error alone', async () => {
    let event: ErrorEvent | null = null;
    const load = chunks.failingOnScriptErrors(async () => {
      event = thrown(new URL('/_expo/static/js/web/other-2.js', window.location.href).href);
    });
    await expect(load(path)).resolves.toBeUndefined();
    expect(event!.defaultPrevented).toBe(false);
    // Nor does an error after the load count against the chunk.
    thrown(new URL(path, window.location.href).href);
  });
});

describe("the verdict on a chunk's address asked directly", () => {
  it.each<[number, string | null, ChunkAnswer]>([
    [200, 'application/javascript', 'code'],
    [200, 'text/javascript; charset=utf-8', 'code'],
    // Today's static server: every unknown path answers the app's page.
    [200, 'text/html; charset=utf-8', 'not-code'],
    [200, null, 'not-code'],
    [404, 'text/plain', 'not-code'],
    [410, 'text/html', 'not-code'],
    // A server failing for now, or busy: no verdict, the loader keeps asking.
    [503, 'text/html', 'unreachable'],
    [500, null, 'unreachable'],
    [429, 'text/plain', 'unreachable'],
  ])('%i %s → %s', (status, contentType, verdict) => {
    expect(chunks.judgeAnswer(status, contentType)).toBe(verdict);
  });
});
