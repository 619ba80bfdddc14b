import { networkStatus } from './network';
import { isOffline, onNetworkBack } from './offline';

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

describe('the network coming back', () => {
  it('is told to each listener once per return from offline, and no more once it stops listening', () => {
    const tell = jest.mocked(networkStatus.subscribe).mock.calls[0][0];
    tell(false);
    const heard = jest.fn();
    const stop = onNetworkBack(heard);
    tell(false);
    expect(heard).not.toHaveBeenCalled();
    tell(true);
    tell(true);
    expect(heard).not.toHaveBeenCalled();
    tell(false);
    tell(false);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    tell(true);
    tell(false);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
