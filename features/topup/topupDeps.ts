// What the top-up flow is given from outside (its requests, its stores, its clock and the screen's
// context), and what its parts, the staff's outcome look and the guest's payment, are given by the flow.
import type { GuestTopupBody, TopupRecord, TopupStatus } from '@/api/cashlessTopupApi';
import type { Id } from '@/api/decode';
import type { MoneyJournal } from '@/features/money/journal';
import type { ModuleWatch } from '@/features/money/moduleWatch';
import type { Clock, FlowScope } from '@/lib/flow';
import type { KeptRecord } from '@/stores/keptRecord';

import type { PendingTopup } from './pendingTopup';
import type { TopupAction } from './topupReducer';
import type { TopupState } from './topupState';

export interface WalletAnswer {
  wallet_id?: Id;
  balance: number;
  movements?: { id: Id; movement_type: string; amount: number }[];
}

export interface TopupDeps {
  getBalance(eventId: Id, code: string): Promise<WalletAnswer>;
  getEventForSale(eventId: Id): Promise<{ payment_methods: { wallet: string[] } }>;
  create(eventId: Id, body: { wallet_id: Id; amount: number; payment_method: string }): Promise<TopupRecord>;
  createGuest(eventId: Id, body: GuestTopupBody): Promise<TopupRecord>;
  /** The card terminal of this device when it is the self-service stand of the current event, if any. */
  standTerminal?(): string | null;
  getStatusGuest(eventId: Id, topupId: Id): Promise<TopupStatus>;
  openUrl(url: string): Promise<boolean>;
  logGaEvent(name: string, params: Record<string, string | number | boolean>): void;
  /** Where a guest top-up still waiting for its payment is kept, so that a reload does not lose it. */
  pending?: KeptRecord<PendingTopup>;
  /**
   * The screen was opened from another one (the guest menu's "Cargar Saldo"), not by loading its own
   * address. On a stand the next attendee comes in that way, and must not be handed the last one's wait.
   */
  openedFromAnotherScreen?: boolean;
  /** Back to the guest menu, leaving this screen: how a stand goes on to the next attendee. */
  toGuestMenu?(): void;
  /** Where each top-up is written down before it is sent. */
  journal: MoneyJournal;
  /** The module's watch: it follows a staff top-up whose first look after a lost answer found nothing. */
  watch: ModuleWatch;
  clock?: Clock;
  /** Whether the device reports no network now: "Cargar saldo" then sends nothing. */
  isOffline(): boolean;
}

export interface TopupContext {
  eventId: Id | null;
  signedIn: boolean;
  guestMode: boolean;
  /**
   * Nobody signed in on a self-service stand (its stored terminal is one the event lists): one attendee
   * after another, so nothing of one is left on screen for the next.
   */
  stand?: boolean;
}

/** What the flow hands its parts: one state, changed only through `dispatch`, and one scope. */
export interface TopupParts {
  deps: TopupDeps;
  clock: Clock;
  scope: FlowScope;
  context(): TopupContext;
  state(): TopupState;
  /**
   * Applies the action; when it changed the state, `then` runs before the screen is told, so that the
   * screen never draws a state its effects move on from at once (an approval's success among them).
   */
  dispatch(action: TopupAction, then?: () => void): void;
}
