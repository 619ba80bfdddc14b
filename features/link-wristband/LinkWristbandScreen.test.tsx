import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { cashlessLinkApi } from '@/api/cashlessLinkApi';
import { ApiError } from '@/api/errors';
import { fakeCamera } from '@/components/scan/testing/fakeCamera';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';

import LinkWristbandScreen from './LinkWristbandScreen';

jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
jest.mock('@/api/cashlessLinkApi', () => ({
  ...jest.requireActual('@/api/cashlessLinkApi'),
  cashlessLinkApi: { resolveTicket: jest.fn(), link: jest.fn(), replace: jest.fn() },
}));

const api = jest.mocked(cashlessLinkApi);

async function open(url: Href) {
  const result = renderRouter(
    {
      dashboard: () => <Text>dashboard</Text>,
      'modules/checkin': () => <Text>checkin screen</Text>,
      'modules/link-wristband': LinkWristbandScreen,
    },
    { initialUrl: '/dashboard' },
  );
  await act(async () => navigator.push(url));
  return result;
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => {
  jest.useFakeTimers();
  fakeCamera.reset();
  jest.clearAllMocks();
  useEventStore.setState({ event: { id: 5 }, isLoading: false });
  useAuthStore.setState({ user: { id: 1, role: 'validator' }, isAuthenticated: true, isLoading: false });
});
afterEach(() => jest.useRealTimers());

describe('LinkWristbandScreen', () => {
  it('opened from check-in: wristband first, then back to check-in by replacing this screen', async () => {
    api.link.mockResolvedValue(undefined);
    const result = await open('/modules/link-wristband?orderItemId=77');
    expect(screen.getByText('Escaneá la pulsera')).toBeTruthy();
    await act(async () => fakeCamera.show('W-1', 30));
    expect(api.link).toHaveBeenCalledTimes(1);
    expect(api.link).toHaveBeenCalledWith(5, '77', 'W-1');
    expect(screen.getByText('Pulsera vinculada')).toBeTruthy();
    await press('Seguir escaneando');
    expect(result.getPathname()).toBe('/modules/checkin');
    await act(async () => navigator.back());
    expect(result.getPathname()).toBe('/dashboard');
  });

  it('from the dashboard: replace a linked wristband; the header reads "Volver" and restarts', async () => {
    api.resolveTicket.mockResolvedValue({ order_item_id: 9, existing_card_id: 71 });
    api.replace.mockResolvedValue(undefined);
    const result = await open('/modules/link-wristband');
    expect(screen.getByText('Escaneá la entrada')).toBeTruthy();
    await act(async () => fakeCamera.show('TK'));
    expect(
      screen.getByText('Esta entrada ya tiene una pulsera vinculada.\n¿Querés reemplazarla?'),
    ).toBeTruthy();
    expect(fakeCamera.isScanning()).toBe(false);
    await press('Sí, reemplazar');
    expect(screen.getByText('Escaneá la pulsera nueva')).toBeTruthy();
    await press('Volver');
    expect(result.getPathname()).toBe('/modules/link-wristband');
    expect(screen.getByText('Escaneá la entrada')).toBeTruthy();
    await act(async () => fakeCamera.show('TK'));
    await press('Sí, reemplazar');
    await act(async () => fakeCamera.show('TK'));
    await act(async () => fakeCamera.show('NEW'));
    expect(api.replace).toHaveBeenCalledTimes(1);
    expect(api.replace).toHaveBeenCalledWith(5, 71, 'NEW');
    await press('Seguir escaneando');
    expect(screen.getByText('Escaneá la entrada')).toBeTruthy();
  });

  it('a wristband in use asks, and "No" leaves the module', async () => {
    api.resolveTicket.mockResolvedValue({ order_item_id: 9 });
    api.link.mockRejectedValue(new ApiError('http', 409, { error_code: 'WRISTBAND_ALREADY_LINKED' }));
    const result = await open('/modules/link-wristband');
    await act(async () => fakeCamera.show('TK'));
    expect(screen.getByText('Entrada válida')).toBeTruthy();
    await press('Escanear pulsera');
    await act(async () => fakeCamera.show('W-9'));
    expect(screen.getByText('La pulsera ya está utilizada.\n¿Querés escanear otra?')).toBeTruthy();
    await press('No');
    expect(result.getPathname()).toBe('/dashboard');
  });

  it('an error result leaves the module 5 s later', async () => {
    api.resolveTicket.mockRejectedValue(new ApiError('http', 404, {}));
    const result = await open('/modules/link-wristband');
    await act(async () => fakeCamera.show('TK'));
    expect(screen.getByText('Entrada inválida.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Seguir escaneando' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(result.getPathname()).toBe('/dashboard');
  });
});
