/*
 * Draws the browser's QrCameraView over a fake camera stream and checks how its torch is reported,
 * switched and released. Each test calls useCamera first, which puts a fresh track in the shared
 * `track` and behind getUserMedia, and only then draws. Later draws update the view already on the
 * page, so one camera start serves the whole test, and the results are read back from the track's
 * mocks.
 */
import { act, type ReactElement } from 'react';

import { setUpDomRoot } from '@/test/domRoot';

import { QrCameraView } from './camera.web';

// A promise that never settles keeps the frame loop from starting, so nothing here depends on
// decoding.
jest.mock('./qrReader.web', () => ({ qrReader: () => new Promise(() => undefined) }));

// Drawn by react-dom into the page, as the web build draws it, so the camera's video element exists.
const dom = setUpDomRoot();

/** Draws the view and lets the camera's start (getUserMedia and what follows it) settle. */
async function draw(ui: ReactElement) {
  // The async act matters: the torch is reported only after getUserMedia's promise resolves, and
  // checks made sooner would see no calls.
  await act(async () => dom.root().render(ui));
}

type Capabilities = { torch?: boolean };

/** A camera track as the browser hands it over, with or without a torch in its capabilities. */
function fakeTrack(capabilities: Capabilities | null) {
  // With null the method is missing altogether, which is a different path through the view than a
  // method answering `{}`.
  return {
    kind: 'video',
    stop: jest.fn(),
    applyConstraints: jest.fn(async (_constraints: MediaTrackConstraints) => undefined),
    ...(capabilities ? { getCapabilities: () => capabilities } : {}),
  };
}

let track: ReturnType<typeof fakeTrack>;
const realMediaDevices = navigator.mediaDevices;

function useCamera(capabilities: Capabilities | null) {
  track = fakeTrack(capabilities);
  // Both getters give the same track, since the view looks for the torch through one and stops the
  // camera through the other.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: jest.fn(async () => stream) },
    configurable: true,
  });
}

beforeAll(() => {
  // The view chains `catch` onto what play() returns, so the mock has to give a promise.
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterAll(() => {
  Object.defineProperty(navigator, 'mediaDevices', { value: realMediaDevices, configurable: true });
});

const torchCalls = () => track.applyConstraints.mock.calls.map(([constraints]) => constraints);

describe('the torch of the browser camera', () => {
  it('is offered where the track has one, lit and put out through its constraints, and out with the camera', async () => {
    useCamera({ torch: true });
    const onTorchAvailable = jest.fn();
    await draw(<QrCameraView onTorchAvailable={onTorchAvailable} />);
    expect(onTorchAvailable).toHaveBeenCalledWith(true);
    // A camera starts with its torch out: nothing to say until it is asked for.
    expect(torchCalls()).toEqual([]);
    await draw(<QrCameraView onTorchAvailable={onTorchAvailable} torch />);
    await draw(<QrCameraView onTorchAvailable={onTorchAvailable} torch={false} />);
    expect(torchCalls()).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
    // Drawing an empty fragment unmounts the view, whose cleanup stops the track.
    await draw(<></>);
    expect(track.stop).toHaveBeenCalled();
  });

  it.each<[string, Capabilities | null]>([
    ['capabilities without a torch', {}],
    ['a browser that tells no capabilities', null],
  ])('is not offered with %s, and asking for it does nothing', async (_case, capabilities) => {
    useCamera(capabilities);
    const onTorchAvailable = jest.fn();
    await draw(<QrCameraView onTorchAvailable={onTorchAvailable} />);
    expect(onTorchAvailable).toHaveBeenCalledWith(false);
    await draw(<QrCameraView onTorchAvailable={onTorchAvailable} torch />);
    expect(torchCalls()).toEqual([]);
  });

  it('a torch refused by the device leaves the camera running', async () => {
    useCamera({ torch: true });
    track.applyConstraints.mockRejectedValue(new Error('busy'));
    const onTorchAvailable = jest.fn();
    await draw(<QrCameraView onTorchAvailable={onTorchAvailable} />);
    expect(onTorchAvailable).toHaveBeenCalledWith(true);
    await draw(<QrCameraView onTorchAvailable={onTorchAvailable} torch />);
    // The view notes the torch as lit before the device answers, so a refusal brings no second
    // attempt.
    expect(track.applyConstraints).toHaveBeenCalledTimes(1);
    expect(track.stop).not.toHaveBeenCalled();
  });
});
