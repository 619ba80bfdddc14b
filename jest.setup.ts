import { setStorageBackend } from '@/stores/storage';

import { createMemoryStorage } from './test/memoryStorage';

// The phone's secure store has no native side under Jest: every test starts with an empty memory store.
beforeEach(() => {
  setStorageBackend(createMemoryStorage().backend);
});

// Icon fonts count as loaded, so icons draw at once instead of updating state after a test has ended.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The network module has no native side under Jest: the device is online and never changes.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: () => Promise.resolve({ isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove: () => undefined }),
}));
