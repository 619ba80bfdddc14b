// Browsers have no encrypted store. The event and the card terminal survive the tab in localStorage;
// the staff session lives in sessionStorage only, so a token is not left behind on a shared computer.
const SESSION_KEYS = new Set(['access_token', 'user']);

function areaFor(key: string): Storage {
  return SESSION_KEYS.has(key) ? window.sessionStorage : window.localStorage;
}

export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => areaFor(key).getItem(key),
  setItem: async (key: string, value: string): Promise<void> => areaFor(key).setItem(key, value),
  removeItem: async (key: string): Promise<void> => areaFor(key).removeItem(key),
};
