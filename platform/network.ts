// Whether the phone has a network, as Android reports it. Usage:
//   const stop = networkStatus.subscribe((offline) => ...);   // told at once where known, then on changes
// Only a plain "not connected" counts as offline: a network the system could not validate may still reach
// the event's server, and saying "Sin conexión" over working requests would be worse than saying nothing.
import * as Network from 'expo-network';

import type { NetworkStatus } from './networkCommon';

export type { NetworkStatus } from './networkCommon';

const isOffline = (state: Network.NetworkState) => state.isConnected === false;

export const networkStatus = {
  subscribe(onChange) {
    // The first reading may arrive after a change that it predates, or after the watch has ended.
    let firstReadingStale = false;
    const subscription = Network.addNetworkStateListener((state) => {
      firstReadingStale = true;
      onChange(isOffline(state));
    });
    Network.getNetworkStateAsync().then(
      (state) => {
        if (!firstReadingStale) onChange(isOffline(state));
      },
      () => undefined,
    );
    return () => {
      firstReadingStale = true;
      subscription.remove();
    };
  },
} satisfies NetworkStatus;
