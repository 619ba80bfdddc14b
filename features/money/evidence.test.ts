import { createFakeClock } from '@/test/fakeClock';
import { flush } from '@/test/async';

import { judge, NOT_DONE_AFTER_MS, type Evidence, type SeenMovement, type Verdict } from './evidence';
import { watchOutcome } from './watch';

const charge: Evidence = {
  kind: 'charge',
  changeCents: -150000,
  sentAt: 0,
  balanceBeforeCents: 3910000,
  movementIdsBefore: ['1', '2'],
};
const topup: Evidence = { ...charge, kind: 'topup', changeCents: 500000, balanceBeforeCents: 1000000 };
const removal: Evidence = {
  kind: 'removal',
  changeCents: 150000,
  movementId: 2,
  sentAt: 0,
  balanceBeforeCents: 3760000,
  movementIdsBefore: ['1', '2'],
};

const old: SeenMovement[] = [
  { id: '2', type: 'purchase', amountCents: 150000 },
  { id: '1', type: 'recharge', amountCents: 5000000 },
];
const purchase = (id: string, cents = 150000): SeenMovement => ({ id, type: 'purchase', amountCents: cents });
const recharge = (id: string, cents = 500000): SeenMovement => ({ id, type: 'recharge', amountCents: cents });

const EARLY = 35000; // a slow server's answer time: well inside the two minutes
const LATE = NOT_DONE_AFTER_MS;

describe('one rule for every kind of money request', () => {
  it.each<[string, Evidence, number, SeenMovement[], number, Verdict['kind'], boolean?]>([
    // The traps: a slow server is not a failed one.
    ['a charge not booked yet at 35 s is still pending', charge, 3910000, old, EARLY, 'pending'],
    ['a charge not booked by two minutes did not land', charge, 3910000, old, LATE, 'not-landed'],
    [
      'a charge booked late shows as its debit',
      charge,
      3760000,
      [purchase('9'), ...old],
      EARLY,
      'landed',
      false,
    ],
    // The first page may leave the new movement out: the balance alone is then the evidence.
    ['a charge seen in the balance only', charge, 3760000, old, EARLY, 'landed', false],
    ['a top-up seen in the balance only', topup, 1500000, old, EARLY, 'landed', false],
    ['a top-up seen as its recharge', topup, 1500000, [recharge('9'), ...old], EARLY, 'landed', false],
    // A doubled request: two movements of one intent, or a balance moved twice as far.
    [
      'a charge sent twice by the browser',
      charge,
      3610000,
      [purchase('9'), purchase('8'), ...old],
      EARLY,
      'landed',
      true,
    ],
    [
      'a top-up credited twice',
      topup,
      2000000,
      [recharge('9'), recharge('8'), ...old],
      EARLY,
      'landed',
      true,
    ],
    // Another movement explains the change: no guess either way until the two minutes are over.
    [
      'an exact balance with a new movement of something else',
      topup,
      1500000,
      [recharge('9', 700000), purchase('8', 200000), ...old],
      EARLY,
      'pending',
    ],
    [
      'a balance moved by another amount, late',
      charge,
      3700000,
      [purchase('9', 210000), ...old],
      LATE,
      'unclear',
    ],
    [
      'a debit of another amount is not the charge',
      charge,
      3860000,
      [purchase('9', 50000), ...old],
      EARLY,
      'pending',
    ],
    [
      'a credit of the amount is not a charge',
      charge,
      4060000,
      [recharge('9', 150000), ...old],
      EARLY,
      'pending',
    ],
    ['an old movement of the same amount is not new', charge, 3910000, old, EARLY, 'pending'],
    // The removal: the movement gone from the list means removed.
    ['a removed movement gone from the list', removal, 3910000, [old[1]], EARLY, 'landed', false],
    ['a removed movement still listed', removal, 3760000, old, EARLY, 'pending'],
    ['a removal not done by two minutes', removal, 3760000, old, LATE, 'not-landed'],
    ['an empty list alone proves nothing gone', removal, 3760000, [], EARLY, 'pending'],
    ['an empty list with the balance moved by the delta', removal, 3910000, [], EARLY, 'landed', false],
    // A newer movement may have pushed the removed one off the first page: its absence proves nothing.
    [
      'a movement gone while a new one is listed',
      removal,
      3610000,
      [purchase('9'), old[1]],
      EARLY,
      'pending',
    ],
    [
      'a movement gone, a new one and the balance off, late',
      removal,
      3610000,
      [purchase('9')],
      LATE,
      'unclear',
    ],
    [
      'a movement gone with a new one, the balance moved by the delta',
      removal,
      3910000,
      [recharge('9', 0), old[1]],
      EARLY,
      'landed',
      false,
    ],
    // This device's later requests on the wallet: those known done moved it too, and left their movements.
    [
      'a top-up with a later known charge, both shown',
      { ...topup, laterChangesCents: [-700000] },
      800000,
      [purchase('8', 700000), recharge('9'), ...old],
      EARLY,
      'landed',
      false,
    ],
    [
      'a top-up with a later known top-up of the same amount: its recharge is not this one',
      { ...topup, laterChangesCents: [500000] },
      1500000,
      [recharge('9'), ...old],
      LATE,
      'not-landed',
    ],
    [
      'a top-up with a later known top-up of the same amount, both recharges listed',
      { ...topup, laterChangesCents: [500000] },
      2000000,
      [recharge('9'), recharge('8'), ...old],
      EARLY,
      'landed',
      false,
    ],
    [
      'a removal with a later known charge: gone, and the balance moved by both',
      { ...removal, laterChangesCents: [-150000] },
      3760000,
      [purchase('9'), old[1]],
      EARLY,
      'landed',
      false,
    ],
    [
      'a charge with a later request still without outcome, late',
      { ...charge, laterOpen: true },
      3760000,
      [purchase('9'), ...old],
      LATE,
      'unclear',
    ],
  ])('%s', (_case, evidence, balanceCents, movements, now, kind, ...[double]) => {
    const verdict = judge(evidence, { balanceCents, movements }, now);
    expect(verdict.kind).toBe(kind);
    if (verdict.kind === 'landed') expect(verdict.double).toBe(double);
  });

  it.each<[string, number, SeenMovement[], Verdict['kind'], boolean?]>([
    ['the balance down by the total, the debit listed', 3760000, [purchase('9'), ...old], 'landed', false],
    ['the balance down by the total, nothing listed', 3760000, [], 'landed', false],
    [
      'the balance down twice the total: sent twice',
      3610000,
      [purchase('9'), purchase('8'), ...old],
      'landed',
      true,
    ],
    ['the balance down by the total, no debit of it listed', 3760000, [recharge('9')], 'pending'],
    ['the balance unchanged, an old debit of the amount listed', 3910000, old, 'pending'],
  ])('a charge that read no movements before: %s', (_case, balanceCents, movements, kind, ...[double]) => {
    const verdict = judge({ ...charge, movementIdsBefore: null }, { balanceCents, movements }, EARLY);
    expect(verdict.kind).toBe(kind);
    if (verdict.kind === 'landed') expect(verdict.double).toBe(double);
  });

  // A lost $1.500 charge, then this device's later charges to the same wristband (the seller warned).
  it.each<[string, Partial<Evidence>, number, number, Verdict['kind'], boolean?]>([
    ['a later $7.000 known, both landed', { laterChangesCents: [-700000] }, 3060000, EARLY, 'landed', false],
    [
      'a later $7.000 known, only it landed, late',
      { laterChangesCents: [-700000] },
      3210000,
      LATE,
      'not-landed',
    ],
    [
      'a later $7.000 known, only it landed, early',
      { laterChangesCents: [-700000] },
      3210000,
      EARLY,
      'pending',
    ],
    // Without the later charge counted, its $1.500 would read as this one charged twice.
    [
      'a later $1.500 known, only it landed, late',
      { laterChangesCents: [-150000] },
      3760000,
      LATE,
      'not-landed',
    ],
    ['a later $1.500 known, both landed', { laterChangesCents: [-150000] }, 3610000, EARLY, 'landed', false],
    [
      'two later charges known, all three landed',
      { laterChangesCents: [-700000, -200000] },
      2860000,
      EARLY,
      'landed',
      false,
    ],
    // A later one still out (or lost too): the balance could be either's, so nothing is said of this one.
    ['a later one without outcome yet', { laterOpen: true }, 3760000, EARLY, 'pending'],
    ['a later one still without outcome at two minutes', { laterOpen: true }, 3910000, LATE, 'unclear'],
  ])(
    'a charge with later charges on its wallet: %s',
    (_case, later, balanceCents, now, kind, ...[double]) => {
      const evidence = { ...charge, movementIdsBefore: null, ...later };
      const verdict = judge(evidence, { balanceCents, movements: [] }, now);
      expect(verdict.kind).toBe(kind);
      if (verdict.kind === 'landed') expect(verdict.double).toBe(double);
    },
  );

  // Movements this device knows to be other requests' are never this one's.
  it.each<[string, Evidence, number, SeenMovement[], number, Verdict['kind'], boolean?]>([
    // A left charge, then the same charge again, answered with its movement: that debit is the new one's.
    [
      'a charge whose only debit of its amount another charge took',
      { ...charge, movementIdsBefore: null, claimedIds: ['9'] },
      3760000,
      [purchase('9')],
      LATE,
      'unclear',
    ],
    [
      'a charge whose movements were read, the new debit claimed by a later charge of the same amount',
      { ...charge, laterChangesCents: [-150000], laterClaimedCents: [-150000], claimedIds: ['9'] },
      3760000,
      [purchase('9'), ...old],
      LATE,
      'not-landed',
    ],
    [
      'both listed, one claimed by the later charge: the other is this one',
      { ...charge, laterChangesCents: [-150000], laterClaimedCents: [-150000], claimedIds: ['9'] },
      3610000,
      [purchase('9'), purchase('8'), ...old],
      EARLY,
      'landed',
      false,
    ],
    [
      'a top-up whose recharge an earlier judgement took',
      { ...topup, claimedIds: ['9'] },
      1500000,
      [recharge('9'), ...old],
      LATE,
      'unclear',
    ],
  ])('claimed: %s', (_case, evidence, balanceCents, movements, now, kind, ...[double]) => {
    const verdict = judge(evidence, { balanceCents, movements }, now);
    expect(verdict.kind).toBe(kind);
    if (verdict.kind === 'landed') expect(verdict.double).toBe(double);
  });

  // Which movement type a top-up leaves depends on how it was paid.
  it.each<[string, string | undefined, string, Verdict['kind']]>([
    ['cash, its recharge', 'cash', 'recharge', 'landed'],
    ["cash, the attendee's own online top-up of the amount", 'cash', 'recharge_mercado_pago', 'pending'],
    ['cash, a QR top-up of the amount', 'cash', 'recharge_topup', 'pending'],
    ['Posnet MP, its recharge', 'posnet_mercadopago', 'recharge_mercado_pago', 'landed'],
    ['Posnet MP, a cash recharge', 'posnet_mercadopago', 'recharge', 'pending'],
    ['Posnet CP, its recharge', 'posnet_clickpago', 'recharge_click_de_pago', 'landed'],
    ['a method of its own, any recharge', undefined, 'recharge_topup', 'landed'],
  ])('a top-up by %s', (_case, method, type, kind) => {
    // Another movement of the amount moved the balance as well: only the type tells whose it is.
    const movements = [{ id: '9', type, amountCents: 500000 }, ...old];
    expect(judge({ ...topup, method }, { balanceCents: 1500000, movements }, EARLY).kind).toBe(kind);
  });

  // Another device (a till, an online payment) may leave a movement just like this one's: a landing
  // booked after the request's own time-out says so, with the time it was booked.
  it.each<[string, Evidence, SeenMovement, number | null]>([
    ['a charge booked at 22 s', charge, { ...purchase('9'), createdAt: 22000 }, 22000],
    ['a charge booked at 3 s (a dropped answer)', charge, { ...purchase('9'), createdAt: 3000 }, null],
    ['a charge without a date, found at 35 s', charge, purchase('9'), EARLY],
    [
      'a Posnet top-up booked at 25 s',
      { ...topup, method: 'posnet_mercadopago' },
      { ...recharge('9'), type: 'recharge_mercado_pago', createdAt: 25000 },
      25000,
    ],
    [
      'a cash top-up booked at 25 s',
      { ...topup, method: 'cash' },
      { ...recharge('9'), createdAt: 25000 },
      null,
    ],
  ])('caution: %s', (_case, evidence, movement, at) => {
    const balanceCents = (evidence.balanceBeforeCents ?? 0) + evidence.changeCents;
    const verdict = judge(evidence, { balanceCents, movements: [movement, ...old] }, EARLY);
    expect(verdict).toMatchObject({ kind: 'landed', movementIds: ['9'] });
    expect(verdict.kind === 'landed' ? (verdict.caution?.at ?? null) : undefined).toBe(at);
  });

  // A refusal that contradicts the check or the preview (an earlier copy did the work): read at once.
  it.each<[string, Evidence, number, SeenMovement[], Verdict['kind']]>([
    [
      '"insufficient" after a sufficient check, the balance down by the charge',
      { ...charge, movementIdsBefore: null },
      3760000,
      [purchase('9'), ...old],
      'landed',
    ],
    [
      '"insufficient" after a sufficient check, the balance as before',
      { ...charge, movementIdsBefore: null },
      3910000,
      old,
      'pending',
    ],
    ['"not found" after the preview found it, gone', removal, 3910000, [old[1]], 'landed'],
    ['"not found" after the preview found it, still listed', removal, 3760000, old, 'pending'],
  ])('a contradicting refusal: %s', (_case, evidence, balanceCents, movements, kind) => {
    expect(judge(evidence, { balanceCents, movements }, 200).kind).toBe(kind);
  });

  // After "not done", judged from the wallet as it was then: this device's charges since are not it.
  it.each<[string, Partial<Evidence>, number, SeenMovement[], Verdict['kind']]>([
    ['its debit booked late', {}, 3760000, [purchase('9'), ...old], 'landed'],
    ['nothing new', {}, 3910000, old, 'pending'],
    [
      'the charge made again since, answered with its movement',
      { laterChangesCents: [-150000], laterClaimedCents: [-150000], claimedIds: ['9'] },
      3760000,
      [purchase('9'), ...old],
      'pending',
    ],
    [
      'the charge made again since, its answer naming no movement',
      { laterChangesCents: [-150000] },
      3760000,
      [purchase('9'), ...old],
      'pending',
    ],
    [
      'the charge made again since, and the first booked late too',
      { laterChangesCents: [-150000] },
      3610000,
      [purchase('9'), purchase('8'), ...old],
      'landed',
    ],
  ])('a late landing: %s', (_case, since, balanceCents, movements, kind) => {
    // Read at "not done", two minutes in: the balance and the movements then are its "before".
    const late = { ...charge, ...since };
    expect(judge(late, { balanceCents, movements }, EARLY).kind).toBe(kind);
  });

  it('never says a $0,00 charge did not land: the balance is the same either way', () => {
    const zero = { ...charge, changeCents: 0, movementIdsBefore: null };
    expect(judge(zero, { balanceCents: 3910000, movements: old }, LATE).kind).toBe('unclear');
    // A removal of a movement worth nothing still tells by its row.
    const zeroRemoval = { ...removal, changeCents: 0, balanceBeforeCents: 3910000 };
    expect(judge(zeroRemoval, { balanceCents: 3910000, movements: old }, LATE).kind).toBe('not-landed');
  });

  it('cannot tell the balance without a reading before from a change: it waits and then stays unclear', () => {
    const blind = { ...topup, balanceBeforeCents: null };
    expect(judge(blind, { balanceCents: 1500000, movements: old }, EARLY).kind).toBe('pending');
    expect(judge(blind, { balanceCents: 1500000, movements: old }, LATE).kind).toBe('unclear');
  });
});

describe('watching for the outcome', () => {
  function setup(readings: (() => Promise<{ balanceCents: number; movements: SeenMovement[] }>)[]) {
    const clock = createFakeClock();
    // Each look-up takes the next reading; the last one stays.
    const read = jest.fn(() => (readings.length > 1 ? readings.shift()! : readings[0])());
    const onVerdict = jest.fn();
    const onPending = jest.fn();
    watchOutcome({ evidence: charge, clock, read, onVerdict, onPending });
    return { clock, read, onVerdict, onPending };
  }
  const unchanged = () => Promise.resolve({ balanceCents: 3910000, movements: old });

  it('looks at once, then a few seconds apart, then slower, and says "not landed" only at two minutes', async () => {
    const { clock, read, onVerdict } = setup([unchanged]);
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    await clock.advanceAsync(3000);
    expect(read).toHaveBeenCalledTimes(2);
    await clock.advanceAsync(60000);
    const inAMinute = read.mock.calls.length;
    expect(inAMinute).toBeLessThan(12);
    await clock.advanceAsync(NOT_DONE_AFTER_MS - 63000 - 1);
    expect(onVerdict).not.toHaveBeenCalled();
    await clock.advanceAsync(1);
    expect(onVerdict).toHaveBeenCalledWith({ kind: 'not-landed', balanceCents: 3910000 });
    const calls = read.mock.calls.length;
    await clock.advanceAsync(60000);
    expect(read).toHaveBeenCalledTimes(calls);
  });

  it('reports a late booking as soon as it shows', async () => {
    const booked = () => Promise.resolve({ balanceCents: 3760000, movements: [purchase('9'), ...old] });
    const { clock, onVerdict } = setup([unchanged, unchanged, booked]);
    await clock.advanceAsync(6000);
    expect(onVerdict).toHaveBeenCalledWith({
      kind: 'landed',
      balanceCents: 3760000,
      double: false,
      movementIds: ['9'],
    });
  });

  it('keeps looking through failed look-ups and ends unclear when none could read the wallet', async () => {
    const failing = () => Promise.reject(new Error('offline'));
    const { clock, onVerdict, onPending } = setup([failing]);
    await clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(onPending).toHaveBeenCalled();
    expect(onVerdict).toHaveBeenCalledWith({ kind: 'unclear', balanceCents: null });
  });
});
