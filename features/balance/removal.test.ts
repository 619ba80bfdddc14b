import { hasRemovalRights, removalText } from './removal';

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
