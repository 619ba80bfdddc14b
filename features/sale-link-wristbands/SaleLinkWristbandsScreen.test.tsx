/*
 * Renders the wristband linking screen inside a test router and plays whole visits: scanning,
 * typing, replacing, fatal views and leaving. The sale and link requests are mocked, and a fake
 * camera feeds codes and controls access and the torch. Each visit begins on the sale page and
 * pushes this screen, so leaving can be checked by the path that results. Timers are fake, which
 * lets a test step past the wait applied to a repeated code.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import { cashlessSaleApi } from '@/api/cashlessSaleApi';
import { ApiError } from '@/api/errors';
import { fakeCamera } from '@/components/scan/testing/fakeCamera';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';

import SaleLinkWristbandsScreen from './SaleLinkWristbandsScreen';

// Jest hoists these mocks above the imports, so the screen already receives the doubles when it
// loads. The factory returns the same fakeCamera module the tests import, which is how calls made
// here reach the camera the screen renders.
jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
jest.mock('@/api/cashlessSaleApi', () => ({ cashlessSaleApi: { getSaleStatus: jest.fn() } }));
jest.mock('@/api/cashlessLinkApi', () => ({ cashlessLinkApi: { link: jest.fn(), replace: jest.fn() } }));

const getSaleStatus = jest.mocked(cashlessSaleApi.getSaleStatus);
const link = jest.mocked(cashlessLinkApi.link);
const replace = jest.mocked(cashlessLinkApi.replace);

/**
 * Starting on the sale page and pushing gives the router a page to go back to. The async act also
 * lets the sale request settle, so callers find the screen past its loading step. Without an
 * orderId the path is pushed with no parameters.
 */
async function openFor(orderId?: string) {
  const result = renderRouter(
    {
      'modules/sell-tickets': () => <Text>sale result</Text>,
      'modules/sale-link-wristbands': SaleLinkWristbandsScreen,
    },
    { initialUrl: '/modules/sell-tickets' },
  );
  await act(async () =>
    navigator.push(
      orderId
        ? { pathname: '/modules/sale-link-wristbands', params: { orderId } }
        : '/modules/sale-link-wristbands',
    ),
  );
  return result;
}

beforeEach(() => {
  // Fake timers must be in place before a screen is rendered, since the result countdown and the
  // repeat window depend on time.
  jest.useFakeTimers();
  jest.clearAllMocks();
  fakeCamera.reset();
  // The stores are module-level state shared by the tests, so the event and user are set again
  // before each one. The event id 5 is the one expected as the first argument of each request.
  useEventStore.setState({ event: { id: 5, title: 'Fiesta', has_event_cashless: true }, isLoading: false });
  useAuthStore.setState({ user: { id: 1, role: 'validator' }, isAuthenticated: true, isLoading: false });
  link.mockResolvedValue(undefined);
  replace.mockResolvedValue(undefined);
});
afterEach(() => jest.useRealTimers());

/**
 * Neither entry has a cashless_card_id, so both go straight to scanning without the replacement
 * question.
 */
const TWO_ENTRIES = {
  id: 41,
  status: 'approved',
  items: [
    { id: 1, ticket: { title: 'General' } },
    { id: 2, ticket: { title: 'VIP' } },
  ],
};

describe('SaleLinkWristbandsScreen', () => {
  it('links a wristband to each entry in turn and returns to the sale', async () => {
    getSaleStatus.mockResolvedValue(TWO_ENTRIES);
    // The id travels through the route as text, which is why the request is expected with '41' and
    // not the number 41 that the sale itself carries.
    const result = await openFor('41');
    expect(getSaleStatus).toHaveBeenCalledWith(5, '41');
    expect(screen.getByText('Entrada 1 de 2')).toBeTruthy();
    expect(screen.getByText('Escaneá la pulsera de esta entrada')).toBeTruthy();
    await act(async () => fakeCamera.show('W-1', 20));
    expect(link).toHaveBeenCalledTimes(1);
    expect(link).toHaveBeenCalledWith(5, 1, 'W-1');
    expect(screen.getByText('Pulsera asociada')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Siguiente pulsera' })));
    expect(screen.getByText('Entrada 2 de 2')).toBeTruthy();
    // On entry 2 of 2 there is nothing left to move on to, so the skip button's label announces
    // the return.
    expect(screen.getByRole('button', { name: 'Saltar y volver' })).toBeTruthy();
    // The wristband just linked may still be in front of the camera when the next entry opens.
    // Showing W-1 again must not link it to entry 2, so the call count stays at 1.
    await act(async () => fakeCamera.show('W-1'));
    expect(link).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => fakeCamera.show('W-2'));
    expect(link).toHaveBeenLastCalledWith(5, 2, 'W-2');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver a la venta' })));
    expect(result.getPathname()).toBe('/modules/sell-tickets');
  });

  it('links a typed wristband code from the permission gate, as a read one', async () => {
    fakeCamera.setAccess('denied');
    getSaleStatus.mockResolvedValue({
      id: 41,
      status: 'approved',
      items: [{ id: 1, ticket: { title: 'VIP' } }],
    });
    await openFor('41');
    // Access is denied, yet the gate offers typing; choosing it opens the form in place of the
    // gate.
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    expect(screen.getByText('Entrada 1 de 1')).toBeTruthy();
    // The surrounding spaces are there on purpose: the link request below must receive 'W-9'
    // without them.
    fireEvent.changeText(screen.getByLabelText('Código'), ' W-9 ');
    await act(async () => fireEvent(screen.getByLabelText('Código'), 'submitEditing'));
    expect(link).toHaveBeenCalledTimes(1);
    expect(link).toHaveBeenCalledWith(5, 1, 'W-9');
    expect(screen.getByText('Pulsera asociada')).toBeTruthy();
    // Typing a code must work without the app ever asking for camera permission.
    expect(fakeCamera.requestCount()).toBe(0);
  });

  it('lights the torch for the whole round of wristbands, speaks of typing while a code is typed', async () => {
    fakeCamera.setTorch(true);
    getSaleStatus.mockResolvedValue(TWO_ENTRIES);
    await openFor('41');
    fireEvent.press(screen.getByRole('button', { name: 'Encender linterna' }));
    await act(async () => fakeCamera.show('W-1'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Siguiente pulsera' })));
    expect(screen.getByText('Entrada 2 de 2')).toBeTruthy();
    // Moving to the next entry keeps the same screen mounted, so the torch stays lit and need not
    // be switched on for each wristband.
    expect(fakeCamera.torchLit()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    // The screen allows the torch only while it is not typing and access is granted, so opening
    // the form puts the light out.
    expect(fakeCamera.torchLit()).toBe(false);
    expect(screen.getByText('Escribí el código de la pulsera de esta entrada')).toBeTruthy();
  });

  it('asks before replacing, tells a wristband in use, and scans the same entry again', async () => {
    getSaleStatus.mockResolvedValue({
      id: 41,
      status: 'approved',
      items: [{ id: 1, cashless_card_id: 'C7' }],
    });
    // Only the first replacement is refused. The 409 with this error code gets its own wording
    // instead of the general failure text.
    replace.mockRejectedValueOnce(new ApiError('http', 409, { error_code: 'WRISTBAND_ALREADY_LINKED' }));
    await openFor('41');
    expect(
      screen.getByText('Esta entrada ya tiene una pulsera asociada.\n¿Querés reemplazarla?'),
    ).toBeTruthy();
    // While the question shows, the camera view gets no onCode handler, so a wristband in view
    // cannot answer it by accident.
    expect(fakeCamera.isScanning()).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sí, reemplazar' })));
    expect(screen.getByText('Escaneá la pulsera nueva')).toBeTruthy();
    await act(async () => fakeCamera.show('W-9'));
    // The order matters: the card already on the entry comes first, then the newly read code.
    expect(replace).toHaveBeenCalledWith(5, 'C7', 'W-9');
    expect(screen.getByText('Esa pulsera ya está utilizada. Escaneá otra.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Escanear otra' })));
    // After the refusal the flow returns to scanning the same entry; the replacement was already
    // agreed to, so the question is not asked again.
    expect(screen.getByText('Entrada 1 de 1')).toBeTruthy();
    expect(fakeCamera.isScanning()).toBe(true);
  });

  it.each([
    ['without orderId', undefined, 'No se encontró la venta.'],
    ['with a sale without entries', '41', 'La venta no tiene entradas para asociar.'],
  ])('shows the fatal view %s', async (_label, orderId, message) => {
    // Both rows get this empty sale, but the first never needs it: with no orderId the message is
    // about the missing sale and not about missing entries.
    getSaleStatus.mockResolvedValue({ id: 41, status: 'approved', items: [] });
    const result = await openFor(orderId);
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver a la venta' })));
    expect(result.getPathname()).toBe('/modules/sell-tickets');
  });

  it('shows the permission gate first, whose back action leaves', async () => {
    fakeCamera.setAccess('denied');
    getSaleStatus.mockResolvedValue({ id: 41, status: 'approved', items: [{ id: 1 }] });
    const result = await openFor('41');
    // The gate takes precedence over the entries even though the sale has loaded, because access
    // is examined before the flow's step.
    expect(screen.getByText('Permiso de cámara requerido')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })));
    expect(result.getPathname()).toBe('/modules/sell-tickets');
  });
});
