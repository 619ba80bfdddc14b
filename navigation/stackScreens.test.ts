import fs from 'node:fs';
import path from 'node:path';

import { screenFileNames } from '@/test/screenFiles';

import { GUEST_ROUTES, MODULES } from './modules';
import { MODULE_SCREEN_NAMES, STACK_SCREENS } from './stackScreens';

describe('the screen table', () => {
  it('has a row for every screen of screens/, and none for a screen that is gone', () => {
    expect(Object.keys(STACK_SCREENS).sort()).toEqual(screenFileNames());
  });

  it("draws each module screen's route from that screen, not from another one's", () => {
    for (const name of MODULE_SCREEN_NAMES) {
      const route = fs.readFileSync(path.join(__dirname, '..', 'screens', `${name}.tsx`), 'utf8');
      expect([name, route]).toEqual([name, expect.stringContaining(`moduleScreen('${name}')`)]);
    }
  });

  it('gives the dashboard its cards in order, and the guest build the routes open without a login', () => {
    expect(MODULES.map((m) => m.key)).toEqual([
      'sell-tickets',
      'checkin',
      'link-wristband',
      'link-wristband-guest',
      'topup',
      'consume',
      'sales',
      'balance',
    ]);
    expect([...GUEST_ROUTES].sort()).toEqual([
      '/guest',
      '/modules/balance',
      '/modules/topup',
      '/point-device',
    ]);
  });
});
