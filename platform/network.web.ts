// Whether the browser has a network: its online/offline events; same interface as platform/network.ts.
import type { NetworkStatus } from './networkCommon';

export type { NetworkStatus } from './networkCommon';

export const networkStatus = {
  subscribe(onChange) {
    // Outside a browser there is nothing to watch: onChange is never called and stopping does
    // nothing.
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
    const offline = () => onChange(true);
    const online = () => onChange(false);
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    // Runs before the caller has its stop function. A browser that leaves onLine undefined counts
    // as online.
    onChange(navigator.onLine === false);
    return () => {
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
    };
  },
} satisfies NetworkStatus;
