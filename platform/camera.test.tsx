/*
 * Checks the camera view and the permission hook against a mocked `expo-camera`, with no device
 * involved. The mocked view draws nothing but records its props, so the tests read what was handed
 * down and call its callbacks themselves, as the camera would. The permission tests decide what
 * the two platform calls answer and follow the access value from there.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { Camera, CameraView } from 'expo-camera';

import { QrCameraView, useCameraPermission } from './camera';

// The two permission functions have no answer of their own, so a test that mounts the hook sets
// one first.
jest.mock('expo-camera', () => ({
  CameraView: jest.fn(() => null),
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));

type ScanProps = {
  onBarcodeScanned?: (r: { data: string }) => void;
  onCameraReady?: () => void;
  enableTorch?: boolean;
  barcodeScannerSettings?: unknown;
  facing?: string;
};
/**
 * The props of the latest render. Something must have rendered the view before this is called, as
 * there is no call to read otherwise.
 */
const lastProps = (): ScanProps => jest.mocked(CameraView).mock.calls.at(-1)![0] as ScanProps;

describe('QrCameraView', () => {
  it('reads QR codes only, with the back camera', () => {
    render(<QrCameraView onCode={jest.fn()} />);
    expect(lastProps()).toMatchObject({ facing: 'back', barcodeScannerSettings: { barcodeTypes: ['qr'] } });
  });

  it('detaches the scanner when no handler is given, and always calls the latest handler', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<QrCameraView onCode={first} />);
    // The browser's scan loop keeps the function it was handed first.
    const kept = lastProps().onBarcodeScanned!;
    // Only the prop changes here. The function kept from the first render must still reach
    // `second`, so it has to look up the handler when a code arrives instead of closing over
    // `first`.
    view.rerender(<QrCameraView onCode={second} />);
    act(() => kept({ data: 'W-1' }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('W-1');
    view.rerender(<QrCameraView onCode={undefined} />);
    expect(lastProps().onBarcodeScanned).toBeUndefined();
    // A scan loop may still hold the old function after the handler is gone. Such a late code must
    // be dropped: the count stays at 1, from "W-1".
    act(() => kept({ data: 'W-2' }));
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('the torch of QrCameraView', () => {
  it("lights the camera's torch as asked, and says it has one once the camera is ready", () => {
    const onTorchAvailable = jest.fn();
    const view = render(<QrCameraView onTorchAvailable={onTorchAvailable} />);
    // Leaving out `torch` must give an explicit false, not undefined.
    expect(lastProps().enableTorch).toBe(false);
    expect(onTorchAvailable).not.toHaveBeenCalled();
    // The mock never reports ready by itself, so the test does it. Before this call the torch must
    // not have been announced.
    act(() => lastProps().onCameraReady!());
    expect(onTorchAvailable).toHaveBeenCalledWith(true);
    view.rerender(<QrCameraView onTorchAvailable={onTorchAvailable} torch />);
    expect(lastProps().enableTorch).toBe(true);
    view.rerender(<QrCameraView onTorchAvailable={onTorchAvailable} torch={false} />);
    expect(lastProps().enableTorch).toBe(false);
  });
});

describe('useCameraPermission', () => {
  it('asks for the status without asking the user, and grants after the request', async () => {
    jest.mocked(Camera.getCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    jest.mocked(Camera.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
    const { result } = renderHook(() => useCameraPermission());
    // The status answer comes through a promise, so the first render cannot know it yet and must
    // not claim a refusal.
    expect(result.current.access).toBe('unknown');
    await waitFor(() => expect(result.current.access).toBe('denied'));
    // Mounting may only read the status; the request that can prompt the user waits for
    // `request()`.
    expect(Camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    await act(async () => result.current.request());
    await waitFor(() => expect(result.current.access).toBe('granted'));
  });

  it('a platform that cannot tell leaves the gate up rather than failing', async () => {
    // A rejected status check must end in the same "denied" as a refusal, not stay at "unknown" or
    // surface as an unhandled error.
    jest.mocked(Camera.getCameraPermissionsAsync).mockRejectedValue(new Error('unavailable'));
    const { result } = renderHook(() => useCameraPermission());
    await waitFor(() => expect(result.current.access).toBe('denied'));
  });
});
