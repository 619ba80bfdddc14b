// The app's one watch per module that finds lost money answers out from the wallet (moduleWatch.ts):
// each module's screens attach to theirs while open, and its flows hand it what they sent.
import { cashlessBalanceApi } from '@/api/balanceApi';
import type { Id } from '@/api/decode';

import { readingOf } from './evidence';
import { moneyJournal } from './journal';
import { createModuleWatch } from './moduleWatch';

const read = async (eventId: Id, code: string) =>
  readingOf(await cashlessBalanceApi.getBalance(eventId, code));

export const consumeWatch = createModuleWatch({
  journal: moneyJournal,
  module: 'consume',
  kinds: ['charge'],
  read,
});

/** A guest's top-up moves no money by itself: only the staff's are found out from the wallet. */
export const topupWatch = createModuleWatch({
  journal: moneyJournal,
  module: 'topup',
  kinds: ['topup'],
  read,
});

export const removalWatch = createModuleWatch({
  journal: moneyJournal,
  module: 'balance',
  kinds: ['removal'],
  read,
});
