import { createFakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { chargeIntent } from '@/test/moneyIntents';

import { createMoneyJournal, INTENT_MAX_AGE_MS } from './journal';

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
});
