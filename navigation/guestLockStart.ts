// The guest lock's start as a small React-free flow: read the launch URL's code, look the event up once
// per code, and say whether the start still waits for it, may open, or cannot. The web build starts it
// from its entry bundle (earlyStart.ts), before the app is drawn; useStartup keeps running it each time
// the stored event changes, and tells it when the app comes back to the foreground.
//
// Only the server's refusal of the code (a 4xx) is the invalid-code view. A lookup that got no answer,
// or a server fault, says nothing about the code: when the event kept on the device was looked up with
// this same code, it opens, and is looked up again quietly later; otherwise the start says that it could
// not reach the server and offers to try again.
import { problemOf } from '@/api/errors';
import { eventsApi } from '@/api/eventsApi';
import type { Event } from '@/api/types';
import { createFlowStore, createTimeout, systemClock, type Clock } from '@/lib/flow';
import { getLaunchUrl } from '@/platform/launchUrl';
import { useEventStore } from '@/stores/eventStore';

import { eventCodeFromUrl, guestLockStep } from './startup';

/** How long an event opened without the server's word waits before it is looked up again. */
export const GUEST_LOCK_REFRESH_MS = 60_000;

/**
 * - `waiting`: the URL has not been read yet, or its code's lookup is on its way;
 * - `ready`: an event may open;
 * - `refused`: no usable event: the invalid-code view, for good;
 * - `unreachable`: the lookup got no answer (or a server fault) and no event of that code is kept.
 */
export type GuestLockState =
  { step: 'waiting' } | { step: 'ready' } | { step: 'refused' } | { step: 'unreachable' };

export interface GuestLockDeps {
  launchUrl(): Promise<string | null>;
  lookUp(code: string): Promise<Event>;
  hasEvent(): boolean;
  /** The code the stored event was looked up with, or null. */
  storedCode(): string | null;
  setEvent(event: Event, code: string): void;
  clock?: Clock;
}

const storeDeps: GuestLockDeps = {
  launchUrl: getLaunchUrl,
  lookUp: (code) => eventsApi.getByCashlessCode(code),
  hasEvent: () => useEventStore.getState().event !== null,
  storedCode: () => useEventStore.getState().code,
  setEvent: (event, code) => useEventStore.getState().setEvent(event, code),
};

export type GuestLockStart = ReturnType<typeof createGuestLockStart>;

export function createGuestLockStart(deps: GuestLockDeps = storeDeps) {
  const store = createFlowStore<GuestLockState>({ step: 'waiting' });
  let lastCode: string | null = null;
  let lookingUp = false;
  let ahead: { code: string; answer: Promise<Event> } | null = null;
  // The code of an event opened on the device's copy, to be looked up again; null once it has been.
  let refreshDue: string | null = null;
  let refreshing = false;
  const refreshTimer = createTimeout(deps.clock ?? systemClock);

  /** The quiet second lookup: its answer replaces the copy; a failure changes nothing on screen. */
  function refresh(): void {
    const code = refreshDue;
    if (code === null || refreshing) return;
    refreshing = true;
    refreshTimer.stop();
    deps.lookUp(code).then(
      (found) => {
        refreshing = false;
        if (refreshDue !== code) return;
        refreshDue = null;
        deps.setEvent(found, code);
      },
      (failure: unknown) => {
        refreshing = false;
        if (refreshDue !== code) return;
        // Refused now: the copy stays for what is open; nothing more is asked.
        if (problemOf(failure).kind === 'refused') refreshDue = null;
        else refreshTimer.start(refresh, GUEST_LOCK_REFRESH_MS);
      },
    );
  }

  async function run(): Promise<void> {
    const url = await deps.launchUrl();
    const step = guestLockStep({ code: eventCodeFromUrl(url), lastCode, hasEvent: deps.hasEvent() });
    if (step.kind === 'fail') {
      store.set({ step: 'refused' });
      return;
    }
    // The code's lookup still on its way keeps the start waiting.
    if (step.kind === 'stop') {
      if (!lookingUp && store.get().step === 'waiting') store.set({ step: 'ready' });
      return;
    }
    lastCode = step.code;
    lookingUp = true;
    refreshDue = null;
    refreshTimer.stop();
    store.set({ step: 'waiting' });
    const answer = ahead?.code === step.code ? ahead.answer : deps.lookUp(step.code);
    ahead = null;
    try {
      const found = await answer;
      lookingUp = false;
      deps.setEvent(found, step.code);
      store.set({ step: 'ready' });
    } catch (failure) {
      lookingUp = false;
      if (problemOf(failure).kind === 'refused') {
        store.set({ step: 'refused' });
      } else if (deps.hasEvent() && deps.storedCode() === step.code) {
        refreshDue = step.code;
        refreshTimer.start(refresh, GUEST_LOCK_REFRESH_MS);
        store.set({ step: 'ready' });
      } else {
        store.set({ step: 'unreachable' });
      }
    }
  }

  return {
    getState: store.get,
    subscribe: store.subscribe,
    /**
     * Sends the lookup of the launch URL's code before the event store has loaded (the web build's
     * entry); its answer is taken only by the step that would have sent it.
     */
    lookUpAhead(code: string): void {
      const answer = deps.lookUp(code);
      answer.catch(() => undefined);
      ahead = { code, answer };
    },
    /** One step of the start; run it once the event store has loaded and again whenever the event changes. */
    run,
    /** "Reintentar" after a lookup that got no answer: the code is looked up afresh. */
    retry(): void {
      if (store.get().step !== 'unreachable') return;
      lastCode = null;
      store.set({ step: 'waiting' });
      void run();
    },
    /** The app came back to the foreground: an event opened on its copy is looked up again now. */
    foreground: refresh,
  };
}
