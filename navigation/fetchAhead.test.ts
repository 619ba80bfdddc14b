import { opensCamera, screensToFetchAhead, type AheadSession } from './fetchAhead';

const staff = (role: string): AheadSession => ({
  guestLock: false,
  isAuthenticated: true,
  user: { id: 1, role },
});

describe('what the web fetches ahead for a session', () => {
  it.each<[string, AheadSession, string[]]>([
    [
      // An attendee can only ever reach the menu's two modules (and a stand's point device).
      'the guest lock',
      { guestLock: true, isAuthenticated: false, user: null },
      ['guest', 'point-device', 'modules/balance', 'modules/topup'],
    ],
    [
      // What a guest may open, and the dashboard that a login of any staff role lands on.
      'the staff build, logged out',
      { guestLock: false, isAuthenticated: false, user: null },
      ['login', 'dashboard', 'guest', 'point-device', 'modules/balance', 'modules/topup'],
    ],
    [
      // Its own modules, and the login that "Salir" lands on; no other role's modules.
      'a seller',
      staff('marketplace_seller'),
      ['login', 'dashboard', 'guest', 'point-device', 'modules/consume', 'modules/balance', 'modules/sales'],
    ],
    [
      // The door sale's wristbands come after the sale: a validator reaches them without a card.
      'a validator',
      staff('validator'),
      [
        'login',
        'dashboard',
        'guest',
        'point-device',
        'modules/checkin',
        'modules/balance',
        'modules/link-wristband',
        'modules/link-wristband-guest',
        'modules/sale-link-wristbands',
        'modules/sell-tickets',
      ],
    ],
  ])('%s', (_case, session, screens) => {
    expect(screensToFetchAhead(session)).toEqual(screens);
  });

  it('gives an event manager the prepaid codes and the modules of every role', () => {
    expect(screensToFetchAhead(staff('event_manager'))).toEqual(
      expect.arrayContaining(['prepaid-codes', 'modules/topup', 'modules/sales', 'modules/checkin']),
    );
  });

  it.each<[string[], boolean]>([
    [['guest', 'modules/topup'], true],
    [['login', 'dashboard', 'modules/sales', 'modules/sell-tickets', 'prepaid-codes'], false],
  ])('%j opens a camera: %s', (screens, camera) => {
    expect(opensCamera(screens as Parameters<typeof opensCamera>[0])).toBe(camera);
  });
});
