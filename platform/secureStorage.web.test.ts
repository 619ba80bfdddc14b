import { STORAGE_KEYS } from '@/stores/storage';

import { secureStorage } from './secureStorage.web';

class MemoryArea {
  readonly data = new Map<string, string>();
  getItem = (key: string) => this.data.get(key) ?? null;
  setItem = (key: string, value: string) => void this.data.set(key, value);
  removeItem = (key: string) => void this.data.delete(key);
}

const session = new MemoryArea();
const local = new MemoryArea();
const globals = globalThis as unknown as { window?: unknown };
const previousWindow = globals.window;

beforeAll(() => {
  globals.window = { sessionStorage: session, localStorage: local };
});
afterAll(() => {
  globals.window = previousWindow;
});

describe('the web storage areas', () => {
  it.each([
    [STORAGE_KEYS.accessToken, 'session'],
    [STORAGE_KEYS.user, 'session'],
    [STORAGE_KEYS.event, 'local'],
    [STORAGE_KEYS.pointDeviceId, 'local'],
  ])('%s lives in %sStorage only', async (key, area) => {
    const [kept, other] = area === 'session' ? [session, local] : [local, session];
    await secureStorage.setItem(key, 'v');
    expect(kept.data.get(key)).toBe('v');
    expect(other.data.has(key)).toBe(false);
    expect(await secureStorage.getItem(key)).toBe('v');
    await secureStorage.removeItem(key);
    expect(kept.data.has(key)).toBe(false);
  });

  it('a token left in localStorage by anything else is never read as the session', async () => {
    local.data.set(STORAGE_KEYS.accessToken, 'stale');
    expect(await secureStorage.getItem(STORAGE_KEYS.accessToken)).toBeNull();
    local.data.clear();
  });
});
