import { renderHook } from '@testing-library/react-native';

import { useKeptWhileClosed } from './useKeptWhileClosed';

describe('useKeptWhileClosed', () => {
  it('follows the value while open and keeps the last open one while closed', () => {
    const { result, rerender } = renderHook(
      ({ open, value }: { open: boolean; value: string }) => useKeptWhileClosed(open, value),
      { initialProps: { open: true, value: 'Un cobro de $3.500,00' } },
    );
    rerender({ open: true, value: 'Un cobro de $350,00' });
    expect(result.current).toBe('Un cobro de $350,00');
    rerender({ open: false, value: 'Un cobro de $0,00' });
    expect(result.current).toBe('Un cobro de $350,00');
    rerender({ open: true, value: 'Un cobro de $700,00' });
    expect(result.current).toBe('Un cobro de $700,00');
  });
});
