import type { MoneyIntent } from '@/features/money/journal';
import { chargeIntent } from '@/test/moneyIntents';

import { hasRemovalRights, removalText } from './removal';
import { removalNotices } from './removalFlow';

describe('removal rights', () => {
  it.each([
    [true, 'event_manager', true],
    [true, 'topup', true],
    [true, 'marketplace_seller', true],
    [true, 'validator', true],
    [true, 'customer', false],
    [true, undefined, false],
    [false, 'event_manager', false],
  ])('signed in %p as %p: %p', (isAuthenticated, role, allowed) => {
    expect(hasRemovalRights({ isAuthenticated, user: role ? { id: 1, role } : { id: 1 } })).toBe(allowed);
  });
});

describe('removal preview text', () => {
  it.each([
    [0, 900, 900, 'Se va a sumar $0,00. El saldo pasa de $900,00 a $900,00.'],
    [1500, 900, 2400, 'Se va a sumar $1.500,00. El saldo pasa de $900,00 a $2.400,00.'],
    [-250.5, 900, 649.5, 'Se va a restar $250,50. El saldo pasa de $900,00 a $649,50.'],
  ])('delta %p from %p to %p', (balance_delta, balance_before, balance_after, text) => {
    expect(removalText({ balance_delta, balance_before, balance_after })).toBe(text);
  });
});

describe("the balance module's notices", () => {
  it('a removal said "not done" that went through afterwards names its wristband and when it showed', () => {
    const at = new Date(2027, 0, 3, 14, 5, 9).getTime();
    const intent: MoneyIntent = {
      ...chargeIntent({ kind: 'removal', module: 'balance', code: 'WB-FARO-0003', changeCents: 150000 }),
      id: 'i-1',
      sentAt: 0,
    };
    const verdict = { kind: 'landed', balanceCents: 0, double: false } as const;
    expect(removalNotices([{ intent, verdict, about: 'late', at }])).toEqual([
      {
        id: 'i-1',
        text: 'Pulsera …0003, 14:05:09: El movimiento de $1.500,00 que no se había eliminado se eliminó después.',
        done: true,
      },
    ]);
  });
});
