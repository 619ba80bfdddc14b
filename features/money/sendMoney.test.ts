import { ApiError } from '@/api/errors';
import { createFlowScope, defineFlow } from '@/lib/flow';
import { deferred, flush } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { chargeIntent } from '@/test/moneyIntents';

import { createMoneyJournal } from './journal';
import { sendMoney } from './sendMoney';

const refusal = new ApiError('http', 422, { error: 'Saldo insuficiente.' });
const timeOut = new ApiError('timeout');

function setUp() {
  const clock = createFakeClock(1000);
  const journal = createMoneyJournal(createMemoryStorage().backend, clock);
  const scope = createFlowScope(clock);
  scope.start();
  const left = () => journal.left(101, 'consume');
  return { clock, journal, scope, left };
}

describe('sending money', () => {
  it.each<[string, () => Promise<unknown>, string, number]>([
    ['an answer', () => Promise.resolve({ balance: 10 }), 'done', 0],
    ['a refusal', () => Promise.reject(refusal), 'refused', 0],
    ['no answer', () => Promise.reject(timeOut), 'unknown', 1],
    [
      'a request that throws before it goes out',
      () => {
        throw new Error('boom');
      },
      'unknown',
      1,
    ],
  ])(
    '%s: sorted by the answer table, the intent kept only while the outcome is unknown',
    async (_c, request, kind, kept) => {
      const { journal, scope, left } = setUp();
      const sent = await sendMoney({
        journal,
        scope,
        intent: chargeIntent(),
        whenStopped: 'send-anyway',
        request,
      });
      expect(sent.kind).toBe(kind);
      expect(await left()).toHaveLength(kept);
    },
  );

  it('writes the intent down before the request goes out', async () => {
    const { journal, scope, left } = setUp();
    const answer = deferred<number>();
    let seen = -1;
    const sent = sendMoney({
      journal,
      scope,
      intent: chargeIntent(),
      whenStopped: 'send-anyway',
      request: () => {
        void left().then((intents) => (seen = intents.length));
        return answer.promise;
      },
    });
    await flush();
    expect(seen).toBe(1);
    answer.resolve(1);
    await sent;
  });

  it.each<['send-anyway' | 'drop', string, number, number]>([
    ['send-anyway', 'done', 1, 0],
    ['drop', 'not-sent', 0, 0],
  ])('stopped while writing down, %s: %s', async (whenStopped, kind, requests, kept) => {
    const { journal, scope, left } = setUp();
    const request = jest.fn(() => Promise.resolve(1));
    const sent = sendMoney({ journal, scope, intent: chargeIntent(), whenStopped, request });
    scope.stop();
    expect((await sent).kind).toBe(kind);
    expect(request).toHaveBeenCalledTimes(requests);
    expect(await left()).toHaveLength(kept);
  });

  it('strikes an unknown outcome that moves no money by itself', async () => {
    const { journal, scope, left } = setUp();
    const request = () => Promise.reject(timeOut);
    const sent = await sendMoney({
      journal,
      scope,
      intent: chargeIntent(),
      whenStopped: 'send-anyway',
      keepUnknown: false,
      request,
    });
    expect(sent.kind).toBe('unknown');
    expect(await left()).toEqual([]);
  });

  it('strikes the intent it replaces once its own outcome is known, not before', async () => {
    const { journal, scope, left } = setUp();
    const earlier = await journal.record(chargeIntent());
    const unknown = await sendMoney({
      journal,
      scope,
      intent: chargeIntent(),
      whenStopped: 'send-anyway',
      replacing: earlier,
      request: () => Promise.reject(timeOut),
    });
    expect((await left()).map((i) => i.id)).toEqual([
      earlier.id,
      unknown.kind === 'unknown' && unknown.intent.id,
    ]);
    await sendMoney({
      journal,
      scope,
      intent: chargeIntent(),
      whenStopped: 'send-anyway',
      replacing: earlier,
      request: () => Promise.resolve(1),
    });
    expect((await left()).map((i) => i.id)).not.toContain(earlier.id);
  });
});

describe("a flow's delivery of an outcome", () => {
  it('shows it now while the flow runs, and at the next start, after the start, while it is stopped', () => {
    const seen: string[] = [];
    const flow = defineFlow({
      initial: {},
      context: null,
      clock: createFakeClock(),
      build: ({ scope }) => ({
        commands: {},
        queries: { hand: (what: string) => scope.deliver((when) => seen.push(`${what} ${when}`)) },
        onStart: () => seen.push('start'),
      }),
    });
    flow.start();
    flow.hand('first');
    flow.stop();
    flow.hand('second');
    expect(seen).toEqual(['start', 'first now']);
    flow.start();
    expect(seen).toEqual(['start', 'first now', 'start', 'second at-start']);
    flow.stop();
    flow.start();
    expect(seen.filter((s) => s.startsWith('second'))).toHaveLength(1);
  });
});
