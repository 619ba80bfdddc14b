import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { eventsApi } from '@/api/eventsApi';
import { ApiError } from '@/api/errors';
import { useEventStore } from '@/stores/eventStore';

import EventCodeScreen from './EventCodeScreen';

jest.mock('@/api/eventsApi', () => ({ eventsApi: { getByCashlessCode: jest.fn() } }));
const lookUp = eventsApi.getByCashlessCode as jest.Mock;
const EVENT = { id: 101, title: 'Festival Faro 2025', primary_color: '#22D3EE' };

function open() {
  return renderRouter(
    { 'event-code': EventCodeScreen, login: () => <Text>login screen</Text> },
    { initialUrl: '/event-code' },
  );
}

const field = () => screen.getByLabelText('Código del evento');
const continueButton = () => screen.getByRole('button', { name: 'Continuar' });

beforeEach(() => {
  lookUp.mockReset();
  useEventStore.setState({ event: null, isLoading: false });
});

describe('EventCodeScreen', () => {
  it('keeps the code in upper case and looks it up without surrounding spaces', async () => {
    lookUp.mockResolvedValue(EVENT);
    const router = open();
    fireEvent.changeText(field(), '  faro2025 ');
    expect(field().props.value).toBe('  FARO2025 ');
    fireEvent.press(continueButton());
    expect(lookUp).toHaveBeenCalledWith('FARO2025');
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(useEventStore.getState().event).toEqual(EVENT);
  });

  it('stays disabled for a code of spaces, and then the go key does nothing', () => {
    open();
    fireEvent.changeText(field(), '   ');
    expect(continueButton()).toBeDisabled();
    fireEvent(field(), 'submitEditing');
    expect(lookUp).not.toHaveBeenCalled();
  });

  it('submits with the go key', async () => {
    lookUp.mockResolvedValue(EVENT);
    open();
    fireEvent.changeText(field(), 'patio24');
    fireEvent(field(), 'submitEditing');
    expect(lookUp).toHaveBeenCalledWith('PATIO24');
    expect(await screen.findByText('login screen')).toBeTruthy();
  });

  it.each([
    [
      'an unknown code',
      new ApiError('http', 404, { error: 'Evento no encontrado' }),
      'No se encontró ese evento. Revisá el código.',
    ],
    [
      'a server fault',
      new ApiError('http', 500, { error: 'boom' }),
      'Se produjo un error. Intentá nuevamente.',
    ],
    ['no connection', new ApiError('network'), 'Se produjo un error. Intentá nuevamente.'],
  ])(
    'for %s shows its message, keeps the code, and clears it at the next submit',
    async (_case, failure, message) => {
      lookUp.mockRejectedValueOnce(failure);
      open();
      fireEvent.changeText(field(), 'nope');
      fireEvent.press(continueButton());
      expect(continueButton()).toBeBusy();
      expect(continueButton()).toBeDisabled();
      expect(await screen.findByText(message)).toBeTruthy();
      expect(field().props.value).toBe('NOPE');
      expect(continueButton()).toBeEnabled();
      expect(useEventStore.getState().event).toBeNull();

      lookUp.mockReturnValueOnce(new Promise(() => undefined));
      fireEvent.press(continueButton());
      await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    },
  );

  it('looks the code up once however often the go key is pressed while it is on its way', async () => {
    let answer: (value: unknown) => void = () => undefined;
    lookUp.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open();
    fireEvent.changeText(field(), 'faro2025');
    for (let i = 0; i < 3; i += 1) fireEvent(field(), 'submitEditing');
    expect(lookUp).toHaveBeenCalledTimes(1);
    answer(EVENT);
    expect(await screen.findByText('login screen')).toBeTruthy();
    expect(lookUp).toHaveBeenCalledTimes(1);
    // The code it was found with is kept beside the event.
    expect(useEventStore.getState().code).toBe('FARO2025');
  });
});
