import { setStorageBackend } from '@/stores/storage';

import { createMemoryStorage } from './test/memoryStorage';

// The phone's secure store has no native side under Jest: every test starts with an empty memory store.
beforeEach(() => {
  setStorageBackend(createMemoryStorage().backend);
});
