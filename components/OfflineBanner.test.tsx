import { act, render, screen } from '@testing-library/react-native';

import { networkStatus } from '@/platform/network';

import { OfflineBanner } from './OfflineBanner';

jest.mock('@/platform/network', () => ({ networkStatus: { subscribe: jest.fn() } }));

describe('OfflineBanner', () => {
  it('says "Sin conexión" while the device is offline, and goes when the network is back', () => {
    let tell: (offline: boolean) => void = () => undefined;
    const stop = jest.fn();
    jest.mocked(networkStatus.subscribe).mockImplementation((onChange) => {
      tell = onChange;
      return stop;
    });
    const view = render(<OfflineBanner />);
    expect(screen.queryByText('Sin conexión')).toBeNull();
    act(() => tell(true));
    expect(screen.getByText('Sin conexión')).toBeTruthy();
    act(() => tell(false));
    expect(screen.queryByText('Sin conexión')).toBeNull();
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });
});
