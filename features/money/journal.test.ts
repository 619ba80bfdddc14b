import { flush } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { chargeIntent } from '@/test/moneyIntents';

import { createMoneyJournal, INTENT_MAX_AGE_MS, LATE_WATCH_MS } from './journal';

const charge = chargeIntent({ movementIdsBefore: ['1'] });

describe('the money journal', () => {
  it('keeps an intent from before its request until its outcome is known, across a restart', async () => {
    const clock = createFakeClock(1000);
    const { backend, data } = createMemoryStorage();
    const first = createMoneyJournal(backend, clock);
    const intent = await first.record(charge);
    expect(intent.sentAt).toBe(1000);
    expect(data.get('money_journal_consume')).toContain('PUL-1');

    const reopened = createMoneyJournal(backend, clock);
    expect(await reopened.left(101, 'consume')).toEqual([intent]);
    expect(await reopened.left(101, 'topup')).toEqual([]);
    expect(await reopened.left(202, 'consume')).toEqual([]);
    expect(reopened.sameAs(charge)?.id).toBe(intent.id);
    expect(reopened.sameAs({ ...charge, changeCents: -100 })).toBeNull();

    reopened.strike(intent.id);
    expect(await reopened.left(101, 'consume')).toEqual([]);
    expect(data.has('money_journal_consume')).toBe(false);
  });

  it('drops an intent past its age, and anything it cannot read', async () => {
    const clock = createFakeClock();
    const { backend } = createMemoryStorage({ money_journal_consume: '[{"id":"x"},"nada"]' });
    const journal = createMoneyJournal(backend, clock);
    expect(await journal.left(101, 'consume')).toEqual([]);
    await journal.record(charge);
    clock.advance(INTENT_MAX_AGE_MS);
    expect(await journal.left(101, 'consume')).toEqual([]);
  });

  it("keeps each module's intents under a key of its own, so no stored value grows past a few intents", async () => {
    const { backend, data } = createMemoryStorage();
    const journal = createMoneyJournal(backend, createFakeClock());
    await journal.record(charge);
    await journal.record({ ...charge, kind: 'topup', module: 'topup', changeCents: 500000 });
    expect([...data.keys()].sort()).toEqual(['money_journal_consume', 'money_journal_topup']);
    expect(data.get('money_journal_consume')!.length).toBeLessThan(2048 / 3);
  });

  it('keeps every intent of two quick requests', async () => {
    const { backend } = createMemoryStorage();
    const journal = createMoneyJournal(backend, createFakeClock());
    await Promise.all([journal.record(charge), journal.record({ ...charge, code: 'PUL-2' })]);
    const again = createMoneyJournal(backend, createFakeClock());
    expect((await again.left(101, 'consume')).map((i) => i.code)).toEqual(['PUL-1', 'PUL-2']);
  });

  it('still lets the request go out when storage fails', async () => {
    const { backend, state } = createMemoryStorage();
    state.failing = true;
    const journal = createMoneyJournal(backend, createFakeClock());
    await expect(journal.record(charge)).resolves.toMatchObject({ kind: 'charge' });
  });

  it("keeps the movement a later request named as that one's alone, across a restart", async () => {
    const clock = createFakeClock(1000);
    const { backend } = createMemoryStorage();
    const journal = createMoneyJournal(backend, clock);
    const lost = await journal.record(charge);
    clock.advance(10);
    const again = await journal.record(charge);
    journal.moved(again, ['77']);
    journal.strike(again.id);
    // Counted at once, before the write lands.
    expect(journal.evidenceOf(lost)).toMatchObject({
      laterChangesCents: [-150000],
      laterClaimedCents: [-150000],
      claimedIds: ['77'],
    });
    await flush();
    const reopened = createMoneyJournal(backend, clock);
    const [left] = await reopened.left(101, 'consume');
    expect(reopened.evidenceOf(left)).toMatchObject({ claimedIds: ['77'], laterClaimedCents: [-150000] });
  });

  it('a movement a judgement took is claimed for every other open request on the wallet', async () => {
    const journal = createMoneyJournal(createMemoryStorage().backend, createFakeClock(1000));
    const first = await journal.record(charge);
    const second = await journal.record(charge);
    const elsewhere = await journal.record({ ...charge, walletId: 8, code: 'PUL-2' });
    journal.moved(second, ['77']);
    expect(journal.evidenceOf(first).claimedIds).toEqual(['77']);
    expect(journal.evidenceOf(second).claimedIds).toBeUndefined();
    expect(journal.evidenceOf(elsewhere).claimedIds).toBeUndefined();
    // A top-up is judged by the movement type its method leaves.
    const topup = await journal.record({
      ...charge,
      kind: 'topup',
      module: 'topup',
      detail: { method: 'cash' },
    });
    expect(journal.evidenceOf(topup).method).toBe('cash');
  });

  it('after "not done", keeps the intent for a late landing, judged from then on, and no longer open', async () => {
    const clock = createFakeClock(1000);
    const { backend } = createMemoryStorage();
    const journal = createMoneyJournal(backend, clock);
    const lost = await journal.record({ ...charge, detail: { product: 'Cerveza' } });
    clock.advance(5);
    const before = await journal.record(charge);
    journal.moved(before);
    journal.strike(before.id);
    journal.watchLate(lost.id, { balanceCents: 3600000, movements: [{ id: '1' }, { id: '5' }] });
    expect(journal.openOn({ kind: 'charge', eventId: 101, walletId: 7, code: 'PUL-1' })).toBeNull();
    expect(journal.sameAs(charge)).toBeNull();
    await flush();
    const reopened = createMoneyJournal(backend, clock);
    const [kept] = await reopened.left(101, 'consume');
    // What moved the wallet before "not done" is in that reading already.
    expect(reopened.evidenceOf(kept)).toMatchObject({
      balanceBeforeCents: 3600000,
      movementIdsBefore: ['1', '5'],
      late: { until: 1005 + LATE_WATCH_MS },
    });
    expect(reopened.evidenceOf(kept).laterChangesCents).toBeUndefined();
    clock.advance(LATE_WATCH_MS);
    expect(await reopened.left(101, 'consume')).toEqual([]);
  });

  it('counts the age of an entry dated ahead of the clock (the clock was set back) from its first reading', async () => {
    const clock = createFakeClock(1000);
    const { backend } = createMemoryStorage();
    const ahead = createMoneyJournal(backend, createFakeClock(1000 + 3600000));
    await ahead.record(charge);
    const journal = createMoneyJournal(backend, clock);
    const [read] = await journal.left(101, 'consume');
    expect(read.sentAt).toBe(1000);
    clock.advance(500);
    const [again] = await createMoneyJournal(backend, clock).left(101, 'consume');
    expect(again.sentAt).toBe(1000);
  });
});
