import { expectedMessage, FAULT_ROWS } from '@/test/apiFaults';
import { flush } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';

import { canSave, createPrepaidCodesFlow, LOAD_FALLBACK, SAVE_FALLBACK } from './prepaidCodesFlow';
import { answerOr } from '@/test/fakeApi';

function setup(fails: { get?: unknown; set?: unknown }) {
  const deps = {
    get: jest.fn(() => answerOr(fails.get, ['A1'])),
    set: jest.fn(() => answerOr(fails.set, ['A1', 'B2'])),
    clock: createFakeClock(),
  };
  const flow = createPrepaidCodesFlow(deps);
  flow.setContext({ eventId: 1 });
  return { flow, deps, fails };
}

describe('prepaid codes under every request failure', () => {
  it.each(FAULT_ROWS)('load: %s shows its error, an empty field and no saving', async (_n, fault) => {
    const { flow } = setup({ get: fault.failure });
    flow.start();
    await flush();
    flow.edit('Z9');
    expect(flow.getState()).toMatchObject({ loading: false, error: expectedMessage(fault, LOAD_FALLBACK) });
    expect(canSave(flow.getState())).toBe(false);
    flow.stop();
  });

  it.each(FAULT_ROWS)('save: %s keeps the edits, saves once per press and again later', async (_n, fault) => {
    const { flow, deps, fails } = setup({});
    flow.start();
    await flush();
    flow.edit('A1\nB2');
    fails.set = fault.failure;
    flow.save();
    flow.save();
    await flush();
    expect(deps.set).toHaveBeenCalledTimes(1);
    expect(flow.getState()).toMatchObject({
      text: 'A1\nB2',
      saving: false,
      error: expectedMessage(fault, SAVE_FALLBACK),
    });
    expect(canSave(flow.getState())).toBe(true);
    fails.set = undefined;
    flow.save();
    await flush();
    expect(deps.set).toHaveBeenCalledTimes(2);
    expect(flow.getState()).toMatchObject({ error: '', savedText: 'A1, B2' });
    flow.stop();
  });
});
