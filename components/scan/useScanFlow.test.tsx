import { act, renderHook } from '@testing-library/react-native';

import { haptics } from '@/platform/haptics';

import { useScanFlow } from './useScanFlow';

jest.mock('@/platform/haptics', () => ({ haptics: { success: jest.fn(), error: jest.fn() } }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useScanFlow', () => {
  it('draws the flow and stops its countdown when the screen closes', () => {
    const { result, unmount } = renderHook(() => useScanFlow({ countdownSeconds: 3 }));
    act(() => {
      expect(result.current.beginScan('A')).toBe(true);
      result.current.resolveResult('warning');
    });
    expect(result.current).toMatchObject({ scanState: 'warning', countdown: 3 });
    expect(haptics.error).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.countdown).toBe(2);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
