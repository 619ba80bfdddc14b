import type { Sale, SaleEntry } from '@/api/cashlessSaleApi';
import { ApiError } from '@/api/errors';
import { flush } from '@/test/async';

import {
  ALREADY_LINKED_MESSAGE,
  createSaleLinkFlow,
  NO_ENTRIES_MESSAGE,
  NO_SALE_MESSAGE,
  SAME_CODE_WINDOW_MS,
  type SaleLinkDeps,
} from './saleLinkFlow';

const plain = (id: number): SaleEntry => ({ id, ticket: { title: `T${id}` } });
const linked = (id: number, card: string): SaleEntry => ({ id, cashless_card_id: card, ticket: {} });
const saleOf = (items: SaleEntry[]): Sale => ({ id: 9, status: 'approved', items });

function setup(items: SaleEntry[] | Error = [plain(1), plain(2)]) {
  const deps = {
    api: {
      getSaleStatus: jest.fn(async () => {
        if (items instanceof Error) throw items;
        return saleOf(items);
      }),
      link: jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
      replace: jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined),
    },
    goBack: jest.fn(),
  } satisfies SaleLinkDeps;
  const flow = createSaleLinkFlow(deps);
  return { flow, deps, state: () => flow.getState() };
}

async function loaded(items?: SaleEntry[] | Error) {
  const t = setup(items);
  t.flow.setContext({ eventId: 'ev1', orderId: '9' });
  t.flow.start();
  await flush();
  return t;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it.each([
    ['no order id', { event: 'ev1', order: null }, [plain(1)], NO_SALE_MESSAGE],
    ['no event', { event: null, order: '9' }, [plain(1)], NO_SALE_MESSAGE],
    ['a sale without entries', { event: 'ev1', order: '9' }, [], NO_ENTRIES_MESSAGE],
    [
      'a failed request',
      { event: 'ev1', order: '9' },
      new ApiError('http', 404, {}),
      'No se pudo cargar la venta.',
    ],
    [
      'a server fault',
      { event: 'ev1', order: '9' },
      new ApiError('http', 500, { error: 'x' }),
      'Se produjo un error. Intentá nuevamente.',
    ],
  ])('ends in fatal with %s', async (_label, input, items, message) => {
    const t = setup(items);
    t.flow.setContext({ eventId: input.event, orderId: input.order });
    t.flow.start();
    await flush();
    expect(t.state()).toMatchObject({ step: 'fatal', fatalMessage: message });
  });

  it('starts in the question when the first entry already has a wristband', async () => {
    const t = await loaded([linked(1, 'C1')]);
    expect(t.state().step).toBe('confirm-replace');
  });
});

describe('linking', () => {
  it('links each entry in turn and goes back after the last', async () => {
    const t = await loaded();
    t.flow.scan('W1');
    expect(t.state().step).toBe('linking');
    t.flow.scan('W1');
    await flush();
    expect(t.deps.api.link).toHaveBeenCalledTimes(1);
    expect(t.deps.api.link).toHaveBeenCalledWith('ev1', 1, 'W1');
    expect(t.state()).toMatchObject({
      step: 'result',
      resultKind: 'success',
      resultMessage: 'Pulsera asociada',
    });
    t.flow.continueResult();
    expect(t.state()).toMatchObject({ step: 'scan', index: 1 });
    t.flow.scan('W2');
    await flush();
    jest.advanceTimersByTime(5000);
    expect(t.deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('replaces after "Sí, reemplazar"', async () => {
    const t = await loaded([linked(1, 'C1')]);
    t.flow.skip();
    expect(t.state().step).toBe('confirm-replace');
    t.flow.confirmReplace();
    t.flow.scan('W9');
    await flush();
    expect(t.deps.api.replace).toHaveBeenCalledWith('ev1', 'C1', 'W9');
    expect(t.state().resultMessage).toBe('Pulsera reemplazada');
  });

  it.each([
    [
      'an already linked wristband',
      new ApiError('http', 409, { error_code: 'WRISTBAND_ALREADY_LINKED', error: 'x' }),
      ALREADY_LINKED_MESSAGE,
    ],
    ['a refusal', new ApiError('http', 422, { error: 'Pulsera inválida' }), 'Pulsera inválida'],
    ['a time-out', new ApiError('timeout'), 'Se produjo un error. Intentá nuevamente.'],
  ])('shows %s and returns to the same entry', async (_label, failure, message) => {
    const t = await loaded();
    t.deps.api.link.mockRejectedValueOnce(failure);
    t.flow.scan('W1');
    await flush();
    expect(t.state()).toMatchObject({ step: 'result', resultKind: 'error', resultMessage: message });
    jest.advanceTimersByTime(5000);
    expect(t.state()).toMatchObject({ step: 'scan', index: 0 });
  });

  it('ignores the same code for 1500 ms after returning to scanning, then sends it again', async () => {
    const t = await loaded();
    t.deps.api.link.mockRejectedValueOnce(new ApiError('http', 422, { error: 'x' }));
    t.flow.scan('W1');
    await flush();
    t.flow.continueResult();
    jest.advanceTimersByTime(SAME_CODE_WINDOW_MS - 1);
    t.flow.scan('W1');
    expect(t.state().step).toBe('scan');
    jest.advanceTimersByTime(1);
    t.flow.scan('W1');
    expect(t.state().step).toBe('linking');
    expect(t.deps.api.link).toHaveBeenCalledTimes(2);
  });

  it('lets a different code through at once', async () => {
    const t = await loaded();
    t.flow.skip();
    t.flow.scan('W2');
    expect(t.deps.api.link).toHaveBeenCalledWith('ev1', 2, 'W2');
  });
});

describe('skipping', () => {
  it('skips only while scanning, and the last skip goes back', async () => {
    const t = await loaded([plain(1), linked(2, 'C2')]);
    t.flow.scan('W1');
    t.flow.skip();
    await flush();
    t.flow.skip();
    expect(t.state()).toMatchObject({ step: 'result', index: 0 });
    t.flow.continueResult();
    expect(t.state().step).toBe('confirm-replace');
    t.flow.skip();
    expect(t.deps.goBack).not.toHaveBeenCalled();
    t.flow.skipReplace();
    expect(t.deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('a stop drops the answer in flight and the countdown; started again it carries on', async () => {
    const t = await loaded();
    t.flow.scan('W1');
    t.flow.stop();
    await flush();
    jest.advanceTimersByTime(10000);
    expect(t.state().step).toBe('linking');

    const again = setup();
    again.flow.setContext({ eventId: 'ev1', orderId: '9' });
    again.flow.start();
    again.flow.stop();
    again.flow.start();
    await flush();
    expect(again.deps.api.getSaleStatus).toHaveBeenCalledTimes(2);
    expect(again.state()).toMatchObject({ step: 'scan', index: 0 });
    again.flow.scan('W1');
    await flush();
    expect(again.state().step).toBe('result');
    again.flow.stop();
    expect(jest.getTimerCount()).toBe(0);
    again.flow.start();
    expect(again.deps.api.getSaleStatus).toHaveBeenCalledTimes(2);
    again.flow.continueResult();
    expect(again.state()).toMatchObject({ step: 'scan', index: 1 });
  });

  it('loads the sale again from its start when the event changes', async () => {
    const t = await loaded();
    t.flow.skip();
    t.flow.setContext({ eventId: 'ev2', orderId: '9' });
    await flush();
    expect(t.deps.api.getSaleStatus).toHaveBeenLastCalledWith('ev2', '9');
    expect(t.state()).toMatchObject({ step: 'scan', index: 0 });
  });
});
