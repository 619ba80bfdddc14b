/*
 * Renders the terminal settings screen with the real stores and flow, and drives it through its
 * radio options and save button. The opening helper fills both stores before rendering, because
 * the flow takes its first state from what the store holds at that moment. Results are then read
 * from the accessibility state of the controls and from the device store, with fake timers to run
 * out the saved notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';

import PointDeviceScreen from './PointDeviceScreen';

// The screen does not use the router itself; this serves components below it that ask for one,
// since no navigator is mounted here.
jest.mock('expo-router', () => ({ useRouter: () => ({ back: jest.fn() }) }));

/**
 * Must equal the screen's text as rendered: JSX joins its broken lines with single spaces.
 */
const NO_TERMINALS =
  'Este evento todavía no tiene ninguna terminal cargada en el admin (Configuración → Terminales MP Point autorizadas).';

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * False both for an unmarked option and for one that is not on screen, so a misspelt name would
 * pass a negative check.
 */
const checked = (name: string) => screen.queryByRole('radio', { name, checked: true }) !== null;
const saveDisabled = () =>
  screen.getByRole('button', { name: 'Guardar' }).props.accessibilityState?.disabled === true;

/**
 * Passing false for storageRead imitates a reload, where the screen opens before the device's
 * storage has been read.
 */
async function openWith(terminals: string[] | undefined, stored: string | null, storageRead = true) {
  useEventStore.setState({
    event: { id: 101, title: 'Faro', mp_point_device_ids: terminals },
    isLoading: false,
  });
  usePointDeviceStore.setState({ deviceId: stored, isLoading: !storageRead });
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PointDeviceScreen />
    </SafeAreaProvider>,
  );
  // Lets the icon font settle inside act.
  await act(async () => undefined);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PointDeviceScreen', () => {
  it('shows the notice and the single option when the event has no terminals', async () => {
    await openWith(undefined, null);
    expect(screen.getByText(NO_TERMINALS)).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(checked('Ninguna (mostrar QR)')).toBe(true);
    // The choice and the stored value are both null, so there is nothing to save.
    expect(saveDisabled()).toBe(true);
  });

  it('stores a picked terminal and shows "Guardado ✓" for 2500 ms', async () => {
    await openWith(['CAJA1', 'TOTEM'], null);
    expect(screen.queryByText(NO_TERMINALS)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'TOTEM' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(usePointDeviceStore.getState().deviceId).toBe('TOTEM');
    expect(saveDisabled()).toBe(true);
    expect(screen.getByText('Guardado ✓')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Guardado ✓')).toBeNull();
  });

  it('removes the stored terminal when "Ninguna (mostrar QR)" is saved over it', async () => {
    await openWith(['CAJA1'], 'CAJA1');
    expect(checked('CAJA1')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Ninguna (mostrar QR)' }));
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(usePointDeviceStore.getState().deviceId).toBeNull();
  });

  it('marks nothing when the stored terminal is no longer listed', async () => {
    // The state still holds "VIEJA" as both choice and stored value. No option has that id, so
    // none is marked, and the equal values keep the button disabled.
    await openWith(['CAJA1'], 'VIEJA');
    expect(checked('Ninguna (mostrar QR)')).toBe(false);
    expect(checked('CAJA1')).toBe(false);
    expect(saveDisabled()).toBe(true);
  });

  it('marks the stored terminal once storage is read, when opened straight after a reload', async () => {
    await openWith(['CAJA1'], null, false);
    expect(checked('Ninguna (mostrar QR)')).toBe(true);
    // The choice still equals the stored null, so it counts as untouched and both move to "CAJA1"
    // together; the button therefore stays disabled.
    act(() => usePointDeviceStore.setState({ deviceId: 'CAJA1', isLoading: false }));
    expect(checked('CAJA1')).toBe(true);
    expect(saveDisabled()).toBe(true);
  });
});
