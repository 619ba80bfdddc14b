import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CameraAccess } from '@/platform/camera';

import { CameraScreen } from './CameraScreen';
import { ScanHint } from './ScanHint';
import { fakeCamera } from './testing/fakeCamera';

// Jest lifts this call above the imports, so the screen already loads the fake. The factory hands
// over the real fake module, whose state the tests set through `fakeCamera`.
jest.mock('@/platform/camera', () => jest.requireActual('@/components/scan/testing/fakeCamera'));

/**
 * Given initial metrics, the provider draws its children on the first render instead of waiting
 * for a native measurement, which never comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 20, left: 0, right: 0, bottom: 30 },
};
const renderKit = (ui: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

/** A camera screen that accepts one code, then is busy until the test says the request has ended. */
function Harness({ onCode }: { onCode: (code: string) => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <CameraScreen
      onCode={
        busy
          ? undefined
          : (code) => {
              setBusy(true);
              onCode(code);
            }
      }
      goBackLabel="Volver"
      onGoBack={jest.fn()}
      hint={<ScanHint text={busy ? 'Procesando...' : 'Apuntá para validar'} />}
    >
      {busy ? <FakeResultButton onPress={() => setBusy(false)} /> : null}
    </CameraScreen>
  );
}

/** Stands in for the result panel that ends the request. */
function FakeResultButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Seguir escaneando" onPress={onPress}>
      <Text>Seguir escaneando</Text>
    </Pressable>
  );
}

/**
 * Looked up afresh at each use, since switching between camera and form mounts a new field.
 */
const field = () => screen.getByLabelText('Código');
/**
 * The event carries an empty text on purpose: the form must send what it kept from `changeText`,
 * not what the key event reports.
 */
const goKey = () => fireEvent(field(), 'submitEditing', { nativeEvent: { text: '' } });

// The fake's state is shared by the whole module, so an access set in one test would otherwise
// leak into the next. The hint test sets none and relies on this.
beforeEach(() => fakeCamera.reset());

describe('typing a code', () => {
  it.each<[string, CameraAccess]>([
    ['the permission gate', 'denied'],
    ['a device without a camera', 'unavailable'],
    ['the camera view', 'granted'],
  ])('is reachable from %s, and "Usar cámara" goes back', (_where, access) => {
    fakeCamera.setAccess(access);
    renderKit(<Harness onCode={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    expect(field()).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Usar cámara' }));
    expect(screen.queryByLabelText('Código')).toBeNull();
    // Functions rather than elements: only the entry for this row's access runs, as the other two
    // queries would throw. The cast covers 'unknown', which has no row here.
    const back = {
      granted: () => screen.getByTestId('camera-view'),
      denied: () => screen.getByText('Permiso de cámara requerido'),
      unavailable: () => screen.getByText('No encontramos una cámara disponible en este dispositivo.'),
    } as Record<CameraAccess, () => unknown>;
    expect(back[access]()).toBeTruthy();
  });

  it('offers nothing to press while the camera is still being checked', () => {
    fakeCamera.setAccess('unknown');
    renderKit(<Harness onCode={jest.fn()} />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByText('Permiso de cámara requerido')).toBeNull();
  });

  it('sends the trimmed code once per submit, by the go key or the button, and nothing when blank', () => {
    fakeCamera.setAccess('denied');
    const onCode = jest.fn();
    renderKit(<Harness onCode={onCode} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));

    // Three spaces trim to an empty string, so the submit returns early and the button stays
    // disabled.
    fireEvent.changeText(field(), '   ');
    goKey();
    expect(screen.getByRole('button', { name: 'Continuar' })).toBeDisabled();
    expect(onCode).not.toHaveBeenCalled();

    fireEvent.changeText(field(), '  TK-1 ');
    // The first press reads '  TK-1 ', clears it and sends 'TK-1'; the second finds an empty text
    // and sends nothing.
    goKey();
    goKey();
    expect(onCode).toHaveBeenCalledTimes(1);
    expect(onCode).toHaveBeenCalledWith('TK-1');
    // Busy: the field waits, as the camera does, and keeps nothing of the code sent.
    expect(field().props.editable).toBe(false);
    expect(field().props.value).toBe('');

    fireEvent.press(screen.getByRole('button', { name: 'Seguir escaneando' }));
    fireEvent.changeText(field(), 'TK-2');
    act(() => fireEvent.press(screen.getByRole('button', { name: 'Continuar' })));
    expect(onCode).toHaveBeenLastCalledWith('TK-2');
    expect(onCode).toHaveBeenCalledTimes(2);
  });

  it('words the screen hint for typing beside a keyboard for codes, and says it for the camera again', () => {
    renderKit(<Harness onCode={jest.fn()} />);
    expect(screen.getByText('Apuntá para validar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    // The harness still passes its pointing text here, so the rewording happens below it, in the
    // screen.
    expect(screen.getByText('Escribí el código para validar')).toBeTruthy();
    expect(screen.queryByText('Apuntá para validar')).toBeNull();
    expect(field().props).toMatchObject({
      returnKeyType: 'go',
      autoCapitalize: 'characters',
      autoCorrect: false,
      autoComplete: 'off',
      spellCheck: false,
      placeholder: 'Código de pulsera o entrada',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Usar cámara' }));
    expect(screen.getByText('Apuntá para validar')).toBeTruthy();
  });

  it('sends a code in small letters as typed, for the server to judge', () => {
    fakeCamera.setAccess('denied');
    const onCode = jest.fn();
    renderKit(<Harness onCode={onCode} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ingresar código' }));
    // `autoCapitalize` only steers the keyboard, so small letters can still arrive, and the form
    // must not raise them.
    fireEvent.changeText(field(), 'wb-faro-1004');
    goKey();
    expect(onCode).toHaveBeenCalledWith('wb-faro-1004');
  });
});
