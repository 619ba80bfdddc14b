import { STORAGE_KEYS } from '@/stores/storage';

import { secureStorage } from './secureStorage.web';

// The browser's own storage areas (jsdom's under Jest), emptied between cases.
afterEach(() => {
  window.sessionStorage.clear();
  window.localStorage.clear();
});

describe('the web storage areas', () => {
  it.each([
    [STORAGE_KEYS.accessToken, 'session'],
    [STORAGE_KEYS.user, 'session'],
    [STORAGE_KEYS.event, 'local'],
    [STORAGE_KEYS.pointDeviceId, 'local'],
    [STORAGE_KEYS.lastEmail, 'local'],
  ])('%s lives in %sStorage only', async (key, area) => {
    const [kept, other] =
      area === 'session'
        ? [window.sessionStorage, window.localStorage]
        : [window.localStorage, window.sessionStorage];
    await secureStorage.setItem(key, 'v');
    expect(kept.getItem(key)).toBe('v');
    expect(other.getItem(key)).toBeNull();
    expect(await secureStorage.getItem(key)).toBe('v');
    await secureStorage.removeItem(key);
    expect(kept.getItem(key)).toBeNull();
  });

  it('a token left in localStorage by anything else is never read as the session', async () => {
    window.localStorage.setItem(STORAGE_KEYS.accessToken, 'stale');
    expect(await secureStorage.getItem(STORAGE_KEYS.accessToken)).toBeNull();
  });
});
