/*
 * Checks that loading waits for the first request, is shared by simultaneous askers and notifies
 * subscribers once.
 */
import { lazyCode } from './lazyCode';

describe('code fetched on first ask', () => {
  it('fetches once for every asker, and tells the watchers when it is here', async () => {
    const fetch = jest.fn(async () => 'code');
    const code = lazyCode(fetch);
    // Reads the value inside the listener, so its return shows the code was stored before
    // listeners ran.
    const seen = jest.fn(() => code.current());
    code.subscribe(seen);
    expect(code.current()).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();

    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect([first, second, code.current()]).toEqual(['code', 'code', 'code']);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveReturnedWith('code');
  });
});
