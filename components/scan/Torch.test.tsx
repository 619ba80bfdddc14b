import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CameraScreen } from './CameraScreen';
import { ScanResultOverlay } from './ScanResultOverlay';
import { fakeCamera } from './testing/fakeCamera';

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
            state="success"
            label="Ingreso válido"
            countdown={5}
            onContinue={() => setResult(false)}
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

  it('lights and goes out by its button, whose label says what it will do', () => {
    fakeCamera.setTorch(true);
    render(<Harness />);
    expect(fakeCamera.torchLit()).toBe(false);
    fireEvent.press(torchButton('Encender linterna'));
    expect(fakeCamera.torchLit()).toBe(true);
    expect(screen.getByText('Linterna')).toBeTruthy();
    fireEvent.press(torchButton('Apagar linterna'));
    expect(fakeCamera.torchLit()).toBe(false);
  });

  it('stays lit through a result panel, and goes out with the camera while a code is typed', () => {
    fakeCamera.setTorch(true);
    render(<Harness />);
    fireEvent.press(torchButton('Encender linterna'));
    act(() => fakeCamera.show('T-1'));
    expect(screen.getByText('Ingreso válido')).toBeTruthy();
    expect(fakeCamera.torchLit()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Seguir escaneando' }));
    expect(fakeCamera.torchLit()).toBe(true);
    expect(torchButton('Apagar linterna')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    expect(fakeCamera.torchLit()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Usar cámara' }));
    // Back on the camera, the torch starts out, as a camera just started does.
    expect(fakeCamera.torchLit()).toBe(false);
    expect(torchButton('Encender linterna')).toBeTruthy();
  });
});
