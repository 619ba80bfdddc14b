import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, useRouter } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';

import { APP_REPLACED, SCREEN_CODE_MISSING, ScreenCodeNotice } from './ScreenCodeNotice';

// The sales screen's code never arrives here; the chunk loads say what the test sets.
const mockLoads = { failing: true, replaced: false, reloadApp: jest.fn() };
jest.mock('@/platform/chunkRetry', () => ({
  chunkLoads: {
    isFailing: () => mockLoads.failing,
    isReplaced: () => mockLoads.replaced,
    subscribe: () => () => undefined,
    retryNow: () => undefined,
    reloadApp: () => mockLoads.reloadApp(),
  },
}));
jest.mock('./prefetchScreens', () => ({
  screenCodeArrived: () => false,
  whenScreenArrives: () => new Promise(() => undefined),
}));

function Sales() {
  return <ScreenCodeNotice name="modules/sales" guestLock={false} />;
}
function Dashboard() {
  const router = useRouter();
  return (
    <Text accessibilityRole="button" onPress={() => router.push('/modules/sales')}>
      dashboard
    </Text>
  );
}

function open(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      dashboard: Dashboard,
      'modules/sales': Sales,
    },
    { initialUrl },
  );
}

beforeEach(() => {
  Object.assign(mockLoads, { failing: true, replaced: false });
  useEventStore.setState({ event: { id: 101, title: 'Faro' }, isLoading: false });
  useAuthStore.setState({
    user: { id: 1, role: 'marketplace_seller' },
    isAuthenticated: true,
    isLoading: false,
  });
});

describe('the notice over a screen whose code cannot come', () => {
  it('"Volver" goes back where the user came from', () => {
    const router = open('/dashboard');
    fireEvent.press(screen.getByText('dashboard'));
    expect(screen.getByText(SCREEN_CODE_MISSING)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(router.getPathname()).toBe('/dashboard');
  });

  it('"Volver" with nowhere to go back to opens the home the route guard gives', () => {
    const router = open('/modules/sales');
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(router.getPathname()).toBe('/dashboard');
  });

  it('says that a newer version is out when the code was replaced, and "Actualizar" loads it', () => {
    mockLoads.replaced = true;
    open('/modules/sales');
    expect(screen.getByText(APP_REPLACED)).toBeTruthy();
    expect(screen.queryByText(SCREEN_CODE_MISSING)).toBeNull();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Actualizar' })));
    expect(mockLoads.reloadApp).toHaveBeenCalled();
  });
});
