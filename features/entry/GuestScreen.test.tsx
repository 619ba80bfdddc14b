import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { logGaEvent } from '@/lib/analytics';
import { useEventStore } from '@/stores/eventStore';

import GuestScreen from './GuestScreen';

jest.mock('@/lib/analytics', () => ({ logGaEvent: jest.fn() }));
function named(name: string) {
  const Route = () => <Text>{name}</Text>;
  Route.displayName = name;
  return Route;
}

function open(guestLock: boolean, initialUrl = '/guest') {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      guest: () => <GuestScreen guestLock={guestLock} />,
      login: named('login screen'),
      'modules/topup': named('topup screen'),
      'modules/balance': named('balance screen'),
    },
    { initialUrl },
  );
}

function holdTitle() {
  fireEvent(screen.getByText('Patio de Invierno'), 'pressIn');
  act(() => jest.advanceTimersByTime(10000));
  fireEvent(screen.getByText('Patio de Invierno'), 'pressOut');
}

beforeEach(() => {
  (logGaEvent as jest.Mock).mockClear();
  useEventStore.setState({
    event: { id: 202, title: 'Patio de Invierno', logo_image: '' },
    isLoading: false,
  });
});

describe('GuestScreen', () => {
  it('offers the two entries, reports one page view, and sends none when coming back', async () => {
    open(false);
    expect(screen.getByRole('button', { name: 'Cargar Saldo' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Consultar Saldo' }));
    expect(await screen.findByText('balance screen')).toBeTruthy();
    const { router } = jest.requireActual('expo-router');
    act(() => router.back());
    expect(screen.getByRole('button', { name: 'Cargar Saldo' })).toBeTruthy();
    expect(logGaEvent).toHaveBeenCalledTimes(1);
    expect(logGaEvent).toHaveBeenCalledWith('page_view', { page_title: 'guest_menu' });
  });

  describe('the hidden way back to the login', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ['opened on its own', false],
      ['opened from the login', true],
    ])('appears after holding the title for 10000 ms and leaves one login screen: %s', (_, fromLogin) => {
      const router = open(false, fromLogin ? '/login' : '/guest');
      const { router: navigator } = jest.requireActual('expo-router');
      if (fromLogin) act(() => navigator.push('/guest'));
      expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
      holdTitle();
      fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
      act(() => jest.runOnlyPendingTimers());
      expect(router.getPathname()).toBe('/login');
      expect(screen.getAllByText('login screen', { includeHiddenElements: true })).toHaveLength(1);
      expect(navigator.canGoBack()).toBe(false);
    });

    it('never appears in the guest lock', () => {
      open(true);
      holdTitle();
      expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    });
  });
});
