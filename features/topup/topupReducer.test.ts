import { topupReducer, type TopupAction } from './topupReducer';
import { canConfirm, initialTopupState, type TopupState } from './topupState';

function run(state: TopupState, ...actions: TopupAction[]): TopupState {
  return actions.reduce(topupReducer, state);
}

const staff = () => initialTopupState(true, false);
const guest = () => initialTopupState(false, true);
const inForm = (state: TopupState) =>
  run(
    state,
    { type: 'scanned', code: 'W-1' },
    { type: 'lookup-succeeded', code: 'W-1', walletId: 7, balanceCents: 150000 },
  );

describe('the default payment method', () => {
  it.each<[string, TopupState, TopupAction[], string | null]>([
    ['staff before the event info: nothing', staff(), [], null],
    [
      'staff with both online keys: Posnet MP',
      staff(),
      [{ type: 'sale-info', walletMethods: ['mercadopago', 'clickpago'] }],
      'posnet_mercadopago',
    ],
    ['staff with neither key: Efectivo', staff(), [{ type: 'sale-info', walletMethods: [] }], 'cash'],
    [
      'guest with one key: that key',
      guest(),
      [{ type: 'sale-info', walletMethods: ['mercadopago'] }],
      'mercadopago',
    ],
    [
      'guest with two keys: nothing',
      guest(),
      [{ type: 'sale-info', walletMethods: ['mercadopago', 'clickpago'] }],
      null,
    ],
    [
      'guest with two keys who presses one: that one',
      inForm(guest()),
      [
        { type: 'sale-info', walletMethods: ['mercadopago', 'clickpago'] },
        { type: 'method', key: 'clickpago' },
      ],
      'clickpago',
    ],
    [
      'a key that is not offered cannot be chosen',
      inForm(guest()),
      [
        { type: 'sale-info', walletMethods: ['mercadopago', 'clickpago'] },
        { type: 'method', key: 'cash' },
      ],
      null,
    ],
    [
      'staff whose choice leaves the list: the first key',
      inForm(staff()),
      [
        { type: 'sale-info', walletMethods: ['clickpago'] },
        { type: 'method', key: 'posnet_clickpago' },
        { type: 'sale-info', walletMethods: ['mercadopago'] },
      ],
      'posnet_mercadopago',
    ],
    [
      'staff whose session ends: the guest list decides',
      inForm(staff()),
      [
        { type: 'sale-info', walletMethods: ['mercadopago'] },
        { type: 'session', signedIn: false, guestMode: true },
      ],
      'mercadopago',
    ],
  ])('%s', (_name, start, actions, chosen) => {
    expect(run(start, ...actions).method).toBe(chosen);
  });
});

describe('the form', () => {
  it('in mode "-" drops to 0 and disables the top-up again', () => {
    const state = run(
      inForm(staff()),
      { type: 'sale-info', walletMethods: [] },
      { type: 'preset', value: 1000 },
    );
    expect(canConfirm(state)).toBe(true);
    const after = run(state, { type: 'mode', mode: '-' }, { type: 'preset', value: 5000 });
    expect(after).toMatchObject({ amount: 0 });
    expect(canConfirm(after)).toBe(false);
  });
});

describe('scan', () => {
  it('refuses the code it just accepted and anything outside scanning', () => {
    const loading = run(staff(), { type: 'scanned', code: 'A' });
    expect(loading.step).toBe('loading');
    expect(run(loading, { type: 'scanned', code: 'B' })).toBe(loading);
  });

  it('forgets the code and everything of the panel when it returns to scanning', () => {
    const back = run(
      staff(),
      { type: 'scanned', code: 'A' },
      { type: 'lookup-failed', message: 'No.' },
      { type: 'continue-scanning' },
    );
    expect(back).toEqual(staff());
  });
});
