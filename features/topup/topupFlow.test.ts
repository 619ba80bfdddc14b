/*
 * Drives the top-up flow with answers the tests settle by hand, so that they can come late, out of
 * order or while the flow is stopped. `fakeDeps` keeps one deferred per request, `openForm` brings
 * a flow to the form and `guestWaiting` takes it on to the payment wait. `balances[0]` is always
 * the first scan's lookup; a later index is another lookup or the refresh after an approval.
 * Amounts and API balances are in pesos, while `newBalanceCents` gives cents.
 */
import type { TopupRecord, TopupStatus } from '@/api/cashlessTopupApi';
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { createMoneyJournal } from '@/features/money/journal';
import { createMemoryStorage } from '@/test/memoryStorage';
import { startFlow } from '@/test/startFlow';
import { deferred, flush, type Deferred } from '@/test/async';

import { createTopupFlow, type TopupContext, type TopupDeps } from './topupFlow';
import { newBalanceCents } from './topupReducer';

/** Fake API groups whose answers the test hands out one by one, in any order. */
function fakeDeps(walletMethods: string[]) {
  // Each list is in call order, so an index names one request: `statuses[1]` is the second poll.
  // An entry exists only once its request has been made.
  const balances: Deferred<{ wallet_id?: number; balance: number }>[] = [];
  const creations: Deferred<TopupRecord>[] = [];
  const statuses: Deferred<TopupStatus>[] = [];
  // `standTerminal` and `pending` are left out, which `TopupDeps` allows; the stand tests add a
  // terminal themselves.
  const deps = {
    getBalance: jest.fn(() => {
      const d = deferred<{ wallet_id?: number; balance: number }>();
      balances.push(d);
      return d.promise;
    }),
    getEventForSale: jest.fn(() => Promise.resolve({ payment_methods: { wallet: walletMethods } })),
    create: jest.fn(() => {
      const d = deferred<TopupRecord>();
      creations.push(d);
      return d.promise;
    }),
    createGuest: jest.fn(() => {
      const d = deferred<TopupRecord>();
      creations.push(d);
      return d.promise;
    }),
    getStatusGuest: jest.fn(() => {
      const d = deferred<TopupStatus>();
      statuses.push(d);
      return d.promise;
    }),
    openUrl: jest.fn(() => Promise.resolve(true)),
    logGaEvent: jest.fn(),
    journal: createMoneyJournal(createMemoryStorage().backend),
  } satisfies TopupDeps;
  return { deps, balances, creations, statuses };
}

const STAFF: TopupContext = { eventId: 101, signedIn: true, guestMode: false };
const GUEST: TopupContext = { eventId: 101, signedIn: false, guestMode: true };
/**
 * Only compared as text, since `openUrl` is a mock and nothing is loaded from it.
 */
const PAGE = 'http://127.0.0.1:4010/pay/mp/9';

async function advance(ms: number): Promise<void> {
  // The async variant also runs promise callbacks between timers, so work that a timer starts can
  // go on before the next one is due.
  await jest.advanceTimersByTimeAsync(ms);
}

// A fixed start makes every run read the same times; the fake clock moves on only when a test
// advances it.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

async function openForm(context: TopupContext, walletMethods: string[]) {
  const fake = fakeDeps(walletMethods);
  const flow = startFlow(createTopupFlow(fake.deps), context);
  // Lets the sale info arrive before the scan, so the form opens with its payment methods known.
  await flush();
  flow.scan('W-1');
  fake.balances[0].resolve({ wallet_id: 7, balance: 1500 });
  await flush();
  return { flow, ...fake };
}

/** A guest who chose Mercado Pago for $5.000 and whose top-up 9 now waits for payment. */
async function guestWaiting(page: string | null = PAGE) {
  const opened = await openForm(GUEST, ['mercadopago']);
  opened.flow.pressPreset(5000);
  opened.flow.confirm();
  await flush();
  // With `null` the whole `mercadopago_payment` is absent, not just its `init_point`.
  opened.creations[0].resolve({ id: 9, mercadopago_payment: page ? { init_point: page } : undefined });
  await flush();
  return opened;
}

describe('lookup by scan', () => {
  it('looks a code reported twice up once, and again after the error panel ran out', async () => {
    const { deps, balances } = fakeDeps([]);
    const flow = startFlow(createTopupFlow(deps), STAFF);
    flow.scan('W-1');
    // The camera can report one code several times; the repeat must not ask again while the first
    // lookup is running.
    flow.scan('W-1');
    expect(deps.getBalance).toHaveBeenCalledTimes(1);
    balances[0].reject(new ApiError('http', 404, { error: 'Pulsera desconocida.' }));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'error', errorMessage: 'Pulsera desconocida.' });
    // 4999 ms and then 1 ms put the end of the panel at exactly 5000 ms.
    await advance(4999);
    expect(flow.getState().step).toBe('error');
    await advance(1);
    expect(flow.getState().step).toBe('scan');
    flow.scan('W-1');
    // The guard against repeats must not outlive the failed lookup, or the same wristband could
    // not be tried again.
    expect(deps.getBalance).toHaveBeenCalledTimes(2);
  });

  it('counts the full 5 seconds on a second failed lookup after the first panel ran out', async () => {
    const { deps, balances } = fakeDeps([]);
    const flow = startFlow(createTopupFlow(deps), STAFF);
    flow.scan('A');
    balances[0].reject(new ApiError('network'));
    await flush();
    expect(flow.getState().errorMessage).toBe(GENERIC_ERROR_MESSAGE);
    await advance(5000);
    flow.scan('B');
    // A 404 without a text of its own gets the lookup's own message; the test above has a server
    // text, which is shown instead.
    balances[1].reject(new ApiError('http', 404, {}));
    await flush();
    // The count is back at 5. A countdown carried over from the first panel would close this one
    // early.
    expect(flow.getState()).toMatchObject({
      step: 'error',
      countdown: 5,
      errorMessage: 'No se encontró esa pulsera o entrada.',
    });
    // Four of the five seconds are gone, so the countdown shows 5 - 4 = 1, and one more second
    // closes the panel.
    await advance(4000);
    expect(flow.getState()).toMatchObject({ step: 'error', countdown: 1 });
    await advance(1000);
    expect(flow.getState().step).toBe('scan');
  });

  it('ignores codes without a current event', () => {
    const { deps } = fakeDeps([]);
    const flow = startFlow(createTopupFlow(deps), { ...STAFF, eventId: null });
    flow.scan('W-1');
    expect(deps.getBalance).not.toHaveBeenCalled();
  });
});

describe('staff top-up', () => {
  it('creates one top-up per intent and ends with the scanned balance plus the amount', async () => {
    const { flow, deps, creations } = await openForm(STAFF, ['mercadopago']);
    // Staff start on the card terminal's variant of the event's Mercado Pago method, so cash has
    // to be chosen.
    expect(flow.getState().method).toBe('posnet_mercadopago');
    flow.chooseMethod('cash');
    // Presets add up instead of replacing each other: 5000 + 10000 gives the 15000 sent below.
    flow.pressPreset(5000);
    flow.pressPreset(10000);
    flow.confirm();
    flow.confirm();
    await flush();
    expect(deps.create).toHaveBeenCalledTimes(1);
    expect(deps.create).toHaveBeenCalledWith(101, { wallet_id: 7, amount: 15000, payment_method: 'cash' });
    expect(deps.logGaEvent).toHaveBeenCalledWith('begin_checkout', {
      item_id: 101,
      value: 15000,
      currency: 'ARS',
    });
    expect(flow.getState().sending).toBe(true);
    // An empty answer is enough for staff: the top-up counts as done without an id, a payment page
    // or any polling.
    creations[0].resolve({});
    await flush();
    expect(flow.getState().step).toBe('success');
    // 1500 read at the scan plus 15000 added is 16500 pesos, or 1650000 cents.
    expect(newBalanceCents(flow.getState())).toBe(1650000);
    expect(deps.getStatusGuest).not.toHaveBeenCalled();
    expect(deps.openUrl).not.toHaveBeenCalled();
  });

  it('keeps the form with the server message after a failed creation, and allows another try', async () => {
    const { flow, deps, creations } = await openForm(STAFF, []);
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    creations[0].reject(new ApiError('http', 422, { error: 'Monto inválido.' }));
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'form', formError: 'Monto inválido.', sending: false });
    // The amount survives the failure, so confirming again sends without pressing a preset.
    flow.confirm();
    await flush();
    expect(deps.create).toHaveBeenCalledTimes(2);
  });

  // Unlike a lookup, a creation is not repeated after a stop, since that could charge the attendee
  // twice. Its one answer has to count whether it comes before or after the restart.
  it.each([['while stopped'], ['after a new start']])(
    'a creation answered %s is shown once started again, not left sending',
    async (when) => {
      const { flow, deps, creations } = await openForm(STAFF, []);
      flow.pressPreset(1000);
      flow.confirm();
      await flush();
      flow.stop();
      if (when === 'while stopped') creations[0].resolve({});
      await flush();
      flow.start();
      if (when === 'after a new start') creations[0].resolve({});
      await flush();
      expect(flow.getState()).toMatchObject({ step: 'success', sending: false });
      expect(deps.create).toHaveBeenCalledTimes(1);
      // The finished top-up leaves no entry behind in the journal for event 101.
      expect(await deps.journal.left(101, 'topup')).toEqual([]);
    },
  );

  it('a look-up a stop dropped is asked again once started again', async () => {
    const { deps, balances } = fakeDeps([]);
    const flow = startFlow(createTopupFlow(deps), STAFF);
    flow.scan('W-1');
    flow.stop();
    // This answer belongs to the lookup the stop dropped, so it must not open the form later on.
    balances[0].resolve({ wallet_id: 7, balance: 1500 });
    await flush();
    flow.start();
    // Starting alone repeats the lookup, with no new scan; only its second answer opens the form.
    expect(deps.getBalance).toHaveBeenCalledTimes(2);
    balances[1].resolve({ wallet_id: 7, balance: 1500 });
    await flush();
    expect(flow.getState().step).toBe('form');
  });
});

describe('guest top-up and payment wait', () => {
  it('sends the guest creation, opens the page and polls every 5000 ms', async () => {
    const { deps, flow } = await guestWaiting();
    expect(deps.createGuest).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 5000,
      payment_method: 'mercadopago',
      is_web: true,
    });
    expect(deps.openUrl).toHaveBeenCalledWith(PAGE);
    expect(flow.getState().step).toBe('qr-wait');
    // The first poll goes out at once and the next ones every 5000 ms: one at 0, two by 5000 and
    // four by 15000. None is answered here, so a slow answer does not hold up the next poll.
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(2);
    await advance(10000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(4);
    expect(deps.getStatusGuest).toHaveBeenLastCalledWith(101, 9);
  });

  it('refreshes the balance after an approval and only then shows success', async () => {
    const { deps, flow, statuses, balances } = await guestWaiting();
    statuses[0].resolve({ payment_status: 'approved' });
    await flush();
    // An approval alone does not end the wait in guest mode; the view changes once the balance has
    // been read again.
    expect(flow.getState().step).toBe('qr-wait');
    expect(deps.getBalance).toHaveBeenCalledTimes(2);
    balances[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
    // The refreshed 6500 already contains the 5000 paid, so it becomes 650000 cents without the
    // amount being added a second time.
    expect(newBalanceCents(flow.getState())).toBe(650000);
    // Four more polls would fit in these 20 seconds; the approval must have ended them.
    await advance(20000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
  });

  it('tells the screen of an approval only once its success is set, outside the guest build', async () => {
    // Signed out but not in guest mode. The success here does not wait for a balance refresh, as
    // no second balance is ever answered.
    const opened = await openForm({ eventId: 101, signedIn: false, guestMode: false }, ['mercadopago']);
    opened.flow.pressPreset(5000);
    opened.flow.confirm();
    await flush();
    opened.creations[0].resolve({ id: 9, mercadopago_payment: { init_point: PAGE } });
    await flush();
    const seen: string[] = [];
    opened.flow.subscribe(() =>
      seen.push(`${opened.flow.getState().step}:${opened.flow.getState().approved}`),
    );
    opened.statuses[0].resolve({ payment_status: 'approved' });
    await flush();
    // `every` is true for an empty list, so without this check a flow that told its listeners
    // nothing would pass.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((s) => s === 'success:true')).toBe(true);
  });

  it('shows the balance as read at the scan when the refresh fails', async () => {
    const { flow, statuses, balances } = await guestWaiting();
    statuses[0].resolve({ payment_status: 'approved' });
    await flush();
    balances[1].reject(new ApiError('timeout'));
    await flush();
    expect(flow.getState().step).toBe('success');
    // Without a fresh balance the 1500 from the scan is shown as it was, 150000 cents, and the
    // 5000 is not added on a guess.
    expect(newBalanceCents(flow.getState())).toBe(150000);
  });

  it('stays approved when an earlier, slower status request answers "rejected" afterwards', async () => {
    const { flow, statuses, balances } = await guestWaiting();
    // Leaves two polls open at once, sent at 0 and at 5000 ms, so that the later one can be
    // answered first.
    await advance(5000);
    statuses[1].resolve({ payment_status: 'approved' });
    await flush();
    statuses[0].resolve({ payment_status: 'rejected' });
    await flush();
    balances[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
  });

  it('stays approved when a pending answer arrives past the limit after the approval', async () => {
    const { flow, statuses, balances } = await guestWaiting();
    await advance(115000);
    // Polls at 0, 5000 and so on up to 115000 ms make 24, so this is index 23.
    const last = statuses.length - 1;
    statuses[last].resolve({ payment_status: 'approved' });
    await flush();
    // Now 125 s have passed, beyond the 120 s limit, and the balance refresh is still open. A late
    // "pending" must not turn the approved payment into a timeout.
    await advance(10000);
    statuses[0].resolve({ payment_status: 'pending' });
    await flush();
    balances[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
  });

  it('fails with "rejected", which offers no further wait', async () => {
    const { deps, flow, statuses } = await guestWaiting();
    statuses[0].resolve({ payment_status: 'rejected' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'rejected' });
    // Keeps the number of polls at one: a rejected payment is final, so waiting on is refused and
    // polling does not resume.
    flow.keepWaiting();
    await advance(10000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
  });

  it('times out at the first answer at or past 120 s, and "Seguir esperando" waits a full new limit', async () => {
    const { deps, flow, statuses } = await guestWaiting();
    const answerAll = async (status: string) => {
      // Resolving a settled promise again does nothing, so each call only answers the polls sent
      // since the last one.
      for (const s of statuses) s.resolve({ payment_status: status });
      await flush();
    };
    await advance(115000);
    await answerAll('pending');
    expect(flow.getState().step).toBe('qr-wait');
    // The poll sent at 120 s is the first whose "pending" arrives at the limit; the same answer at
    // 115 s still kept the wait going.
    await advance(5000);
    await answerAll('pending');
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
    // The payment is still followed behind the failure view, more slowly, so that a late approval wins.
    const asked = deps.getStatusGuest.mock.calls.length;
    // Behind the failure view the gap between polls is 15000 ms instead of 5000, checked here to
    // the millisecond.
    await advance(14999);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked);
    await advance(1);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(asked + 1);

    flow.keepWaiting();
    expect(flow.getState().step).toBe('qr-wait');
    // The new limit counts from the press, not from the creation: 115 s later the wait still
    // holds, and it ends at 120 s.
    await advance(115000);
    await answerAll('pending');
    expect(flow.getState().step).toBe('qr-wait');
    await advance(5000);
    await answerAll('pending');
    expect(flow.getState().step).toBe('qr-failed');
    // Waiting on follows the same top-up, so nothing is created and the payment page is not opened
    // a second time.
    expect(deps.createGuest).toHaveBeenCalledTimes(1);
    expect(deps.openUrl).toHaveBeenCalledTimes(1);
  });

  it('stopped, asks nothing and drops a late answer; started again, follows the same payment', async () => {
    const { deps, flow, statuses, balances } = await guestWaiting();
    const listener = jest.fn();
    const unsubscribe = flow.subscribe(listener);
    flow.stop();
    await advance(60000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
    // A stop must clear its timers as well, not merely ignore them when they fire.
    expect(jest.getTimerCount()).toBe(0);
    // Even an approval is dropped while stopped: no state change, no call to the listener and no
    // balance read. It is not lost, because the restart asks for the status again.
    statuses[0].resolve({ payment_status: 'approved' });
    await flush();
    expect(flow.getState().step).toBe('qr-wait');
    expect(listener).not.toHaveBeenCalled();
    expect(deps.getBalance).toHaveBeenCalledTimes(1);
    unsubscribe();

    flow.start();
    // The restart polls at once, for the same top-up 9, instead of waiting out an interval first.
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(2);
    expect(deps.getStatusGuest).toHaveBeenLastCalledWith(101, 9);
    statuses[1].resolve({ payment_status: 'approved' });
    await flush();
    balances[1].resolve({ wallet_id: 7, balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
    expect(deps.createGuest).toHaveBeenCalledTimes(1);
  });

  it('waits without opening anything when the answer carries no payment page', async () => {
    const { deps, flow } = await guestWaiting(null);
    expect(deps.openUrl).not.toHaveBeenCalled();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', paymentPage: null });
    // A missing page is not a refused one: polling starts as usual, whereas an unusable address
    // fails at once.
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(1);
  });

  // Nobody can pay on a page that never opens: the attendee is told so at once, not after two minutes.
  it.each(['javascript:alert(1)', 'intent://pay#Intent;end', 'data:text/html,x', 'https://pagos.test/\nx'])(
    'says the payment page could not be opened when it is %p',
    async (page) => {
      const fake = await openForm(GUEST, ['mercadopago']);
      fake.flow.pressPreset(1000);
      fake.flow.confirm();
      await flush();
      fake.creations[0].resolve({ id: 9, mercadopago_payment: { init_point: page } });
      await flush();
      expect(fake.flow.getState()).toMatchObject({
        step: 'qr-failed',
        failureReason: 'page-refused',
        paymentPage: null,
      });
      expect(fake.deps.openUrl).not.toHaveBeenCalled();
      expect(fake.deps.getStatusGuest).not.toHaveBeenCalled();
      // With no page to pay on, waiting longer cannot help, so this call must not start the
      // polling.
      fake.flow.keepWaiting();
      expect(fake.deps.getStatusGuest).not.toHaveBeenCalled();
    },
  );

  it('offers a blocked page as a link that opens it again', async () => {
    const fake = await openForm(GUEST, ['mercadopago']);
    // Only the first attempt is blocked; later calls fall back to the default answer `true`. The
    // address is kept, so `openPaymentPage` can try it again.
    fake.deps.openUrl.mockResolvedValueOnce(false);
    fake.flow.pressPreset(1000);
    fake.flow.confirm();
    await flush();
    fake.creations[0].resolve({ id: 9, mercadopago_payment: { init_point: PAGE } });
    await flush();
    expect(fake.flow.getState()).toMatchObject({ paymentPage: PAGE, paymentPageOpened: false });
    fake.flow.openPaymentPage();
    await flush();
    expect(fake.deps.openUrl).toHaveBeenLastCalledWith(PAGE);
    expect(fake.flow.getState().paymentPageOpened).toBe(true);
  });

  it('falls back to the Macro Click page', async () => {
    const fake = await openForm(GUEST, ['clickpago']);
    fake.flow.pressPreset(1000);
    fake.flow.confirm();
    await flush();
    // With no `mercadopago_payment` in the answer, the address is taken from `clickpago_payment`.
    fake.creations[0].resolve({ id: 9, clickpago_payment: { init_point: 'https://click.test/p/9' } });
    await flush();
    expect(fake.deps.openUrl).toHaveBeenCalledWith('https://click.test/p/9');
  });

  it('"Volver" and a new "Cargar saldo" create a second top-up and poll only that one', async () => {
    const { deps, flow, statuses, creations } = await guestWaiting();
    statuses[0].resolve({ payment_status: 'rejected' });
    await flush();
    flow.backToForm();
    // Going back keeps the amount and the method, so confirming is enough for a second creation.
    flow.confirm();
    await flush();
    expect(deps.createGuest).toHaveBeenCalledTimes(2);
    creations[1].resolve({ id: 10 });
    await flush();
    await advance(5000);
    // The first status call was for top-up 9 and is cut off. The two left are the immediate poll
    // and the one at 5000 ms, both for top-up 10.
    expect(deps.getStatusGuest.mock.calls.slice(1)).toEqual([
      [101, 10],
      [101, 10],
    ]);
  });
});

describe('self-service stand with a card terminal', () => {
  // The default terminal applies only when the argument is omitted; an explicit `null` stays
  // `null` and means that none is stored.
  async function atStand(method: string, terminal: string | null = 'POINT-TOTEM') {
    const fake = fakeDeps(['mercadopago', 'clickpago']);
    const flow = startFlow(createTopupFlow({ ...fake.deps, standTerminal: () => terminal }), GUEST);
    await flush();
    flow.scan('W-1');
    fake.balances[0].resolve({ wallet_id: 7, balance: 1500 });
    await flush();
    flow.pressPreset(5000);
    flow.chooseMethod(method);
    flow.confirm();
    await flush();
    // The answer carries a payment page in every case, so a page left unopened was passed over on
    // purpose, not missing.
    fake.creations[0].resolve({ id: 9, mercadopago_payment: { init_point: PAGE } });
    await flush();
    return { flow, ...fake };
  }

  it('charges a Mercado Pago top-up on the terminal: device_id sent, no page opened, the online wait', async () => {
    const { deps, flow, statuses, balances } = await atStand('mercadopago');
    expect(deps.createGuest).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 5000,
      payment_method: 'mercadopago',
      is_web: true,
      device_id: 'POINT-TOTEM',
    });
    expect(deps.openUrl).not.toHaveBeenCalled();
    // `paymentPage` is `null` although the answer had one, so the wait view has no link to offer
    // for a terminal payment.
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', terminal: 'POINT-TOTEM', paymentPage: null });
    await advance(5000);
    expect(deps.getStatusGuest).toHaveBeenCalledTimes(2);
    statuses[1].resolve({ payment_status: 'approved' });
    await flush();
    // This refresh comes without a `wallet_id`; the balance alone is enough to finish.
    balances[1].resolve({ balance: 6500 });
    await flush();
    expect(flow.getState().step).toBe('success');
    expect(newBalanceCents(flow.getState())).toBe(650000);
  });

  it('gives up at the same limit and waits again for the same top-up on the terminal', async () => {
    const { deps, flow, statuses } = await atStand('mercadopago');
    await advance(120000);
    // Answers the poll sent at exactly 120 s, the first one that can end the wait; the polls
    // before it stay open.
    statuses[statuses.length - 1].resolve({ payment_status: 'pending' });
    await flush();
    expect(flow.getState()).toMatchObject({ step: 'qr-failed', failureReason: 'timeout' });
    flow.keepWaiting();
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', terminal: 'POINT-TOTEM' });
    expect(deps.createGuest).toHaveBeenCalledTimes(1);
    expect(deps.openUrl).not.toHaveBeenCalled();
  });

  // The terminal is used only when both hold, Mercado Pago as the method and a stored device. Each
  // row breaks one of the two, so the body has no `device_id` and the page is opened.
  it.each([
    ['another method', 'clickpago', 'POINT-TOTEM'],
    ['no stored terminal', 'mercadopago', null],
  ])('pays online as before with %s', async (_case, method, terminal) => {
    const { deps, flow } = await atStand(method, terminal);
    expect(deps.createGuest).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 5000,
      payment_method: method,
      is_web: true,
    });
    expect(deps.openUrl).toHaveBeenCalledWith(PAGE);
    expect(flow.getState()).toMatchObject({ step: 'qr-wait', terminal: null });
  });

  it('never sends the terminal with a staff top-up', async () => {
    const fake = fakeDeps(['mercadopago']);
    const flow = startFlow(createTopupFlow({ ...fake.deps, standTerminal: () => 'POINT-TOTEM' }), STAFF);
    await flush();
    flow.scan('W-1');
    fake.balances[0].resolve({ wallet_id: 7, balance: 1500 });
    await flush();
    flow.pressPreset(1000);
    flow.confirm();
    await flush();
    // The stored terminal stays out of the body even though the staff method is itself a card
    // terminal one.
    expect(fake.deps.create).toHaveBeenCalledWith(101, {
      wallet_id: 7,
      amount: 1000,
      payment_method: 'posnet_mercadopago',
    });
  });
});
