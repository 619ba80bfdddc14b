/*
 * Checks where a module screen's exit button leads, for guests, for staff and for a role with a
 * single module. The auth state is written straight into the store before rendering, and the
 * button is found by its label, so each press also proves which label the hook chose.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useAuthStore } from '@/stores/authStore';

import * as modules from './modules';
import { useModuleExit } from './useModuleExit';

// Lets a logout call resolve without a request to the server.
jest.mock('@/api/authApi', () => ({ authApi: { logout: jest.fn(() => Promise.resolve()) } }));

function ModuleScreen() {
  const { goBack, goBackLabel, isOnlyModule } = useModuleExit();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={goBackLabel} onPress={goBack}>
      <Text>{isOnlyModule ? 'only' : 'one of many'}</Text>
    </Pressable>
  );
}

const routes = {
  guest: () => <Text>guest menu</Text>,
  dashboard: () => <Text>dashboard</Text>,
  'modules/balance': ModuleScreen,
};

/**
 * The store outlives a single test, so each one sets its own state before it renders.
 */
const loggedIn = (role: string) =>
  useAuthStore.setState({ user: { id: 1, role }, isAuthenticated: true, isLoading: false });
const loggedOut = () => useAuthStore.setState({ user: null, isAuthenticated: false, isLoading: false });

describe('leaving a module', () => {
  it.each<[string, () => void, string]>([
    ['a guest without a screen below', loggedOut, '/guest'],
    ['staff without a screen below', () => loggedIn('topup'), '/dashboard'],
  ])('%s goes to %s with "Volver"', (_case, arrange, target) => {
    arrange();
    // Opening the module directly leaves no screen below it, so `canGoBack()` is false and the
    // hook replaces the route according to the login state.
    const result = renderRouter(routes, { initialUrl: '/modules/balance' });
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(result.getPathname()).toBe(target);
  });

  it('goes back to the screen below', () => {
    loggedIn('validator');
    const result = renderRouter(routes, { initialUrl: '/dashboard' });
    // Puts the module above the dashboard, so this press takes the `router.back()` branch rather
    // than the replacement.
    act(() => navigator.push('/modules/balance'));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(result.getPathname()).toBe('/dashboard');
  });

  it('ends the session with "Salir" when the role has a single module', () => {
    // The hook looks only at the length of this list, so which module it contains does not matter:
    // one entry plus a logged-in user gives "Salir".
    jest.spyOn(modules, 'getVisibleModules').mockReturnValue([modules.MODULES[7]]);
    loggedIn('cashier');
    renderRouter(routes, { initialUrl: '/modules/balance' });
    expect(screen.getByText('only')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    // Read right after the press with nothing awaited, so `clearSession` has to turn the flag off
    // before it first waits for anything.
    expect(useAuthStore.getState().isAuthenticated).toBe(false);
  });
});
