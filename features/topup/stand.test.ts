import { createFakeClock } from '@/test/fakeClock';
import { flush } from '@/test/async';
import { fakeKeptRecord } from '@/test/keptRecord';
import { startFlow } from '@/test/startFlow';

import { decodePendingTopup, type PendingTopup } from './pendingTopup';
import { isStand } from './stand';
import { fakeTopupDeps, GUEST, openForm, STAND, START, type FakeTopupOptions } from './testing/fakeTopupDeps';
import type { TopupContext } from './topupDeps';
import { createTopupFlow } from './topupFlow';

/** A $1.000 top-up 9 on the stand's terminal, kept while its payment is awaited. */
const KEPT: PendingTopup = {
  eventId: 101,
  topupId: 9,
  code: 'W-1',
  walletId: 7,
  balanceCents: 0,
  amount: 1000,
  method: 'mercadopago',
  paymentPage: null,
  terminal: 'POINT-TOTEM',
  deadline: START + 120000,
};
const keptRecord = (initial: PendingTopup | null) => fakeKeptRecord(initial, decodePendingTopup);

describe('isStand', () => {
  const faro = { mp_point_device_ids: ['POINT-A', 'POINT-B'] };
  it.each([
    ['a terminal the event lists', faro, 'POINT-B', true],
    ['a terminal the event does not list', faro, 'POINT-OTHER', false],
    ['no stored terminal', faro, null, false],
    ['an empty stored terminal', { mp_point_device_ids: [''] }, '', false],
    ['an event without terminals', { mp_point_device_ids: null }, 'POINT-A', false],
    ['an event not known yet', null, 'POINT-A', false],
  ])('%s', (_what, event, stored, expected) => {
    expect(isStand(event, stored)).toBe(expected);
  });
});

// A stand's top-up from its creation on, driven on a fake clock: whatever shows an attendee's wallet goes
// back to the guest menu by itself, and nothing of one attendee is handed to the next.
describe('a top-up at a stand', () => {
  /** An attendee at the stand sent $5.000 by Mercado Pago, charged on the terminal: top-up 9 waits. */
  async function waiting(context: TopupContext = STAND, options: FakeTopupOptions = {}) {
    const opened = await openForm(context, {
      walletMethods: ['mercadopago'],
      standTerminal: 'POINT-TOTEM',
      ...options,
    });
    opened.flow.pressPreset(5000);
    opened.flow.confirm();
    await flush();
    opened.calls.createGuest[0].resolve({ id: 9 });
    await flush();
    return opened;
  }
  type Opened = Awaited<ReturnType<typeof waiting>>;

  async function answerAll({ calls }: Opened, status: string) {
    for (const asked of calls.getStatusGuest) asked.resolve({ payment_status: status });
    await flush();
  }

  // Each row: the result, and how the attendee's top-up gets there.
  const RESULTS: [string, (opened: Opened) => Promise<void>][] = [
    [
      'a wait past its limit',
      async (opened) => {
        await opened.clock.advanceAsync(120000);
        await answerAll(opened, 'pending');
      },
    ],
    ['a rejected payment', (opened) => answerAll(opened, 'rejected')],
    [
      'the new balance',
      async (opened) => {
        await answerAll(opened, 'approved');
        opened.calls.getBalance[1].resolve({ wallet_id: 7, balance: 6500 });
        await flush();
      },
    ],
  ];

  it.each(RESULTS)(
    '%s counts 20 s down, then the guest menu comes back and nothing more is asked',
    async (_n, reach) => {
      const opened = await waiting();
      await reach(opened);
      const { flow, clock, deps, pending } = opened;
      expect(flow.getState()).toMatchObject({ returnCountdown: 20 });
      await clock.advanceAsync(19000);
      expect(flow.getState()).toMatchObject({ returnCountdown: 1 });
      expect(deps.toGuestMenu).not.toHaveBeenCalled();
      await clock.advanceAsync(1000);
      expect(deps.toGuestMenu).toHaveBeenCalledTimes(1);
      const asked = deps.getStatusGuest.mock.calls.length;
      await clock.advanceAsync(60000);
      expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked);
      expect(pending.kept()).toBeNull();
      expect(deps.toGuestMenu).toHaveBeenCalledTimes(1);
    },
  );

  it.each(RESULTS)('%s stays where it is off a stand', async (_n, reach) => {
    const opened = await waiting(GUEST);
    await reach(opened);
    await opened.clock.advanceAsync(20000);
    expect(opened.flow.getState()).not.toHaveProperty('returnCountdown');
    expect(opened.deps.toGuestMenu).not.toHaveBeenCalled();
  });

  it('the form of a scanned wallet, left alone, goes back to the guest menu; each choice counts afresh', async () => {
    const { flow, clock, deps } = await openForm(STAND, {
      walletMethods: ['mercadopago'],
      standTerminal: 'POINT-TOTEM',
    });
    expect(flow.getState()).toMatchObject({ step: 'form', returnCountdown: 20 });
    await clock.advanceAsync(15000);
    flow.pressPreset(5000);
    expect(flow.getState()).toMatchObject({ returnCountdown: 20 });
    await clock.advanceAsync(19000);
    expect(deps.toGuestMenu).not.toHaveBeenCalled();
    await clock.advanceAsync(1000);
    expect(deps.toGuestMenu).toHaveBeenCalledTimes(1);
  });

  it('off a stand the form waits as long as it takes', async () => {
    const { flow, clock, deps } = await openForm(GUEST, { walletMethods: ['mercadopago'] });
    await clock.advanceAsync(60000);
    expect(flow.getState().step).toBe('form');
    expect(flow.getState()).not.toHaveProperty('returnCountdown');
    expect(deps.toGuestMenu).not.toHaveBeenCalled();
  });

  it('the wait runs to its own limit, and its result then counts a full 20 s', async () => {
    const opened = await waiting();
    const { flow, clock, deps } = opened;
    // Paying at the terminal may take a while: the wait does not go back by itself.
    await clock.advanceAsync(100000);
    expect(flow.getState()).toMatchObject({ step: 'qr-wait' });
    expect(flow.getState()).not.toHaveProperty('returnCountdown');
    await answerAll(opened, 'rejected');
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', returnCountdown: 20 });
    await clock.advanceAsync(19000);
    expect(deps.toGuestMenu).not.toHaveBeenCalled();
  });

  it('"Seguir esperando" after the limit stops the countdown, and the next result starts it afresh', async () => {
    const opened = await waiting();
    const { flow, clock, deps } = opened;
    await clock.advanceAsync(120000);
    await answerAll(opened, 'pending');
    await clock.advanceAsync(15000);
    flow.keepWaiting();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait' });
    await clock.advanceAsync(30000);
    expect(deps.toGuestMenu).not.toHaveBeenCalled();
    await answerAll(opened, 'rejected');
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', returnCountdown: 20 });
  });

  it('"Volver" on a failed payment leads to the guest menu, once, never back to the form', async () => {
    const opened = await waiting();
    await answerAll(opened, 'rejected');
    opened.flow.backToForm();
    opened.flow.backToForm();
    await opened.clock.advanceAsync(20000);
    expect(opened.deps.toGuestMenu).toHaveBeenCalledTimes(1);
    expect(opened.flow.getState().step).not.toBe('form');
  });

  it('a wait past its limit is not kept for a reload, though it is still watched on screen', async () => {
    const opened = await waiting();
    await opened.clock.advanceAsync(120000);
    await answerAll(opened, 'pending');
    expect(opened.flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
    expect(opened.pending.kept()).toBeNull();
    // The reload: the top-up screen's own address, loaded again.
    const again = fakeTopupDeps({
      pending: opened.pending,
      clock: opened.clock,
      standTerminal: 'POINT-TOTEM',
    });
    const flow = startFlow(createTopupFlow(again.deps), STAND);
    await flush();
    expect(flow.getState().step).toBe('scan');
    // A late approval still shows on the screen that stayed.
    await opened.clock.advanceAsync(15000);
    await answerAll(opened, 'approved');
    expect(opened.flow.getState()).toMatchObject({ step: 'qr-wait', approved: true });
  });

  it.each<[string, string, TopupContext]>([
    ['a stand', 'scan', STAND],
    ["an attendee's own phone", 'qr-wait', GUEST],
  ])(
    'a kept wait whose limit passed while the page was closed, reloaded on %s, shows "%s"',
    async (_n, step, context) => {
      const clock = createFakeClock(START + 121000);
      const fake = fakeTopupDeps({ clock, pending: keptRecord(KEPT), standTerminal: 'POINT-TOTEM' });
      const flow = startFlow(createTopupFlow(fake.deps), context);
      await flush();
      expect(flow.getState().step).toBe(step);
    },
  );
});
