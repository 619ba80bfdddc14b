import { networkStatus } from './network';
import { isOffline } from './offline';

jest.mock('./network', () => ({ networkStatus: { subscribe: jest.fn(() => () => undefined) } }));

describe('whether the device is offline now', () => {
  it('answers what the strip is told, from one watch started when the code loads', () => {
    const subscribe = jest.mocked(networkStatus.subscribe);
    expect(subscribe).toHaveBeenCalledTimes(1);
    const tell = subscribe.mock.calls[0][0];
    expect(isOffline()).toBe(false);
    tell(true);
    expect(isOffline()).toBe(true);
    expect(isOffline()).toBe(true);
    tell(false);
    expect(isOffline()).toBe(false);
    expect(subscribe).toHaveBeenCalledTimes(1);
  });
});
