/*
 * Opens the prepaid codes screen through a test router, with the API mocked and the stores filled
 * by hand. Each test sets what the server answers before opening, because the list is asked for as
 * the screen opens. It then reads the field, the count under it and the save button, and follows
 * one save through to the end of its notice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { prepaidCodesApi } from '@/api/prepaidCodesApi';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';

import PrepaidCodesScreen from './PrepaidCodesScreen';

// Jest hoists this above the imports, so the screen is given these mocks when it loads the API
// module.
jest.mock('@/api/prepaidCodesApi', () => ({ prepaidCodesApi: { get: jest.fn(), set: jest.fn() } }));

const { get, set } = jest.mocked(prepaidCodesApi);

/**
 * Starts on the dashboard and pushes the codes route on top, as a user would arrive, with the
 * given role signed in beforehand.
 */
async function openCodes(role: string) {
  useAuthStore.setState({ user: { id: 15, role }, isAuthenticated: true, isLoading: false });
  const result = renderRouter(
    { dashboard: () => <Text>dashboard</Text>, 'prepaid-codes': PrepaidCodesScreen },
    { initialUrl: '/dashboard' },
  );
  // The async act also lets the mocked answer settle, so the list is already in the field when
  // this returns.
  await act(async () => navigator.push('/prepaid-codes'));
  return result;
}

/**
 * Found by label because the page title has the same text.
 */
const field = () => screen.getByLabelText('QR prepagos');
const saveDisabled = () =>
  screen.getByRole('button', { name: 'Guardar' }).props.accessibilityState?.disabled === true;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but not the answers set with mockResolvedValue, so each test must set
  // its own.
  jest.clearAllMocks();
  useEventStore.setState({ event: { id: 101, title: 'Festival Faro' }, isLoading: false });
});
afterEach(() => jest.useRealTimers());

describe('PrepaidCodesScreen', () => {
  it('loads an empty list as an empty field counting "0 códigos"', async () => {
    get.mockResolvedValue([]);
    await openCodes('event_manager');
    expect(field().props.value).toBe('');
    expect(screen.getByText('0 códigos')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
  });

  it('counts as the user types, saves once, shows the server list and the notice for 2500 ms', async () => {
    get.mockResolvedValue(['PREPAGO-STAFF']);
    set.mockResolvedValue(['PREPAGO-STAFF', 'PRENSA']);
    await openCodes('event_manager');
    expect(screen.getByText('1 código')).toBeTruthy();
    fireEvent.changeText(field(), 'PREPAGO-STAFF,PRENSA');
    expect(screen.getByText('2 códigos')).toBeTruthy();
    expect(saveDisabled()).toBe(false);
    // Both presses happen before the mocked save can answer, so the second one meets a save still
    // under way and must not send again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
      fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    });
    expect(set).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledWith(101, 'PREPAGO-STAFF,PRENSA');
    // The typed text had no space after the comma. The field now shows the server's list instead,
    // which is why the spacing changes.
    expect(field().props.value).toBe('PREPAGO-STAFF, PRENSA');
    expect(saveDisabled()).toBe(true);
    expect(screen.getByText('Guardado ✓')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Guardado ✓')).toBeNull();
  });
});
