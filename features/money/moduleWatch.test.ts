import { ApiError } from '@/api/errors';
import { createFlowScope } from '@/lib/flow';
import { flush } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { chargeIntent } from '@/test/moneyIntents';

import { NOT_DONE_AFTER_MS, type WalletReading } from './evidence';
import { createMoneyJournal, LATE_WATCH_MS, type NewIntent } from './journal';
import { createModuleWatch, LATE_LOOK_EVERY_MS, type FirstLook } from './moduleWatch';
import { sendMoney } from './sendMoney';

// PUL-1 (wallet 7) at event 101 read $39.100 before a lost $1.500 charge.
const BEFORE = 3910000;
const wallet = (balanceCents: number): WalletReading => ({ balanceCents, movements: [] });

function setUp() {
  const clock = createFakeClock(5000);
  const { backend } = createMemoryStorage();
  const journal = createMoneyJournal(backend, clock);
  const read = jest.fn((_eventId: unknown, _code: string) => Promise.resolve(wallet(BEFORE)));
  const watch = createModuleWatch({ journal, module: 'consume', kinds: ['charge'], read, clock });
  const notices = () => watch.getState().notices.map((n) => ({ id: n.intent.id, verdict: n.verdict }));
  const reads = (balanceCents: number) =>
    read.mockImplementation(() => Promise.resolve(wallet(balanceCents)));
  return { clock, backend, journal, read, watch, notices, reads };
}

describe('a charge left by an earlier opening', () => {
  it('is looked for once a screen opens on its event, said while pending, and told once it shows', async () => {
    const { journal, read, watch, notices, reads, clock } = setUp();
    const left = await journal.record(chargeIntent());
    await flush();
    expect(read).not.toHaveBeenCalled();
    const detach = watch.attach(202);
    await flush();
    expect(read).not.toHaveBeenCalled();
    detach();

    watch.attach(101);
    await flush();
    expect(read).toHaveBeenCalledWith(101, 'PUL-1');
    expect(notices()).toEqual([{ id: left.id, verdict: null }]);
    reads(BEFORE - 150000);
    await clock.advanceAsync(3000);
    expect(notices()).toEqual([
      { id: left.id, verdict: { kind: 'landed', balanceCents: 3760000, double: false } },
    ]);
    expect(await journal.left(101, 'consume')).toEqual([]);
    watch.dismiss(left.id);
    expect(notices()).toEqual([]);
  });

  it('says "not done" only two minutes after it was sent, and cannot be put away before', async () => {
    const { journal, watch, notices, clock } = setUp();
    const left = await journal.record(chargeIntent());
    watch.attach(101);
    await clock.advanceAsync(NOT_DONE_AFTER_MS - 1);
    watch.dismiss(left.id);
    expect(notices()).toEqual([{ id: left.id, verdict: null }]);
    await clock.advanceAsync(1);
    expect(notices()[0].verdict?.kind).toBe('not-landed');
  });

  it('looks only while a screen of the module is open, and goes on where the next opening is', async () => {
    const { journal, read, watch, notices, reads, clock } = setUp();
    await journal.record(chargeIntent());
    // The product list and the charge view, open together.
    const list = watch.attach(101);
    const view = watch.attach(101);
    await flush();
    view();
    await clock.advanceAsync(3000);
    expect(read).toHaveBeenCalledTimes(2);
    list();
    expect(clock.pendingCount()).toBe(0);
    await clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(read).toHaveBeenCalledTimes(2);
    expect(notices()[0].verdict).toBeNull();

    reads(BEFORE - 150000);
    watch.attach(101);
    await flush();
    expect(read).toHaveBeenCalledTimes(3);
    expect(notices()[0].verdict?.kind).toBe('landed');
  });

  it('leaves kinds the module does not find out from a wallet alone', async () => {
    const { journal, read, watch, notices } = setUp();
    await journal.record(chargeIntent({ kind: 'sale', code: null, walletId: null }));
    watch.attach(101);
    await flush();
    expect(read).not.toHaveBeenCalled();
    expect(notices()).toEqual([]);
  });
});

describe('a charge whose answer was lost while its screen waits', () => {
  /** The first look reads `firstReading` (a failure when null). */
  async function lost(first: (look: FirstLook) => boolean, firstReading: number | null = BEFORE) {
    const opened = setUp();
    opened.watch.attach(101);
    const intent = await opened.journal.record(chargeIntent());
    if (firstReading === null)
      opened.read.mockImplementationOnce(() => Promise.reject(new ApiError('timeout')));
    else opened.reads(firstReading);
    const screen = jest.fn(first);
    opened.watch.follow(intent, { first: screen });
    return { ...opened, intent, screen };
  }

  it.each<[string, number, boolean, string | null]>([
    // The screen says what its first look found, and nothing else does.
    ['found at the first look, told by the screen', BEFORE - 150000, true, null],
    // Its screen has gone meanwhile: the notices say it.
    ['found at the first look after the screen went', BEFORE - 150000, false, 'landed'],
  ])('%s', async (_case, balanceCents, taken, noticed) => {
    const { screen, notices, journal } = await lost(() => taken, balanceCents);
    await flush();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(screen.mock.calls[0][0].verdict?.kind).toBe('landed');
    expect(notices().map((n) => n.verdict?.kind ?? null)).toEqual(noticed ? [noticed] : []);
    expect(await journal.left(101, 'consume')).toEqual([]);
  });

  it('nothing found at the first look: the screen lets go, and the notices follow it with the same pauses', async () => {
    const { screen, read, reads, notices, intent, clock } = await lost(() => true);
    await flush();
    expect(screen).toHaveBeenCalledWith({ verdict: null, reading: wallet(BEFORE) });
    expect(notices()).toEqual([{ id: intent.id, verdict: null }]);
    await clock.advanceAsync(2999);
    expect(read).toHaveBeenCalledTimes(1);
    reads(BEFORE - 150000);
    await clock.advanceAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    expect(screen).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([
      { id: intent.id, verdict: { kind: 'landed', balanceCents: 3760000, double: false } },
    ]);
  });

  it('a screen that lets go before its first look came: said at once, and the look goes on', async () => {
    const { watch, screen, notices, intent, read } = await lost(() => true);
    watch.follow(intent);
    expect(notices()).toEqual([{ id: intent.id, verdict: null }]);
    await flush();
    expect(screen).not.toHaveBeenCalled();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('a first look that fails counts as nothing found yet', async () => {
    const { screen, notices } = await lost(() => true, null);
    await flush();
    expect(screen).toHaveBeenCalledWith({ verdict: null, reading: null });
    expect(notices()).toHaveLength(1);
  });

  it('followed before any screen is open, it is looked for once one opens', async () => {
    const { journal, read, watch, notices } = setUp();
    const intent = await journal.record(chargeIntent());
    watch.follow(intent);
    await flush();
    expect(read).not.toHaveBeenCalled();
    expect(notices()).toEqual([{ id: intent.id, verdict: null }]);
    watch.attach(101);
    await flush();
    // Taken once, though the journal also lists it as left.
    expect(read).toHaveBeenCalledTimes(1);
    expect(notices()).toHaveLength(1);
  });
});

describe('later charges on the same wallet', () => {
  /** A lost $1.500 charge, watched; then, warned, a $7.000 charge to the same wristband. */
  async function lostThenAnother() {
    const opened = setUp();
    opened.watch.attach(101);
    const lost = await opened.journal.record(chargeIntent());
    opened.watch.follow(lost);
    await flush();
    const scope = createFlowScope(opened.clock);
    scope.start();
    let answer!: (value: { balance: number }) => void;
    const another = chargeIntent({ changeCents: -700000 }) satisfies NewIntent;
    const sent = sendMoney({
      journal: opened.journal,
      scope,
      intent: another,
      whenStopped: 'drop',
      request: () => new Promise<{ balance: number }>((ok) => (answer = ok)),
    });
    await flush();
    return { ...opened, lost, answer: (balance: number) => answer({ balance }), sent };
  }

  it('while the later one is out, the balance tells nothing about the lost one', async () => {
    const { reads, notices, clock } = await lostThenAnother();
    // Both landed, or only the later one doubled: the balance alone cannot say which.
    reads(BEFORE - 150000 - 700000);
    await clock.advanceAsync(10000);
    expect(notices()[0].verdict).toBeNull();
  });

  it.each<[string, number, string]>([
    ['the balance moved by both', BEFORE - 150000 - 700000, 'landed'],
    // Read without the later charge, this would be a move of another amount: never "not done".
    ['the balance moved by the later one only, at two minutes', BEFORE - 700000, 'not-landed'],
  ])('once the later one is answered, %s: the lost one is %s', async (_case, balanceCents, kind) => {
    const { reads, notices, clock, answer, sent } = await lostThenAnother();
    answer(balanceCents / 100);
    expect((await sent).kind).toBe('done');
    reads(balanceCents);
    await clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(notices()[0].verdict?.kind).toBe(kind);
  });

  it('a reload, then the same charge again, answered with its movement: only the new one took it', async () => {
    const clock = createFakeClock(5000);
    const { backend } = createMemoryStorage();
    const lost = await createMoneyJournal(backend, clock).record(chargeIntent());
    await flush();
    // The app opens again; the lost one is looked for, and the seller charges the beer again, warned.
    clock.advance(4000);
    const journal = createMoneyJournal(backend, clock);
    let shown: WalletReading = wallet(BEFORE);
    const read = jest.fn(() => Promise.resolve(shown));
    const watch = createModuleWatch({ journal, module: 'consume', kinds: ['charge'], read, clock });
    watch.attach(101);
    await flush();
    const scope = createFlowScope(clock);
    scope.start();
    const again = await sendMoney({
      journal,
      scope,
      intent: chargeIntent(),
      whenStopped: 'drop',
      request: () => {
        shown = {
          balanceCents: BEFORE - 150000,
          movements: [{ id: '9', type: 'purchase', amountCents: 150000 }],
        };
        return Promise.resolve({ balance: (BEFORE - 150000) / 100, movement_id: 9 });
      },
      movementOf: (answer) => answer.movement_id,
    });
    expect(again.kind).toBe('done');
    await clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(watch.getState().notices.map((n) => [n.intent.id, n.verdict?.kind])).toEqual([
      [lost.id, 'not-landed'],
    ]);
  });

  it('kept across a reload: the next opening judges the lost one with the later charge', async () => {
    const clock = createFakeClock(5000);
    const { backend } = createMemoryStorage();
    const journal = createMoneyJournal(backend, clock);
    const lost = await journal.record(chargeIntent());
    const later = await journal.record(chargeIntent({ changeCents: -700000 }));
    journal.moved(later);
    journal.strike(later.id);
    await flush();

    const reopened = createMoneyJournal(backend, clock);
    const read = jest.fn(() => Promise.resolve(wallet(BEFORE - 700000)));
    const watch = createModuleWatch({ journal: reopened, module: 'consume', kinds: ['charge'], read, clock });
    watch.attach(101);
    await clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(watch.getState().notices.map((n) => [n.intent.id, n.verdict?.kind])).toEqual([
      [lost.id, 'not-landed'],
    ]);
  });
});

describe('after "not done"', () => {
  const purchase = (id: string, createdAt?: number) => ({
    id,
    type: 'purchase',
    amountCents: 150000,
    ...(createdAt !== undefined ? { createdAt } : {}),
  });

  /** A lost charge, watched on an open screen, said "not done" at two minutes. */
  async function notDone() {
    const opened = setUp();
    opened.watch.attach(101);
    const intent = await opened.journal.record(chargeIntent());
    opened.watch.follow(intent);
    await opened.clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(opened.notices()[0].verdict?.kind).toBe('not-landed');
    return { ...opened, intent };
  }

  it('looks again every half minute, and says a late landing as a notice of its own', async () => {
    const { read, watch, notices, clock, intent } = await notDone();
    const reads = read.mock.calls.length;
    await clock.advanceAsync(LATE_LOOK_EVERY_MS - 1);
    expect(read).toHaveBeenCalledTimes(reads);
    await clock.advanceAsync(1);
    expect(read).toHaveBeenCalledTimes(reads + 1);
    // Booked at 3 min 10 s after the start.
    read.mockImplementation(() =>
      Promise.resolve({ balanceCents: BEFORE - 150000, movements: [purchase('9', 195000)] }),
    );
    await clock.advanceAsync(LATE_LOOK_EVERY_MS);
    expect(watch.getState().notices).toMatchObject([
      { intent: { id: intent.id }, about: 'late', at: 195000, verdict: { kind: 'landed' } },
    ]);
    watch.dismiss(intent.id);
    expect(notices()).toEqual([]);
    await clock.advanceAsync(LATE_LOOK_EVERY_MS * 4);
    expect(read).toHaveBeenCalledTimes(reads + 2);
  });

  it('leaves out the charge made again since: the seller was told to', async () => {
    const { journal, watch, read, clock } = await notDone();
    const scope = createFlowScope(clock);
    scope.start();
    const again = await sendMoney({
      journal,
      scope,
      intent: chargeIntent(),
      whenStopped: 'drop',
      request: () => Promise.resolve({ balance: (BEFORE - 150000) / 100, movement_id: 9 }),
      movementOf: (answer) => answer.movement_id,
    });
    expect(again.kind).toBe('done');
    read.mockImplementation(() =>
      Promise.resolve({ balanceCents: BEFORE - 150000, movements: [purchase('9', 200000)] }),
    );
    await clock.advanceAsync(LATE_LOOK_EVERY_MS * 3);
    expect(watch.getState().notices.filter((n) => n.about === 'late')).toEqual([]);
  });

  it('goes on after a reload, only while a screen is open, and lets go ten minutes after "not done"', async () => {
    const { backend, clock } = await notDone();
    await flush();
    // The app opens again: a journal and a watch of its own, on the same storage.
    const journal = createMoneyJournal(backend, clock);
    const read = jest.fn((_eventId: unknown, _code: string) => Promise.resolve(wallet(BEFORE)));
    const watch = createModuleWatch({ journal, module: 'consume', kinds: ['charge'], read, clock });
    const detach = watch.attach(101);
    await clock.advanceAsync(0);
    // Quiet: no notice for it, but looked at.
    expect(watch.getState().notices).toEqual([]);
    expect(read).toHaveBeenCalledTimes(1);
    detach();
    await clock.advanceAsync(LATE_LOOK_EVERY_MS * 2);
    expect(read).toHaveBeenCalledTimes(1);
    watch.attach(101);
    await clock.advanceAsync(LATE_WATCH_MS);
    const reads = read.mock.calls.length;
    expect(reads).toBeGreaterThan(LATE_WATCH_MS / LATE_LOOK_EVERY_MS / 2);
    await clock.advanceAsync(LATE_LOOK_EVERY_MS * 4);
    expect(read).toHaveBeenCalledTimes(reads);
    expect(await journal.left(101, 'consume')).toEqual([]);
  });
});

describe('said beside the outcomes', () => {
  it('a double the result panel showed stays until it is read', async () => {
    const { journal, watch } = setUp();
    const intent = await journal.record(chargeIntent());
    watch.tell(intent, { kind: 'landed', balanceCents: BEFORE - 300000, double: true }, 'double');
    expect(watch.getState().notices).toMatchObject([{ about: 'double', verdict: { double: true } }]);
    watch.dismiss(intent.id);
    expect(watch.getState().notices).toEqual([]);
  });

  it.each<[string, WalletReading, string | null]>([
    ['the work shows: it landed', { balanceCents: BEFORE - 150000, movements: [] }, 'landed'],
    ['it does not: the refusal stands', wallet(BEFORE), null],
  ])('a refusal looked into once: %s', async (_case, reading, kind) => {
    const { journal, watch, read } = setUp();
    const intent = await journal.record(chargeIntent());
    read.mockImplementation(() => Promise.resolve(reading));
    const landed = await watch.lookOnce(intent);
    expect(landed?.kind ?? null).toBe(kind);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
