// A network source that a test brings back by hand. Usage:
//   const network = fakeNetwork();  createFlow({ ..., onNetworkBack: network.onNetworkBack });  network.back();
import type { NetworkBackSource } from '@/lib/flow';

export function fakeNetwork() {
  const listeners = new Set<() => void>();
  const onNetworkBack: NetworkBackSource = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    onNetworkBack,
    back: () => [...listeners].forEach((listener) => listener()),
    listening: () => listeners.size,
  };
}
