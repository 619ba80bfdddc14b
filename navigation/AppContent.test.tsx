import { act, fireEvent, screen } from '@testing-library/react-native';
import { router as navigator } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Suspense, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { ApiError } from '@/api/errors';
import { eventsApi } from '@/api/eventsApi';
import { useAuthStore } from '@/stores/authStore';
import { useEventStore } from '@/stores/eventStore';
import { usePointDeviceStore } from '@/stores/pointDeviceStore';
import { setStorageBackend, STORAGE_KEYS } from '@/stores/storage';
import { createMemoryStorage } from '@/test/memoryStorage';

import { AppContent } from './AppContent';
import { beginStart } from './earlyStart';
import { useExitGuard } from './useExitGuard';

jest.mock('@/components/SplashGlow', () => {
  const { Text: SplashText } = jest.requireActual('react-native');
  return { SplashGlow: () => <SplashText>splash</SplashText> };
});
jest.mock('@/api/eventsApi', () => ({ eventsApi: { getByCashlessCode: jest.fn() } }));
jest.mock('@/api/authApi', () => ({
  authApi: { logout: jest.fn(() => Promise.resolve()), ping: jest.fn() },
}));
let mockLaunchUrl: string | null = null;
jest.mock('@/platform/launchUrl', () => ({ getLaunchUrl: () => Promise.resolve(mockLaunchUrl) }));
// The faces of a view shown in place of a screen: in at once, as on the phone, unless a test holds them.
const mockFaces = { held: new Set<string>(), listeners: new Set<() => void>() };
jest.mock('./startFonts', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockFaces.listeners.add(listener);
    return () => mockFaces.listeners.delete(listener);
  };
  return {
    ...jest.requireActual('./startFonts'),
    useFacesReady: (screen: string | null) =>
      useSyncExternalStore(subscribe, () => screen === null || !mockFaces.held.has(screen)),
  };
});

const lookUp = eventsApi.getByCashlessCode as jest.Mock;
const USER = { id: 1, role: 'validator' };
const EVENT = { id: 5, title: 'Fest' };
const initial = {
  event: useEventStore.getState(),
  auth: useAuthStore.getState(),
  device: usePointDeviceStore.getState(),
};

// Each screen that started, in order. A screen that never ran never appears here; one mounted twice
// appears twice. StrictMode's start, stop and start again of the same mounted screen is one start: the
// screen is the same, and its work is what the screen's own flow drops on the stop.
let started: string[] = [];
function named(name: string) {
  const Route = () => {
    const [mounted] = useState(() => ({ started: false }));
    useEffect(() => {
      if (mounted.started) return;
      mounted.started = true;
      started.push(name);
    }, [mounted]);
    return <Text>{name}</Text>;
  };
  Route.displayName = name;
  return Route;
}
function routes(guestLock = false) {
  return {
    _layout: () => <AppContent guestLock={guestLock} />,
    index: named('start'),
    'event-code': named('event code'),
    login: named('login'),
    dashboard: named('dashboard'),
    guest: named('guest menu'),
    'prepaid-codes': named('prepaid codes'),
    'modules/balance': named('balance'),
    '+not-found': named('not found'),
    _sitemap: named('sitemap'),
    ...Object.fromEntries(
      [
        'checkin',
        'consume',
        'sales',
        'sell-tickets',
        'topup',
        'link-wristband',
        'link-wristband-guest',
        'sale-link-wristbands',
      ].map((m) => [`modules/${m}`, named(m)]),
    ),
  };
}

/** Stored values, each read answered after `delayMs`; `reads` counts them. */
let reads: string[] = [];
function stored(contents: Record<string, string>, delayMs = 0) {
  const memory = createMemoryStorage(contents);
  const read = memory.backend.getItem;
  memory.backend.getItem = (key) => {
    reads.push(key);
    return new Promise((ok) => setTimeout(() => ok(read(key)), delayMs));
  };
  setStorageBackend(memory.backend);
}

const session = { [STORAGE_KEYS.accessToken]: 't', [STORAGE_KEYS.user]: JSON.stringify(USER) };
const event = { [STORAGE_KEYS.event]: JSON.stringify(EVENT) };
const sessionOf = (role: string) => ({ ...session, [STORAGE_KEYS.user]: JSON.stringify({ ...USER, role }) });

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  useEventStore.setState(initial.event, true);
  useAuthStore.setState(initial.auth, true);
  usePointDeviceStore.setState(initial.device, true);
  mockLaunchUrl = null;
  mockFaces.held.clear();
  lookUp.mockReset();
  started = [];
  reads = [];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('where the start leads', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['no event', {}, '/event-code', 'event code'],
    ['no event but a session', session, '/event-code', 'event code'],
    ['an event without a session', event, '/login', 'login'],
    ['an event and a session', { ...event, ...session }, '/dashboard', 'dashboard'],
  ])('%s', async (_case, contents, path, text) => {
    stored(contents, 50);
    const router = renderRouter(routes(), { initialUrl: '/' });
    await advance(100);
    expect(screen.getByText('splash')).toBeTruthy();
    await advance(2200);
    expect(screen.queryByText('splash')).toBeNull();
    expect(router.getPathname()).toBe(path);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('reads each stored value once, though React starts the root twice', async () => {
    stored({ ...event, ...session });
    renderRouter(routes(), { initialUrl: '/' });
    await advance(2300);
    expect(screen.getByText('dashboard')).toBeTruthy();
    expect(reads.filter((key) => key === STORAGE_KEYS.event)).toHaveLength(1);
    expect(reads.filter((key) => key === STORAGE_KEYS.accessToken)).toHaveLength(1);
  });

  it('waits for stores slower than the minimum start time', async () => {
    stored(event, 3000);
    renderRouter(routes(), { initialUrl: '/' });
    await advance(2500);
    expect(screen.getByText('splash')).toBeTruthy();
    await advance(600);
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('sends a user whose session ends on a 401 to the login, except from a guest route', async () => {
    stored({ ...event, ...session });
    const router = renderRouter(routes(), { initialUrl: '/modules/balance' });
    await advance(2300);
    expect(router.getPathname()).toBe('/modules/balance');
    await act(async () => {
      void useAuthStore.getState().clearSession();
    });
    expect(router.getPathname()).toBe('/modules/balance');
    act(() => navigator.push('/dashboard'));
    await advance(0);
    expect(router.getPathname()).toBe('/login');
  });
});

describe('a screen that has run', () => {
  it('is not emptied when the guard would leave it: a request it holds the screen for still ends there', async () => {
    const Busy = () => {
      useExitGuard(true);
      return <Text>charging</Text>;
    };
    stored({ ...event, ...sessionOf('marketplace_seller') });
    const router = renderRouter({ ...routes(), 'modules/consume': Busy }, { initialUrl: '/modules/consume' });
    await advance(2300);
    expect(screen.getByText('charging')).toBeTruthy();
    await act(async () => {
      void useAuthStore.getState().clearSession();
    });
    await advance(0);
    expect(screen.getByText('charging')).toBeTruthy();
    expect(router.getPathname()).toBe('/modules/consume');
  });

  it('sends a user logged out during the hold to the login once the request has ended', async () => {
    let end!: () => void;
    const Busy = () => {
      const [busy, setBusy] = useState(true);
      end = () => setBusy(false);
      useExitGuard(busy);
      return <Text>{busy ? 'charging' : 'charged'}</Text>;
    };
    stored({ ...event, ...sessionOf('marketplace_seller') });
    const router = renderRouter({ ...routes(), 'modules/consume': Busy }, { initialUrl: '/modules/consume' });
    await advance(2300);
    await act(async () => {
      void useAuthStore.getState().clearSession();
    });
    await advance(0);
    expect(router.getPathname()).toBe('/modules/consume');
    await act(async () => end());
    await advance(0);
    expect(router.getPathname()).toBe('/login');
  });
});

describe('the guest lock', () => {
  it("takes the launch URL's event, replacing a stored one, and lands on the guest menu", async () => {
    stored({ [STORAGE_KEYS.event]: '{"id":1}' });
    mockLaunchUrl = 'https://guest.example/?event=FEST';
    lookUp.mockResolvedValue(EVENT);
    const router = renderRouter(routes(true), { initialUrl: '/login' });
    await advance(2300);
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(lookUp).toHaveBeenCalledWith('FEST');
    expect(useEventStore.getState().event).toEqual(EVENT);
    expect(router.getPathname()).toBe('/guest');
  });

  it.each<[string, string | null, () => void]>([
    ['no code and no stored event', null, () => undefined],
    [
      'a code the server rejects',
      'https://guest.example/?event=NOPE',
      () => lookUp.mockRejectedValue(new ApiError('http', 404, {})),
    ],
  ])('shows the invalid-code view for %s', async (_case, url, arrange) => {
    stored({});
    mockLaunchUrl = url;
    arrange();
    renderRouter(routes(true), { initialUrl: '/' });
    await advance(2300);
    expect(screen.getByText('Código inválido')).toBeTruthy();
  });

  it('a lookup without an answer is no refusal: it says so, and "Reintentar" asks again', async () => {
    stored({});
    mockLaunchUrl = 'https://guest.example/?event=FEST';
    lookUp.mockRejectedValueOnce(new ApiError('timeout'));
    const router = renderRouter(routes(true), { initialUrl: '/' });
    await advance(2300);
    expect(screen.getByText('Se produjo un error. Intentá nuevamente.')).toBeTruthy();
    expect(screen.queryByText('Código inválido')).toBeNull();
    expect(started).toEqual([]);
    lookUp.mockResolvedValueOnce(EVENT);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    await advance(0);
    expect(lookUp).toHaveBeenCalledTimes(2);
    expect(router.getPathname()).toBe('/guest');
    expect(started).toEqual(['guest menu']);
    expect(screen.queryByText('Se produjo un error. Intentá nuevamente.')).toBeNull();
  });

  it("opens the event kept for the link's own code when the server does not answer", async () => {
    stored({ ...event, [STORAGE_KEYS.eventCode]: 'FEST' });
    mockLaunchUrl = 'https://guest.example/?event=FEST';
    lookUp.mockRejectedValue(new ApiError('http', 502));
    const router = renderRouter(routes(true), { initialUrl: '/' });
    await advance(2300);
    expect(router.getPathname()).toBe('/guest');
    expect(started).toEqual(['guest menu']);
    expect(useEventStore.getState().event).toEqual(EVENT);
  });

  it("keeps the splash until the invalid-code view's own faces are in", async () => {
    stored({});
    mockFaces.held.add('invalid-code');
    renderRouter(routes(true), { initialUrl: '/' });
    await advance(2300);
    expect(screen.getByText('splash')).toBeTruthy();
    expect(screen.queryByText('Código inválido')).toBeNull();
    await act(async () => {
      mockFaces.held.clear();
      mockFaces.listeners.forEach((listener) => listener());
    });
    expect(screen.getByText('Código inválido')).toBeTruthy();
    expect(screen.queryByText('splash')).toBeNull();
  });

  it('looks the code up once when the start begun early is handed to a first render that React throws away', async () => {
    // Read at once: the router's test renderer puts in fresh fake timers, which would drop a timer set
    // before it.
    setStorageBackend(createMemoryStorage({}).backend);
    const url = 'https://guest.example/?event=NOPE';
    mockLaunchUrl = url;
    lookUp.mockRejectedValue(new ApiError('http', 404, {}));
    // A part of the layout that is not here yet: React drops the first render of the whole layout and
    // renders it again from the start once the part arrives.
    let arrived = false;
    let arrive = () => undefined as void;
    const arrival = new Promise<void>((ok) => (arrive = ok));
    const LatePart = () => {
      if (!arrived) throw arrival;
      return null;
    };
    const layout = () => (
      <Suspense fallback={null}>
        <AppContent guestLock />
        <LatePart />
      </Suspense>
    );
    void beginStart({ startedAt: Date.now(), guestLock: true, launchUrl: url });
    renderRouter({ ...routes(true), _layout: layout }, { initialUrl: '/' });
    await advance(50);
    await act(async () => {
      arrived = true;
      arrive();
    });
    await advance(2300);
    expect(screen.getByText('Código inválido')).toBeTruthy();
    expect(lookUp).toHaveBeenCalledTimes(1);
  });
});

describe('no screen runs unseen', () => {
  it('starts the screen of a reloaded address only once the splash has gone', async () => {
    stored({ ...event, ...session });
    renderRouter(routes(), { initialUrl: '/modules/checkin' });
    await advance(2100);
    expect(started).toEqual([]);
    expect(screen.queryByText('checkin')).toBeNull();
    await advance(200);
    expect(started).toEqual(['checkin']);
  });

  it.each<[string, boolean, Record<string, string>, string, string, string]>([
    ['staff at an unknown address', false, { ...event, ...session }, '/nada', '/dashboard', 'dashboard'],
    ['staff at the sitemap', false, { ...event, ...session }, '/_sitemap', '/dashboard', 'dashboard'],
    ['a visitor at an unknown address', false, event, '/modules/nada', '/login', 'login'],
    // Who may open a route is known only once the stored session is read: until then nothing runs.
    [
      'staff at the prepaid codes',
      false,
      { ...event, ...session },
      '/prepaid-codes',
      '/dashboard',
      'dashboard',
    ],
    [
      'an event manager at the prepaid codes',
      false,
      { ...event, ...sessionOf('event_manager') },
      '/prepaid-codes',
      '/prepaid-codes',
      'prepaid codes',
    ],
    [
      'staff at a module of another role',
      false,
      { ...event, ...session },
      '/modules/consume',
      '/dashboard',
      'dashboard',
    ],
    [
      'staff of one module at the dashboard',
      false,
      { ...event, ...sessionOf('cashier') },
      '/dashboard',
      '/modules/balance',
      'balance',
    ],
    ['the guest build at the sales report', true, event, '/modules/sales', '/guest', 'guest menu'],
    ['the guest build at the sitemap', true, event, '/_sitemap', '/guest', 'guest menu'],
    ['the guest build at an unknown address', true, event, '/x/y', '/guest', 'guest menu'],
  ])(
    'takes %s where the guard says, running nothing else',
    async (_case, guestLock, contents, from, path, text) => {
      stored(contents);
      const router = renderRouter(routes(guestLock), { initialUrl: from });
      await advance(2300);
      expect(router.getPathname()).toBe(path);
      expect(started).toEqual([text]);
    },
  );

  it('runs nothing under the invalid-code view when a new code is refused after a good one', async () => {
    stored(event);
    mockLaunchUrl = 'https://guest.example/?event=NOPE';
    let refuse: (error: unknown) => void = () => undefined;
    lookUp.mockReturnValue(new Promise((_ok, fail) => (refuse = fail)));
    renderRouter(routes(true), { initialUrl: '/guest' });
    await advance(2300);
    expect(screen.getByText('splash')).toBeTruthy();
    await act(async () => refuse(new ApiError('http', 404, {})));
    expect(screen.getByText('Código inválido')).toBeTruthy();
    expect(screen.queryByText('guest menu')).toBeNull();
    expect(screen.queryByText('splash')).toBeNull();
    expect(started).toEqual([]);
  });
});

describe('an address read as the router reads it', () => {
  // The router matches an address as written: an escaped letter or slash finds no screen, although the
  // address it reports reads as a known route once decoded. The guard goes by the screen shown.
  const seller = { ...event, ...sessionOf('marketplace_seller') };
  const manager = { ...event, ...sessionOf('event_manager') };
  it.each<[string, Record<string, string>, string, string, string]>([
    ['a seller, an escaped letter', seller, '/modules/%63onsume', '/dashboard', 'dashboard'],
    ['a seller, an escaped slash at the end', seller, '/modules/consume%2F', '/dashboard', 'dashboard'],
    ['a seller, an escaped slash inside', seller, '/modules%2Fconsume', '/dashboard', 'dashboard'],
    ['a seller, escaped twice', seller, '/modules/%2563onsume', '/dashboard', 'dashboard'],
    ['the event manager, an escaped letter', manager, '/modules/%63onsume', '/dashboard', 'dashboard'],
    ['the event manager, an escaped slash', manager, '/modules/consume%2F', '/dashboard', 'dashboard'],
    ['the event manager, an escaped dashboard', manager, '/%64ashboard', '/dashboard', 'dashboard'],
    ['a visitor, an escaped guest route', event, '/modules/%62alance', '/login', 'login'],
    ['a visitor, an escaped login', event, '/%6Cogin', '/login', 'login'],
    // Slashes the router folds away still find the screen.
    ['a seller, a slash at the end', seller, '/modules/consume/', '/modules/consume', 'consume'],
    ['a seller, a doubled slash', seller, '/modules//consume', '/modules/consume', 'consume'],
  ])('%s', async (_case, contents, from, path, text) => {
    stored(contents);
    const router = renderRouter(routes(), { initialUrl: from });
    await advance(2300);
    expect(router.getPathname()).toBe(path);
    expect(started).toEqual([text]);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('presence check on return to the foreground', () => {
  it('pings only while logged in', async () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      const heard = listener as (state: string) => void;
      listeners.push(heard);
      const remove = () => {
        if (listeners.includes(heard)) listeners.splice(listeners.indexOf(heard), 1);
      };
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
    const { authApi } = jest.requireMock<{ authApi: { ping: jest.Mock } }>('@/api/authApi');
    authApi.ping.mockReset().mockRejectedValue(new Error('offline'));
    stored(event);
    renderRouter(routes(), { initialUrl: '/' });
    await advance(2300);
    listeners.forEach((listener) => listener('active'));
    expect(authApi.ping).not.toHaveBeenCalled();
    act(() => useAuthStore.getState().setSession({ id: 77, role: 'topup' }, 't'));
    listeners.forEach((listener) => listener('background'));
    listeners.forEach((listener) => listener('active'));
    expect(authApi.ping).toHaveBeenCalledTimes(1);
    expect(authApi.ping).toHaveBeenCalledWith(77);
  });
});
