// Browsers have no encrypted store. The event and the card terminal survive the tab in localStorage;
// the staff session lives in sessionStorage only, so a token is not left behind on a shared computer.
import type { KeyValueStorage } from './secureStorageCommon';

const SESSION_KEYS = new Set(['access_token', 'user']);

function areaFor(key: string): Storage {
  return SESSION_KEYS.has(key) ? window.sessionStorage : window.localStorage;
}

export const secureStorage = {
  getItem: async (key) => areaFor(key).getItem(key),
  setItem: async (key, value) => areaFor(key).setItem(key, value),
  removeItem: async (key) => areaFor(key).removeItem(key),
} satisfies KeyValueStorage;
