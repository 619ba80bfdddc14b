import { NOTICE_MS } from '@/lib/flow';
import { createFakeClock } from '@/test/fakeClock';

import {
  canSaveChoice,
  createPointDeviceFlow,
  initialPointDeviceState,
  pointDeviceReducer,
  terminalsOf,
  type PointDeviceAction,
  type PointDeviceState,
} from './pointDevice';

const run = (state: PointDeviceState, ...actions: PointDeviceAction[]) =>
  actions.reduce(pointDeviceReducer, state);

describe('point device choice', () => {
  it.each<[string, string | null, PointDeviceAction[], boolean]>([
    ['nothing stored, nothing picked', null, [], false],
    ['nothing stored, a terminal picked', null, [{ type: 'choose', choice: 'T1' }], true],
    [
      'nothing stored, a terminal and then none picked',
      null,
      [
        { type: 'choose', choice: 'T1' },
        { type: 'choose', choice: null },
      ],
      false,
    ],
    ['a terminal stored, none picked', 'T1', [{ type: 'choose', choice: null }], true],
    ['an unlisted terminal stored, untouched', 'OLD', [], false],
    ['just saved', null, [{ type: 'choose', choice: 'T2' }, { type: 'saved' }], false],
  ])('%s: "Guardar" enabled %s', (_name, stored, actions, enabled) => {
    expect(canSaveChoice(run(initialPointDeviceState(stored), ...actions))).toBe(enabled);
  });

  it.each<[string, PointDeviceAction[], string | null]>([
    ['untouched: the stored terminal is marked', [], 'T1'],
    ['already picked: the pick stays', [{ type: 'choose', choice: 'T2' }], 'T2'],
  ])('storage read after opening, %s', (_name, before, choice) => {
    const state = run(initialPointDeviceState(null), ...before, { type: 'stored-loaded', stored: 'T1' });
    expect(state.choice).toBe(choice);
    expect(state.stored).toBe('T1');
  });

  it('saving none over a stored terminal leaves none stored', () => {
    const state = run(initialPointDeviceState('T1'), { type: 'choose', choice: null }, { type: 'saved' });
    expect(state).toEqual({ choice: null, stored: null, savedNotice: true });
    expect(run(state, { type: 'notice-over' }).savedNotice).toBe(false);
  });

  it.each([
    [undefined, []],
    [null, []],
    ['T1', []],
    [
      ['T1', 2, '', 'T2'],
      ['T1', 'T2'],
    ],
  ])('terminals of %j are %j', (ids, list) => {
    expect(terminalsOf(ids)).toEqual(list);
  });
});

describe('the point device screen', () => {
  it('takes the stored terminal once storage is read, and a stop cuts the saved notice short until a new start', () => {
    const clock = createFakeClock();
    const keep = jest.fn();
    const flow = createPointDeviceFlow({ stored: null, keep, clock });
    flow.setContext({ deviceId: null, storageRead: false });
    flow.start();
    flow.setContext({ deviceId: 'T1', storageRead: true });
    flow.setContext({ deviceId: 'T2', storageRead: true });
    expect(flow.getState()).toEqual({ choice: 'T1', stored: 'T1', savedNotice: false });

    flow.choose('T2');
    flow.save();
    expect(keep).toHaveBeenCalledWith('T2');
    flow.stop();
    expect(clock.pendingCount()).toBe(0);
    flow.save();
    expect(keep).toHaveBeenCalledTimes(1);

    flow.start();
    clock.advance(NOTICE_MS - 1);
    expect(flow.getState().savedNotice).toBe(true);
    clock.advance(1);
    expect(flow.getState().savedNotice).toBe(false);
  });
});
