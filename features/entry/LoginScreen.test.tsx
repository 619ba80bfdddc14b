import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authApi } from '@/api/authApi';
import { ApiError } from '@/api/errors';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { setStorageBackend, STORAGE_KEYS } from '@/stores/storage';
import { createMemoryStorage } from '@/test/memoryStorage';

import LoginScreen from './LoginScreen';

jest.mock('@/api/authApi', () => ({
  authApi: { cashlessLogin: jest.fn(), logout: jest.fn(() => Promise.resolve()) },
}));
const logIn = authApi.cashlessLogin as jest.Mock;
const EVENT = { id: 101, title: 'Festival Faro 2025', logo_image: '' };
function named(name: string) {
  const Route = () => <Text>{name}</Text>;
  Route.displayName = name;
  return Route;
}

function open() {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      login: LoginScreen,
      dashboard: named('dashboard screen'),
      guest: named('guest screen'),
      'point-device': named('point device screen'),
    },
    { initialUrl: '/login' },
  );
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}
const loginButton = () => screen.getByRole('button', { name: 'Ingresar' });

let memory: ReturnType<typeof createMemoryStorage>;
beforeEach(() => {
  logIn.mockReset();
  memory = createMemoryStorage();
  setStorageBackend(memory.backend);
  useEventStore.setState({ event: EVENT, isLoading: false });
  useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false, lastEmail: '' });
});

describe('LoginScreen', () => {
  it('sends the e-mail trimmed and the password as typed, starts the session and goes home', async () => {
    const user = { id: 15, role: 'event_manager', email: 'admin@faro.test' };
    logIn.mockResolvedValue({ user, access_token: 'tok' });
    const router = open();
    fill('  admin@faro.test ', ' pass word ');
    fireEvent.press(loginButton());
    expect(logIn).toHaveBeenCalledWith(101, 'admin@faro.test', ' pass word ');
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/dashboard');
    expect(useAuthStore.getState()).toMatchObject({ user, isAuthenticated: true });
  });

  it('offers the e-mail of the last login on the device at the next start, never the password', async () => {
    logIn.mockResolvedValue({ user: { id: 15, role: 'validator' }, access_token: 'tok' });
    const first = open();
    fill(' caja2@faro.test ', 'faro1234');
    fireEvent.press(loginButton());
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    await act(() => useAuthStore.getState().clearSession());
    expect(memory.data.get(STORAGE_KEYS.lastEmail)).toBe('caja2@faro.test');
    expect([...memory.data.values()]).not.toContain('faro1234');
    first.unmount();

    // A new start reads what the device kept.
    useAuthStore.setState({ lastEmail: '', isLoading: true });
    await useAuthStore.getState().loadFromStorage();
    open();
    expect(screen.getByLabelText('Email').props.value).toBe('caja2@faro.test');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('');
  });

  it('turns away a role that is not staff and stores nothing', async () => {
    logIn.mockResolvedValue({ user: { id: 16, role: 'customer' }, access_token: 'tok' });
    open();
    fill('cliente@faro.test', 'faro1234');
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(await screen.findByText('Este usuario no tiene un rol habilitado para esta app.')).toBeTruthy();
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(memory.data.has(STORAGE_KEYS.accessToken)).toBe(false);
    expect(memory.data.has(STORAGE_KEYS.user)).toBe(false);
    expect(memory.data.has(STORAGE_KEYS.lastEmail)).toBe(false);
  });

  it.each([
    [
      "the server's error text",
      new ApiError('http', 401, { error: 'Credenciales inválidas' }),
      'Credenciales inválidas',
    ],
    ['a refusal without text', new ApiError('http', 403, {}), 'Email o contraseña incorrectos.'],
    ['a time-out', new ApiError('timeout'), 'Se produjo un error. Intentá nuevamente.'],
  ])('shows %s after a failure and keeps what was typed', async (_case, failure, message) => {
    logIn.mockRejectedValue(failure);
    open();
    fill('validador@faro.test', 'mala');
    fireEvent.press(loginButton());
    expect(loginButton()).toBeBusy();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('validador@faro.test');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('mala');
    expect(loginButton()).toBeEnabled();
  });

  it('sends one login however often the go key is pressed while it is on its way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    logIn.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    fill('validador@faro.test', 'faro1234');
    for (let i = 0; i < 3; i += 1) fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    fireEvent.press(loginButton());
    expect(logIn).toHaveBeenCalledTimes(1);
    answer({ user: { id: 2, role: 'validator' }, access_token: 'tok' });
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(logIn).toHaveBeenCalledTimes(1);
  });

  it('does nothing without an e-mail (spaces only) or without a password, not even with the go key', () => {
    open();
    fill('   ', 'faro1234');
    expect(loginButton()).toBeDisabled();
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    fill('a@b.c', '');
    expect(loginButton()).toBeDisabled();
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    expect(logIn).not.toHaveBeenCalled();
  });

  it('shows and hides the password with the eye toggle', () => {
    open();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
  });

  it("opens the point device screen only after the event's title is held for 10000 ms", () => {
    jest.useFakeTimers();
    try {
      const router = open();
      const title = () => screen.getByText('Festival Faro 2025');
      fireEvent(title(), 'pressIn');
      act(() => jest.advanceTimersByTime(9000));
      fireEvent(title(), 'pressOut');
      act(() => jest.advanceTimersByTime(5000));
      expect(router.getPathname()).toBe('/login');
      fireEvent(title(), 'pressIn');
      act(() => jest.advanceTimersByTime(10000));
      expect(router.getPathname()).toBe('/point-device');
    } finally {
      jest.useRealTimers();
    }
  });

  it('"Acceso invitado" opens the guest menu, and coming back finds what was typed; "Cambiar evento" clears the event', async () => {
    const router = open();
    fill('carga@faro.test', 'faro1234');
    fireEvent.press(screen.getByRole('button', { name: 'Acceso invitado' }));
    expect(await screen.findByText('guest screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/guest');
    act(() => navigator.back());
    expect(router.getPathname()).toBe('/login');
    expect(screen.getByLabelText('Email').props.value).toBe('carga@faro.test');
    fireEvent.press(screen.getByRole('button', { name: 'Cambiar evento' }));
    expect(useEventStore.getState().event).toBeNull();
  });
});
