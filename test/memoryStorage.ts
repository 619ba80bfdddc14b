/*
 * Keeps string pairs in a Map behind the storage interface, and returns the Map and the failure
 * switch as well, so a test can inspect or change both between calls.
 */
import type { KeyValueStorage } from '@/stores/storage';

/** An in-memory stand-in for the phone's secure storage; `failing` makes every operation reject. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const state = { failing: false };
  const guard = () => {
    if (state.failing) throw new Error('storage unavailable');
  };
  const backend: KeyValueStorage = {
    getItem: async (key) => {
      guard();
      return data.has(key) ? (data.get(key) as string) : null;
    },
    setItem: async (key, value) => {
      // Checked before the write, so a rejected call leaves the old value in place.
      guard();
      data.set(key, value);
    },
    removeItem: async (key) => {
      guard();
      data.delete(key);
    },
  };
  return { backend, data, state };
}
