import { eventCodeFromUrl, guardRoute, guestLockStep, startPhase, type GuardInput } from './startup';

describe('start phase', () => {
  it.each([
    [{ guestLockFailed: false, gateOpen: false, minTimePassed: false }, 'starting'],
    [{ guestLockFailed: false, gateOpen: true, minTimePassed: false }, 'starting'],
    [{ guestLockFailed: false, gateOpen: false, minTimePassed: true }, 'starting'],
    [{ guestLockFailed: false, gateOpen: true, minTimePassed: true }, 'running'],
    [{ guestLockFailed: true, gateOpen: true, minTimePassed: true }, 'invalid-code'],
    [{ guestLockFailed: true, gateOpen: false, minTimePassed: false }, 'invalid-code'],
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
  ])('%s', (_case, input, route, target) => {
    expect(guardRoute({ ...input, route })).toBe(target);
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
