import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import { fakeCamera } from '@/components/scan/testing/fakeCamera';
import { useAuthStore } from '@/stores/authStore';
import { Config } from '@/stores/config';
import { useEventStore } from '@/stores/eventStore';

import LinkWristbandGuestScreen from './LinkWristbandGuestScreen';

jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
jest.mock('@/api/cashlessLinkApi', () => ({
  cashlessLinkApi: { checkWristband: jest.fn(), linkWithoutTicket: jest.fn() },
}));

const api = jest.mocked(cashlessLinkApi);

async function open() {
  const result = renderRouter(
    { dashboard: () => <Text>dashboard</Text>, 'modules/link-wristband-guest': LinkWristbandGuestScreen },
    { initialUrl: '/dashboard' },
  );
  await act(async () => navigator.push('/modules/link-wristband-guest'));
  return result;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  jest.clearAllMocks();
  useEventStore.setState({ event: { id: 5 }, isLoading: false });
  useAuthStore.setState({ user: { id: 1, role: 'validator' }, isAuthenticated: true, isLoading: false });
});
afterEach(() => jest.useRealTimers());

describe('LinkWristbandGuestScreen', () => {
  it('links a free wristband to a typed address, then leaves 5 s after the result', async () => {
    api.checkWristband.mockResolvedValue({ available: true });
    api.linkWithoutTicket.mockResolvedValue(undefined);
    const result = await open();
    expect(screen.getByText('Escaneá la pulsera')).toBeTruthy();
    await act(async () => fakeCamera.show('W-1', 30));
    expect(api.checkWristband).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pulsera libre')).toBeTruthy();
    // Labelled, and empty: the fixed address is only its placeholder, nothing staff must clear.
    expect(screen.getByText('Email del invitado')).toBeTruthy();
    const field = screen.getByLabelText('Email del invitado');
    expect(field.props).toMatchObject({ value: '', placeholder: Config.guestWristbandEmail });
    fireEvent.changeText(field, ' ana@mail.com ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(api.linkWithoutTicket).toHaveBeenCalledWith(5, 'W-1', 'ana@mail.com');
    expect(screen.getByText('Pulsera vinculada')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Volver']);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(result.getPathname()).toBe('/dashboard');
  });

  it('while linking both buttons are disabled and the field is locked', async () => {
    api.checkWristband.mockResolvedValue({ available: true });
    api.linkWithoutTicket.mockReturnValue(new Promise(() => undefined));
    await open();
    await act(async () => fakeCamera.show('W-1'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Confirmar' })));
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeDisabled();
    expect(screen.getByLabelText('Email del invitado').props.editable).toBe(false);
  });

  it('a wristband that is not free shows its status message', async () => {
    api.checkWristband.mockResolvedValue({ available: false, status: 'blocked' });
    await open();
    await act(async () => fakeCamera.show('W-2'));
    expect(screen.getByText('Esta pulsera está bloqueada.')).toBeTruthy();
  });
});
