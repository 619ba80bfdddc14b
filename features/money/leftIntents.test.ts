import { leftChargeNotice } from '@/features/consume/chargeLogic';
import { flush } from '@/test/async';
import { createFakeClock } from '@/test/fakeClock';
import { createMemoryStorage } from '@/test/memoryStorage';
import { chargeIntent } from '@/test/moneyIntents';

import { NOT_DONE_AFTER_MS } from './evidence';
import { createMoneyJournal } from './journal';
import { createLeftIntentCheck } from './leftIntents';

async function leftCharge() {
  const clock = createFakeClock(5000);
  const journal = createMoneyJournal(createMemoryStorage().backend, clock);
  await journal.record(chargeIntent());
  const read = jest.fn(() => Promise.resolve({ balanceCents: 3910000, movements: [] }));
  const check = createLeftIntentCheck({ journal, module: 'consume', kinds: ['charge'], read, clock });
  check.start();
  return { clock, journal, read, check };
}

describe('a charge left by an earlier opening', () => {
  it('is looked for once the event is known, said while pending, and told once its outcome shows', async () => {
    const { clock, journal, read, check } = await leftCharge();
    await flush();
    expect(read).not.toHaveBeenCalled();
    check.setContext({ eventId: 101 });
    await flush();
    expect(read).toHaveBeenCalledWith(101, 'PUL-1');
    const { intent } = check.getState();
    expect(leftChargeNotice(150000, 'Cerveza', null)).toBe(
      'El cobro de $1.500,00 (Cerveza) quedó sin respuesta. Revisando la pulsera…',
    );
    read.mockImplementation(() => Promise.resolve({ balanceCents: 3760000, movements: [] }));
    await clock.advanceAsync(3000);
    expect(check.getState().verdict).toEqual({ kind: 'landed', balanceCents: 3760000, double: false });
    expect(check.getState().intent).toBe(intent);
    expect(await journal.left(101, 'consume')).toEqual([]);
    check.dismiss();
    expect(check.getState().intent).toBeNull();
  });

  it('says "not done" only two minutes after it was sent', async () => {
    const { clock, check } = await leftCharge();
    check.setContext({ eventId: 101 });
    await clock.advanceAsync(NOT_DONE_AFTER_MS - 1);
    expect(check.getState().verdict).toBeNull();
    await clock.advanceAsync(1);
    expect(check.getState().verdict?.kind).toBe('not-landed');
  });

  it('stopped while looking, looks no further, and looks again when started again', async () => {
    const { clock, read, check } = await leftCharge();
    check.setContext({ eventId: 101 });
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    check.stop();
    expect(clock.pendingCount()).toBe(0);
    await clock.advanceAsync(NOT_DONE_AFTER_MS);
    expect(read).toHaveBeenCalledTimes(1);
    expect(check.getState().verdict).toBeNull();

    read.mockImplementation(() => Promise.resolve({ balanceCents: 3760000, movements: [] }));
    check.start();
    check.setContext({ eventId: 102 });
    await flush();
    expect(read).toHaveBeenLastCalledWith(101, 'PUL-1');
    expect(read).toHaveBeenCalledTimes(2);
    expect(check.getState().verdict?.kind).toBe('landed');
  });

  it('done, looks again only when asked: for an intent given up since', async () => {
    const clock = createFakeClock(5000);
    const journal = createMoneyJournal(createMemoryStorage().backend, clock);
    const read = jest.fn(() => Promise.resolve({ balanceCents: 3760000, movements: [] }));
    const check = createLeftIntentCheck({ journal, module: 'consume', kinds: ['charge'], read, clock });
    check.setContext({ eventId: 101 });
    check.start();
    await flush();
    await journal.record(chargeIntent());
    check.stop();
    check.start();
    await flush();
    expect(read).not.toHaveBeenCalled();

    check.lookAgain();
    check.lookAgain();
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    expect(check.getState().verdict?.kind).toBe('landed');
    expect(await journal.left(101, 'consume')).toEqual([]);
  });

  it.each<[string, Parameters<typeof leftChargeNotice>[2], string]>([
    [
      'landed',
      { kind: 'landed', balanceCents: 0, double: false },
      'El cobro de $1.500,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.',
    ],
    [
      'landed twice',
      { kind: 'landed', balanceCents: 0, double: true },
      'El cobro de $1.500,00 (Cerveza) que quedó sin respuesta se hizo. No lo cobres de nuevo.\nAtención: el saldo bajó más que este cobro. Revisá los últimos movimientos en «Consulta Saldo».',
    ],
    [
      'not landed',
      { kind: 'not-landed', balanceCents: 0 },
      'El cobro de $1.500,00 (Cerveza) que quedó sin respuesta no se hizo.',
    ],
    [
      'unclear',
      { kind: 'unclear', balanceCents: null },
      'No sabemos si se hizo el cobro de $1.500,00 (Cerveza) que quedó sin respuesta. Mirá los últimos movimientos de la pulsera en «Consulta Saldo».',
    ],
  ])('the notice once %s', (_case, verdict, text) => {
    expect(leftChargeNotice(150000, 'Cerveza', verdict)).toBe(text);
  });
});
