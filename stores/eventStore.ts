/*
 * Holds the current event in memory and mirrors it to storage, so that a restart can bring it
 * back. Setters change memory without waiting for the write. Loading goes the other way, and
 * isLoading stays true until a load or a setter ends it.
 */
import { create } from 'zustand';

import type { Event } from '@/api/types';

import { fireAndForget, storage, STORAGE_KEYS } from './storage';

interface EventState {
  event: Event | null;
  isLoading: boolean;
  setEvent(event: Event): void;
  clearEvent(): void;
  loadFromStorage(): Promise<void>;
}

export const useEventStore = create<EventState>()((set) => ({
  event: null,
  isLoading: true,
  setEvent(event) {
    fireAndForget(storage.setItem(STORAGE_KEYS.event, JSON.stringify(event)));
    set({ event, isLoading: false });
  },
  clearEvent() {
    fireAndForget(storage.removeItem(STORAGE_KEYS.event));
    set({ event: null, isLoading: false });
  },
  async loadFromStorage() {
    try {
      const stored = await storage.getItem(STORAGE_KEYS.event);
      if (stored) {
        const event = JSON.parse(stored) as unknown;
        // JSON.parse also accepts `null`, `7` or `[1]`; these count as no event. The object's own
        // fields are not checked.
        if (event !== null && typeof event === 'object' && !Array.isArray(event)) {
          set({ event: event as Event, isLoading: false });
          return;
        }
      }
    } catch {
      // An unreadable or corrupt copy counts as no event.
    }
    set({ isLoading: false });
  },
}));

export const setEvent = (event: Event) => useEventStore.getState().setEvent(event);
export const clearEvent = () => useEventStore.getState().clearEvent();
