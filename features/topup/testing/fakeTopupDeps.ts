// The top-up flow's requests as a test drives them: each stays open until the test answers it
// (`calls.getBalance[0].resolve(…)`), unless `answers` gives it an answer of its own; the event's payment
// methods and the opening of a page answer at once. The flow, its journal and its look-ups all take
// their time from one fake clock. Usage:
//   const fake = fakeTopupDeps({ walletMethods: ['mercadopago'] });
//   const flow = startFlow(createTopupFlow(fake.deps), GUEST);  …  await fake.clock.advanceAsync(5000);
// A reload of the screen is a second flow on a second fake, given the first one's `pending`, `journal`
// and `clock`. The top-up module's watch reads the wallet with the same `getBalance`, and is open on
// event 101, as the screen's would be while it shows.
import { readingOf } from '@/features/money/evidence';
import { createMoneyJournal, type MoneyJournal } from '@/features/money/journal';
import { flush } from '@/test/async';
import { createModuleWatch } from '@/features/money/moduleWatch';
import { fakeApi } from '@/test/fakeApi';
import { createFakeClock, type FakeClock } from '@/test/fakeClock';
import { fakeKeptRecord, type FakeKeptRecord } from '@/test/keptRecord';
import { createMemoryStorage } from '@/test/memoryStorage';
import { startFlow } from '@/test/startFlow';

import { decodePendingTopup, type PendingTopup } from '../pendingTopup';
import type { TopupContext, TopupDeps } from '../topupDeps';
import { createTopupFlow } from '../topupFlow';
import { newBalanceCents, type TopupState } from '../topupState';

/** The instant every fake clock starts at. */
export const START = 1_000_000;

/** The requests that stay open until the test answers them. */
const OPEN = { getBalance: true, create: true, createGuest: true, getStatusGuest: true } as const;
type Request = keyof typeof OPEN;
const REQUESTS = Object.keys(OPEN) as Request[];

export interface FakeTopupOptions {
  walletMethods?: string[];
  clock?: FakeClock;
  pending?: FakeKeptRecord<PendingTopup>;
  journal?: MoneyJournal;
  /** Requests answered by these in place of staying open. */
  answers?: Partial<Pick<TopupDeps, Request>>;
  standTerminal?: string | null;
  openedFromAnotherScreen?: boolean;
}

/** The device's network as the flow reads it; online until a test says otherwise. */
export interface FakeNetwork {
  offline: boolean;
}

export function fakeTopupDeps({
  walletMethods = [],
  clock = createFakeClock(START),
  pending = fakeKeptRecord<PendingTopup>(null, decodePendingTopup),
  journal = createMoneyJournal(createMemoryStorage().backend, clock),
  answers = {},
  standTerminal,
  openedFromAnotherScreen,
}: FakeTopupOptions = {}) {
  const { api, calls } = fakeApi<TopupDeps, Request>(REQUESTS);
  const requests = api;
  const network: FakeNetwork = { offline: false };
  for (const name of REQUESTS) {
    const answer = answers[name];
    if (answer) (requests[name] as jest.Mock).mockImplementation(answer);
  }
  const watch = createModuleWatch({
    journal,
    module: 'topup',
    kinds: ['topup'],
    read: async (eventId, code) => readingOf(await requests.getBalance(eventId, code)),
    clock,
  });
  watch.attach(101);
  const deps = {
    ...requests,
    getEventForSale: jest.fn((_eventId: unknown) =>
      Promise.resolve({ payment_methods: { wallet: walletMethods } }),
    ),
    openUrl: jest.fn((_url: string) => Promise.resolve(true)),
    logGaEvent: jest.fn(),
    toGuestMenu: jest.fn(),
    journal,
    watch,
    pending,
    clock,
    isOffline: () => network.offline,
    ...(standTerminal !== undefined ? { standTerminal: () => standTerminal } : {}),
    ...(openedFromAnotherScreen !== undefined ? { openedFromAnotherScreen } : {}),
  } satisfies TopupDeps;
  return { deps, calls, clock, pending, journal, watch, network };
}

/** The new balance the success view shows, in cents; fails the test on any other step. */
export function shownBalanceCents(state: TopupState): number {
  if (state.step !== 'success') throw new Error(`expected the success step, found "${state.step}"`);
  return newBalanceCents(state);
}

export const STAFF: TopupContext = { eventId: 101, signedIn: true, guestMode: false };
export const GUEST: TopupContext = { eventId: 101, signedIn: false, guestMode: true };
/** A guest at a self-service stand: its stored terminal is one the event lists. */
export const STAND: TopupContext = { ...GUEST, stand: true };

/** The flow with W-1 scanned and its wallet (7, $1.500) read: the form is open. */
export async function openForm(context: TopupContext, options: FakeTopupOptions = {}) {
  const fake = fakeTopupDeps(options);
  const flow = startFlow(createTopupFlow(fake.deps), context);
  await flush();
  flow.scan('W-1');
  fake.calls.getBalance[0].resolve({ wallet_id: 7, balance: 1500 });
  await flush();
  return { flow, ...fake };
}
