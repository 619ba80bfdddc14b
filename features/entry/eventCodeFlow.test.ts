import { ApiError } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi } from '@/test/fakeApi';

import {
  canContinue,
  codeToLookUp,
  createEventCodeFlow,
  eventCodeReducer,
  initialEventCodeState,
  type EventCodeDeps,
} from './eventCodeFlow';

const typed = (text: string) => eventCodeReducer(initialEventCodeState, { type: 'typed', text });

describe('event code flow', () => {
  it.each([
    ['faro2025', 'FARO2025', 'FARO2025'],
    ['  ñandú 3/b ', '  ÑANDÚ 3/B ', 'ÑANDÚ 3/B'],
    ['   ', '   ', null],
  ])('typing %p keeps %p and looks up %p', (text, kept, looked) => {
    const state = typed(text);
    expect(state.code).toBe(kept);
    expect(codeToLookUp(state)).toBe(looked);
    expect(canContinue(state)).toBe(looked !== null);
  });

  it('a submit clears the message and blocks the button until the answer; a failure brings the message back', () => {
    const failed = eventCodeReducer(eventCodeReducer(typed('x'), { type: 'submitted' }), {
      type: 'failed',
      message: 'No se encontró ese evento. Revisá el código.',
    });
    expect(failed).toEqual({
      code: 'X',
      submitting: false,
      error: 'No se encontró ese evento. Revisá el código.',
    });
    const again = eventCodeReducer(failed, { type: 'submitted' });
    expect(again).toEqual({ code: 'X', submitting: true, error: '' });
    expect(canContinue(again)).toBe(false);
  });

  it('a submit of spaces changes nothing', () => {
    const state = typed('  ');
    expect(eventCodeReducer(state, { type: 'submitted' })).toBe(state);
  });
});

describe('one lookup at a time', () => {
  it('takes no submit while a lookup is on its way, and takes one again once it has failed', async () => {
    const { api, calls } = fakeApi<EventCodeDeps>(['lookUp']);
    const flow = createEventCodeFlow({ lookUp: api.lookUp, onFound: jest.fn() });
    flow.start();
    flow.type('faro');
    expect(flow.can('submit')).toBe(true);
    for (let i = 0; i < 3; i += 1) flow.submit();
    expect(calls.lookUp).toHaveLength(1);
    expect(flow.can('submit')).toBe(false);
    calls.lookUp[0].reject(new ApiError('network'));
    await flush();
    expect(flow.can('submit')).toBe(true);
    flow.submit();
    expect(calls.lookUp).toHaveLength(2);
  });
});

describe('the event code screen stopped and started again', () => {
  it('drops the answer of a look-up sent before the stop, and sends the code again after a new start', async () => {
    const { api, calls } = fakeApi<EventCodeDeps>(['lookUp']);
    const answers = calls.lookUp;
    const onFound = jest.fn();
    const flow = createEventCodeFlow({ lookUp: api.lookUp, onFound });
    flow.start();
    flow.type('faro');
    flow.submit();
    expect(flow.canContinue()).toBe(false);
    flow.stop();
    answers[0].resolve({ id: 1, title: 'Faro' });
    await flush();
    expect(onFound).not.toHaveBeenCalled();

    flow.start();
    expect(flow.getState()).toMatchObject({ code: 'FARO', submitting: false });
    flow.submit();
    answers[1].resolve({ id: 1, title: 'Faro' });
    await flush();
    expect(answers.map((call) => call.args)).toEqual([['FARO'], ['FARO']]);
    expect(onFound).toHaveBeenCalledWith({ id: 1, title: 'Faro' }, 'FARO');
  });
});
