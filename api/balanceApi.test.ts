import { cashlessBalanceApi, decodeBalance, decodeRemovalPreview } from './balanceApi';
import { request, type RequestOptions } from './client';

jest.mock('./client', () => ({
  request: jest.fn(async () => undefined),
  pathSegment: (value: string | number) => encodeURIComponent(String(value)),
}));

const sent = () => (request as jest.Mock).mock.calls.map((call) => call[0] as RequestOptions);

beforeEach(() => (request as jest.Mock).mockClear());

describe('cashlessBalanceApi requests', () => {
  it('asks for the first page of 30 movements of a code', async () => {
    await cashlessBalanceApi.getBalance(5, 'A B/1');
    expect(sent()[0]).toEqual({
      method: 'GET',
      path: '/api/events/5/cashless-balance',
      params: { code: 'A B/1', page: '1', limit: '30' },
    });
  });

  it('names wallet and movement as path segments in the removal requests', async () => {
    await cashlessBalanceApi.previewRemoval(5, 'w/1', 'm 2');
    await cashlessBalanceApi.removeMovement(5, 'w/1', 'm 2');
    await cashlessBalanceApi.removeMovement(5, 'w1', 3, 'duplicado');
    expect(sent()).toEqual([
      { method: 'GET', path: '/api/events/5/cashless-balance/w%2F1/movements/m%202/removal-preview' },
      { method: 'POST', path: '/api/events/5/cashless-balance/w%2F1/movements/m%202/remove', body: {} },
      {
        method: 'POST',
        path: '/api/events/5/cashless-balance/w1/movements/3/remove',
        body: { reason: 'duplicado' },
      },
    ]);
  });
});

describe('balance decoders', () => {
  it('reads balance, wallet and the usable rows of the first page', () => {
    expect(
      decodeBalance({
        balance: '1500.5',
        wallet_id: 'w1',
        movements: {
          count: 3,
          rows: [
            {
              id: 1,
              movement_type: 'purchase',
              created_at: '2026-03-05T14:07:00Z',
              amount: -10,
              detail: ' ',
            },
            { id: 2, amount: 'x' },
            { movement_type: 'refund', amount: 5 },
            { id: 3, movement_type: 'refund', created_at: '', amount: 5, detail: 'Barra 2' },
          ],
        },
      }),
    ).toEqual({
      balance: 1500.5,
      wallet_id: 'w1',
      movements: [
        {
          id: 1,
          movement_type: 'purchase',
          created_at: '2026-03-05T14:07:00Z',
          amount: -10,
          detail: undefined,
        },
        { id: 3, movement_type: 'refund', created_at: '', amount: 5, detail: 'Barra 2' },
      ],
    });
  });

  it('takes a missing page as no movements, but a missing balance as unusable', () => {
    expect(decodeBalance({ balance: 0 })).toEqual({ balance: 0, wallet_id: undefined, movements: [] });
    expect(() => decodeBalance({ wallet_id: 1, movements: { rows: [] } })).toThrow();
    expect(() => decodeBalance('<html>')).toThrow();
  });

  it('refuses a removable preview without its figures, but not a refusal without them', () => {
    expect(() => decodeRemovalPreview({ can_remove: true, balance_delta: 5 })).toThrow();
    expect(decodeRemovalPreview({ can_remove: false, reason: 'Ya liquidado' })).toEqual({
      can_remove: false,
      reason: 'Ya liquidado',
      balance_delta: 0,
      balance_before: 0,
      balance_after: 0,
    });
  });
});
