import { create } from 'zustand';

import type { Event } from '@/api/types';

import { fireAndForget, storage, STORAGE_KEYS } from './storage';

interface EventState {
  event: Event | null;
  /** The code the event was looked up with, where known; null with no event. */
  code: string | null;
  isLoading: boolean;
  /** Keeps the event, and the code it was looked up with (none: no code is kept). */
  setEvent(event: Event, code?: string): void;
  clearEvent(): void;
  loadFromStorage(): Promise<void>;
}

export const useEventStore = create<EventState>()((set) => ({
  event: null,
  code: null,
  isLoading: true,
  setEvent(event, code) {
    fireAndForget(storage.setItem(STORAGE_KEYS.event, JSON.stringify(event)));
    fireAndForget(
      code === undefined
        ? storage.removeItem(STORAGE_KEYS.eventCode)
        : storage.setItem(STORAGE_KEYS.eventCode, code),
    );
    set({ event, code: code ?? null, isLoading: false });
  },
  clearEvent() {
    fireAndForget(storage.removeItem(STORAGE_KEYS.event));
    fireAndForget(storage.removeItem(STORAGE_KEYS.eventCode));
    set({ event: null, code: null, isLoading: false });
  },
  async loadFromStorage() {
    try {
      // Read side by side: the start waits for this store. A code that cannot be read only means that
      // the event's code is not known.
      const [stored, code] = await Promise.all([
        storage.getItem(STORAGE_KEYS.event),
        storage.getItem(STORAGE_KEYS.eventCode).catch(() => null),
      ]);
      if (stored) {
        const event = JSON.parse(stored) as unknown;
        if (event !== null && typeof event === 'object' && !Array.isArray(event)) {
          set({ event: event as Event, code: code || null, isLoading: false });
          return;
        }
      }
    } catch {
      // An unreadable or corrupt copy counts as no event.
    }
    set({ isLoading: false });
  },
}));

export const setEvent = (event: Event, code?: string) => useEventStore.getState().setEvent(event, code);
export const clearEvent = () => useEventStore.getState().clearEvent();
