import type { BalanceMovement } from '@/api/balanceApi';

import {
  DEFAULT_MOVEMENT_META,
  movementDateLine,
  movementMeta,
  MOVEMENT_META,
  movementSummary,
  parseDateTime,
  signedAmount,
} from './movements';

const movement = (movement_type: string, amount: number): BalanceMovement => ({
  id: 1,
  movement_type,
  created_at: '',
  amount,
});

describe('movement types', () => {
  it.each([
    ['purchase', -1500, '-$1.500,00'],
    ['purchase', 1500, '-$1.500,00'],
    ['admin_adjustment', 250, '-$250,00'],
    ['refund', -20, '+$20,00'],
    ['recharge', 1234.5, '+$1.234,50'],
    ['something_new', -5, '+$5,00'],
    ['toString', 5, '+$5,00'],
  ])('%p of %p shows %p', (type, amount, text) => {
    expect(signedAmount(movement(type, amount))).toBe(text);
  });

  it('falls back to "Movimiento" for an unknown type', () => {
    expect(movementMeta('something_new')).toEqual({
      icon: 'ellipse-outline',
      label: 'Movimiento',
      positive: true,
    });
    expect(movementMeta('constructor')).toBe(DEFAULT_MOVEMENT_META);
    expect(MOVEMENT_META.transfer).toEqual({
      icon: 'return-up-forward',
      label: 'Transferencia enviada',
      positive: false,
    });
  });
});

describe('date line', () => {
  // Texts without an offset are the phone's own time, so these hold in every time zone.
  it.each([
    ['2026-03-05 14:07:00', '05/03 14:07'],
    ['2026-03-05T14:07:59.999', '05/03 14:07'],
    ['2026-03-05T00:05', '05/03 00:05'],
    ['2026-12-09T23:59:59', '09/12 23:59'],
    ['', ''],
    ['ayer', ''],
    ['2026-13-01T00:00:00', ''],
  ])('%p shows as %p', (createdAt, line) => {
    expect(movementDateLine(createdAt)).toBe(line);
  });

  it("shows an instant with an offset in the phone's time zone", () => {
    const instant = new Date(Date.UTC(2026, 0, 1, 2, 30));
    const two = (n: number) => String(n).padStart(2, '0');
    const expected = `${two(instant.getDate())}/${two(instant.getMonth() + 1)} ${two(instant.getHours())}:${two(instant.getMinutes())}`;
    expect(movementDateLine('2026-01-01T02:30:00Z')).toBe(expected);
  });

  it.each([
    ['2026-03-05T17:07:00Z', Date.UTC(2026, 2, 5, 17, 7)],
    ['2026-03-05T17:07:00.123456Z', Date.UTC(2026, 2, 5, 17, 7, 0, 123)],
    ['2026-03-05T14:07:00-03:00', Date.UTC(2026, 2, 5, 17, 7)],
    ['2026-03-05T19:07:00+0200', Date.UTC(2026, 2, 5, 17, 7)],
    ['2026-03-05T22:37:00+05:30', Date.UTC(2026, 2, 5, 17, 7)],
  ])('reads %p as the right instant', (text, epoch) => {
    expect(parseDateTime(text)?.getTime()).toBe(epoch);
  });
});

describe('the movement a removal is about', () => {
  it.each<[string, Partial<BalanceMovement>, string]>([
    ['its detail, signed amount and time', { detail: 'Barra 1' }, 'Barra 1 · -$3.500,00 · 05/03 14:07'],
    ['its kind without a detail', {}, 'Consumo · -$3.500,00 · 05/03 14:07'],
    ['its kind for a blank detail', { detail: '  ' }, 'Consumo · -$3.500,00 · 05/03 14:07'],
    ['no time when unreadable', { detail: 'Barra 1', created_at: 'ayer' }, 'Barra 1 · -$3.500,00'],
  ])('%s', (_case, fields, line) => {
    const shown: BalanceMovement = {
      id: 7,
      movement_type: 'purchase',
      created_at: '2026-03-05 14:07:00',
      amount: 3500,
      ...fields,
    };
    expect(movementSummary(shown)).toBe(line);
  });
});
