import { fireEvent, render, screen } from '@testing-library/react-native';
import { useWindowDimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactElement } from 'react';

import { CameraPermissionGate, NO_CAMERA_MESSAGE } from './CameraPermissionGate';
import { CameraScreen } from './CameraScreen';
import { CameraScreenHeader } from './CameraScreenHeader';
import { PanelButton } from './PanelButton';
import { ScanHint } from './ScanHint';
import { ScanPanel } from './ScanPanel';
import { ScanResultOverlay } from './ScanResultOverlay';

jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 400, height: 800, scale: 1, fontScale: 1 })),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 30 },
};
const renderKit = (ui: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

function buttonRowDirection() {
  const flat = [screen.getByTestId('scan-result-buttons').props.style].flat(3);
  return Object.assign({}, ...flat).flexDirection;
}

describe('ScanResultOverlay', () => {
  it('shows one filled button "Seguir escaneando" by default, and no second line without subLabel', () => {
    const onPrimary = jest.fn();
    renderKit(
      <ScanResultOverlay
        verdict="success"
        label="Ingreso válido"
        subLabel=""
        countdown={5}
        onPrimary={onPrimary}
      />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Seguir escaneando' }));
    expect(onPrimary).toHaveBeenCalled();
    expect(screen.getByText('Ingreso válido')).toBeTruthy();
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.getByTestId('scan-result-overlay').props.accessibilityLiveRegion).toBe('polite');
  });

  it('puts the secondary button first, and keeps the main label given', () => {
    renderKit(
      <ScanResultOverlay
        verdict="error"
        label="x"
        subLabel="VIP"
        countdown={3}
        onPrimary={jest.fn()}
        primaryLabel="Volver"
        onSecondary={jest.fn()}
      />,
    );
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Seguir escaneando',
      'Volver',
    ]);
    expect(screen.getByText('VIP')).toBeTruthy();
  });

  it.each([
    [619, 'column'],
    [620, 'row'],
  ])('at a width of %i the buttons stand in a %s', (width, direction) => {
    jest.mocked(useWindowDimensions).mockReturnValue({ width, height: 800, scale: 1, fontScale: 1 });
    renderKit(
      <ScanResultOverlay
        verdict="warning"
        label="x"
        countdown={1}
        onPrimary={jest.fn()}
        onSecondary={jest.fn()}
      />,
    );
    expect(buttonRowDirection()).toBe(direction);
  });
});

describe('ScanHint', () => {
  it.each([[''], [undefined]])('draws nothing for the content %p', (text) => {
    renderKit(<ScanHint text={text} />);
    expect(screen.queryByTestId('scan-hint')).toBeNull();
  });

  it('shows a busy indicator', () => {
    renderKit(<ScanHint busy />);
    expect(screen.getByLabelText('Procesando')).toBeTruthy();
  });
});

describe('CameraScreenHeader and CameraPermissionGate', () => {
  it('header button calls onBack with its label', () => {
    const onBack = jest.fn();
    renderKit(
      <CameraScreenHeader title="Validar Entrada" isOnlyModule goBackLabel="Salir" onBack={onBack} />,
    );
    expect(screen.getByRole('heading', { name: 'Validar Entrada' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('gate asks for access, and leaves', () => {
    const onRequest = jest.fn();
    const onGoBack = jest.fn();
    renderKit(
      <CameraPermissionGate access="denied" onRequest={onRequest} goBackLabel="Volver" onGoBack={onGoBack} />,
    );
    expect(screen.getByRole('heading', { name: 'Permiso de cámara requerido' })).toBeTruthy();
    expect(screen.queryByText(NO_CAMERA_MESSAGE)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Permitir' }));
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onRequest).toHaveBeenCalled();
    expect(onGoBack).toHaveBeenCalled();
  });

  it('gate on a device without a camera says so, and offers only the typed code and the way back', () => {
    const onTypeCode = jest.fn();
    renderKit(
      <CameraPermissionGate
        access="unavailable"
        onRequest={jest.fn()}
        goBackLabel="Volver"
        onGoBack={jest.fn()}
        onTypeCode={onTypeCode}
      />,
    );
    expect(screen.getByText('No encontramos una cámara disponible en este dispositivo.')).toBeTruthy();
    expect(screen.queryByText('Permiso de cámara requerido')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Ingresar código',
      'Volver',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    expect(onTypeCode).toHaveBeenCalled();
  });
});

describe('CameraScreen under a full-screen panel', () => {
  const result = (
    <ScanResultOverlay verdict="error" label="Entrada inválida" countdown={5} onPrimary={jest.fn()} />
  );
  const question = <ScanPanel color="#000" icon="alert-circle" title="¿Seguro?" actions={null} />;
  it.each<[string, ReactElement | null, boolean]>([
    ['with nothing over it, its header is within reach', null, true],
    ['under a result panel, its header is out of reach', result, false],
    ['under a question panel, its header is out of reach', question, false],
  ])('%s', (_case, panel, reachable) => {
    const ui = (over: ReactElement | null) => (
      <CameraScreen
        goBackLabel="Volver"
        onGoBack={jest.fn()}
        header={
          <CameraScreenHeader
            title="Validar Entrada"
            isOnlyModule={false}
            goBackLabel="Volver"
            onBack={jest.fn()}
          />
        }
      >
        {over}
      </CameraScreen>
    );
    renderKit(ui(panel));
    expect(screen.queryByRole('button', { name: 'Volver' }) !== null).toBe(reachable);
    // Once the panel has gone, the screen is back within reach.
    screen.rerender(<SafeAreaProvider initialMetrics={metrics}>{ui(null)}</SafeAreaProvider>);
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
  });
});

describe('safe area', () => {
  // The screen they lie on is already kept between the system bars, so a notch or a gesture bar must not
  // move them a second time.
  // The drawn tree without its handlers: every style and prop that places something.
  const at = (insets: { top: number; bottom: number; left: number; right: number }, ui: ReactElement) =>
    JSON.stringify(
      render(
        <SafeAreaProvider initialMetrics={{ frame: metrics.frame, insets }}>{ui}</SafeAreaProvider>,
      ).toJSON(),
    );
  const none = { top: 0, bottom: 0, left: 0, right: 0 };
  const notch = { top: 47, bottom: 34, left: 0, right: 0 };

  it.each<[string, ReactElement]>([
    [
      'the camera header',
      <CameraScreenHeader
        key="h"
        title="Cobrar"
        isOnlyModule={false}
        goBackLabel="Volver"
        onBack={jest.fn()}
      />,
    ],
    [
      'the result overlay',
      <ScanResultOverlay
        key="o"
        verdict="success"
        label="Ingreso válido"
        countdown={5}
        onPrimary={jest.fn()}
      />,
    ],
    [
      'a question panel',
      <ScanPanel
        key="p"
        color="#B45309"
        icon="alert-circle"
        title="¿Vincular?"
        actions={<PanelButton label="Confirmar" variant="filled" onPress={jest.fn()} />}
      />,
    ],
  ])('%s is laid out the same with and without insets', (_name, ui) => {
    expect(at(notch, ui)).toEqual(at(none, ui));
  });
});
