import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import type { User } from '@/api/types';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';

import Dashboard from './Dashboard';

jest.mock('@/api/authApi', () => ({ authApi: { logout: jest.fn(() => Promise.resolve()) } }));
// Screens' code as the web fetches it: here unless a test holds it back.
const mockCode = { here: true, asked: new Set<string>(), arrive: () => undefined as void };
jest.mock('@/navigation/prefetchScreens', () => ({
  fetchScreensAhead: (names: string[]) => names.forEach((name) => mockCode.asked.add(name)),
  screenCodeArrived: () => mockCode.here,
  whenScreenCanOpen: () => new Promise<void>((resolve) => (mockCode.arrive = resolve)),
}));
function named(name: string) {
  const Route = () => <Text>{name}</Text>;
  Route.displayName = name;
  return Route;
}
const EVENT = { id: 101, title: 'Festival Faro 2025' };

function open(role: string, user: Partial<User> = {}) {
  useAuthStore.setState({ user: { id: 1, role, ...user }, isAuthenticated: true, isLoading: false });
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      dashboard: Dashboard,
      'prepaid-codes': named('prepaid codes screen'),
      'modules/checkin': named('checkin screen'),
      'modules/sales': named('sales screen'),
    },
    { initialUrl: '/dashboard' },
  );
}

function holdTitle(ms: number) {
  const title = screen.getByText('Festival Faro 2025');
  fireEvent(title, 'pressIn');
  act(() => jest.advanceTimersByTime(ms));
  fireEvent(title, 'pressOut');
}

const cards = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => name !== 'Salir');

beforeEach(() => {
  useEventStore.setState({ event: EVENT, isLoading: false });
  mockCode.here = true;
  mockCode.asked.clear();
});

describe('Dashboard', () => {
  it.each([
    [
      'validator',
      ['Venta Entradas', 'Validar Entrada', 'Vincular Pulsera', 'Pulsera Invitado', 'Consulta Saldo'],
    ],
    ['topup', ['Carga Saldo', 'Consulta Saldo']],
    ['marketplace_seller', ['Consumo', 'Ventas', 'Consulta Saldo']],
    [
      'event_manager',
      [
        'Venta Entradas',
        'Validar Entrada',
        'Vincular Pulsera',
        'Pulsera Invitado',
        'Carga Saldo',
        'Consumo',
        'Ventas',
        'Consulta Saldo',
      ],
    ],
  ])('shows the cards of %s in catalogue order', (role, labels) => {
    open(role);
    expect(cards()).toEqual(labels);
  });

  it("pushes a card's module", async () => {
    const router = open('validator');
    fireEvent.press(screen.getByRole('button', { name: 'Validar Entrada' }));
    expect(await screen.findByText('checkin screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/modules/checkin');
  });

  it.each([
    ['the name', { first_name: 'Lucía', last_name: 'Benítez', email: 'lucia@faro.test' }, 'Lucía Benítez'],
    ['the e-mail without a name', { first_name: '', email: 'caja3@faro.test' }, 'caja3@faro.test'],
    ['a first name alone', { first_name: 'Tomás ' }, 'Tomás'],
  ])('names who is signed in: %s', (_, user, shown) => {
    open('topup', user);
    expect(screen.getByText(shown)).toHaveProp('numberOfLines', 1);
  });

  it('"Salir" asks first: "Cancelar" keeps the session', () => {
    open('topup');
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(screen.getByText('¿Cerrar sesión?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByText('¿Cerrar sesión?')).toBeNull();
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
  });

  it('"Cerrar sesión" ends the session, keeps the event, and leaves the route to the guard', () => {
    const router = open('topup');
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(useAuthStore.getState().isAuthenticated).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
    expect(useEventStore.getState().event).toEqual(EVENT);
    // Logged out, the catalogue gives the single "balance" module: that must not move a guest there.
    expect(router.getPathname()).toBe('/dashboard');
  });

  describe('a card whose screen has its code on its way', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it("asks for its cards' screens as it is drawn, and opens a card whose code is on its way once it is here", async () => {
      mockCode.here = false;
      const router = open('marketplace_seller');
      expect([...mockCode.asked]).toEqual(['modules/consume', 'modules/sales', 'modules/balance']);
      const card = () => screen.getByRole('button', { name: 'Ventas' });
      fireEvent.press(card());
      act(() => jest.advanceTimersByTime(300));
      expect(card()).toHaveProp('accessibilityState', { busy: true });
      expect(router.getPathname()).toBe('/dashboard');
      await act(async () => mockCode.arrive());
      expect(router.getPathname()).toBe('/modules/sales');
    });
  });

  describe('the logo hold', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('opens the prepaid codes for an event manager after 10000 ms, not before', () => {
      const router = open('event_manager');
      holdTitle(9999);
      expect(router.getPathname()).toBe('/dashboard');
      holdTitle(10000);
      expect(router.getPathname()).toBe('/prepaid-codes');
    });

    it('does nothing for a validator', () => {
      const router = open('validator');
      holdTitle(15000);
      expect(router.getPathname()).toBe('/dashboard');
    });
  });
});
