/*
 * Takes one chunk through failure, retry and arrival with a hand-settled loader and fake timers.
 * The failure count and the listeners belong to the module, not to each `retrying` loader, so a
 * test has to let its failed chunks arrive or the next one would start out failing.
 */
import { chunkLoads, FIRST_RETRY_MS, retrying } from './chunkRetry.web';

/** A loader whose answers the test gives: each call waits for `answer(ok)`. */
function network() {
  const calls: { path: string; settle: (ok: boolean) => void }[] = [];
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({
        path,
        settle: (ok) => (ok ? resolve() : reject(new Error(`Loading module ${path} failed.`))),
      });
    });
  return { calls, load };
}

/**
 * Fake timers replace the global setImmediate too; the real one lets pending promise callbacks run
 * without moving the fake clock.
 */
const flush = () => new Promise((done) => jest.requireActual<typeof globalThis>('timers').setImmediate(done));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a chunk that fails to load', () => {
  it('is asked for again, after a pause, when the network is back, or at once on retry; its waiters just wait', async () => {
    const net = network();
    const load = retrying(net.load);
    let arrived = 0;
    const seen: boolean[] = [];
    const stop = chunkLoads.subscribe(() => seen.push(chunkLoads.isFailing()));
    void load('/checkin.js').then(() => (arrived += 1));
    // A second waiter of the same chunk shares the one request.
    void load('/checkin.js').then(() => (arrived += 1));
    expect(net.calls).toHaveLength(1);

    net.calls[0].settle(false);
    await flush();
    expect(chunkLoads.isFailing()).toBe(true);
    jest.advanceTimersByTime(FIRST_RETRY_MS);
    expect(net.calls).toHaveLength(2);

    net.calls[1].settle(false);
    await flush();
    // The pause has doubled to 4000 ms by now and the clock stands still, so only the event can
    // cause this third request.
    window.dispatchEvent(new Event('online'));
    expect(net.calls).toHaveLength(3);

    net.calls[2].settle(false);
    await flush();
    chunkLoads.retryNow();
    expect(net.calls).toHaveLength(4);
    expect(arrived).toBe(0);

    net.calls[3].settle(true);
    await flush();
    expect(arrived).toBe(2);
    expect(chunkLoads.isFailing()).toBe(false);
    // Three failures in a row count as one failing chunk: listeners hear of the first failure and
    // of the arrival.
    expect(seen).toEqual([true, false]);
    // Nothing is left to ask again.
    jest.advanceTimersByTime(60000);
    window.dispatchEvent(new Event('online'));
    // Whichever trigger fires first cancels the other two, so no old timer or `online` listener
    // asks again.
    expect(net.calls).toHaveLength(4);
    stop();
  });

  it('a chunk that loads at once never says anything', async () => {
    const net = network();
    const load = retrying(net.load);
    const done = load('/guest.js');
    net.calls[0].settle(true);
    await done;
    expect(chunkLoads.isFailing()).toBe(false);
  });
});
