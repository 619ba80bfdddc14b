import { standTerminal } from './standTerminal';

const FARO = { mp_point_device_ids: ['POINT-CAJA1', 'POINT-TOTEM'] };

describe('standTerminal', () => {
  it.each([
    ['a stored terminal the event lists', FARO, 'POINT-TOTEM', 'POINT-TOTEM'],
    ['a stored terminal the event does not list', FARO, 'POINT-OTRO', null],
    ['a stored terminal, an event without terminals', { mp_point_device_ids: [] }, 'POINT-TOTEM', null],
    ['a stored terminal, an event whose list is missing', {}, 'POINT-TOTEM', null],
    ['a stored terminal, an event whose list is null', { mp_point_device_ids: null }, 'POINT-TOTEM', null],
    ['a stored terminal, no event', null, 'POINT-TOTEM', null],
    ['no stored terminal', FARO, null, null],
    ['an empty stored terminal, an event listing an empty one', { mp_point_device_ids: [''] }, '', null],
    ['a terminal listed in other letters', FARO, 'point-totem', null],
  ])('%s', (_case, event, stored, expected) => {
    expect(standTerminal(event, stored)).toBe(expected);
  });
});
