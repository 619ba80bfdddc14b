// The camera's torch, for codes read in the dark. Usage beside a camera view:
//   const torch = useTorch(cameraShown);
//   <QrCameraView {...torch.camera} ... />
//   <TorchButton torch={torch} />          // drawn only where the camera has a torch
// The torch is lit only while the camera runs: it goes out whenever the camera stops (a typed code, the
// product list, leaving). Asked for once, it stays asked for as long as the screen lives (`TorchScope`,
// one per screen): each time the camera runs again on that screen, it lights again by itself, so a bar
// seller who charges one wristband after another in the dark presses it once.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { CameraChip } from './CameraChip';

export const TORCH_LABEL = 'Linterna';
export const TORCH_ON_LABEL = 'Encender linterna';
export const TORCH_OFF_LABEL = 'Apagar linterna';

type Wish = readonly [boolean, (update: (wanted: boolean) => boolean) => void];

const TorchScopeContext = createContext<Wish | null>(null);

/** Holds whether the torch is wanted for the screen it wraps, across the camera views it shows. */
export function TorchScope({ children }: { children: ReactNode }) {
  const [wanted, setWanted] = useState(false);
  const wish = useMemo<Wish>(() => [wanted, setWanted], [wanted]);
  return <TorchScopeContext.Provider value={wish}>{children}</TorchScopeContext.Provider>;
}

export interface Torch {
  lit: boolean;
  available: boolean;
  toggle(): void;
  /** What the camera view takes: the torch to light, and where it says whether it has one. */
  camera: { torch: boolean; onTorchAvailable: (available: boolean) => void };
}

export function useTorch(running: boolean): Torch {
  // Outside a scope (a view drawn on its own), the wish lasts as long as the camera's host.
  const [ownWanted, setOwnWanted] = useState(false);
  const [wanted, setWanted] = useContext(TorchScopeContext) ?? [ownWanted, setOwnWanted];
  const [available, setAvailable] = useState(false);
  // A stopped camera has no torch to offer until it runs again and says so.
  const [wasRunning, setWasRunning] = useState(running);
  if (running !== wasRunning) {
    setWasRunning(running);
    if (!running) setAvailable(false);
  }
  const toggle = useCallback(() => setWanted((was) => !was), [setWanted]);
  const offered = running && available;
  const lit = offered && wanted;
  return { lit, available: offered, toggle, camera: { torch: lit, onTorchAvailable: setAvailable } };
}

export function TorchButton({ torch }: { torch: Torch }) {
  if (!torch.available) return null;
  return (
    <CameraChip
      testID="torch-button"
      label={TORCH_LABEL}
      accessibilityLabel={torch.lit ? TORCH_OFF_LABEL : TORCH_ON_LABEL}
      active={torch.lit}
      icon={torch.lit ? 'flashlight' : 'flashlight-outline'}
      onPress={torch.toggle}
    />
  );
}
