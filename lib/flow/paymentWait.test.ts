/*
 * Drives a payment wait on a fake clock and checks the exact instants at which it asks for the
 * status and reports an outcome. Each case builds its own wait through `setup`, starts it,
 * advances the clock so that timers and promises run, then compares the recorded requests and
 * events. Replies are either computed from the current time or held open, which lets a case decide
 * the order in which answers arrive.
 */
import { createFakeClock } from '@/test/fakeClock';
import { deferred, type Deferred } from '@/test/async';

import { createPaymentWait, isWaitAlive, LATE_WATCH_MS, type PaymentVerdict } from './paymentWait';

const POLL = 5000;
const LIMIT = 120000;

type Reply = PaymentVerdict | 'fail';

/**
 * A wait whose status requests answer at once with `reply(now)`, or stay open for the test to settle
 * (`held`). Every event is written down with the instant it happened.
 */
function setup(reply: ((now: number) => Reply) | 'held', { endsOnRefusal = true } = {}) {
  const clock = createFakeClock();
  const asked: number[] = [];
  const events: string[] = [];
  const held: Deferred<Reply>[] = [];
  const wait = createPaymentWait<Reply>({
    clock,
    pollMs: POLL,
    limitMs: LIMIT,
    // Each request is recorded before its reply is chosen, so `asked` also counts requests that
    // fail or are never answered.
    ask: () => {
      asked.push(clock.now());
      if (reply === 'held') {
        const d = deferred<Reply>();
        held.push(d);
        return d.promise.then((r) => (r === 'fail' ? Promise.reject(new Error('network')) : r));
      }
      const r = reply(clock.now());
      return r === 'fail' ? Promise.reject(new Error('network')) : Promise.resolve(r);
    },
    // The cast holds because 'fail' becomes a rejected promise in `ask` and so never reaches
    // `judge`.
    judge: (answer) => answer as PaymentVerdict,
    onApproved: () => events.push(`approved@${clock.now()}`),
    onRejected: endsOnRefusal ? () => events.push(`rejected@${clock.now()}`) : undefined,
    // An approval is not logged here: the wait calls `onAnswer` only for the other verdicts, and
    // before it acts on them.
    onAnswer: (answer) => events.push(`answer:${answer}@${clock.now()}`),
    onTimedOut: () => events.push(`timed-out@${clock.now()}`),
    onOver: () => events.push(`over@${clock.now()}`),
  });
  // Drops the per-answer entries, leaving only what ends the wait or moves it into the late watch.
  const quiet = () => events.filter((e) => !e.startsWith('answer:'));
  return { clock, wait, asked, events, quiet, held };
}

/**
 * 120000 + 600000 = 720000, counted from a start at 0.
 */
const LATE_END = LIMIT + LATE_WATCH_MS;

describe('one payment wait', () => {
  // A failed request reaches the same limit check as a pending answer, so both rows must give one
  // timetable.
  it.each<[string, Reply]>([
    ['pending answers', 'pending'],
    ['failed requests', 'fail'],
  ])('with only %s: 5 s until the limit, 15 s for 10 more minutes, then nothing', async (_n, r) => {
    const t = setup(() => r);
    t.wait.start();
    await t.clock.advanceAsync(LATE_END + 60000);
    // Asked at once, then every 5 s up to the answer at the limit…
    expect(t.asked.slice(0, 3)).toEqual([0, 5000, 10000]);
    // 120000 / 5000 + 1 = 25 requests: the extra one is the request sent at 0.
    expect(t.asked.filter((at) => at <= LIMIT)).toHaveLength(LIMIT / POLL + 1);
    // …then every 15 s from the limit, the last one before the late watch ends.
    const late = t.asked.filter((at) => at > LIMIT);
    expect(late[0]).toBe(LIMIT + 15000);
    expect(late.every((at, i) => i === 0 || at - late[i - 1] === 15000)).toBe(true);
    // At 720000 both the 15 s ticker and the end timer are due. The end timer was set first and
    // stops the ticker, so the last request is at 705000.
    expect(late[late.length - 1]).toBe(LATE_END - 15000);
    expect(t.quiet()).toEqual([`timed-out@${LIMIT}`, `over@${LATE_END}`]);
    expect(t.wait.phase()).toBe('over');
    // Ending must stop both the ticker and the end timer; one left behind would still be pending
    // here.
    expect(t.clock.pendingCount()).toBe(0);
  });

  it.each<[string, (now: number) => Reply, string[]]>([
    ['before the limit', (now) => (now >= 30000 ? 'approved' : 'pending'), ['approved@30000']],
    [
      'in the late watch',
      (now) => (now >= 300000 ? 'approved' : 'pending'),
      [`timed-out@${LIMIT}`, 'approved@300000'],
    ],
    ['refused', (now) => (now >= 30000 ? 'rejected' : 'pending'), ['rejected@30000']],
    [
      'refused in the late watch',
      (now) => (now >= 300000 ? 'rejected' : 'pending'),
      [`timed-out@${LIMIT}`, 'rejected@300000'],
    ],
  ])('ends at once when %s, asking nothing more', async (_n, reply, expected) => {
    const t = setup(reply);
    t.wait.start();
    await t.clock.advanceAsync(LATE_END + 60000);
    expect(t.quiet()).toEqual(expected);
    // The expected text carries its instant after the "@": 'approved@300000' gives 300000, which
    // must also be the time of the last request.
    const last = Number(expected[expected.length - 1].split('@')[1]);
    expect(t.asked[t.asked.length - 1]).toBe(last);
    expect(t.wait.isWatching()).toBe(false);
  });

  it('without a refusal handler, a refusal is one more answer to wait past', async () => {
    const t = setup((now) => (now === 10000 ? 'rejected' : 'pending'), { endsOnRefusal: false });
    t.wait.start();
    await t.clock.advanceAsync(LIMIT);
    expect(t.events).toContain('answer:rejected@10000');
    expect(t.quiet()).toEqual([`timed-out@${LIMIT}`]);
    expect(t.wait.phase()).toBe('late');
  });

  it('an approval still on its way wins after a refusal or the end of the late watch, not after a stop', async () => {
    for (const [end, told] of [
      ['rejected', true],
      ['stopped', false],
    ] as const) {
      const t = setup('held');
      t.wait.start();
      // Two requests are now open: `held[0]` sent at 0 and `held[1]` sent at 5000.
      await t.clock.advanceAsync(POLL);
      if (end === 'rejected') t.held[1].resolve('rejected');
      else t.wait.stop();
      // Advancing by 0 lets the promise callbacks run without moving the time, so the wait has
      // ended before the older request is approved.
      await t.clock.advanceAsync(0);
      t.held[0].resolve('approved');
      await t.clock.advanceAsync(POLL * 3);
      expect(t.asked).toHaveLength(2);
      expect(t.events.includes(`approved@${POLL}`)).toBe(told);
    }
  });

  it('a late answer of the limit moves it, not the clock alone: the limit is judged on arrival', async () => {
    const t = setup('held');
    t.wait.start();
    await t.clock.advanceAsync(LIMIT + POLL);
    // Nothing has timed out at 125000, since the limit is checked only when an answer or a failure
    // arrives.
    expect(t.quiet()).toEqual([]);
    t.held[0].resolve('pending'); // sent at 0, answered now: past the limit
    await t.clock.advanceAsync(0);
    expect(t.quiet()).toEqual([`timed-out@${LIMIT + POLL}`]);
  });

  it('starting again in the late watch gives a fresh limit at the 5 s pace', async () => {
    const t = setup(() => 'pending');
    t.wait.start();
    await t.clock.advanceAsync(LIMIT + 30000);
    // Empties the shared array in place. The late watch has already asked at 150000, and that
    // request must not mix with those of the new start.
    t.asked.length = 0;
    t.wait.start();
    expect(t.wait.phase()).toBe('waiting');
    // Restarted at 150000 with a fresh 120000, so the limit is 270000.
    expect(t.wait.deadline()).toBe(LIMIT * 2 + 30000);
    await t.clock.advanceAsync(POLL * 2);
    expect(t.asked).toEqual([LIMIT + 30000, LIMIT + 35000, LIMIT + 40000]);
  });

  it('resumes a kept wait at its own limit, so its late watch ends where it would have', async () => {
    const t = setup(() => 'pending');
    t.clock.advance(LIMIT + 200000); // the app comes back during the late watch
    t.wait.start(LIMIT);
    await t.clock.advanceAsync(0);
    // The given limit has already passed, so the first answer, at 320000, moves the wait straight
    // into the late watch.
    expect(t.quiet()).toEqual([`timed-out@${LIMIT + 200000}`]);
    await t.clock.advanceAsync(LATE_WATCH_MS);
    // The end is reckoned from the limit and not from the resume: 400000 remain at 320000, giving
    // 720000.
    expect(t.quiet()).toEqual([`timed-out@${LIMIT + 200000}`, `over@${LATE_END}`]);
  });

  it.each([
    [LIMIT, true],
    [LATE_END - 1, true],
    [LATE_END, false],
  ])('a kept wait with its limit at 120 s is alive at %i: %s', (now, alive) => {
    // The end instant itself is excluded: 719999 is alive, 720000 is not.
    expect(isWaitAlive(LIMIT, now)).toBe(alive);
  });
});
