import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { checkinApi } from '@/api/checkinApi';
import { ApiError } from '@/api/errors';
import { deferred } from '@/test/async';
import { fakeCamera } from '@/components/scan/testing/fakeCamera';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { darkTheme } from '@/theme';

import CheckinScreen from './CheckinScreen';

jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
jest.mock('@/api/checkinApi', () => ({ checkinApi: { checkIn: jest.fn() } }));

const checkIn = jest.mocked(checkinApi.checkIn);

function LinkStub() {
  return <Text>link screen</Text>;
}

function open() {
  return renderRouter(
    {
      dashboard: () => <Text>dashboard</Text>,
      'modules/checkin': CheckinScreen,
      'modules/link-wristband': LinkStub,
    },
    { initialUrl: '/dashboard' },
  );
}

async function openCheckin() {
  const result = open();
  await act(async () => navigator.push('/modules/checkin'));
  return result;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  checkIn.mockReset();
  useEventStore.setState({ event: { id: 5, title: 'Fiesta' }, isLoading: false });
  useAuthStore.setState({ user: { id: 1, role: 'validator' }, isAuthenticated: true, isLoading: false });
});
afterEach(() => jest.useRealTimers());

describe('CheckinScreen', () => {
  it('checks a typed code in exactly as a read one, without a camera', async () => {
    fakeCamera.setAccess('unavailable');
    checkIn.mockResolvedValue({ ticket_title: 'Campo VIP', has_wristband: true });
    await openCheckin();
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    const code = screen.getByLabelText('Código');
    fireEvent.changeText(code, 'T-1');
    await act(async () => {
      fireEvent(code, 'submitEditing');
      fireEvent(code, 'submitEditing');
    });
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(checkIn).toHaveBeenCalledWith(5, 'T-1');
    expect(screen.getByText('Ingreso válido\nPulsera ya asociada')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Ingreso válido\nPulsera ya asociada')).toBeNull();
    expect(screen.getByLabelText('Código').props.editable).toBe(true);
  });

  it('sends a typed code in small letters again in capitals when it is not found, and says why it is refused', async () => {
    fakeCamera.setAccess('unavailable');
    checkIn
      .mockRejectedValueOnce(new ApiError('http', 404, { error: 'Entrada inexistente.' }))
      .mockRejectedValueOnce(new ApiError('http', 422, { error: 'La entrada fue anulada.' }));
    await openCheckin();
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    const code = screen.getByLabelText('Código');
    fireEvent.changeText(code, 'tk-faro-0005');
    await act(async () => fireEvent(code, 'submitEditing'));
    expect(checkIn.mock.calls).toEqual([
      [5, 'tk-faro-0005'],
      [5, 'TK-FARO-0005'],
    ]);
    expect(screen.getByText('Ticket inválido')).toBeTruthy();
    expect(screen.getByText('La entrada fue anulada.')).toBeTruthy();
  });

  it('admits a ticket, shows its title, and scans again after the countdown', async () => {
    checkIn.mockResolvedValue({ ticket_title: 'Campo VIP', has_wristband: true });
    await openCheckin();
    expect(screen.getByText('Apuntá para validar')).toBeTruthy();
    await act(async () => fakeCamera.show('T-1', 30));
    expect(checkIn).toHaveBeenCalledTimes(1);
    expect(checkIn).toHaveBeenCalledWith(5, 'T-1');
    expect(screen.getByText('Ingreso válido\nPulsera ya asociada')).toBeTruthy();
    expect(screen.getByText('Campo VIP')).toBeTruthy();
    expect(fakeCamera.isScanning()).toBe(false);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Campo VIP')).toBeNull();
    expect(fakeCamera.isScanning()).toBe(true);
  });

  it('shows "Ticket ya utilizado" without the title, and "Seguir escaneando" resumes', async () => {
    checkIn.mockRejectedValue(new ApiError('http', 422, { error: 'Ticket already used' }));
    await openCheckin();
    await act(async () => fakeCamera.show('T-1'));
    expect(screen.getByText('Ticket ya utilizado')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir escaneando' }));
    expect(screen.queryByText('Ticket ya utilizado')).toBeNull();
    expect(fakeCamera.isScanning()).toBe(true);
  });

  it('offers the link and hands the order item to the link screen, replacing check-in', async () => {
    checkIn.mockResolvedValue({ ticket_title: 'General', has_wristband: false, order_item_id: 77 });
    const result = await openCheckin();
    await act(async () => fakeCamera.show('T-2'));
    expect(screen.getByText('Esta entrada no tiene pulsera asociada')).toBeTruthy();
    // The link countdown is drawn like every result panel's countdown.
    expect(screen.getByText('10')).toHaveStyle({ fontFamily: darkTheme.fonts.monoBold });
    expect(fakeCamera.isScanning()).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Asociar pulsera' })));
    expect(result.getPathname()).toBe('/modules/link-wristband');
    expect(result.getSearchParams()).toEqual({ orderItemId: '77' });
    expect(screen.getByText('link screen')).toBeTruthy();
    // Replaced, so going back leads past check-in.
    await act(async () => navigator.back());
    expect(result.getPathname()).toBe('/dashboard');
  });

  it('a link offer left alone closes after 10 s', async () => {
    checkIn.mockResolvedValue({ has_wristband: false, order_item_id: 'x' });
    await openCheckin();
    await act(async () => fakeCamera.show('T-3'));
    await act(async () => jest.advanceTimersByTime(10000));
    expect(screen.queryByText('Esta entrada no tiene pulsera asociada')).toBeNull();
    expect(fakeCamera.isScanning()).toBe(true);
  });

  it('shows the permission gate until access is granted', async () => {
    fakeCamera.setAccess('denied');
    await openCheckin();
    expect(screen.getByText('Permiso de cámara requerido')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Permitir' }));
    expect(screen.getByText('Apuntá para validar')).toBeTruthy();
  });

  it('leaving mid-request: the late answer changes nothing and raises no warning', async () => {
    const answer = deferred<{ ticket_title: string }>();
    checkIn.mockReturnValue(answer.promise);
    const result = await openCheckin();
    await act(async () => fakeCamera.show('T-4'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })));
    expect(result.getPathname()).toBe('/dashboard');
    const errors = jest.spyOn(console, 'error');
    await act(async () => answer.resolve({ ticket_title: 'tarde' }));
    await act(async () => jest.advanceTimersByTime(10000));
    expect(screen.queryByText('tarde')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });
});
