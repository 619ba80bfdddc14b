import { fireEvent, render, screen } from '@testing-library/react-native';
import { Stack, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { moduleByRoute } from '@/navigation/modules';
import { useAuthStore } from '@/stores/authStore';

import { InvalidCodeView } from './InvalidCodeView';
import { ModulePlaceholder } from './ModulePlaceholder';
import { SplashGlow } from './SplashGlow';

describe('start views', () => {
  it('the splash shows the logo', () => {
    render(<SplashGlow />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByLabelText('Velmar')).toBeTruthy();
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
