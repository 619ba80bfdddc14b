// A money intent as the journal keeps it, for tests that start with one already written down.
import type { NewIntent } from '@/features/money/journal';

/** A $1.500 charge of "Cerveza" to PUL-1 (wallet 7) at event 101, after a check that read $39.100. */
export function chargeIntent(overrides: Partial<NewIntent> = {}): NewIntent {
  return {
    kind: 'charge',
    module: 'consume',
    eventId: 101,
    code: 'PUL-1',
    walletId: 7,
    changeCents: -150000,
    balanceBeforeCents: 3910000,
    movementIdsBefore: null,
    detail: { product: 'Cerveza' },
    ...overrides,
  };
}
