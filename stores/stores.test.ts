/*
 * Runs the event, session and point-device stores against an in-memory storage backend, with the
 * logout request mocked, and checks both what the stores hold and what reaches storage. The
 * stores, the storage backend and the client's token are module-level state shared by the tests,
 * so the stores and the token are put back before each one, and each test installs its own backend
 * before it calls a store. Store actions change memory synchronously but write without waiting, so
 * assertions on state can follow directly, while assertions on stored data come after a flush.
 */
import { authApi } from '@/api/authApi';
import { getAuthToken, setAuthToken } from '@/api/client';
import { flush } from '@/test/async';
import { createMemoryStorage } from '@/test/memoryStorage';

import { useAuthStore } from './authStore';
import { useEventStore } from './eventStore';
import { usePointDeviceStore } from './pointDeviceStore';
import { setStorageBackend, STORAGE_KEYS } from './storage';

// Jest hoists this call above the imports, so the auth store already receives the mock when it
// loads.
jest.mock('@/api/authApi', () => ({ authApi: { logout: jest.fn() } }));
const logout = authApi.logout as jest.Mock;

const USER = { id: 9, first_name: 'Ana', last_name: 'Paz', email: 'ana@x.com', role: 'topup' };
/**
 * Taken before any test runs, so the loading flags are still true. The snapshots hold the actions
 * too, which lets them replace a whole state later.
 */
const initial = {
  event: useEventStore.getState(),
  auth: useAuthStore.getState(),
  device: usePointDeviceStore.getState(),
};

/**
 * Has to run before the store calls of a test: the backend is not reset between tests, so a test
 * without it would go on with the previous one's data.
 */
function useStorage(contents: Record<string, string> = {}) {
  const memory = createMemoryStorage(contents);
  setStorageBackend(memory.backend);
  return memory;
}

beforeEach(() => {
  // The `true` replaces the state instead of merging into it, so no field set by an earlier test
  // survives.
  useEventStore.setState(initial.event, true);
  useAuthStore.setState(initial.auth, true);
  usePointDeviceStore.setState(initial.device, true);
  setAuthToken(null);
  // Dropping the old implementation matters after the test whose logout never settles; it also
  // restarts the call count.
  logout.mockReset().mockResolvedValue({});
});

describe('loading at start', () => {
  it('restores the event, the session and the device', async () => {
    useStorage({
      [STORAGE_KEYS.event]: '{"id":3,"title":"Fest","extra":[1]}',
      [STORAGE_KEYS.accessToken]: 'tok',
      [STORAGE_KEYS.user]: JSON.stringify(USER),
      [STORAGE_KEYS.pointDeviceId]: 'PAX-1',
    });
    await Promise.all([
      useEventStore.getState().loadFromStorage(),
      useAuthStore.getState().loadFromStorage(),
      usePointDeviceStore.getState().loadFromStorage(),
    ]);
    expect(useEventStore.getState()).toMatchObject({
      event: { id: 3, title: 'Fest', extra: [1] },
      isLoading: false,
    });
    expect(useAuthStore.getState()).toMatchObject({ user: USER, isAuthenticated: true, isLoading: false });
    expect(usePointDeviceStore.getState()).toMatchObject({ deviceId: 'PAX-1', isLoading: false });
    expect(getAuthToken()).toBe('tok');
  });

  // Only the broken JSON throws and ends in the load's catch. In the other rows the check for both
  // values fails, so the user is never parsed; an empty token passes through storage as '' and is
  // refused there for being falsy.
  it.each<[string, Record<string, string>]>([
    ['a token without a user', { [STORAGE_KEYS.accessToken]: 'tok' }],
    ['a user without a token', { [STORAGE_KEYS.user]: JSON.stringify(USER) }],
    ['a user that is not JSON', { [STORAGE_KEYS.accessToken]: 'tok', [STORAGE_KEYS.user]: '{oops' }],
    ['an empty token', { [STORAGE_KEYS.accessToken]: '', [STORAGE_KEYS.user]: JSON.stringify(USER) }],
  ])('starts logged out with %s', async (_case, contents) => {
    useStorage(contents);
    await useAuthStore.getState().loadFromStorage();
    expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false, isLoading: false });
    expect(getAuthToken()).toBeNull();
  });

  it('restores the code the event was looked up with; an event set without one keeps none', async () => {
    useStorage({ [STORAGE_KEYS.event]: '{"id":3}', [STORAGE_KEYS.eventCode]: 'FEST' });
    await useEventStore.getState().loadFromStorage();
    expect(useEventStore.getState()).toMatchObject({ event: { id: 3 }, code: 'FEST' });
    // Without a code the stored one is removed as well. Were 'FEST' left behind, the second load
    // would attach it to event 4.
    useEventStore.getState().setEvent({ id: 4 });
    expect(useEventStore.getState().code).toBeNull();
    await useEventStore.getState().loadFromStorage();
    expect(useEventStore.getState()).toMatchObject({ event: { id: 4 }, code: null });
  });

  it('starts without an event when the stored one is not JSON', async () => {
    useStorage({ [STORAGE_KEYS.event]: 'not json' });
    await useEventStore.getState().loadFromStorage();
    expect(useEventStore.getState()).toMatchObject({ event: null, isLoading: false });
  });

  it('ends every load empty when the storage itself fails', async () => {
    useStorage().state.failing = true;
    await useEventStore.getState().loadFromStorage();
    await useAuthStore.getState().loadFromStorage();
    await usePointDeviceStore.getState().loadFromStorage();
    expect(useEventStore.getState()).toMatchObject({ event: null, isLoading: false });
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(usePointDeviceStore.getState()).toMatchObject({ deviceId: null, isLoading: false });
  });
});

describe('setters', () => {
  it('change memory at once and write behind, even when the write fails', async () => {
    const memory = useStorage();
    memory.state.failing = true;
    useEventStore.getState().setEvent({ id: 1, title: 'A' });
    useAuthStore.getState().setSession(USER, 'tok');
    usePointDeviceStore.getState().setDeviceId('D1');
    expect(useEventStore.getState().event).toEqual({ id: 1, title: 'A' });
    expect(useAuthStore.getState()).toMatchObject({ user: USER, isAuthenticated: true, isLoading: false });
    expect(usePointDeviceStore.getState().deviceId).toBe('D1');
    // Gives the rejected writes time to reach the handler that swallows them.
    await flush();
    expect(memory.data.size).toBe(0);
  });

  it('write the keys the next start reads', async () => {
    const memory = useStorage();
    useEventStore.getState().setEvent({ id: 1 }, 'FEST');
    useAuthStore.getState().setSession(USER, 'tok');
    usePointDeviceStore.getState().setDeviceId('D1');
    await flush();
    // Compares the complete contents, so a stray extra key fails too. No last e-mail appears,
    // because setSession does not write it.
    expect(Object.fromEntries(memory.data)).toEqual({
      [STORAGE_KEYS.event]: '{"id":1}',
      [STORAGE_KEYS.eventCode]: 'FEST',
      [STORAGE_KEYS.accessToken]: 'tok',
      [STORAGE_KEYS.user]: JSON.stringify(USER),
      [STORAGE_KEYS.pointDeviceId]: 'D1',
    });
    usePointDeviceStore.getState().setDeviceId(null);
    useEventStore.getState().clearEvent();
    await flush();
    expect([...memory.data.keys()].sort()).toEqual([STORAGE_KEYS.accessToken, STORAGE_KEYS.user]);
  });
});

describe('ending the session', () => {
  it.each([
    ['succeeds', () => Promise.resolve({})],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    'logs out at once, keeps the event, and cleans up after the logout request %s',
    async (_case, answer) => {
      const memory = useStorage({ [STORAGE_KEYS.event]: '{"id":1}' });
      useAuthStore.getState().setSession(USER, 'tok');
      let tokenDuringLogout: string | null = null;
      // Reads the token at the moment of the request: clearing it before the call would send the
      // logout without its session.
      logout.mockImplementation(() => {
        tokenDuringLogout = getAuthToken();
        return answer();
      });
      const ending = useAuthStore.getState().clearSession();
      // Checked before awaiting, since the state has to change without waiting for the server.
      expect(useAuthStore.getState()).toMatchObject({ user: null, isAuthenticated: false });
      await ending;
      await flush();
      expect(tokenDuringLogout).toBe('tok');
      expect(logout).toHaveBeenCalledTimes(1);
      expect(getAuthToken()).toBeNull();
      expect([...memory.data.keys()]).toEqual([STORAGE_KEYS.event]);
    },
  );

  it('forgets the stored session at once, so a restart during a hung logout starts logged out', async () => {
    useStorage();
    useAuthStore.getState().setSession(USER, 'tok');
    logout.mockImplementation(() => new Promise(() => undefined));
    // Not awaited, as this promise never settles. The client's token therefore stays 'tok', being
    // cleared only after the answer.
    void useAuthStore.getState().clearSession();
    await flush();
    expect(getAuthToken()).toBe('tok');
    // Imitates a restart: memory is reset by hand while the storage backend stays as the logout
    // left it.
    useAuthStore.setState(initial.auth, true);
    setAuthToken(null);
    await useAuthStore.getState().loadFromStorage();
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: false, user: null });
  });

  it('leaves a session that began while the old logout was still running alone', async () => {
    const memory = useStorage();
    useAuthStore.getState().setSession(USER, 'old');
    let finishLogout: () => void = () => undefined;
    // The promise's executor runs as soon as logout is called, so finishLogout is the real
    // resolver by the time it is used below.
    logout.mockImplementation(() => new Promise<void>((ok) => (finishLogout = ok)));
    const ending = useAuthStore.getState().clearSession();
    // Raises the session counter: if the old login made it 5, clearSession remembered 5 and this
    // makes it 6, so the late clean-up sees a mismatch and keeps the token.
    useAuthStore.getState().setSession({ ...USER, id: 10 }, 'new');
    finishLogout();
    await ending;
    await flush();
    expect(getAuthToken()).toBe('new');
    // The old keys were removed when clearSession was called, before this session's writes, so the
    // removal cannot hit the new token.
    expect(memory.data.get(STORAGE_KEYS.accessToken)).toBe('new');
    expect(useAuthStore.getState()).toMatchObject({ isAuthenticated: true, user: { id: 10 } });
  });
});
