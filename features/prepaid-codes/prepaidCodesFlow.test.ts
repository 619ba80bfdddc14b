import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';

import { flush } from '@/test/async';
import { fakeApi, type PendingCall } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';

import {
  codeCountLabel,
  countCodes,
  createPrepaidCodesFlow,
  type PrepaidCodesDeps,
} from './prepaidCodesFlow';

describe('countCodes', () => {
  it.each([
    ['', 0],
    ['UNO', 1],
    ['UNO, DOS;;TRES\n\nCUATRO ,', 4],
    ['A, A', 2],
    [',;\n\r;,', 0],
    ['CON ESPACIO DENTRO', 1],
    ['  A  \r\n  B  ', 2],
  ])('%j counts %i', (value, count) => {
    expect(countCodes(value)).toBe(count);
  });

  it.each([
    [0, '0 códigos'],
    [1, '1 código'],
    [2, '2 códigos'],
  ])('%i reads %s', (count, label) => {
    expect(codeCountLabel(count)).toBe(label);
  });
});

function makeFlow() {
  const clock = createFakeClock();
  const { api, calls } = fakeApi<PrepaidCodesDeps>(['get', 'set']);
  const flow = createPrepaidCodesFlow({ ...api, clock });
  const open = (eventId: number) => {
    flow.setContext({ eventId });
    flow.start();
  };
  return { flow, calls, clock, open };
}

/** The server's answer to a request: `value`, or `failure` when one is given. */
async function answer<T>(call: PendingCall<T>, value: T, failure?: unknown) {
  if (failure === undefined) call.resolve(value);
  else call.reject(failure);
  await flush();
}

describe('PrepaidCodesFlow', () => {
  it('loads the list as one text, saving disabled until an edit differs', async () => {
    const { flow, calls, open } = makeFlow();
    open(101);
    await answer(calls.get[0], ['A', 'B']);
    expect(flow.getState()).toMatchObject({ loading: false, text: 'A, B', savedText: 'A, B' });
    flow.edit('A, B, C');
    flow.edit('A, B');
    flow.save();
    expect(flow.getState().saving).toBe(false);
  });

  it('saves once per press, shows the server list and a notice for 2500 ms', async () => {
    const { flow, calls, clock, open } = makeFlow();
    open(101);
    await answer(calls.get[0], ['A', 'B']);
    flow.edit('A,B;C');
    flow.save();
    flow.save();
    expect(calls.set.map((call) => call.args)).toEqual([[101, 'A,B;C']]);
    await answer(calls.set[0], ['A', 'B', 'C']);
    expect(flow.getState()).toMatchObject({ text: 'A, B, C', savedText: 'A, B, C', savedNotice: true });
    clock.advance(2499);
    expect(flow.getState().savedNotice).toBe(true);
    clock.advance(1);
    expect(flow.getState().savedNotice).toBe(false);
  });

  it('keeps the edits and allows another try after a failed save', async () => {
    const { flow, calls, open } = makeFlow();
    open(101);
    await answer(calls.get[0], ['A', 'B']);
    flow.edit('NUEVO');
    flow.save();
    await answer(calls.set[0], [], new ApiError('http', 422, { error: 'Código largo.' }));
    expect(flow.getState()).toMatchObject({ text: 'NUEVO', error: 'Código largo.', saving: false });
  });

  it('never enables saving after a failed load', async () => {
    const { flow, calls, open } = makeFlow();
    open(101);
    await answer(calls.get[0], [], new ApiError('http', 500, {}));
    expect(flow.getState()).toMatchObject({ error: GENERIC_ERROR_MESSAGE, text: '', savedText: null });
    flow.edit('X');
    flow.save();
    expect(calls.set).toHaveLength(0);
  });

  it('ignores a load answer for an event that is no longer current', async () => {
    const { flow, calls, open } = makeFlow();
    open(101);
    flow.setContext({ eventId: 202 });
    await answer(calls.get[1], ['SEGUNDO']);
    await answer(calls.get[0], ['PRIMERO']);
    expect(flow.getState().text).toBe('SEGUNDO');
  });

  it('a stop drops the answer in flight and the notice; started again it loads and saves', async () => {
    const { flow, calls, clock, open } = makeFlow();
    open(101);
    flow.stop();
    await answer(calls.get[0], ['A', 'B']);
    expect(flow.getState().loading).toBe(true);
    flow.start();
    expect(calls.get).toHaveLength(2);
    await answer(calls.get[1], ['A', 'B']);
    expect(flow.getState()).toMatchObject({ loading: false, text: 'A, B' });
    flow.edit('C');
    flow.save();
    await answer(calls.set[0], ['C']);
    expect(flow.getState().savedNotice).toBe(true);
    flow.stop();
    clock.advance(5000);
    expect(flow.getState().savedNotice).toBe(true);
    flow.start();
    expect(calls.get).toHaveLength(2);
    flow.edit('C, D');
    flow.save();
    flow.stop();
    await answer(calls.set[1], ['C', 'D']);
    expect(flow.getState()).toMatchObject({ saving: true, savedText: 'C' });
  });
});
