/*
 * Drives a charge from the scanned wristband through check, questions, request and result, with
 * requests answered by hand and time moved by a fake clock. The scan flow, money journal and
 * module watch are the real ones, sharing that clock, so the tests cover how they work together
 * and not the charge flow alone. A charge goes into the journal; when its answer is lost, the
 * watch looks the wristband up and the flow shows the outcome or leaves it to the module's
 * notices. Promise results become visible after a flush, which is why one follows nearly each
 * answer. Amounts are whole currency units in products and server answers, but cents in the
 * journal and in typed amounts sent.
 */
import type { BalanceResult } from '@/api/balanceApi';
import type { ConsumeChargeResult, ConsumeCheckResult, ConsumeProduct } from '@/api/consumeApi';
import { ApiError, GENERIC_ERROR_MESSAGE } from '@/api/errors';
import { createScanFlow, HOLD_RELEASE_MS, type ScanFlow } from '@/components/scan/scanFlow';
import type { Id } from '@/api/decode';
import { createMoneyJournal, type MoneyJournal } from '@/features/money/journal';
import { NOT_DONE_AFTER_MS, readingOf } from '@/features/money/evidence';
import { holdText } from '@/features/money/hold';
import { createModuleWatch } from '@/features/money/moduleWatch';
import { flush, type Deferred } from '@/test/async';
import { fakeApi, type PendingCall } from '@/test/fakeApi';
import { createFakeClock, type FakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { chargeIntent } from '@/test/moneyIntents';

import {
  chargeStep,
  createChargeFlow,
  type ChargeApi,
  type ChargeCommand,
  type ChargeFlow,
} from './chargeFlow';
import {
  CHARGE_FALLBACK,
  CHARGE_OFFLINE,
  CHECK_FAILED_NOTE,
  EXIT_HELD_HINT,
  FREE_PRICE_UNSUPPORTED,
  LANDED_NOTE,
  DOUBLE_CHARGE_NOTE,
  priceChangeConfirm,
  priceChangeText,
  chargeCaution,
  chargeNotices,
} from './chargeLogic';

/**
 * A price of 1000 is $1.000,00, or 100000 cents in the journal. Most balances below are chosen
 * around it.
 */
const beer: ConsumeProduct = { id: 1, name: 'Cerveza', price: 1000, category: 'Bebidas', open_price: false };
/**
 * With open_price set, the typed amount is what gets charged, and an empty field counts as 0.
 */
const tip: ConsumeProduct = { id: 2, name: 'Propina', price: 0, category: '', open_price: true };

/**
 * Builds one opened charge screen without its view. A test that needs an earlier charge on record
 * passes its own journal, together with the clock that journal was built on, so that both sides
 * agree on the time.
 */
function setup(product: ConsumeProduct, kept: { clock?: FakeClock; journal?: MoneyJournal } = {}) {
  // An object, not a plain boolean: isOffline reads it at each call, so a test can cut and restore
  // the network after the flow exists.
  const network = { offline: false };
  const clock = kept.clock ?? createFakeClock();
  const journal = kept.journal ?? createMoneyJournal(createMemoryStorage().backend, clock);
  // Calls stay pending until the test resolves or rejects them, which lets it act in the middle of
  // a request.
  const { api, calls } = fakeApi<ChargeApi>(['check', 'charge']);
  // The wristband's look-ups after a lost answer: the module's watch asks them, open on event 9.
  const wallets = fakeApi<{ lookup(eventId: Id, code: string): Promise<BalanceResult> }>(['lookup']);
  // Puts the fake answer through the real readingOf, so the watch judges readings formed the usual
  // way.
  const read = async (eventId: Id, code: string) => readingOf(await wallets.api.lookup(eventId, code));
  const watch = createModuleWatch({ journal, module: 'consume', kinds: ['charge'], read, clock });
  // Event 9 has to match the flow's context below and the intents that tests record, or the watch
  // would be looking after another event's charges.
  watch.attach(9);
  const haptics = { success: jest.fn(), error: jest.fn() };
  // The 5 seconds here are the 5000 ms that tests advance to see a result panel end.
  const scan: ScanFlow = createScanFlow({ countdownSeconds: 5, haptics, clock });
  scan.start();
  const onDone = jest.fn();
  const onStaleList = jest.fn();
  const isOffline = () => network.offline;
  const flow: ChargeFlow = createChargeFlow({
    product,
    scan,
    api,
    onDone,
    journal,
    watch,
    clock,
    isOffline,
    onStaleList,
  });
  // The event is set before the start, so the first scanned code already has an event to be sent
  // with.
  flow.setContext({ eventId: 9 });
  flow.start();
  // These arrays grow as calls are made, so tests can destructure them once and still find later
  // calls at checks[1] or charges[1].
  const { check: checks, charge: charges } = calls;
  const lookups = wallets.calls.lookup;
  /** What the module's screens say of lost charges. */
  const notices = () => chargeNotices(watch.getState().notices).map((n) => n.text);
  // Includes the lookup mock itself next to its recorded calls, for the test that replaces its
  // behaviour.
  return {
    flow,
    scan,
    api,
    lookup: wallets.api.lookup,
    checks,
    charges,
    lookups,
    haptics,
    onDone,
    onStaleList,
    journal,
    clock,
    watch,
    notices,
    network,
  };
}

/** What a call sent: the input after the event of a check or a charge, the code of a look-up. */
const sent = (call: PendingCall<unknown>) => call.args[1];
/**
 * Fits checks and charges, whose second argument is an object. A look-up passes the bare code
 * there, so tests use sent for those.
 */
const codeOf = (call: PendingCall<unknown>) => (call.args[1] as { code: string }).code;

/**
 * Has no total unless a test adds one, and without a total there is no comparison with the list
 * price. The balance of 5000 is the starting point for the results expected after a charge.
 */
const sufficient = (fields: Partial<ConsumeCheckResult> = {}): ConsumeCheckResult => ({
  sufficient: true,
  wallet_id: 'w1',
  balance: 5000,
  ...fields,
});

describe('charging a fixed-price product', () => {
  // Covers the three moments in which a further code must be ignored: while the check is out,
  // while the charge is out, and while the result is on screen.
  it('a burst of reports of one wristband checks and charges once, with the quantity set', async () => {
    const { flow, scan, checks, charges } = setup(beer);
    // The quantity starts at 1, so two increments make 3.
    flow.increment();
    flow.increment();
    for (let i = 0; i < 5; i++) flow.handleCode('W-1');
    expect(checks).toHaveLength(1);
    expect(sent(checks[0])).toEqual({ productId: 1, code: 'W-1', quantity: 3, amountCents: undefined });
    expect(flow.editable()).toBe(false);
    // Pressed while the check is out, this has no effect: the charge below still goes out with
    // quantity 3, the one that was checked.
    flow.increment();
    // 3 × 1000 = 3000 agrees with the list, so the charge follows without a price question.
    checks[0].resolve(sufficient({ quantity: 3, total: 3000 }));
    await flush();
    flow.handleCode('W-1');
    flow.handleCode('W-2');
    expect(charges).toHaveLength(1);
    expect(sent(charges[0])).toEqual({
      walletId: 'w1',
      productId: 1,
      quantity: 3,
      amountCents: undefined,
      code: 'W-1',
    });
    // 5000 − 3000 = 2000, the drop that exactly one charge explains.
    charges[0].resolve({ balance: 2000 });
    await flush();
    expect(scan.getState().scanState).toBe('success');
    expect(flow.getState().label).toBe('Cobrado — 3 × Cerveza\nSaldo final: $2.000,00');
    // The result panel is still up, so another wristband has to wait for "Seguir escaneando" and
    // the number of checks stays at 1.
    flow.handleCode('W-2');
    expect(checks).toHaveLength(1);
  });

  it('returns to the products when the countdown ends, and stays on the product with "Seguir escaneando"', async () => {
    const { flow, scan, checks, charges, onDone, clock } = setup(beer);
    flow.setQuantityText('4');
    flow.handleCode('W-1');
    checks[0].resolve(sufficient({ quantity: 4 }));
    await flush();
    charges[0].resolve({ balance: 1 });
    await flush();
    // Ends the panel early. Quantity and amount go back to their starting values, so the next
    // customer does not inherit the 4.
    flow.continueScanning();
    expect(flow.getState()).toMatchObject({ quantityText: '1', amountText: '' });
    expect(scan.getState().scanState).toBe('scanning');
    // Twice the countdown passes, which shows that continuing cancelled it and did not merely
    // delay the return.
    clock.advance(10000);
    expect(onDone).not.toHaveBeenCalled();

    // The same wristband is accepted again because it was out of sight during the 10 seconds
    // above.
    flow.handleCode('W-1');
    checks[1].resolve(sufficient({ sufficient: false, balance: 10 }));
    await flush();
    // Too low a balance is a warning, not an error, and it starts the same 5-second return to the
    // products.
    expect(scan.getState()).toMatchObject({ scanState: 'warning', countdown: 5 });
    // The two steps pin the limit: still on the product at 4999 ms, back at the products at 5000
    // ms.
    clock.advance(4999);
    expect(onDone).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a server fault', new ApiError('http', 503, { error: 'Caído' }), GENERIC_ERROR_MESSAGE],
    [
      'a refusal with its text',
      new ApiError('http', 422, { error: 'Pulsera bloqueada' }),
      'Pulsera bloqueada',
    ],
    ['a refusal without text', new ApiError('http', 400, {}), CHARGE_FALLBACK],
  ])('a charge that fails with %s shows an error', async (_case, failure, label) => {
    // In these rows the server did answer, so the failure is final and needs no look-up. The text
    // of the 503 is replaced by the generic message, while the 422 shows its own.
    const { flow, scan, checks, charges, haptics, lookups } = setup(beer);
    flow.handleCode('W-1');
    checks[0].resolve(sufficient());
    await flush();
    charges[0].reject(failure);
    await flush();
    expect(scan.getState().scanState).toBe('error');
    expect(flow.getState().label).toBe(label);
    expect(haptics.error).toHaveBeenCalledTimes(1);
    expect(lookups).toHaveLength(0);
  });

  it('a failed check shows the wristband message and charges nothing', async () => {
    const { flow, scan, checks, api } = setup(beer);
    flow.handleCode('W-1');
    // The answer carries no text, so the label comes from the app's own wording for a code that
    // was not found.
    checks[0].reject(new ApiError('http', 404, {}));
    await flush();
    expect(flow.getState().label).toBe('No se encontró esa pulsera o entrada.');
    expect(flow.getState().note).toBe(CHECK_FAILED_NOTE);
    expect(scan.getState().scanState).toBe('error');
    expect(api.charge).not.toHaveBeenCalled();
  });

  // An answer may arrive after the flow was stopped. It must then neither charge nor move the
  // scanner, and it must not leave the flow busy for the next start.
  it('a check answered after a stop changes nothing, and a new start scans again', async () => {
    const { flow, scan, checks, api, onDone, charges: sentCharges } = setup(beer);
    flow.handleCode('W-1');
    flow.stop();
    checks[0].resolve(sufficient());
    await flush();
    expect(api.charge).not.toHaveBeenCalled();
    expect(scan.getState().scanState).toBe('idle');
    // A stopped flow ignores this too, so a late tap cannot trigger a second navigation.
    flow.backToProducts();
    expect(onDone).not.toHaveBeenCalled();

    flow.start();
    expect(flow.getState().busy).toBe(false);
    expect(scan.getState().scanState).toBe('scanning');
    // Only W-2 ends up charged: the check of W-1, answered while stopped, is not taken up again by
    // the new start.
    flow.handleCode('W-2');
    checks[1].resolve(sufficient());
    await flush();
    expect(sentCharges.map(codeOf)).toEqual(['W-2']);
  });

  it('the quantity field falls back to 1 and the minus button stops there', () => {
    const { flow } = setup(beer);
    // An empty field is allowed while typing; committing it is what turns it into 1.
    flow.setQuantityText('');
    flow.commitQuantity();
    expect(flow.getState().quantityText).toBe('1');
    flow.decrement();
    expect(flow.quantity()).toBe(1);
    // Characters other than digits are dropped as they are typed, so "2x" becomes "2".
    flow.setQuantityText('2x');
    expect(flow.getState().quantityText).toBe('2');
  });
});

describe('charging a free-price product', () => {
  it('sends the typed amount in cents and names it in the label', async () => {
    const { flow, checks, charges } = setup(tip);
    // The comma is read as the decimal sign: "12,5" is 12.50, sent as 1250 cents. The check's
    // total of 12.5 matches it, so the charge goes on.
    flow.setAmountText('12,5');
    flow.handleCode('W-1');
    expect(sent(checks[0])).toMatchObject({ quantity: 1, amountCents: 1250 });
    checks[0].resolve(sufficient({ total: 12.5 }));
    await flush();
    expect(sent(charges[0])).toMatchObject({ amountCents: 1250, quantity: 1, code: 'W-1' });
    charges[0].resolve({ balance: 87.5 });
    await flush();
    expect(flow.getState().label).toBe('Cobrado $12,50 — Propina\nSaldo final: $87,50');
  });

  it('refuses a server that ignores the amount before any charge', async () => {
    const { flow, checks, api } = setup(tip);
    // A point works as decimal sign as well, giving 1005 cents. The check answers 10, or 1000
    // cents, so the typed amount was not taken over and the flow stops before charging.
    flow.setAmountText('10.05');
    flow.handleCode('W-1');
    checks[0].resolve(sufficient({ total: 10 }));
    await flush();
    expect(flow.getState().label).toBe(FREE_PRICE_UNSUPPORTED);
    expect(api.charge).not.toHaveBeenCalled();
  });

  // No amount was typed, which counts as 0. The code is kept in pendingCode while the question is
  // open, and W-2 cannot replace it, so the answer applies to the wristband that was asked about.
  it('a zero amount asks first; "Cancelar" charges nothing and scanning goes on', () => {
    const { flow, scan, api } = setup(tip);
    flow.handleCode('W-1');
    expect(flow.getState().pendingCode).toBe('W-1');
    expect(flow.accepting()).toBe(false);
    flow.handleCode('W-2');
    expect(flow.getState().pendingCode).toBe('W-1');
    flow.cancelQuestion();
    expect(flow.getState().pendingCode).toBeNull();
    expect(flow.accepting()).toBe(true);
    expect(scan.getState().scanState).toBe('scanning');
    expect(api.check).not.toHaveBeenCalled();
  });

  // The first tap closes the question and starts the check. The second tap, the repeated code and
  // the tap after the check all find the flow in another step and do nothing.
  it('a double tap on "Cobrar $0,00" checks and charges once, with amount 0', async () => {
    const { flow, checks, charges } = setup(tip);
    flow.handleCode('W-1');
    flow.confirmZero();
    flow.confirmZero();
    flow.handleCode('W-1');
    expect(checks).toHaveLength(1);
    expect(sent(checks[0])).toMatchObject({ code: 'W-1', amountCents: 0 });
    checks[0].resolve(sufficient({ total: 0 }));
    await flush();
    flow.confirmZero();
    expect(charges).toHaveLength(1);
    expect(sent(charges[0])).toMatchObject({ amountCents: 0 });
  });
});

describe('a wristband taken while the device is offline', () => {
  // Each row reaches the first request of a charge with the network gone.
  it.each<[string, ConsumeProduct, (flow: ChargeFlow) => void]>([
    ['a fixed price', beer, (flow) => flow.handleCode('W-1')],
    [
      'a free price',
      tip,
      (flow) => {
        flow.setAmountText('12,5');
        flow.handleCode('W-1');
      },
    ],
    [
      'a confirmed $0,00',
      tip,
      (flow) => {
        flow.handleCode('W-1');
        flow.confirmZero();
      },
    ],
  ])('with %s sends nothing, writes nothing down, and says so at once', async (_case, product, take) => {
    // The network is cut after setup, so the flow has to ask isOffline when the wristband is
    // taken, not when it is created.
    const { flow, scan, api, journal, haptics, network, checks } = setup(product);
    network.offline = true;
    take(flow);
    // Expected before any flush: the refusal comes in the same call as the scan, without waiting
    // for a request to fail.
    expect(scan.getState().scanState).toBe('error');
    expect(flow.getState()).toMatchObject({ label: CHARGE_OFFLINE, note: '', busy: false });
    expect(haptics.error).toHaveBeenCalledTimes(1);
    // Gives any request or journal write started in the background a chance to appear before the
    // test says there was none.
    await flush();
    expect(api.check).not.toHaveBeenCalled();
    expect(api.charge).not.toHaveBeenCalled();
    // An entry here would make a later charge to this wristband ask about one that was never sent.
    expect(await journal.left(9, 'consume')).toEqual([]);

    // Back online, the next wristband is checked and charged as ever.
    network.offline = false;
    flow.continueScanning();
    // Needed for the free-price rows: continuing emptied the amount, and without a new one W-2
    // would open the question about $0,00 instead of being checked.
    flow.setAmountText('5');
    flow.handleCode('W-2');
    expect(checks.map(codeOf)).toEqual(['W-2']);
  });
});

/**
 * The same wallet id as in the default check answer, so a look-up reads the wallet that was
 * charged.
 */
const wallet = (balance: number): BalanceResult => ({ balance, wallet_id: 'w1', movements: [] });
/**
 * Shared by the whole run, so two debits of the same amount still count as two movements and not
 * as one listed twice.
 */
let movementId = 0;
/**
 * The sign sets the type: negative is a purchase, positive a top-up. The time is left empty unless
 * a row adds one.
 */
const movement = (amount: number) => ({
  id: ++movementId,
  movement_type: amount < 0 ? 'purchase' : 'topup',
  created_at: '',
  amount,
});

describe('a charge whose answer is lost', () => {
  // Takes beer as far as the failed charge to W-1 and returns with the flow's reaction in
  // progress. For a failure that leaves the outcome open, the first look-up is then waiting at
  // lookups[0]. The second argument changes the check's answer, for instance to leave out the
  // balance.
  async function loseTheAnswer(failure: ApiError, check: Partial<ConsumeCheckResult> = {}) {
    const ctx = setup(beer);
    ctx.flow.handleCode('W-1');
    ctx.checks[0].resolve(sufficient({ balance: 5000, ...check }));
    await flush();
    ctx.charges[0].reject(failure);
    await flush();
    return ctx;
  }

  it.each([
    ['a time-out', new ApiError('timeout')],
    ['a cut connection', new ApiError('network')],
    ['an unreadable 2xx answer', new ApiError('bad-response')],
  ])('after %s looks the wristband up, holding the screen meanwhile', async (_case, failure) => {
    const { flow, scan, lookups, onDone } = await loseTheAnswer(failure);
    expect(lookups.map(sent)).toEqual(['W-1']);
    expect(scan.getState().scanState).toBe('idle');
    // Scanning is off and the hold runs for up to 20 seconds, so the seller does not walk away or
    // charge again before the first look-up has been heard.
    expect(flow.getState()).toMatchObject({ busy: true, verifying: true, hold: { secondsLeft: 20 } });
    flow.backToProducts();
    expect(onDone).not.toHaveBeenCalled();
    expect(flow.getState().exitHeld).toBe(true);
  });

  // A browser sends the charge again when its connection drops after the work: the copy is refused for
  // want of the balance the first one took. Looked into once before anything is said.
  const insufficient = new ApiError('http', 422, {
    error: 'Saldo insuficiente.',
    error_code: 'INSUFFICIENT_BALANCE',
  });
  // The starting balance is 5000 and beer costs 1000, so 4000 shows the charge was made and 5000
  // shows it was not. The refusal is the answer to fall back on when the look-up fails.
  it.each<[string, BalanceResult | ApiError, string, string]>([
    ['the work shows: charged', wallet(4000), 'success', 'Cobrado — Cerveza\nSaldo final: $4.000,00'],
    ['it does not: the refusal stands', wallet(5000), 'error', 'Saldo insuficiente.'],
    ['the look-up fails: the refusal stands', new ApiError('timeout'), 'error', 'Saldo insuficiente.'],
  ])('refused "Saldo insuficiente." after a sufficient check, %s', async (_case, answer, kind, label) => {
    // The check had just found the balance sufficient, and this contradiction is the reason for
    // the look-up.
    const { flow, scan, lookups, charges } = await loseTheAnswer(insufficient);
    expect(lookups.map(sent)).toEqual(['W-1']);
    expect(scan.getState().scanState).toBe('idle');
    if (answer instanceof ApiError) lookups[0].reject(answer);
    else lookups[0].resolve(answer);
    await flush();
    expect(scan.getState().scanState).toBe(kind);
    expect(flow.getState()).toMatchObject({ label, busy: false, hold: null });
    expect(charges).toHaveLength(1);
    // One look is enough here: after it the refusal stands, whereas a charge with no answer at all
    // is looked up repeatedly.
    expect(lookups).toHaveLength(1);
  });

  it('another refusal is said at once, with no look-up', async () => {
    // A refusal for another reason cannot come from a first copy having used up the balance, so it
    // is taken at its word.
    const { scan, lookups } = await loseTheAnswer(new ApiError('http', 422, { error: 'Pulsera bloqueada' }));
    expect(scan.getState().scanState).toBe('error');
    expect(lookups).toHaveLength(0);
  });

  // The same 5000 that the check reported: no sign of the charge so far.
  const unchanged = wallet(5000);
  const lookupFails = new ApiError('timeout');
  const charged = 'Cobrado — Cerveza\nSaldo final: $4.000,00';

  // Each row: what the first look-up finds, and the panel the screen then shows.
  it.each<[string, BalanceResult | ApiError, string, string, string]>([
    ['landed', wallet(4000), 'success', charged, LANDED_NOTE],
    [
      'landed, with the debit among the movements',
      { ...wallet(4000), movements: [movement(-1000), movement(2000)] },
      'success',
      charged,
      LANDED_NOTE,
    ],
    [
      'landed, with the debit listed as a positive amount',
      { ...wallet(4000), movements: [{ ...movement(-1000), amount: 1000 }] },
      'success',
      charged,
      LANDED_NOTE,
    ],
    [
      'landed twice (the request was sent again)',
      { ...wallet(3000), movements: [movement(-1000), movement(-1000)] },
      'success',
      'Cobrado — Cerveza\nSaldo final: $3.000,00',
      DOUBLE_CHARGE_NOTE,
    ],
    // Booked after the charge's own time-out: another till may have charged the same.
    [
      'landed, booked at 25 s',
      { ...wallet(4000), movements: [{ ...movement(-1000), created_at: new Date(25000).toISOString() }] },
      'success',
      charged,
      `${LANDED_NOTE}\n${chargeCaution(25000)}`,
    ],
  ])('the first look-up finds it %s: the panel says so', async (_case, answer, kind, label, note) => {
    // The time-out serves as the charge's failure here; what the look-up finds comes from the row.
    // One debit of 1000 leaves 4000, and two leave 3000, which gives the double-charge note.
    const { flow, scan, api, lookups, charges, onDone, clock, notices } = await loseTheAnswer(lookupFails);
    if (answer instanceof ApiError) lookups[0].reject(answer);
    else lookups[0].resolve(answer);
    await flush();
    expect(scan.getState().scanState).toBe(kind);
    expect(flow.getState()).toMatchObject({ label, note, busy: false, verifying: false, hold: null });
    // A double stays said on the module's screens after the panel has gone, until it is read.
    expect(notices()).toEqual(note === DOUBLE_CHARGE_NOTE ? [`Pulsera …W-1: ${DOUBLE_CHARGE_NOTE}`] : []);
    // No second charge without a deliberate "Seguir escaneando", and no further look-up.
    flow.handleCode('W-1');
    // The result panel blocks W-1 although it is still in front of the camera.
    expect(charges).toHaveLength(1);
    // Runs the panel's full countdown: the seller is returned to the products once, and the
    // settled charge causes no further look-up.
    await clock.advanceAsync(5000);
    expect(api.charge).toHaveBeenCalledTimes(1);
    expect(lookups).toHaveLength(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Each row: the look-ups' answers in turn (the last one repeats), and what the module's notice says in
  // the end. The first one shows nothing yet, so the screen lets go at once; nothing is called "not
  // charged" before two minutes have passed since the charge was sent.
  it.each<[string, (BalanceResult | ApiError)[], string]>([
    [
      'landed after a slow server booked it',
      [unchanged, unchanged, unchanged, wallet(4000)],
      'El cobro de $1.000,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.',
    ],
    [
      'not landed in two minutes',
      [unchanged],
      'El cobro de $1.000,00 (Cerveza) que quedó sin respuesta no se hizo.',
    ],
    [
      'moved by another amount',
      [wallet(3500)],
      'No sabemos si se hizo el cobro de $1.000,00 (Cerveza) que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».',
    ],
    [
      'the right balance, but only a top-up of that amount listed',
      [{ ...wallet(4000), movements: [movement(1000)] }],
      'No sabemos si se hizo el cobro de $1.000,00 (Cerveza) que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».',
    ],
    [
      'the look-up failing too',
      [lookupFails],
      'No sabemos si se hizo el cobro de $1.000,00 (Cerveza) que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».',
    ],
    [
      'the look-up failing after an unchanged one',
      [unchanged, lookupFails],
      'No sabemos si se hizo el cobro de $1.000,00 (Cerveza) que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».',
    ],
  ])('the look-ups say %s: the seller serves on, and the notice says it', async (_case, answers, said) => {
    // Starting from 5000, a charge would leave 4000 and a double one 3000. A balance of 3500 fits
    // neither, nor does it equal the start, so the notice says the outcome is unknown. A balance
    // of 4000 beside nothing but a top-up of 1000 is not accepted as proof either.
    const { flow, scan, lookups, checks, charges, onDone, clock, notices } = await loseTheAnswer(lookupFails);
    const queue = [...answers];
    // Look-ups before this index have had their answer, so each call of answerAll deals with the
    // new ones alone.
    let answered = 0;
    const answerAll = async () => {
      for (const lookup of lookups.slice(answered)) {
        // The last answer is kept in the queue and used again, because the number of look-ups
        // depends on the watch's own timing.
        const answer = queue.length > 1 ? queue.shift()! : queue[0];
        if (answer instanceof ApiError) lookup.reject(answer);
        else lookup.resolve(answer);
        answered += 1;
      }
      await flush();
    };
    await answerAll();
    // Let go after the first look: back to scanning, nothing holds the screen, another wristband is taken.
    expect(scan.getState().scanState).toBe('scanning');
    expect(flow.getState()).toMatchObject({ busy: false, verifying: false, hold: null, label: '' });
    // The screen is free, yet the open charge stays visible as a notice until the watch reaches a
    // verdict.
    expect(notices()).toEqual(['El cobro de $1.000,00 (Cerveza) quedó sin respuesta. Revisando la pulsera…']);
    flow.handleCode('W-2');
    expect(checks.map(codeOf)).toEqual(['W-1', 'W-2']);
    // A different wallet from the lost charge's, so W-2 is charged without the question about a
    // repeat.
    checks[1].resolve(sufficient({ wallet_id: 'w2' }));
    await flush();
    charges[1].resolve({ balance: 4000 });
    await flush();
    expect(scan.getState().scanState).toBe('success');

    // Moves one second at a time and answers in between: the watch plans its next look after an
    // answer, so one long jump would leave a single look-up pending.
    for (let t = 0; t < NOT_DONE_AFTER_MS; t += 1000) {
      await clock.advanceAsync(1000);
      await answerAll();
    }
    // Exactly one notice: the verdict takes the place of the "Revisando" text instead of being
    // added to it.
    expect(notices()).toEqual([said]);
    // W-1 and W-2, one charge apiece. Looking into a lost charge does not send it again.
    expect(charges).toHaveLength(2);
    // The second charge's own panel took the seller back to the products; the notice stays there.
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a first look-up that outlasts the hold lets the screen go all the same', async () => {
    const { flow, scan, lookups, clock, notices } = await loseTheAnswer(lookupFails);
    // One second before the end of the 20-second hold, with the look-up still unanswered; the next
    // second frees the screen.
    await clock.advanceAsync(19000);
    expect(flow.getState().hold).toEqual({ secondsLeft: 1 });
    await clock.advanceAsync(1000);
    expect(flow.getState()).toMatchObject({ busy: false, hold: null });
    expect(scan.getState().scanState).toBe('scanning');
    // What it finds late is the module's to say.
    lookups[0].resolve(wallet(4000));
    await flush();
    // The late answer must not bring up a result panel, since the seller may already be serving
    // someone else.
    expect(scan.getState().scanState).toBe('scanning');
    expect(notices()).toEqual([
      'El cobro de $1.000,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.',
    ]);
  });

  it('a 502 page after the work is looked into like a lost answer, not shown as a failure', async () => {
    // This 502 has no body, so it does not tell whether the charge was made. The 503 further up
    // carried an error text and was shown as a failure.
    const { scan, lookups } = await loseTheAnswer(new ApiError('http', 502));
    expect(lookups).toHaveLength(1);
    lookups[0].resolve(wallet(4000));
    await flush();
    expect(scan.getState().scanState).toBe('success');
  });

  it('a success whose balance fell by more than the charge is flagged', async () => {
    const { flow, checks, charges } = setup(beer);
    flow.handleCode('W-1');
    // 39100 − 37100 = 2000, twice the price of beer. The charge itself is reported as done, and
    // the note warns of the second debit.
    checks[0].resolve(sufficient({ balance: 39100 }));
    await flush();
    charges[0].resolve({ balance: 37100 });
    await flush();
    expect(flow.getState()).toMatchObject({
      label: 'Cobrado — Cerveza\nSaldo final: $37.100,00',
      note: DOUBLE_CHARGE_NOTE,
    });
  });

  // Each row: the charge left without outcome to W-1 (wallet w1), and the charge now asked for.
  it.each<[string, number, string, boolean]>([
    ['the same charge again', -100000, 'W-1', true],
    // The lost one's outcome is read from the balance, which any charge to the wristband moves.
    ['another amount to the same wristband', -350000, 'W-1', true],
    ['a charge to another wristband', -100000, 'W-2', false],
  ])('%s while one has no outcome: asked first when needed', async (_case, lostCents, code, asked) => {
    // The journal is filled before setup, as if an earlier opening of the module had left the
    // charge behind.
    const clock = createFakeClock();
    const journal = createMoneyJournal(createMemoryStorage().backend, clock);
    await journal.record(
      chargeIntent({
        eventId: 9,
        code: 'W-1',
        walletId: 'w1',
        changeCents: lostCents,
        balanceBeforeCents: 500000,
      }),
    );
    const { flow, checks, charges } = setup(beer, { clock, journal });
    flow.handleCode(code);
    // The wallet id must follow the code, as the lost charge is recorded for wallet w1 and W-2 has
    // to count as another wallet.
    checks[0].resolve(sufficient({ wallet_id: code === 'W-1' ? 'w1' : 'w2' }));
    await flush();
    // The journal holds debits as negative cents while the question shows a positive total:
    // −350000 is asked about as 350000.
    expect(flow.getState().repeatOf).toEqual(asked ? { totalCents: -lostCents } : null);
    expect(charges).toHaveLength(asked ? 0 : 1);
  });

  it('asked, "Cancelar" sends nothing, and only "Cobrar de nuevo" sends it, once', async () => {
    const clock = createFakeClock();
    const journal = createMoneyJournal(createMemoryStorage().backend, clock);
    await journal.record(
      chargeIntent({
        eventId: 9,
        code: 'W-1',
        walletId: 'w1',
        changeCents: -100000,
        balanceBeforeCents: 500000,
      }),
    );
    // Uses the clock the journal was made with; a second clock would give the recorded charge an
    // unrelated age.
    const { flow, scan, checks, charges } = setup(beer, { clock, journal });
    flow.handleCode('W-1');
    checks[0].resolve(sufficient());
    await flush();
    expect(flow.getState().repeatOf).toEqual({ totalCents: 100000 });
    expect(charges).toHaveLength(0);
    // Cancelling goes back to scanning but leaves the earlier charge unsettled, so the question
    // returns when W-1 is taken again below.
    flow.cancelRepeat();
    expect(scan.getState().scanState).toBe('scanning');
    expect(charges).toHaveLength(0);
    // The wristband still in front of the camera is not taken again at once: the question would be back.
    flow.handleCode('W-1');
    expect(checks).toHaveLength(1);
    expect(flow.getState().repeatOf).toBeNull();

    // Stands for the wristband being out of sight long enough to be taken as a new scan.
    clock.advance(HOLD_RELEASE_MS);
    flow.handleCode('W-1');
    checks[1].resolve(sufficient());
    await flush();
    flow.confirmRepeat();
    // The second tap of a double tap. The question is already closed, so one charge goes out.
    flow.confirmRepeat();
    await flush();
    expect(charges).toHaveLength(1);
  });

  it('a charge lost a moment ago asks before the wristband is charged again', async () => {
    const { flow, checks, charges, lookups, clock } = await loseTheAnswer(new ApiError('timeout'));
    // An unchanged balance does not yet prove that the charge failed. It stays in the journal as
    // open, which is what triggers the question at the next attempt.
    lookups[0].resolve(wallet(5000));
    await flush();
    clock.advance(HOLD_RELEASE_MS);
    flow.handleCode('W-1');
    checks[1].resolve(sufficient({ balance: 5000 }));
    await flush();
    // The price of 1000 in cents. The single charge counted below is the lost one; the new one
    // waits for the answer.
    expect(flow.getState().repeatOf).toEqual({ totalCents: 100000 });
    expect(charges).toHaveLength(1);
  });

  it('a flow stopped while its first look-up runs: the look goes on for the module, the next start frees the screen', async () => {
    const { flow, scan, lookups, clock, notices } = await loseTheAnswer(new ApiError('network'));
    // Stops the flow but not the look-up: that belongs to the watch, which lives as long as the
    // module is open.
    flow.stop();
    lookups[0].resolve(wallet(5000));
    await flush();
    expect(notices()).toEqual(['El cobro de $1.000,00 (Cerveza) quedó sin respuesta. Revisando la pulsera…']);
    // The first look has ended without a result in the meantime, so there is nothing left to hold
    // the screen for.
    flow.start();
    expect(flow.getState()).toMatchObject({ busy: false, verifying: false, hold: null });
    expect(scan.getState().scanState).toBe('scanning');
    // By now the watch has sent its second look-up, the one answered next. It finds 4000 and the
    // notice changes to "se hizo".
    await clock.advanceAsync(3000);
    lookups[1].resolve(wallet(4000));
    await flush();
    expect(notices()).toEqual([
      'El cobro de $1.000,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.',
    ]);
  });

  it('a flow stopped and started again while its first look-up runs holds on to the same end', async () => {
    const { flow, lookups, clock } = await loseTheAnswer(new ApiError('network'));
    // 5 seconds running and 5 stopped use up 10 of the 20, so 10 are left after the restart. The
    // hold ends at a fixed moment; stopping neither pauses nor renews it.
    await clock.advanceAsync(5000);
    flow.stop();
    await clock.advanceAsync(5000);
    flow.start();
    expect(flow.getState()).toMatchObject({ busy: true, verifying: true, hold: { secondsLeft: 10 } });
    lookups[0].resolve(wallet(4000));
    await flush();
    expect(flow.getState()).toMatchObject({ busy: false, note: LANDED_NOTE });
  });

  it.each<[string, (answer: Deferred<ConsumeChargeResult>) => void, string, string]>([
    [
      'a refusal',
      (answer) => answer.reject(new ApiError('http', 422, { error: 'Pulsera bloqueada' })),
      'error',
      'Pulsera bloqueada',
    ],
    ['a success', (answer) => answer.resolve({ balance: 4000 }), 'success', 'Cobrado'],
    ['no answer', (answer) => answer.reject(new ApiError('network')), 'scanning', ''],
  ])(
    '%s that lands while the flow is stopped is shown once it starts again, not looked up by the screen',
    async (_case, answer, shown, label) => {
      // The charge is still unanswered when the flow is first stopped and restarted, and the
      // restart must not take this for a lost answer. It is then stopped again, answered, and
      // started once more to see what is shown.
      const { flow, scan, checks, charges, lookups, notices } = setup(beer);
      flow.handleCode('W-1');
      checks[0].resolve(sufficient());
      await flush();
      flow.stop();
      flow.start();
      // Still out: the answer is waited for, not looked for.
      expect(lookups).toHaveLength(0);
      flow.stop();
      // The answer comes while the flow is stopped; the scanner stays idle, and the outcome is
      // kept until the next start.
      answer(charges[0]);
      await flush();
      expect(scan.getState().scanState).toBe('idle');
      flow.start();
      if (shown === 'scanning') {
        // The module's watch looks and says it; the screen serves on.
        expect(lookups.map(sent)).toEqual(['W-1']);
        // The flow did not wait for this look-up itself, so no hold begins and the notice is the
        // one place that reports the open charge.
        expect(flow.getState()).toMatchObject({ busy: false, verifying: false, hold: null });
        expect(scan.getState().scanState).toBe('scanning');
        expect(notices()).toHaveLength(1);
      } else {
        expect(lookups).toHaveLength(0);
        expect(scan.getState().scanState).toBe(shown);
        expect(flow.getState().label).toContain(label);
      }
    },
  );

  it.each([
    ['a success', (answer: Deferred<ConsumeChargeResult>) => answer.resolve({ balance: 4000 })],
    ['a refusal', (answer: Deferred<ConsumeChargeResult>) => answer.reject(new ApiError('http', 422, {}))],
  ])('%s answered after the screen closed strikes the charge off the journal', async (_, answer) => {
    // The flow is not started again here, as when the seller has left the screen. The answer still
    // has to reach the journal, or the next opening would ask about a charge whose outcome is
    // known.
    const { flow, checks, charges, journal } = setup(beer);
    flow.handleCode('W-1');
    checks[0].resolve(sufficient());
    await flush();
    flow.stop();
    answer(charges[0]);
    await flush();
    // The outcome is known: the next opening has nothing left to tell.
    expect(await journal.left(9, 'consume')).toEqual([]);
  });

  it('without a balance in the check answer the look-ups cannot tell', async () => {
    // Without the balance before the charge there is nothing to compare a later one with, so even
    // 4000 proves nothing.
    const { scan, lookup, lookups, clock, watch } = await loseTheAnswer(new ApiError('network'), {
      balance: undefined,
    });
    // Later look-ups now answer themselves while the clock runs. The first one was sent before
    // this line and still has to be resolved by hand.
    lookup.mockImplementation(() => Promise.resolve(wallet(4000)));
    lookups[0].resolve(wallet(4000));
    await clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(scan.getState().scanState).toBe('scanning');
    expect(watch.getState().notices.map((n) => n.verdict?.kind)).toEqual(['unclear']);
  });

  it('a 2xx answer without a balance is a success without the "Saldo final" line', async () => {
    const { flow, scan, checks, charges, lookups } = setup(beer);
    flow.handleCode('W-1');
    checks[0].resolve(sufficient());
    await flush();
    // The 2xx status is enough for a success; the missing balance removes the last line of the
    // label and does not start a look-up.
    charges[0].resolve({});
    await flush();
    expect(scan.getState().scanState).toBe('success');
    expect(flow.getState()).toMatchObject({ label: 'Cobrado — Cerveza', note: '' });
    expect(lookups).toHaveLength(0);
  });
});

describe('what holds the screen', () => {
  it('the check holds nothing: "Volver" leaves, and its answer charges nothing', async () => {
    const { flow, checks, api, onDone } = setup(beer);
    flow.handleCode('W-1');
    // Busy but not held: no money has moved during the check, so leaving is allowed.
    expect(flow.getState()).toMatchObject({ busy: true, hold: null });
    flow.backToProducts();
    expect(onDone).toHaveBeenCalledTimes(1);
    // The late answer would otherwise allow the charge; after the stop it must not send one.
    flow.stop();
    checks[0].resolve(sufficient());
    await flush();
    expect(api.charge).not.toHaveBeenCalled();
  });

  // The 40 seconds cover 20 for the charge's own answer and 20 for a look-up, should that answer
  // be lost.
  it('the charge holds from its request on, counting down, says why it stays, and lets go with its panel', async () => {
    const { flow, checks, charges, onDone, clock } = setup(beer);
    flow.handleCode('W-1');
    checks[0].resolve(sufficient());
    await flush();
    // Its answer, then at most the first look-up after a lost one.
    expect(flow.getState().hold).toEqual({ secondsLeft: 40 });
    expect(holdText(40)).toBe('Revisando… 40s');
    // Both ways out are refused during the charge. The flow sets exitHeld so that the screen can
    // show the hint instead of seeming not to react.
    flow.backToProducts();
    flow.exitHeld();
    expect(onDone).not.toHaveBeenCalled();
    expect(flow.getState().exitHeld).toBe(true);
    expect(EXIT_HELD_HINT).toMatch(/cobro/);
    clock.advance(1000);
    expect(flow.getState().hold).toEqual({ secondsLeft: 39 });
    charges[0].resolve({ balance: 4000 });
    await flush();
    // The answer clears the hint together with the hold, and the same "Volver" then works.
    expect(flow.getState()).toMatchObject({ busy: false, hold: null, exitHeld: false });
    flow.backToProducts();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Each row: how the charge's answer comes, and the hold left once it has (null: let go).
  it.each<[string, (answer: Deferred<ConsumeChargeResult>) => void, { secondsLeft: number } | null]>([
    ['an answer', (answer) => answer.resolve({ balance: 4000 }), null],
    ['a refusal', (answer) => answer.reject(new ApiError('http', 422, {})), null],
    // The first look-up has its own time-out: the hold starts anew from the lost answer.
    ['no answer, 20 s late', (answer) => answer.reject(new ApiError('timeout')), { secondsLeft: 20 }],
  ])('%s', async (_case, answer, hold) => {
    const { flow, checks, charges, clock } = setup(beer);
    flow.handleCode('W-1');
    checks[0].resolve(sufficient());
    await flush();
    // Half of the 40 seconds is gone, which leaves 20. A real answer then removes the hold
    // altogether.
    await clock.advanceAsync(20000);
    expect(flow.getState().hold).toEqual({ secondsLeft: 20 });
    answer(charges[0]);
    await flush();
    expect(flow.getState().hold).toEqual(hold);
  });
});

describe('"Seguir escaneando" with the charged wristband still in view', () => {
  // Ends where the tests below begin: W-1 charged once, the panel dismissed and the scanner
  // running again with W-1 still held.
  async function chargeOnce() {
    const ctx = setup(beer);
    ctx.flow.handleCode('W-1');
    ctx.checks[0].resolve(sufficient());
    await flush();
    ctx.charges[0].resolve({ balance: 4000 });
    await flush();
    ctx.flow.continueScanning();
    return ctx;
  }

  // Each report renews the hold, so it is the gap since the last sighting that counts and not the
  // 4 seconds in total.
  it('ignores it while the camera keeps reporting it, even for seconds', async () => {
    const { flow, checks, clock } = await chargeOnce();
    // A slow camera: one report every 400 ms.
    for (let i = 0; i < 10; i++) {
      clock.advance(400);
      flow.handleCode('W-1');
    }
    expect(checks).toHaveLength(1);
    // The flow is open to other codes; it is just the held W-1 that is passed over.
    expect(flow.accepting()).toBe(true);
  });

  it('charges it again once it was out of sight for a moment', async () => {
    const { flow, checks, clock } = await chargeOnce();
    flow.handleCode('W-1');
    // A full HOLD_RELEASE_MS without a report. The next sighting then counts as a deliberate new
    // scan and is checked.
    clock.advance(HOLD_RELEASE_MS);
    flow.handleCode('W-1');
    expect(checks).toHaveLength(2);
  });

  // The hold covers a single wristband, the last one charged. Once W-2 is charged it takes that
  // place, and W-1 is accepted without any waiting.
  it('takes another wristband at once, and the first one after it', async () => {
    const { flow, checks, charges } = await chargeOnce();
    flow.handleCode('W-1');
    flow.handleCode('W-2');
    expect(checks.map(codeOf)).toEqual(['W-1', 'W-2']);
    checks[1].resolve(sufficient());
    await flush();
    charges[1].resolve({ balance: 1 });
    await flush();
    flow.continueScanning();
    flow.handleCode('W-1');
    expect(checks.map(codeOf)).toEqual(['W-1', 'W-2', 'W-1']);
  });

  it('a free-price product with the amount emptied does not ask about $0,00 for the held wristband', async () => {
    const ctx = setup(tip);
    ctx.flow.setAmountText('10');
    ctx.flow.handleCode('W-1');
    ctx.checks[0].resolve(sufficient({ total: 10 }));
    await flush();
    ctx.charges[0].resolve({ balance: 1 });
    await flush();
    // Continuing empties the amount, so a newly taken code would now ask about $0,00. The hold is
    // applied first, which keeps the question from popping up for a customer who has just paid.
    ctx.flow.continueScanning();
    ctx.flow.handleCode('W-1');
    expect(ctx.flow.getState().pendingCode).toBeNull();
  });
});

describe('a price that changed since the list was read', () => {
  // The card says $350,00; the server now charges $3.500,00.
  const water: ConsumeProduct = { id: 3, name: 'Agua', price: 350, category: '', open_price: false };

  // Takes water to the point where the check's total is known. The balance of 9000 covers even the
  // largest total used, 7000, so the price is what stops the flow and not a lack of money.
  async function asked(quantity = 1, total = 3500) {
    const opened = setup(water);
    for (let i = 1; i < quantity; i++) opened.flow.increment();
    opened.flow.handleCode('W-1');
    opened.checks[0].resolve(sufficient({ total, quantity, balance: 9000 }));
    await flush();
    return opened;
  }

  // The comparison uses the full quantity: 2 × 350 = 700 against 7000. The third row, 2 cents
  // above the list, is already asked about; a row further down shows that 1 cent is not.
  it.each([
    [1, 3500, 'El servidor cobra $3.500,00 por Agua; la lista decía $350,00.', 'Cobrar $3.500,00'],
    [2, 7000, 'El servidor cobra $7.000,00 por 2 × Agua; la lista decía $700,00.', 'Cobrar $7.000,00'],
    [1, 350.02, 'El servidor cobra $350,02 por Agua; la lista decía $350,00.', 'Cobrar $350,02'],
  ])('quantity %s, total %s: asked before anything is charged', async (quantity, total, text, confirm) => {
    const { flow, scan, charges, onStaleList } = await asked(quantity, total);
    expect(chargeStep(flow.getState(), scan.getState().scanState)).toBe('price-question');
    expect(priceChangeText(flow.getState().priceChange!)).toBe(text);
    expect(priceChangeConfirm(flow.getState().priceChange!)).toBe(confirm);
    expect(charges).toHaveLength(0);
    // Nothing has been sent yet, so the seller may leave. The list is not read again either until
    // the question has been answered.
    expect(flow.getState().hold).toBeNull();
    expect(onStaleList).not.toHaveBeenCalled();
  });

  it('"Cobrar" charges the server\'s total once, says it, and the list is read again', async () => {
    const { flow, scan, charges, journal, onStaleList } = await asked();
    flow.confirmPrice();
    // The second tap of a double tap, which must not send a second charge.
    flow.confirmPrice();
    await flush();
    expect(charges).toHaveLength(1);
    expect(sent(charges[0])).toMatchObject({ productId: 3, quantity: 1, code: 'W-1' });
    // 3500 in cents, as a debit. The journal records what the server will take, not the 35000 of
    // the list, because a later look-up compares balances with this amount.
    expect((await journal.left(9, 'consume'))[0]).toMatchObject({ changeCents: -350000 });
    // 9000 − 3500 = 5500, the drop expected for the new price.
    charges[0].resolve({ balance: 5500 });
    await flush();
    expect(scan.getState().scanState).toBe('success');
    expect(flow.getState().label).toBe('Cobrado $3.500,00 — Agua\nSaldo final: $5.500,00');
    expect(onStaleList).toHaveBeenCalledTimes(1);
    // The flow takes over the confirmed unit price itself, without waiting for the reloaded list.
    expect(flow.getState().listedPrice).toBe(3500);
  });

  // Cancelling turns down the charge, not the new price: the flow remembers 3500 as the listed
  // one, so W-2 with the same total goes straight through.
  it('"Cancelar" charges nothing, reads the list again, and the next wristband is charged at the new price without asking', async () => {
    const { flow, scan, checks, charges, onStaleList } = await asked();
    flow.cancelPrice();
    await flush();
    expect(charges).toHaveLength(0);
    expect(onStaleList).toHaveBeenCalledTimes(1);
    expect(scan.getState().scanState).toBe('scanning');
    expect(flow.editable()).toBe(true);
    // Another code than the one just cancelled, so no hold stands in its way.
    flow.handleCode('W-2');
    checks[1].resolve(sufficient({ total: 3500 }));
    await flush();
    expect(flow.getState().priceChange).toBeNull();
    expect(charges).toHaveLength(1);
  });

  it('a charge still without outcome on the wristband is asked about after the price', async () => {
    const { flow, journal, charges, scan } = await asked();
    // Recorded while the price question is open, so the flow has to consult the journal after the
    // price is confirmed to find it.
    await journal.record(chargeIntent({ eventId: 9, code: 'W-1', walletId: 'w1', changeCents: -100000 }));
    flow.confirmPrice();
    await flush();
    // The two questions come one after the other, and no charge goes out until both have been
    // answered.
    expect(chargeStep(flow.getState(), scan.getState().scanState)).toBe('repeat-question');
    expect(charges).toHaveLength(0);
    flow.confirmRepeat();
    await flush();
    expect(charges).toHaveLength(1);
  });

  // The list price times the quantity is the yardstick, 3 × 350 = 1050, with a difference of one
  // cent let through. The free-price row compares with the typed 12,50 instead, since its list
  // price says nothing about the amount.
  it.each<[string, ConsumeProduct, number, Partial<ConsumeCheckResult>]>([
    ['a total within a cent of the list', water, 1, { total: 350.01 }],
    ['a check without a total', water, 1, {}],
    ['the list price times the quantity', water, 3, { total: 1050, quantity: 3 }],
    ['a free price, held to the typed amount', tip, 1, { total: 12.5 }],
  ])('%s charges without asking', async (_what, product, quantity, answer) => {
    const { flow, checks, charges, onStaleList } = setup(product);
    if (product.open_price) flow.setAmountText('12,50');
    // Starts at 1 because the flow does too, so a quantity of 3 takes two increments.
    for (let i = 1; i < quantity; i++) flow.increment();
    flow.handleCode('W-1');
    checks[0].resolve(sufficient(answer));
    await flush();
    expect(flow.getState().priceChange).toBeNull();
    expect(charges).toHaveLength(1);
    expect(onStaleList).not.toHaveBeenCalled();
  });

  it('a balance that does not cover the new total says so without asking', async () => {
    const { flow, scan, checks, charges } = setup(water);
    flow.handleCode('W-1');
    // 1000 would cover the listed 350 but not the 3500 asked now. The shortfall is reported first,
    // as there is no point in confirming a price that cannot be paid.
    checks[0].resolve(sufficient({ sufficient: false, total: 3500, balance: 1000 }));
    await flush();
    expect(scan.getState().scanState).toBe('warning');
    expect(flow.getState().priceChange).toBeNull();
    expect(charges).toHaveLength(0);
  });
});

describe('which commands each step takes', () => {
  // Expected and actual commands are both filtered from this list, so they come out in the same
  // order and can be compared as arrays. A new command has to be added here to be covered.
  const COMMANDS: ChargeCommand[] = [
    'setQuantityText',
    'commitQuantity',
    'increment',
    'decrement',
    'setAmountText',
    'handleCode',
    'cancelQuestion',
    'confirmZero',
    'confirmPrice',
    'cancelPrice',
    'confirmRepeat',
    'cancelRepeat',
    'continueScanning',
    'backToProducts',
    'exitHeld',
  ];
  // Accepted in all six steps. For the two ways out this means the command is heard, not that the
  // screen is left: during a charge it ends in the hint.
  const ANY_STEP: ChargeCommand[] = ['commitQuantity', 'backToProducts', 'exitHeld'];
  // Accepted while scanning and in no other step, so quantity and amount cannot change under a
  // charge in progress.
  const EDITING: ChargeCommand[] = [
    'setQuantityText',
    'increment',
    'decrement',
    'setAmountText',
    'handleCode',
  ];
  type Opened = ReturnType<typeof setup>;

  // Each row: the step, the product, how the flow gets there, and the commands it takes besides those of
  // every step.
  it.each<[string, ConsumeProduct, (opened: Opened) => Promise<unknown>, ChargeCommand[]]>([
    ['scanning', beer, async () => undefined, EDITING],
    ['zero-question', tip, async ({ flow }) => flow.handleCode('W-1'), ['cancelQuestion', 'confirmZero']],
    ['charging', beer, async ({ flow }) => flow.handleCode('W-1'), []],
    [
      'price-question',
      beer,
      async ({ flow, checks }) => {
        flow.handleCode('W-1');
        // 1200 against a list price of 1000 brings up the price question.
        checks[0].resolve(sufficient({ total: 1200 }));
        await flush();
      },
      ['confirmPrice', 'cancelPrice'],
    ],
    [
      'repeat-question',
      beer,
      async ({ flow, checks, journal }) => {
        // An open charge on the same wallet, recorded before the scan, brings up the repeat
        // question.
        await journal.record(chargeIntent({ eventId: 9, code: 'W-1', walletId: 'w1', changeCents: -100000 }));
        flow.handleCode('W-1');
        checks[0].resolve(sufficient());
        await flush();
      },
      ['confirmRepeat', 'cancelRepeat'],
    ],
    [
      'result',
      beer,
      async ({ flow, checks }) => {
        flow.handleCode('W-1');
        // An insufficient balance is the shortest way to a result panel, as no charge needs to be
        // answered.
        checks[0].resolve(sufficient({ sufficient: false }));
        await flush();
      },
      ['continueScanning'],
    ],
  ])('%s', async (step, product, arrange, taken) => {
    const opened = setup(product);
    await arrange(opened);
    // Makes sure the arrangement reached the intended step; otherwise the command lists would be
    // compared for the wrong one.
    expect(chargeStep(opened.flow.getState(), opened.scan.getState().scanState)).toBe(step);
    const expected = COMMANDS.filter((command) => taken.includes(command) || ANY_STEP.includes(command));
    // Asks can() for all commands, so one allowed by mistake fails the test just as a missing one
    // does.
    expect(COMMANDS.filter((command) => opened.flow.can(command))).toEqual(expected);
  });
});
