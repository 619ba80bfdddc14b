/*
 * Plays Android's network module by hand to check which reports reach a subscriber. A report has
 * two sources, the first reading and the change listener, and the tests settle them in different
 * orders to show which one wins.
 */
import * as Network from 'expo-network';

import { deferred, flush } from '@/test/async';

import { networkStatus } from './network';

jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));

type State = Network.NetworkState;
/**
 * Holds the listener of the latest subscribe, so a test can send a change whenever it likes.
 */
let changed: ((state: State) => void) | undefined;
const remove = jest.fn();

beforeEach(() => {
  jest.mocked(Network.addNetworkStateListener).mockImplementation((listener) => {
    changed = listener as (state: State) => void;
    return { remove } as never;
  });
});
afterEach(() => jest.clearAllMocks());

describe('the network on Android', () => {
  it('says offline only when the phone is not connected, first as read, then as it changes', async () => {
    jest.mocked(Network.getNetworkStateAsync).mockResolvedValue({ isConnected: false });
    const onChange = jest.fn();
    const stop = networkStatus.subscribe(onChange);
    await flush();
    changed!({ isConnected: true, isInternetReachable: false });
    changed!({ isConnected: true, isInternetReachable: true });
    changed!({});
    changed!({ isConnected: false });
    // The leading true is the first reading. `{}` gives false because only an explicit
    // `isConnected: false` counts as offline, and an unreachable internet does not count either.
    expect(onChange.mock.calls.map(([offline]) => offline)).toEqual([true, false, false, false, true]);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('drops a first reading that arrives after a change, or after the watch has ended', async () => {
    const first = deferred<State>();
    jest.mocked(Network.getNetworkStateAsync).mockReturnValue(first.promise);
    const onChange = jest.fn();
    networkStatus.subscribe(onChange);
    changed!({ isConnected: true });
    // This older reading would report true, but the change before it has made it stale, so the
    // single false stands.
    first.resolve({ isConnected: false });
    await flush();
    expect(onChange.mock.calls).toEqual([[false]]);

    const late = deferred<State>();
    jest.mocked(Network.getNetworkStateAsync).mockReturnValue(late.promise);
    const after = jest.fn();
    // Subscribes and stops at once, leaving the reading to resolve after the watch has ended.
    networkStatus.subscribe(after)();
    late.resolve({ isConnected: false });
    await flush();
    expect(after).not.toHaveBeenCalled();
  });

  it('a phone that cannot say stays as online', async () => {
    jest.mocked(Network.getNetworkStateAsync).mockRejectedValue(new Error('no module'));
    const onChange = jest.fn();
    networkStatus.subscribe(onChange);
    await flush();
    expect(onChange).not.toHaveBeenCalled();
  });
});
