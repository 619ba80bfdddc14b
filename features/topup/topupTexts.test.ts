import type { MoneyIntent } from '@/features/money/journal';
import type { ModuleNotice } from '@/features/money/moduleWatch';
import { chargeIntent } from '@/test/moneyIntents';

import { topupNotices } from './topupTexts';

const AT_14_05_09 = new Date(2027, 0, 3, 14, 5, 9).getTime();
const lost: MoneyIntent = {
  ...chargeIntent({ kind: 'topup', module: 'topup', code: 'WB-FARO-0003', changeCents: 500000 }),
  id: 'i-1',
  sentAt: 0,
};
const landed = { kind: 'landed', balanceCents: 0, double: false } as const;

describe("the top-up module's notices", () => {
  it('a landing of a type an online payment leaves too, booked after its time-out, says so under it', () => {
    const verdict = { ...landed, caution: { at: AT_14_05_09 } };
    expect(topupNotices([{ intent: lost, verdict, about: 'outcome' }])).toEqual([
      {
        id: 'i-1',
        text: 'La carga de $5.000,00 que quedó sin respuesta se hizo. No la hagas de nuevo.',
        note: 'Se ve una carga igual en la pulsera a las 14:05:09: si se cargó por otro medio recién, puede ser esa.',
        done: true,
      },
    ]);
  });

  it.each<[string, ModuleNotice, string]>([
    [
      'a caution the screen showed with its result',
      {
        intent: lost,
        verdict: { ...landed, caution: { at: AT_14_05_09 } },
        about: 'caution',
        at: AT_14_05_09,
      },
      'Pulsera …0003: Se ve una carga igual en la pulsera a las 14:05:09: si se cargó por otro medio recién, puede ser esa.',
    ],
    [
      'a late landing after "not done"',
      { intent: lost, verdict: landed, about: 'late', at: AT_14_05_09 },
      'Pulsera …0003, 14:05:09: La carga de $5.000,00 que no se había registrado se registró después. Revisá si se cargó dos veces.',
    ],
  ])('%s', (_case, notice, text) => {
    expect(topupNotices([notice])).toEqual([{ id: 'i-1', text, done: true }]);
  });
});
