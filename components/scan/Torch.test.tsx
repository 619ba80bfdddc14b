import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import Ionicons from '@/components/Ionicons';
import { darkTheme } from '@/theme';

import { CameraScreen } from './CameraScreen';
import { CAMERA_CHIP_FILL } from './layout';
import { ScanResultOverlay } from './ScanResultOverlay';
import { fakeCamera } from './testing/fakeCamera';
import { TorchScope } from './Torch';

jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 30 },
};

/** A camera screen whose one code opens a result panel until "Seguir escaneando". */
function Harness() {
  const [result, setResult] = useState(false);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <CameraScreen
        onCode={result ? undefined : () => setResult(true)}
        goBackLabel="Volver"
        onGoBack={jest.fn()}
      >
        {result ? (
          <ScanResultOverlay
            verdict="success"
            label="Ingreso válido"
            countdown={5}
            onPrimary={() => setResult(false)}
          />
        ) : null}
      </CameraScreen>
    </SafeAreaProvider>
  );
}

const torchButton = (name: string) => screen.getByRole('button', { name });

beforeEach(() => fakeCamera.reset());

describe('the torch on a camera screen', () => {
  it('is offered only where the camera has one', () => {
    render(<Harness />);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
    expect(screen.queryByTestId('torch-button')).toBeNull();
  });

  it('lights and goes out by its button, whose label says what it will do and whose look and state say which it is', () => {
    fakeCamera.setTorch(true);
    render(<Harness />);
    const look = () => {
      const button = screen.getByTestId('torch-button');
      return {
        on: screen.queryByRole('button', { selected: true }) === button,
        fill: StyleSheet.flatten(button.props.style).backgroundColor,
        icon: screen.UNSAFE_getByType(Ionicons).props.name,
      };
    };
    expect(fakeCamera.torchLit()).toBe(false);
    expect(look()).toEqual({ on: false, fill: CAMERA_CHIP_FILL, icon: 'flashlight-outline' });
    fireEvent.press(torchButton('Encender linterna'));
    expect(fakeCamera.torchLit()).toBe(true);
    expect(screen.getByText('Linterna')).toBeTruthy();
    expect(look()).toEqual({ on: true, fill: darkTheme.colors.primary, icon: 'flashlight' });
    fireEvent.press(torchButton('Apagar linterna'));
    expect(fakeCamera.torchLit()).toBe(false);
    expect(look().on).toBe(false);
  });

  it('stays lit through a result panel; goes out while a code is typed, and lights again back on the camera', () => {
    fakeCamera.setTorch(true);
    render(<Harness />);
    fireEvent.press(torchButton('Encender linterna'));
    act(() => fakeCamera.show('T-1'));
    expect(screen.getByText('Ingreso válido')).toBeTruthy();
    expect(fakeCamera.torchLit()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Seguir escaneando' }));
    expect(fakeCamera.torchLit()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    expect(fakeCamera.torchLit()).toBe(false);
    expect(screen.queryByTestId('torch-button')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Usar cámara' }));
    expect(fakeCamera.torchLit()).toBe(true);
    fireEvent.press(torchButton('Apagar linterna'));
    expect(fakeCamera.torchLit()).toBe(false);
  });

  it('on one screen, a camera shown again (the next product at the bar) lights again; a new screen starts out', () => {
    fakeCamera.setTorch(true);
    function Screen({ charging }: { charging: boolean }) {
      return <TorchScope>{charging ? <Harness /> : <Text>productos</Text>}</TorchScope>;
    }
    const view = render(<Screen charging />);
    fireEvent.press(torchButton('Encender linterna'));
    view.rerender(<Screen charging={false} />);
    expect(fakeCamera.torchLit()).toBe(false);
    view.rerender(<Screen charging />);
    expect(fakeCamera.torchLit()).toBe(true);
    view.unmount();

    render(<Screen charging />);
    expect(fakeCamera.torchLit()).toBe(false);
    expect(torchButton('Encender linterna')).toBeTruthy();
  });
});
