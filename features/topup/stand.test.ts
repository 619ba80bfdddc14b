import { isStand } from './stand';

describe('isStand', () => {
  const faro = { mp_point_device_ids: ['POINT-A', 'POINT-B'] };
  it.each([
    ['a terminal the event lists', faro, 'POINT-B', true],
    ['a terminal the event does not list', faro, 'POINT-OTHER', false],
    ['no stored terminal', faro, null, false],
    ['an empty stored terminal', { mp_point_device_ids: [''] }, '', false],
    ['an event without terminals', { mp_point_device_ids: null }, 'POINT-A', false],
    ['an event not known yet', null, 'POINT-A', false],
  ])('%s', (_what, event, stored, expected) => {
    expect(isStand(event, stored)).toBe(expected);
  });
});
