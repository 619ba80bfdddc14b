import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';

import { deferred, flush } from '@/test/async';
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

function makeFlow(overrides: Partial<PrepaidCodesDeps> = {}) {
  const clock = createFakeClock();
  const deps = {
    get: jest.fn(() => Promise.resolve(['A', 'B'])),
    set: jest.fn((_eventId: unknown, text: string) =>
      Promise.resolve(
        text
          .split(/[,;\n\r]+/)
          .map((c) => c.trim())
          .filter(Boolean),
      ),
    ),
    clock,
    ...overrides,
  };
  const flow = createPrepaidCodesFlow(deps);
  const open = (eventId: number) => {
    flow.setContext({ eventId });
    flow.start();
  };
  return { flow, deps, clock, open };
}

describe('PrepaidCodesFlow', () => {
  it('loads the list as one text, saving disabled until an edit differs', async () => {
    const { flow, open } = makeFlow();
    open(101);
    await flush();
    expect(flow.getState()).toMatchObject({ loading: false, text: 'A, B', savedText: 'A, B' });
    flow.edit('A, B, C');
    flow.edit('A, B');
    flow.save();
    expect(flow.getState().saving).toBe(false);
  });

  it('saves once per press, shows the server list and a notice for 2500 ms', async () => {
    const { flow, deps, clock, open } = makeFlow();
    open(101);
    await flush();
    flow.edit('A,B;C');
    flow.save();
    flow.save();
    expect(deps.set).toHaveBeenCalledTimes(1);
    expect(deps.set).toHaveBeenCalledWith(101, 'A,B;C');
    await flush();
    expect(flow.getState()).toMatchObject({ text: 'A, B, C', savedText: 'A, B, C', savedNotice: true });
    clock.advance(2499);
    expect(flow.getState().savedNotice).toBe(true);
    clock.advance(1);
    expect(flow.getState().savedNotice).toBe(false);
  });

  it('keeps the edits and allows another try after a failed save', async () => {
    const { flow, open } = makeFlow({
      set: () => Promise.reject(new ApiError('http', 422, { error: 'Código largo.' })),
    });
    open(101);
    await flush();
    flow.edit('NUEVO');
    flow.save();
    await flush();
    expect(flow.getState()).toMatchObject({ text: 'NUEVO', error: 'Código largo.', saving: false });
  });

  it('never enables saving after a failed load', async () => {
    const { flow, deps, open } = makeFlow({ get: () => Promise.reject(new ApiError('http', 500, {})) });
    open(101);
    await flush();
    expect(flow.getState()).toMatchObject({ error: GENERIC_ERROR_MESSAGE, text: '', savedText: null });
    flow.edit('X');
    flow.save();
    expect(deps.set).not.toHaveBeenCalled();
  });

  it('ignores a load answer for an event that is no longer current', async () => {
    const first = deferred<string[]>();
    const get = jest
      .fn()
      .mockImplementationOnce(() => first.promise)
      .mockImplementationOnce(() => Promise.resolve(['SEGUNDO']));
    const { flow, open } = makeFlow({ get });
    open(101);
    flow.setContext({ eventId: 202 });
    await flush();
    first.resolve(['PRIMERO']);
    await flush();
    expect(flow.getState().text).toBe('SEGUNDO');
  });

  it('a stop drops the answer in flight and the notice; started again it loads and saves', async () => {
    const { flow, deps, clock, open } = makeFlow();
    open(101);
    flow.stop();
    await flush();
    expect(flow.getState().loading).toBe(true);
    flow.start();
    await flush();
    expect(deps.get).toHaveBeenCalledTimes(2);
    expect(flow.getState()).toMatchObject({ loading: false, text: 'A, B' });
    flow.edit('C');
    flow.save();
    await flush();
    expect(flow.getState().savedNotice).toBe(true);
    flow.stop();
    clock.advance(5000);
    expect(flow.getState().savedNotice).toBe(true);
    flow.start();
    expect(deps.get).toHaveBeenCalledTimes(2);
    flow.edit('C, D');
    flow.save();
    flow.stop();
    await flush();
    expect(flow.getState()).toMatchObject({ saving: true, savedText: 'C' });
  });
});
