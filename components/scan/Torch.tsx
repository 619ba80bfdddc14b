// The camera's torch, for codes read in the dark. Usage beside a camera view:
//   const torch = useTorch(cameraShown);
//   <QrCameraView {...torch.camera} ... />
//   <TorchButton torch={torch} />          // drawn only where the camera has a torch
// It stays lit while the camera runs (result panels and paused scanning included) and goes out, and
// starts out again, whenever the camera stops: typing a code, leaving the screen.
import { useCallback, useState } from 'react';

import { CameraChip } from './CameraChip';

export const TORCH_LABEL = 'Linterna';
export const TORCH_ON_LABEL = 'Encender linterna';
export const TORCH_OFF_LABEL = 'Apagar linterna';

export interface Torch {
  lit: boolean;
  available: boolean;
  toggle(): void;
  /** What the camera view takes: the torch to light, and where it says whether it has one. */
  camera: { torch: boolean; onTorchAvailable: (available: boolean) => void };
}

export function useTorch(running: boolean): Torch {
  const [on, setOn] = useState(false);
  const [available, setAvailable] = useState(false);
  // The camera stopping puts the torch out, in the same render (nothing lit is ever drawn without it).
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    if (!running) {
      setOn(false);
      setAvailable(false);
    }
  }
  const toggle = useCallback(() => setOn((was) => !was), []);
  const lit = running && available && on;
  return {
    lit,
    available: running && available,
    toggle,
    camera: { torch: lit, onTorchAvailable: setAvailable },
  };
}

export function TorchButton({ torch }: { torch: Torch }) {
  if (!torch.available) return null;
  return (
    <CameraChip
      testID="torch-button"
      label={TORCH_LABEL}
      accessibilityLabel={torch.lit ? TORCH_OFF_LABEL : TORCH_ON_LABEL}
      active={torch.lit}
      onPress={torch.toggle}
    />
  );
}
