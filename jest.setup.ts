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
