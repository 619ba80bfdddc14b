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

// Everything renders under StrictMode, as the app does in development: React starts every effect, stops
// it and starts it again, so a flow that cannot start again after a stop fails here before it fails on a
// phone. (A <StrictMode> element alone does not do it in the test renderer; its root option does.)
jest.mock('react-test-renderer', () => {
  const actual = jest.requireActual('react-test-renderer');
  return new Proxy(actual, {
    get: (target, key) =>
      key === 'create'
        ? (element: unknown, options: Record<string, unknown> = {}) =>
            target.create(element, { ...options, unstable_strictMode: true })
        : target[key],
  });
});
