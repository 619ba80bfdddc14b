/*
 * Renders the balance screen in a small in-memory router, with the balance API mocked and the
 * camera faked, and checks what a person sees and which requests go out. A test first puts the
 * stores and the mocked answers in place, then opens the route, because a code in the URL is
 * loaded as soon as the screen mounts. Codes otherwise arrive through the fake camera. Time is
 * faked too, so the countdowns move only when a test advances the timers. The stores and Config
 * are module-wide: beforeEach resets the event and the session, and a test that changes anything
 * else has to put it back itself.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { cashlessBalanceApi, type BalanceResult } from '@/api/balanceApi';
import { ApiError } from '@/api/errors';
import { deferred } from '@/test/async';
import { fakeCamera } from '@/components/scan/testing/fakeCamera';
import { useAuthStore } from '@/stores/authStore';
import { Config } from '@/stores/config';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';

import BalanceScreen from './BalanceScreen';

// The factory hands out the real fake-camera module, so the screen and the fakeCamera imported
// above share one camera and a test can show codes to it.
jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
// A jest.fn rather than a fixed function, so the card tests can set other widths. beforeEach does
// not reset it: a width set with mockReturnValue stays for the tests that follow.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 1, fontScale: 1 })),
}));
// These functions answer undefined until a test gives them a result. ApiError comes from another
// module and stays real, so rejected loads carry the class the app knows.
jest.mock('@/api/balanceApi', () => ({
  cashlessBalanceApi: { getBalance: jest.fn(), previewRemoval: jest.fn(), removeMovement: jest.fn() },
}));

/**
 * jest.mocked only adds the mock types; these are the same functions the screen calls.
 */
const getBalance = jest.mocked(cashlessBalanceApi.getBalance);
const previewRemoval = jest.mocked(cashlessBalanceApi.previewRemoval);
const removeMovement = jest.mocked(cashlessBalanceApi.removeMovement);

/**
 * The figures agree: a recharge of 1000 less a purchase of 100 leaves 900. The newest movement
 * comes first, and only the purchase has a detail, so "Barra 1" finds exactly one row. Tests
 * spread this object into a new one instead of changing it.
 */
const WALLET: BalanceResult = {
  balance: 900,
  wallet_id: 'w1',
  movements: [
    { id: 11, movement_type: 'purchase', created_at: '2026-03-05 14:07:00', amount: -100, detail: 'Barra 1' },
    { id: 12, movement_type: 'recharge', created_at: '2026-03-05 13:00:00', amount: 1000 },
  ],
};

/**
 * Opens the router directly at a URL, with no earlier page beneath it. The two plain text routes
 * exist only as places to land: the dashboard for going back, the guest menu for the automatic
 * return.
 */
function open(url: string) {
  return renderRouter(
    {
      dashboard: () => <Text>dashboard</Text>,
      guest: () => <Text>guest menu</Text>,
      'modules/balance': BalanceScreen,
    },
    { initialUrl: url },
  );
}

/**
 * Pushes the screen over the dashboard so that going back has a page to return to. The async act
 * lets the navigation and the effects of mounting settle before the test goes on.
 */
async function openFromDashboard() {
  const result = open('/dashboard');
  await act(async () => navigator.push('/modules/balance'));
  return result;
}

/**
 * Writes the session straight into the store, without a login request. A test that does not call
 * it runs as a signed-out person, which is what beforeEach sets.
 */
const signIn = (role: string) =>
  useAuthStore.setState({ user: { id: 1, role }, isAuthenticated: true, isLoading: false });

// Under Jest the swipeable row's gesture callbacks are not compiled into worklets, and under StrictMode the
// gesture library's wrapper still finds its view the old way; it says both on every mount. Those notices
// alone are dropped, anything else still reaches the console.
const LIBRARY_NOTICES = [/callbacks in the gesture are worklets/, /deprecated in StrictMode.*\bWrap\b/s];
/**
 * Taken before the spy is installed; calling console.error inside the replacement would call the
 * replacement again without end.
 */
const consoleError = console.error;
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // The arguments are joined because a message and the values for its placeholders may arrive
    // separately, while the patterns need one text.
    const text = args.map(String).join(' ');
    if (LIBRARY_NOTICES.some((notice) => notice.test(text))) return;
    consoleError(...args);
  });
});
afterAll(() => jest.restoreAllMocks());

beforeEach(() => {
  // Has to come before the screen is rendered, so that the timers it starts are the fake ones.
  jest.useFakeTimers();
  fakeCamera.reset();
  // mockReset drops recorded calls and also prepared answers, so a rejection set in one test
  // cannot reach the next.
  getBalance.mockReset();
  previewRemoval.mockReset();
  removeMovement.mockReset();
  // This id is the 5 expected as the first argument of the getBalance and previewRemoval calls.
  useEventStore.setState({ event: { id: 5, title: 'Fiesta' }, isLoading: false });
  useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false });
});
afterEach(() => jest.useRealTimers());

describe('looking a balance up', () => {
  it('shows the balance and signed movements of a scanned wristband', async () => {
    signIn('marketplace_seller');
    getBalance.mockResolvedValue(WALLET);
    await openFromDashboard();
    expect(screen.getByText('Apuntá para consultar saldo')).toBeTruthy();
    await act(async () => fakeCamera.show('W-1', 10));
    expect(getBalance).toHaveBeenCalledTimes(1);
    // The event id comes from the store and the code from the camera.
    expect(getBalance).toHaveBeenCalledWith(5, 'W-1', 1);
    expect(screen.getByText('$900,00')).toBeTruthy();
    // The amount -100 is shown with its sign before the currency mark; 1000 gets a plus, a dot for
    // thousands and a comma for decimals.
    expect(screen.getByText('-$100,00')).toBeTruthy();
    expect(screen.getByText('+$1.000,00')).toBeTruthy();
    // Made from "2026-03-05 14:07:00": day before month, without year or seconds.
    expect(screen.getByText('05/03 14:07')).toBeTruthy();
    expect(screen.getByText('Barra 1')).toBeTruthy();
    expect(screen.getByText('MOVIMIENTOS')).toBeTruthy();
    // Somebody is signed in, so no countdown runs and the balance stays until they leave it.
    expect(screen.queryByText(/Volviendo en/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  it('"Consultar otra pulsera" goes back to the camera for the next wristband', async () => {
    signIn('marketplace_seller');
    getBalance.mockResolvedValue(WALLET);
    await openFromDashboard();
    await act(async () => fakeCamera.show('W-1'));
    fireEvent.press(screen.getByRole('button', { name: 'Consultar otra pulsera' }));
    expect(screen.getByText('Apuntá para consultar saldo')).toBeTruthy();
    await act(async () => fakeCamera.show('W-2'));
    // Index 1 is the code argument, so this checks both the codes and their order.
    expect(getBalance.mock.calls.map((call) => call[1])).toEqual(['W-1', 'W-2']);
  });

  it('counts an error down and returns to the camera; "Seguir escaneando" does so at once', async () => {
    signIn('validator');
    getBalance.mockRejectedValue(new ApiError('http', 404, {}));
    await openFromDashboard();
    await act(async () => fakeCamera.show('W-1'));
    expect(screen.getByText('No se encontró esa pulsera o entrada.')).toBeTruthy();
    // The camera gets no code handler outside the scanning step, so nothing is read while the
    // error is shown.
    expect(fakeCamera.isScanning()).toBe(false);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('No se encontró esa pulsera o entrada.')).toBeNull();
    expect(fakeCamera.isScanning()).toBe(true);
    // The same code is accepted again after the error, which gives the second request.
    await act(async () => fakeCamera.show('W-1'));
    expect(getBalance).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Seguir escaneando' }));
    expect(fakeCamera.isScanning()).toBe(true);
  });

  it('an attendee given a code sees the countdown and is taken back to the guest menu', async () => {
    getBalance.mockResolvedValue({ ...WALLET, movements: [] });
    const result = open('/modules/balance?code=W-9');
    // An empty async act lets the already settled answer reach the screen.
    await act(async () => undefined);
    expect(getBalance).toHaveBeenCalledWith(5, 'W-9', 1);
    expect(screen.getByText('Sin movimientos todavía')).toBeTruthy();
    expect(screen.getByText('Volviendo en 20s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Consultar otra pulsera' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Volviendo en 19s')).toBeTruthy();
    // With the second already passed this makes 20 in all, the whole countdown.
    await act(async () => jest.advanceTimersByTime(19000));
    expect(result.getPathname()).toBe('/guest');
  });

  // Both rows are signed out with guestLock on, so the attendee rule comes down to whether the
  // device is a stand. The event lists only POINT-TOTEM: that terminal returns to the guest menu,
  // POINT-OTHER stays on the balance.
  it.each([
    ['a stand (its stored terminal listed by the event)', 'POINT-TOTEM', true],
    ['a device whose stored terminal the event does not list', 'POINT-OTHER', false],
  ])(
    'in the guest build, on %s (%s), the balance goes back to the guest menu by itself: %s',
    async (_n, terminal, back) => {
      Config.guestLock = true;
      useEventStore.setState({ event: { id: 5, mp_point_device_ids: ['POINT-TOTEM'] }, isLoading: false });
      usePointDeviceStore.setState({ deviceId: terminal, isLoading: false });
      try {
        getBalance.mockResolvedValue({ ...WALLET, movements: [] });
        const result = open('/modules/balance?code=W-9');
        await act(async () => undefined);
        // Compared as a boolean so that one line covers both the shown and the missing countdown.
        expect(screen.queryByText('Volviendo en 20s') !== null).toBe(back);
        await act(async () => jest.advanceTimersByTime(20000));
        expect(result.getPathname()).toBe(back ? '/guest' : '/modules/balance');
      } finally {
        // In finally because a failed expectation would otherwise leave guestLock and the terminal
        // set for later tests; beforeEach resets neither.
        Config.guestLock = false;
        usePointDeviceStore.setState({ deviceId: null });
      }
    },
  );

  // No code is shown here: the return to the guest menu also runs while the camera is waiting.
  it('an attendee on the camera goes back to the guest menu after 20 s', async () => {
    const result = open('/modules/balance');
    await act(async () => jest.advanceTimersByTime(20000));
    expect(result.getPathname()).toBe('/guest');
  });

  it('a given code that fails can be loaded again once its panel has run out', async () => {
    signIn('topup');
    // Every load fails until the retry: the screen's opening may load more than once in development.
    getBalance.mockRejectedValue(new ApiError('timeout'));
    open('/modules/balance?code=W-9');
    await act(async () => undefined);
    expect(screen.getByText('Se produjo un error. Intentá nuevamente.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Salir' })).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    await act(async () => jest.advanceTimersByTime(5000));
    // Counted just before the retry, so the check below holds however many loads the opening made.
    const asked = getBalance.mock.calls.length;
    getBalance.mockResolvedValue(WALLET);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(getBalance).toHaveBeenCalledTimes(asked + 1);
    expect(screen.getByText('$900,00')).toBeTruthy();
  });
});

// The size depends on both text and room. At 320 wide the 13 characters of "$9.999.999,99" come
// down to 22 while "$900,00" keeps 34; at 1280 the long amount fits at 34 as well.
describe('the available balance', () => {
  // The largest size of the card is 34; a narrow phone's card has 238 units inside its padding.
  it.each([
    [320, 9999999.99, '$9.999.999,99', 22],
    [320, 900, '$900,00', 34],
    [390, 9999999.99, '$9.999.999,99', 30],
    [1280, 9999999.99, '$9.999.999,99', 34],
  ])('on a window %i wide, %d shows as %s at size %i', async (width, balance, shown, size) => {
    // Set before opening because the width is read while rendering.
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    getBalance.mockResolvedValue({ ...WALLET, balance });
    open('/modules/balance?code=W-1');
    await act(async () => {});
    // flatten merges nested style arrays into one object, so the size is found wherever it was
    // set.
    expect(StyleSheet.flatten(screen.getByText(shown).props.style).fontSize).toBe(size);
  });
});

describe('removing a movement', () => {
  it('a triple tap opens the preview; "Eliminar" pressed twice removes once and reloads in place', async () => {
    signIn('event_manager');
    getBalance.mockResolvedValue(WALLET);
    // Taking back a purchase of 100 returns the money: 900 + 100 = 1000.
    previewRemoval.mockResolvedValue({
      can_remove: true,
      reason: '',
      balance_delta: 100,
      balance_before: 900,
      balance_after: 1000,
    });
    // Held open by the test, so the dialog can be examined while the removal is still out.
    const removal = deferred<void>();
    removeMovement.mockReturnValue(removal.promise);
    open('/modules/balance?code=W-1');
    await act(async () => undefined);
    const row = screen.getByText('Barra 1');
    // Fake time stands still between the presses, so the three count as one triple tap.
    await act(async () => {
      fireEvent.press(row);
      fireEvent.press(row);
      fireEvent.press(row);
    });
    expect(previewRemoval).toHaveBeenCalledWith(5, 'w1', 11);
    expect(screen.getByText('Se va a sumar $100,00. El saldo pasa de $900,00 a $1.000,00.')).toBeTruthy();
    // The dialog names the movement it removes.
    expect(screen.getByText('Barra 1 · -$100,00 · 05/03 14:07')).toBeTruthy();
    // The rows' delete actions carry the same name; the dialog is rendered after the list, so its
    // button is the last.
    const confirm = screen.getAllByRole('button', { name: 'Eliminar' }).at(-1)!;
    // Both presses fall in one act, before the disabled button is drawn, so the flow itself has to
    // ignore the second.
    await act(async () => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(removeMovement).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    // Prepared before the removal resolves, because the reload follows at once.
    getBalance.mockResolvedValue({ ...WALLET, balance: 1000, movements: [WALLET.movements[1]] });
    await act(async () => removal.resolve());
    expect(getBalance).toHaveBeenLastCalledWith(5, 'W-1', 1);
    expect(screen.queryByRole('heading', { name: 'Eliminar movimiento' })).toBeNull();
    expect(screen.getByText('$1.000,00')).toBeTruthy();
    expect(screen.queryByText('Barra 1')).toBeNull();
  });

  it('the row\'s delete action opens the preview; a refusal shows only "Cerrar"', async () => {
    signIn('marketplace_seller');
    getBalance.mockResolvedValue(WALLET);
    previewRemoval.mockResolvedValue({
      can_remove: false,
      reason: 'El movimiento ya fue liquidado.',
      balance_delta: 0,
      balance_before: 0,
      balance_after: 0,
    });
    open('/modules/balance?code=W-1');
    await act(async () => undefined);
    // Index 0 is the action of the first row, the purchase.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Eliminar' })[0]));
    expect(screen.getByRole('heading', { name: 'No se puede eliminar' })).toBeTruthy();
    expect(screen.getByText('El movimiento ya fue liquidado.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancelar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('heading', { name: 'No se puede eliminar' })).toBeNull();
  });

  it('a removal whose reload fails closes the dialog and says so on the balance', async () => {
    signIn('event_manager');
    getBalance.mockResolvedValue(WALLET);
    // Taking back the recharge lowers the balance: 900 - 1000 = -100, so a negative result is
    // possible.
    previewRemoval.mockResolvedValue({
      can_remove: true,
      reason: '',
      balance_delta: -1000,
      balance_before: 900,
      balance_after: -100,
    });
    removeMovement.mockResolvedValue(undefined);
    open('/modules/balance?code=W-1');
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Eliminar' })[1]));
    expect(screen.getByText('Se va a restar $1.000,00. El saldo pasa de $900,00 a $-100,00.')).toBeTruthy();
    // Only the next call fails, which is the reload after the removal; the first load has already
    // used the standing answer.
    getBalance.mockRejectedValueOnce(new ApiError('network'));
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Eliminar' }).at(-1)!));
    expect(screen.queryByRole('heading', { name: 'Eliminar movimiento' })).toBeNull();
    expect(screen.queryByText('No se pudo eliminar el movimiento.')).toBeNull();
    expect(screen.getByText('Se eliminó el movimiento, pero no se pudo actualizar el saldo.')).toBeTruthy();
    // The removed row is gone although no fresh list arrived.
    expect(screen.queryByText('+$1.000,00')).toBeNull();
    // -250 differs from the -100 of the preview, so the amount shown next can only come from this
    // answer.
    getBalance.mockResolvedValueOnce({ ...WALLET, balance: -250, movements: [WALLET.movements[0]] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Actualizar' })));
    expect(screen.getByText('$-250,00')).toBeTruthy();
    expect(screen.queryByText('Se eliminó el movimiento, pero no se pudo actualizar el saldo.')).toBeNull();
  });

  it('a guest sees plain rows: taps do nothing and there is no delete action', async () => {
    getBalance.mockResolvedValue(WALLET);
    open('/modules/balance?code=W-1');
    await act(async () => undefined);
    const row = screen.getByText('Barra 1');
    // Without removal rights the row is drawn without a Pressable, so the taps find no handler.
    for (let i = 0; i < 3; i++) fireEvent.press(row);
    expect(previewRemoval).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Eliminar' })).toBeNull();
  });
});
