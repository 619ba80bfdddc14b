import { getVisibleModules, MODULES, resolveHomeRoute } from './modules';

describe('the module catalogue by role', () => {
  it.each<[string | null | undefined, string[], string]>([
    [
      'validator',
      ['sell-tickets', 'checkin', 'link-wristband', 'link-wristband-guest', 'balance'],
      '/dashboard',
    ],
    ['topup', ['topup', 'balance'], '/dashboard'],
    ['marketplace_seller', ['consume', 'sales', 'balance'], '/dashboard'],
    ['event_manager', MODULES.map((m) => m.key), '/dashboard'],
    ['cashier', ['balance'], '/modules/balance'],
    ['', ['balance'], '/modules/balance'],
    [null, ['balance'], '/modules/balance'],
    [undefined, ['balance'], '/modules/balance'],
  ])('%p sees %p and starts on %s', (role, keys, home) => {
    expect(getVisibleModules(role).map((m) => m.key)).toEqual(keys);
    expect(resolveHomeRoute(role)).toBe(home);
  });
});
