// The guest lock's start as a small React-free flow: read the launch URL's code, look the event up once
// per code, and say whether the start still waits for it or has failed for good. The web build starts it
// from its entry bundle (earlyStart.ts), before the app is drawn; useStartup keeps running it each time
// the stored event changes.
import { eventsApi } from '@/api/eventsApi';
import type { Event } from '@/api/types';
import { createFlowStore } from '@/lib/flow';
import { getLaunchUrl } from '@/platform/launchUrl';
import { useEventStore } from '@/stores/eventStore';

import { eventCodeFromUrl, guestLockStep } from './startup';

export interface GuestLockState {
  /** A lookup of the URL's code is on its way (or the URL has not been read yet). */
  pending: boolean;
  /** No usable event: the invalid-code view, for good. */
  failed: boolean;
}

export interface GuestLockDeps {
  launchUrl(): Promise<string | null>;
  lookUp(code: string): Promise<Event>;
  hasEvent(): boolean;
  setEvent(event: Event): void;
}

const storeDeps: GuestLockDeps = {
  launchUrl: getLaunchUrl,
  lookUp: (code) => eventsApi.getByCashlessCode(code),
  hasEvent: () => useEventStore.getState().event !== null,
  setEvent: (event) => useEventStore.getState().setEvent(event),
};

export type GuestLockStart = ReturnType<typeof createGuestLockStart>;

export function createGuestLockStart(deps: GuestLockDeps = storeDeps) {
  const store = createFlowStore<GuestLockState>({ pending: true, failed: false });
  let lastCode: string | null = null;
  let lookingUp = false;
  let ahead: { code: string; answer: Promise<Event> } | null = null;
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
    async run(): Promise<void> {
      const url = await deps.launchUrl();
      const step = guestLockStep({ code: eventCodeFromUrl(url), lastCode, hasEvent: deps.hasEvent() });
      if (step.kind === 'fail') {
        store.set({ failed: true, pending: false });
        return;
      }
      // The code's lookup still on its way keeps the start waiting.
      if (step.kind === 'stop') {
        if (!lookingUp) store.set({ pending: false });
        return;
      }
      lastCode = step.code;
      lookingUp = true;
      store.set({ pending: true });
      const answer = ahead?.code === step.code ? ahead.answer : deps.lookUp(step.code);
      ahead = null;
      try {
        const found = await answer;
        lookingUp = false;
        deps.setEvent(found);
        store.set({ pending: false });
      } catch {
        lookingUp = false;
        store.set({ failed: true });
      }
    },
  };
}
