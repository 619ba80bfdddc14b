import { fireEvent, render, screen } from '@testing-library/react-native';
import { Stack, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text, type Animated } from 'react-native';

import { moduleByRoute } from '@/navigation/modules';
import { useAuthStore } from '@/stores/authStore';

import { InvalidCodeView } from './InvalidCodeView';
import { ModulePlaceholder } from './ModulePlaceholder';
import * as splashAnimation from './splashAnimation';
import { SplashGlow } from './SplashGlow';

describe('start views', () => {
  it('the splash shows the logo, its animation running while it shows and stopped when it goes', () => {
    // Stands in for the native-driven animation, which the test renderer's views cannot be attached to.
    const running = new Set<Animated.CompositeAnimation>();
    const start = jest.spyOn(splashAnimation, 'startSplashAnimation').mockImplementation(() => {
      const animation: Animated.CompositeAnimation = {
        start: () => undefined,
        stop: () => void running.delete(animation),
        reset: () => undefined,
      };
      running.add(animation);
      return animation;
    });
    const view = render(<SplashGlow />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByLabelText('Velmar')).toBeTruthy();
    // The glow pulses for ever: one animation at a time, however often React starts the view's effects.
    expect(running.size).toBe(1);
    view.unmount();
    expect(running.size).toBe(0);
    start.mockRestore();
  });

  it('the invalid-code view says so, with no control', () => {
    render(<InvalidCodeView />);
    expect(screen.getByRole('heading', { name: 'Código inválido' })).toBeTruthy();
    expect(screen.getByText('No pudimos identificar el evento. Contactá al staff.')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('routes without a screen yet', () => {
  function Home() {
    return <Text>dashboard screen</Text>;
  }
  // A module route without its screen: the catalogue's label and icon on the placeholder.
  function Stand() {
    const module = moduleByRoute(usePathname());
    return module ? <ModulePlaceholder title={module.label} icon={module.icon} /> : null;
  }

  it("a module route shows the module's placeholder, whose back button leaves it", async () => {
    useAuthStore.setState({
      user: { id: 1, role: 'marketplace_seller' },
      isAuthenticated: true,
      isLoading: false,
    });
    const router = renderRouter(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        dashboard: Home,
        'modules/sales': Stand,
      },
      { initialUrl: '/modules/sales' },
    );
    expect(screen.getByRole('heading', { name: 'Ventas' })).toBeTruthy();
    expect(screen.getByText('Próximamente')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('dashboard screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/dashboard');
  });
});
