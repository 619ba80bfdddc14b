/*
 * Keeps one device id in memory and in storage, with isLoading true until the first load or set
 * ends it.
 */
import { create } from 'zustand';

import { fireAndForget, storage, STORAGE_KEYS } from './storage';

interface PointDeviceState {
  deviceId: string | null;
  isLoading: boolean;
  setDeviceId(deviceId: string | null): void;
  loadFromStorage(): Promise<void>;
}

export const usePointDeviceStore = create<PointDeviceState>()((set) => ({
  deviceId: null,
  isLoading: true,
  setDeviceId(deviceId) {
    // An empty string is treated like null: the stored key is removed and deviceId becomes null,
    // so '' is not written.
    if (deviceId) fireAndForget(storage.setItem(STORAGE_KEYS.pointDeviceId, deviceId));
    else fireAndForget(storage.removeItem(STORAGE_KEYS.pointDeviceId));
    set({ deviceId: deviceId || null, isLoading: false });
  },
  async loadFromStorage() {
    try {
      const stored = await storage.getItem(STORAGE_KEYS.pointDeviceId);
      set({ deviceId: stored ?? null, isLoading: false });
    } catch {
      set({ isLoading: false });
    }
  },
}));

export const setDeviceId = (deviceId: string | null) => usePointDeviceStore.getState().setDeviceId(deviceId);
