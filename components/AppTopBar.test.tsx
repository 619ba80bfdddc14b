import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useEventStore } from '@/stores/eventStore';

import { AppTopBar } from './AppTopBar';

const event = { id: 7, title: 'Festival Faro', logo_image: '' };

beforeEach(() => {
  jest.useFakeTimers();
  useEventStore.setState({ event, isLoading: false });
});
afterEach(() => jest.useRealTimers());

function hold(target: string, ms: number) {
  fireEvent(screen.getByText(target), 'pressIn');
  act(() => jest.advanceTimersByTime(ms));
  fireEvent(screen.getByText(target), 'pressOut');
}

describe('AppTopBar', () => {
  it('shows the default label of each action and calls onAction', () => {
    const onAction = jest.fn();
    const { rerender } = render(<AppTopBar action="exit" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    rerender(<AppTopBar action="back" onAction={onAction} />);
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    rerender(<AppTopBar action="back" label="Atrás" onAction={onAction} />);
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeTruthy();
  });

  it('shows the event title when the event has no logo, and calls onLogoLongPress only after 10000 ms', () => {
    const onLogoLongPress = jest.fn();
    render(<AppTopBar action="exit" onAction={jest.fn()} showLogo onLogoLongPress={onLogoLongPress} />);
    hold('Festival Faro', 9999);
    expect(onLogoLongPress).not.toHaveBeenCalled();
    hold('Festival Faro', 10000);
    expect(onLogoLongPress).toHaveBeenCalledTimes(1);
  });

  it('a short press followed later by waiting does not count as a hold', () => {
    const onLogoLongPress = jest.fn();
    render(<AppTopBar action="exit" onAction={jest.fn()} showLogo onLogoLongPress={onLogoLongPress} />);
    hold('Festival Faro', 3000);
    act(() => jest.advanceTimersByTime(20000));
    expect(onLogoLongPress).not.toHaveBeenCalled();
  });

  it('with holdToReveal the action appears only after the hold, and claims the hold', () => {
    const onLogoLongPress = jest.fn();
    render(
      <AppTopBar
        action="back"
        onAction={jest.fn()}
        showLogo
        holdToReveal
        onLogoLongPress={onLogoLongPress}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    hold('Festival Faro', 10000);
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    expect(onLogoLongPress).not.toHaveBeenCalled();
  });

  it('with hideAction the button never shows, not even after the hold', () => {
    render(<AppTopBar action="back" onAction={jest.fn()} showLogo holdToReveal hideAction />);
    hold('Festival Faro', 10000);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
  });

  it('drops a pending hold when the bar goes away', () => {
    const onLogoLongPress = jest.fn();
    const view = render(
      <AppTopBar action="exit" onAction={jest.fn()} showLogo onLogoLongPress={onLogoLongPress} />,
    );
    fireEvent(screen.getByText('Festival Faro'), 'pressIn');
    view.unmount();
    act(() => jest.advanceTimersByTime(10000));
    expect(onLogoLongPress).not.toHaveBeenCalled();
  });

  it('cuts its caption on one line before the centred logo, whatever the width', () => {
    const name = 'María de los Ángeles Fernández Castro';
    render(<AppTopBar action="exit" onAction={jest.fn()} showLogo caption={name} />);
    const caption = screen.getByText(name);
    expect(caption).toHaveProp('numberOfLines', 1);
    // Each text hands its layout to the nearest view that measures: the bar, and the logo.
    const layout = (text: string, width: number) =>
      fireEvent(screen.getByText(text), 'layout', {
        nativeEvent: { layout: { width, height: 52, x: 0, y: 0 } },
      });
    layout(name, 320);
    layout('Festival Faro', 96);
    // (320 − 96) ÷ 2, less the page margin the caption starts at and a gap before the logo.
    expect(StyleSheet.flatten(screen.getByText(name).props.style).maxWidth).toBe(84);
  });
});
