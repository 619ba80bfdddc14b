// Shared part of the network adapter (platform/network.ts for the phone, network.web.ts for browsers).
export interface NetworkStatus {
  /** Calls `onChange` with whether the device is offline, first as soon as known, then on each change. */
  subscribe(onChange: (offline: boolean) => void): () => void;
}
