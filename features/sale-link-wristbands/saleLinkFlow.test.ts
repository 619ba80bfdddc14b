import type { Sale, SaleEntry } from '@/api/cashlessSaleApi';
import { ApiError } from '@/api/errors';
import { flush } from '@/test/async';
import { fakeApi } from '@/test/fakeApi';
import { createFakeClock } from '@/test/fakeClock';
import { HOLD_RELEASE_MS } from '@/components/scan/codeHold';

import {
  ALREADY_LINKED_MESSAGE,
  createSaleLinkFlow,
  NO_ENTRIES_MESSAGE,
  NO_SALE_MESSAGE,
  type SaleLinkDeps,
} from './saleLinkFlow';

const plain = (id: number): SaleEntry => ({ id, ticket: { title: `T${id}` } });
const linked = (id: number, card: string): SaleEntry => ({ id, cashless_card_id: card, ticket: {} });
const saleOf = (items: SaleEntry[]): Sale => ({ id: 9, status: 'approved', items });

function setup(items: SaleEntry[] | Error = [plain(1), plain(2)]) {
  const clock = createFakeClock();
  const { api, calls } = fakeApi<SaleLinkDeps['api']>(['getSaleStatus', 'link', 'replace']);
  const goBack = jest.fn();
  const flow = createSaleLinkFlow({ api, goBack, clock });
  /** Every load asked so far is answered with the sale (or its failure). */
  const answerLoads = async () => {
    for (const call of calls.getSaleStatus) {
      if (items instanceof Error) call.reject(items);
      else call.resolve(saleOf(items));
    }
    await flush();
  };
  /** The last link or replace sent is answered: done, or refused with `failure`. */
  const answerLink = async (kind: 'link' | 'replace' = 'link', failure?: unknown) => {
    const call = calls[kind].at(-1)!;
    if (failure === undefined) call.resolve(undefined);
    else call.reject(failure);
    await flush();
  };
  return { flow, api, calls, goBack, clock, answerLoads, answerLink, state: () => flow.getState() };
}

async function loaded(items?: SaleEntry[] | Error) {
  const t = setup(items);
  t.flow.setContext({ eventId: 'ev1', orderId: '9' });
  t.flow.start();
  await t.answerLoads();
  return t;
}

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
    await t.answerLoads();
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
    expect(t.calls.link.map((c) => c.args)).toEqual([['ev1', 1, 'W1']]);
    await t.answerLink();
    expect(t.state()).toMatchObject({
      step: 'result',
      resultKind: 'success',
      resultMessage: 'Pulsera asociada',
    });
    t.flow.continueResult();
    expect(t.state()).toMatchObject({ step: 'scan', index: 1 });
    t.flow.scan('W2');
    await t.answerLink();
    t.clock.advance(5000);
    expect(t.goBack).toHaveBeenCalledTimes(1);
  });

  it('replaces after "Sí, reemplazar"', async () => {
    const t = await loaded([linked(1, 'C1')]);
    t.flow.skip();
    expect(t.state().step).toBe('confirm-replace');
    t.flow.confirmReplace();
    t.flow.scan('W9');
    expect(t.calls.replace.map((c) => c.args)).toEqual([['ev1', 'C1', 'W9']]);
    await t.answerLink('replace');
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
    t.flow.scan('W1');
    await t.answerLink('link', failure);
    expect(t.state()).toMatchObject({ step: 'result', resultKind: 'error', resultMessage: message });
    t.clock.advance(5000);
    expect(t.state()).toMatchObject({ step: 'scan', index: 0 });
  });

  it.each<[string, (t: Awaited<ReturnType<typeof loaded>>) => Promise<void>, number]>([
    [
      'after an error panel closes by itself',
      async (t) => {
        await t.answerLink('link', new ApiError('http', 422, { error: 'x' }));
        t.clock.advance(5000);
      },
      0,
    ],
    [
      'after an error panel is closed by its button',
      async (t) => {
        await t.answerLink('link', new ApiError('http', 422, { error: 'x' }));
        t.flow.continueResult();
      },
      0,
    ],
    [
      'on to the next entry after a success',
      async (t) => {
        await t.answerLink();
        t.clock.advance(5000);
      },
      1,
    ],
  ])(
    'the wristband still in view %s is not sent again until out of sight for a second',
    async (_case, back, index) => {
      const t = await loaded();
      t.flow.scan('W1');
      await back(t);
      expect(t.state()).toMatchObject({ step: 'scan', index });
      // Held up in front of the camera, reported every 300 ms for four seconds: nothing is sent.
      for (let at = 0; at < 4000; at += 300) {
        t.flow.scan('W1');
        t.clock.advance(300);
      }
      expect(t.calls.link).toHaveLength(1);
      t.clock.advance(HOLD_RELEASE_MS);
      t.flow.scan('W1');
      expect(t.state().step).toBe('linking');
      expect(t.calls.link).toHaveLength(2);
    },
  );

  it('a typed wristband is sent even while it is held, and in capitals when not found in small letters', async () => {
    const t = await loaded();
    t.flow.scan('W1');
    await t.answerLink('link', new ApiError('http', 422, { error: 'x' }));
    t.flow.continueResult();
    t.flow.scan('wb-faro-0115', 'typed');
    await t.answerLink('link', new ApiError('http', 404, { error_code: 'WRISTBAND_NOT_FOUND' }));
    expect(t.calls.link.map((c) => c.args)).toEqual([
      ['ev1', 1, 'W1'],
      ['ev1', 1, 'wb-faro-0115'],
      ['ev1', 1, 'WB-FARO-0115'],
    ]);
    await t.answerLink();
    expect(t.state()).toMatchObject({ step: 'result', resultKind: 'success' });
    t.flow.continueResult();
    // On the next entry the wristband just linked is held for the camera, not for the keyboard.
    t.flow.scan('wb-faro-0115');
    expect(t.calls.link).toHaveLength(3);
    t.flow.scan('wb-faro-0115', 'typed');
    expect(t.calls.link.at(-1)?.args).toEqual(['ev1', 2, 'wb-faro-0115']);
  });

  it('lets a different code through at once', async () => {
    const t = await loaded();
    t.flow.skip();
    t.flow.scan('W2');
    expect(t.calls.link.map((c) => c.args)).toEqual([['ev1', 2, 'W2']]);
  });
});

describe('skipping', () => {
  it('skips only while scanning, and the last skip goes back', async () => {
    const t = await loaded([plain(1), linked(2, 'C2')]);
    t.flow.scan('W1');
    t.flow.skip();
    await t.answerLink();
    t.flow.skip();
    expect(t.state()).toMatchObject({ step: 'result', index: 0 });
    t.flow.continueResult();
    expect(t.state().step).toBe('confirm-replace');
    t.flow.skip();
    expect(t.goBack).not.toHaveBeenCalled();
    t.flow.skipReplace();
    expect(t.goBack).toHaveBeenCalledTimes(1);
  });

  it('a stop drops the answer in flight and the countdown; started again it carries on', async () => {
    const t = await loaded();
    t.flow.scan('W1');
    t.flow.stop();
    await t.answerLink();
    t.clock.advance(10000);
    expect(t.state().step).toBe('linking');

    const again = setup();
    again.flow.setContext({ eventId: 'ev1', orderId: '9' });
    again.flow.start();
    again.flow.stop();
    again.flow.start();
    await again.answerLoads();
    expect(again.calls.getSaleStatus).toHaveLength(2);
    expect(again.state()).toMatchObject({ step: 'scan', index: 0 });
    again.flow.scan('W1');
    await again.answerLink();
    expect(again.state().step).toBe('result');
    again.flow.stop();
    expect(again.clock.pendingCount()).toBe(0);
    again.flow.start();
    expect(again.calls.getSaleStatus).toHaveLength(2);
    again.flow.continueResult();
    expect(again.state()).toMatchObject({ step: 'scan', index: 1 });
  });

  it('loads the sale again from its start when the event changes', async () => {
    const t = await loaded();
    t.flow.skip();
    t.flow.setContext({ eventId: 'ev2', orderId: '9' });
    await t.answerLoads();
    expect(t.calls.getSaleStatus.at(-1)!.args).toEqual(['ev2', '9']);
    expect(t.state()).toMatchObject({ step: 'scan', index: 0 });
  });
});
