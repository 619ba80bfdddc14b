import { screenFileNames } from '@/test/screenFiles';

import {
  APP_ROUTES,
  eventCodeFromUrl,
  guardRoute,
  guestLockStep,
  routeMayRun,
  routeOfScreen,
  startPhase,
  type GuardInput,
} from './startup';

describe('start phase', () => {
  it.each<[Parameters<typeof startPhase>[0], string]>([
    [{ guestLockFailure: null, gateOpen: false, minTimePassed: false }, 'starting'],
    [{ guestLockFailure: null, gateOpen: true, minTimePassed: false }, 'starting'],
    [{ guestLockFailure: null, gateOpen: false, minTimePassed: true }, 'starting'],
    [{ guestLockFailure: null, gateOpen: true, minTimePassed: true }, 'running'],
    [{ guestLockFailure: 'refused', gateOpen: true, minTimePassed: true }, 'invalid-code'],
    [{ guestLockFailure: 'refused', gateOpen: false, minTimePassed: false }, 'invalid-code'],
    [{ guestLockFailure: 'unreachable', gateOpen: true, minTimePassed: true }, 'event-unreachable'],
    [{ guestLockFailure: 'unreachable', gateOpen: false, minTimePassed: false }, 'event-unreachable'],
  ])('%p → %s', (input, phase) => {
    expect(startPhase(input)).toBe(phase);
  });
});

describe('route guard', () => {
  const staff = { guestLock: false, hasEvent: true, isAuthenticated: true, role: 'validator' };
  const visitor = { guestLock: false, hasEvent: true, isAuthenticated: false, role: undefined };
  const noEvent = { guestLock: false, hasEvent: false, isAuthenticated: true, role: 'topup' };
  const locked = { guestLock: true, hasEvent: true, isAuthenticated: false, role: undefined };

  it.each<[string, Omit<GuardInput, 'route'>, string, string | null]>([
    ['staff on the start route', staff, '/', '/dashboard'],
    ['staff on the login', staff, '/login', '/dashboard'],
    ['staff on the event code', staff, '/event-code', '/dashboard'],
    ['staff of another role on the login', { ...staff, role: 'cashier' }, '/login', '/modules/balance'],
    ['staff on the guest menu', staff, '/guest', null],
    ['staff on a module', staff, '/modules/checkin', null],
    ['staff on the dev splash', staff, '/dev-splash', null],
    ['staff on the point device', { ...staff, role: 'topup' }, '/point-device', null],
    ['staff on the wristbands of a door sale', staff, '/modules/sale-link-wristbands', null],
    // Who may open a route: the catalogue's roles and the table's; anyone else goes home.
    // A guest route is open without a login; with one, its module's roles count as anywhere else.
    ['a validator on the top-up', staff, '/modules/topup', '/dashboard'],
    ['a seller on the top-up', { ...staff, role: 'marketplace_seller' }, '/modules/topup', '/dashboard'],
    ['top-up staff on the top-up', { ...staff, role: 'topup' }, '/modules/topup', null],
    ['an event manager on the top-up', { ...staff, role: 'event_manager' }, '/modules/topup', null],
    [
      'staff of one module on the top-up',
      { ...staff, role: 'cashier' },
      '/modules/topup',
      '/modules/balance',
    ],
    ['a validator on the balance, a guest route of every role', staff, '/modules/balance', null],
    ['a validator on the bar charge', staff, '/modules/consume', '/dashboard'],
    ['top-up staff on the check-in', { ...staff, role: 'topup' }, '/modules/checkin', '/dashboard'],
    [
      'staff on the sale wristbands of another role',
      { ...staff, role: 'topup' },
      '/modules/sale-link-wristbands',
      '/dashboard',
    ],
    ['an event manager on any module', { ...staff, role: 'event_manager' }, '/modules/consume', null],
    ['an event manager on the prepaid codes', { ...staff, role: 'event_manager' }, '/prepaid-codes', null],
    ['staff on the prepaid codes', staff, '/prepaid-codes', '/dashboard'],
    [
      'staff of one module on the prepaid codes',
      { ...staff, role: 'cashier' },
      '/prepaid-codes',
      '/modules/balance',
    ],
    ['staff of one module on the dashboard', { ...staff, role: 'cashier' }, '/dashboard', '/modules/balance'],
    ['staff of one module on it', { ...staff, role: 'cashier' }, '/modules/balance', null],
    ['staff on the dashboard', staff, '/dashboard', null],
    ['visitor on the login', visitor, '/login', null],
    ['visitor on the guest menu', visitor, '/guest', null],
    ['visitor on the balance', visitor, '/modules/balance', null],
    ['visitor on the top-up', visitor, '/modules/topup', null],
    ['visitor on the point device', visitor, '/point-device', null],
    ['visitor on the dashboard', visitor, '/dashboard', '/login'],
    ['visitor on the dev splash', visitor, '/dev-splash', '/login'],
    ['visitor on the start route', visitor, '/', '/login'],
    ['no event, logged in', noEvent, '/dashboard', '/event-code'],
    ['no event, on the event code', noEvent, '/event-code', null],
    ['guest lock on the login', locked, '/login', '/guest'],
    ['guest lock on the dashboard', { ...locked, isAuthenticated: true }, '/dashboard', '/guest'],
    ['guest lock on the balance', locked, '/modules/balance', null],
    ['guest lock without an event yet', { ...locked, hasEvent: false }, '/', null],
    ['staff at an unknown address', staff, '/nada', '/dashboard'],
    ["staff at the router's sitemap", staff, '/_sitemap', '/dashboard'],
    ['staff at the not-found route', { ...staff, role: 'cashier' }, '/+not-found', '/modules/balance'],
    // What the router shows for an address it finds no screen for, such as "/modules/%63onsume" (an
    // escaped letter) or "/modules/consume%2F" (an escaped slash), although it reports it decoded.
    [
      'an event manager at the not-found route',
      { ...staff, role: 'event_manager' },
      '/+not-found',
      '/dashboard',
    ],
    [
      'a seller at the not-found route',
      { ...staff, role: 'marketplace_seller' },
      '/+not-found',
      '/dashboard',
    ],
    ['visitor at the not-found route', visitor, '/+not-found', '/login'],
    ['visitor at an unknown address', visitor, '/modules/nada', '/login'],
    ['no event, at the sitemap', noEvent, '/_sitemap', '/event-code'],
    ['guest lock at the sitemap', locked, '/_sitemap', '/guest'],
    ['guest lock at an unknown address', locked, '/x/y', '/guest'],
  ])('%s', (_case, input, route, target) => {
    expect(guardRoute({ ...input, route })).toBe(target);
  });

  // A screen runs only where the guard leaves the user: never on its way elsewhere, never unseen.
  const waiting = { ...locked, hasEvent: false };
  it.each<[string, Omit<GuardInput, 'route'>, string, boolean]>([
    ['staff on a module', staff, '/modules/checkin', true],
    ['staff on the start route, about to move', staff, '/', false],
    ['staff at an unknown address', staff, '/nada', false],
    ['staff on the prepaid codes, about to move', staff, '/prepaid-codes', false],
    [
      'staff of one module on the dashboard, about to move',
      { ...staff, role: 'cashier' },
      '/dashboard',
      false,
    ],
    ['visitor on the top-up', visitor, '/modules/topup', true],
    ['visitor on the dashboard, about to move', visitor, '/dashboard', false],
    ['guest lock on the guest menu', locked, '/guest', true],
    ['guest lock on a staff module', locked, '/modules/consume', false],
    ['guest lock, event unknown yet, on the start route', waiting, '/', true],
    ['guest lock, event unknown yet, on the guest menu', waiting, '/guest', false],
    ['guest lock, event unknown yet, on a staff module', waiting, '/modules/sales', false],
    ['guest lock, event unknown yet, at the sitemap', waiting, '/_sitemap', false],
  ])('%s: runs %p', (_case, input, route, runs) => {
    expect(routeMayRun({ ...input, route })).toBe(runs);
  });

  it('knows every screen of the app, and nothing the router adds', () => {
    const screens = screenFileNames().map(routeOfScreen);
    expect([...APP_ROUTES].sort()).toEqual(screens.sort());
  });

  it.each([
    ['index', '/'],
    ['modules/topup', '/modules/topup'],
    ['_sitemap', '/_sitemap'],
    ['+not-found', '/+not-found'],
  ])('the screen %p stands for %p', (name, route) => {
    expect(routeOfScreen(name)).toBe(route);
  });
});

describe('guest-lock start', () => {
  it.each([
    [
      { code: 'ABC', lastCode: null, hasEvent: false },
      { kind: 'lookup', code: 'ABC' },
    ],
    [
      { code: 'ABC', lastCode: null, hasEvent: true },
      { kind: 'lookup', code: 'ABC' },
    ],
    [{ code: 'ABC', lastCode: 'ABC', hasEvent: true }, { kind: 'stop' }],
    [{ code: null, lastCode: null, hasEvent: true }, { kind: 'stop' }],
    [{ code: null, lastCode: null, hasEvent: false }, { kind: 'fail' }],
  ])('%p → %p', (input, step) => {
    expect(guestLockStep(input)).toEqual(step);
  });

  it.each([
    ['https://app.example/?event=FEST24', 'FEST24'],
    ['https://app.example/guest?lang=es&event=a%20b#top', 'a b'],
    ['https://app.example/?event=', null],
    ['https://app.example/?event=%20', null],
    ['https://app.example/?other=1', null],
    ['https://app.example/', null],
    ['velmar://open?event=X%', 'X%'],
    [null, null],
  ])('the code of %p is %p', (url, code) => {
    expect(eventCodeFromUrl(url)).toBe(code);
  });
});
