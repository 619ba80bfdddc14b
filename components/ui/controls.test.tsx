import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChoiceSheet } from './ChoiceSheet';
import { StepButton } from './StepButton';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

describe('StepButton', () => {
  it.each([
    ['enabled, it takes a press', false, 1],
    ['disabled, it takes none', true, 0],
  ])('is a button named by its label; %s', (_case, disabled, presses) => {
    const onPress = jest.fn();
    render(<StepButton icon="add" label="Sumar uno" disabled={disabled} onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Sumar uno' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});

describe('ChoiceSheet', () => {
  // The sheet slides up on animation frames, which are timers: each case plays the slide to its end
  // inside act, so no frame lands after the case has finished.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const options = [
    { key: '*', label: 'Todos', value: null },
    { key: '7', label: 'Lucía Paz', value: 7 },
    { key: '8', label: 'Bruno Sosa', value: 8 },
  ];
  const renderSheet = (chosenKey: string) => {
    const onChoose = jest.fn();
    const onClose = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ChoiceSheet
          open
          title="Vendedor"
          closeLabel="Cerrar selector de vendedor"
          options={options}
          chosenKey={chosenKey}
          onChoose={onChoose}
          onClose={onClose}
        >
          <Text>Buscar</Text>
        </ChoiceSheet>
      </SafeAreaProvider>,
    );
    act(() => jest.runAllTimers());
    return { onChoose, onClose };
  };

  it('lists the options as buttons under its heading, the chosen one alone marked', () => {
    renderSheet('7');
    expect(screen.getByRole('heading', { name: 'Vendedor' })).toBeTruthy();
    expect(screen.getByText('Buscar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lucía Paz' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Todos' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Bruno Sosa' })).not.toBeSelected();
  });

  it('hands over the value of the option pressed', () => {
    const { onChoose, onClose } = renderSheet('*');
    fireEvent.press(screen.getByRole('button', { name: 'Bruno Sosa' }));
    expect(onChoose).toHaveBeenCalledWith(8);
    fireEvent.press(screen.getByRole('button', { name: 'Todos' }));
    expect(onChoose).toHaveBeenLastCalledWith(null);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each(['Cerrar', 'Cerrar selector de vendedor'])('closes with "%s"', (label) => {
    const { onChoose, onClose } = renderSheet('*');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });
});
