import {
  canConfirm,
  initialTopupState,
  topupReducer,
  type TopupAction,
  type TopupState,
} from './topupReducer';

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
      guest(),
      [
        { type: 'sale-info', walletMethods: ['mercadopago', 'clickpago'] },
        { type: 'method', key: 'clickpago' },
      ],
      'clickpago',
    ],
    [
      'a key that is not offered cannot be chosen',
      guest(),
      [
        { type: 'sale-info', walletMethods: ['mercadopago', 'clickpago'] },
        { type: 'method', key: 'cash' },
      ],
      null,
    ],
    [
      'staff whose choice leaves the list: the first key',
      staff(),
      [
        { type: 'sale-info', walletMethods: ['clickpago'] },
        { type: 'method', key: 'posnet_clickpago' },
        { type: 'sale-info', walletMethods: ['mercadopago'] },
      ],
      'posnet_mercadopago',
    ],
  ])('default choice, %s', (_name, start, actions, chosen) => {
    expect(run(start, ...actions).method).toBe(chosen);
  });
});

describe('amount', () => {
  it('in mode "-" drops to 0 and disables the top-up again', () => {
    const state = run(
      inForm(staff()),
      { type: 'sale-info', walletMethods: [] },
      { type: 'preset', value: 1000 },
    );
    expect(canConfirm(state)).toBe(true);
    const after = run(state, { type: 'mode', mode: '-' }, { type: 'preset', value: 5000 });
    expect(after.amount).toBe(0);
    expect(canConfirm(after)).toBe(false);
  });
});

describe('scan and error panel', () => {
  it('refuses the code it just accepted and anything outside scanning', () => {
    const loading = run(staff(), { type: 'scanned', code: 'A' });
    expect(loading.step).toBe('loading');
    expect(run(loading, { type: 'scanned', code: 'B' })).toBe(loading);
  });

  it('counts down from 5 and returns to scanning, forgetting the code', () => {
    let state = run(staff(), { type: 'scanned', code: 'A' }, { type: 'lookup-failed', message: 'No.' });
    expect([state.step, state.countdown]).toEqual(['error', 5]);
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      state = topupReducer(state, { type: 'tick' });
      seen.push(state.countdown);
    }
    expect(seen).toEqual([4, 3, 2, 1, 0]);
    expect(state.step).toBe('scan');
    expect(state.lastCode).toBeNull();
  });
});

describe('payment wait', () => {
  const waiting = (): TopupState =>
    run(
      inForm(guest()),
      { type: 'sale-info', walletMethods: ['mercadopago'] },
      { type: 'preset', value: 5000 },
      { type: 'send-started' },
      { type: 'create-succeeded', topup: { id: 9 }, paymentPage: null },
      { type: 'wait-started', deadline: 120000 },
    );

  it.each<[string, TopupAction[], Partial<TopupState>]>([
    [
      'approved',
      [{ type: 'status-answered', topupId: 9, status: 'approved' }],
      { step: 'qr-wait', approved: true },
    ],
    [
      'rejected',
      [{ type: 'status-answered', topupId: 9, status: 'rejected' }],
      { step: 'qr-failed', failureReason: 'rejected', watching: false },
    ],
    [
      'timed out',
      [{ type: 'wait-timed-out', topupId: 9 }],
      { step: 'qr-failed', failureReason: 'timeout', watching: true },
    ],
    [
      'timed out, then the late watch over',
      [
        { type: 'wait-timed-out', topupId: 9 },
        { type: 'wait-over', topupId: 9 },
      ],
      { step: 'qr-failed', failureReason: 'timeout', watching: false },
    ],
    [
      'an answer about another top-up',
      [
        { type: 'status-answered', topupId: 8, status: 'rejected' },
        { type: 'wait-timed-out', topupId: 8 },
      ],
      { step: 'qr-wait', watching: true },
    ],
    [
      'a late "rejected" after the approval',
      [
        { type: 'status-answered', topupId: 9, status: 'approved' },
        { type: 'status-answered', topupId: 9, status: 'rejected' },
        { type: 'approval-balance-read', balanceCents: 700000 },
      ],
      { step: 'success', balanceCents: 700000 },
    ],
    [
      'the limit reached after the approval',
      [
        { type: 'status-answered', topupId: 9, status: 'approved' },
        { type: 'wait-timed-out', topupId: 9 },
        { type: 'approval-balance-read' },
      ],
      { step: 'success', balanceCents: 150000 },
    ],
    [
      'an approval that arrives in the late watch',
      [
        { type: 'wait-timed-out', topupId: 9 },
        { type: 'status-answered', topupId: 9, status: 'approved' },
        { type: 'approval-balance-read', balanceCents: 650000 },
      ],
      { step: 'success', balanceCents: 650000 },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(waiting(), ...actions)).toMatchObject(expected);
  });

  it('"Volver" returns to the form as it was', () => {
    const back = run(
      waiting(),
      { type: 'status-answered', topupId: 9, status: 'rejected' },
      { type: 'back-to-form' },
    );
    expect(back).toMatchObject({ step: 'form', amount: 5000, mode: '+', method: 'mercadopago' });
  });
});
