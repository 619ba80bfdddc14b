import { ApiError } from '@/api/errors';

import { readUsedAt, usedAtLine } from './usedAt';

const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi);

describe('the line of an already-used ticket', () => {
  const now = local(2026, 12, 26, 1, 15);

  it.each<[string, Date, string]>([
    ['a minute ago', local(2026, 12, 26, 1, 14), 'Ingresó a las 01:14'],
    ['at midnight today', local(2026, 12, 26, 0, 0), 'Ingresó a las 00:00'],
    ['late yesterday', local(2026, 12, 25, 23, 59), 'Ingresó el 25/12 a las 23:59'],
    ['on the first of the month', local(2026, 12, 1, 9, 5), 'Ingresó el 01/12 a las 09:05'],
    ['the same day a year before', local(2025, 12, 26, 1, 14), 'Ingresó el 26/12 a las 01:14'],
    ['later today (a phone clock behind the server)', local(2026, 12, 26, 1, 20), 'Ingresó a las 01:20'],
  ])('%s', (_case, usedAt, line) => {
    expect(usedAtLine(usedAt, now)).toBe(line);
  });

  it.each<[string, unknown, Date | null]>([
    ['an ISO moment', { used_at: '2026-12-26T04:14:00.000Z' }, new Date(Date.UTC(2026, 11, 26, 4, 14))],
    ['no field', { error: 'Entrada ya utilizada.' }, null],
    ['an unreadable text', { used_at: 'ayer' }, null],
    ['an empty text', { used_at: '' }, null],
    ['a number', { used_at: 1766722440 }, null],
    ['no body', undefined, null],
  ])('reads %s', (_case, body, at) => {
    expect(readUsedAt(new ApiError('http', 409, body))).toEqual(at);
  });

  it.each<[string, number, string]>([
    // 02:30 UTC is still the night before in Buenos Aires.
    ['Buenos Aires', -180, 'Ingresó el 25/12 a las 23:30'],
    ['UTC', 0, 'Ingresó a las 02:30'],
    ['Madrid', 60, 'Ingresó a las 03:30'],
  ])('in the time zone of %s', (_zone, minutes, line) => {
    const usedAt = readUsedAt(new ApiError('http', 409, { used_at: '2026-12-26T02:30:00Z' }))!;
    expect(usedAtLine(usedAt, new Date('2026-12-26T04:00:00Z'), () => minutes)).toBe(line);
  });
});
