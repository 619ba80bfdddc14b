import { create } from 'zustand';

import { authApi } from '@/api/authApi';
import { setAuthToken } from '@/api/client';
import type { User } from '@/api/types';

import { fireAndForget, storage, STORAGE_KEYS } from './storage';

interface AuthState {
  user: User | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  /** The e-mail of the last login on this device, offered again at the next one; never the password. */
  lastEmail: string;
  setSession(user: User, token: string): void;
  rememberEmail(email: string): void;
  clearSession(): Promise<void>;
  loadFromStorage(): Promise<void>;
}

// Counts sessions, so that the clean-up after a slow logout can tell whether a new session began meanwhile.
let sessionGeneration = 0;

function parseUser(text: string): User | null {
  const value = JSON.parse(text) as unknown;
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as User) : null;
}

export const useAuthStore = create<AuthState>()((set) => ({
  user: null,
  isAuthenticated: false,
  isLoading: true,
  lastEmail: '',
  setSession(user, token) {
    sessionGeneration += 1;
    fireAndForget(storage.setItem(STORAGE_KEYS.accessToken, token));
    fireAndForget(storage.setItem(STORAGE_KEYS.user, JSON.stringify(user)));
    setAuthToken(token);
    set({ user, isAuthenticated: true, isLoading: false });
  },
  rememberEmail(email) {
    fireAndForget(storage.setItem(STORAGE_KEYS.lastEmail, email));
    set({ lastEmail: email });
  },
  async clearSession() {
    const ending = sessionGeneration;
    set({ user: null, isAuthenticated: false, isLoading: false });
    // The request takes the token as it is sent; the stored copy goes at once, so that a restart while
    // the logout is still on its way (up to the time-out) does not bring the ended session back.
    const logout = authApi.logout();
    fireAndForget(storage.removeItem(STORAGE_KEYS.accessToken));
    fireAndForget(storage.removeItem(STORAGE_KEYS.user));
    try {
      await logout;
    } catch {
      // The server may already have forgotten the session; the local clean-up runs anyway.
    }
    if (ending === sessionGeneration) setAuthToken(null);
  },
  async loadFromStorage() {
    const generation = sessionGeneration;
    // Read with the session, so that the login screen has it when it first draws; unreadable, it costs
    // only the prefill. A login finished meanwhile has remembered its own.
    const lastEmail = storage
      .getItem(STORAGE_KEYS.lastEmail)
      .catch(() => null)
      .then((stored) => {
        if (stored) set((s) => (s.lastEmail ? s : { lastEmail: stored }));
      });
    try {
      const [token, userText] = await Promise.all([
        storage.getItem(STORAGE_KEYS.accessToken),
        storage.getItem(STORAGE_KEYS.user),
        lastEmail,
      ]);
      const user = token && userText ? parseUser(userText) : null;
      // A login that finished while storage was being read wins over the stored copy.
      if (token && user && generation === sessionGeneration) {
        setAuthToken(token);
        set({ user, isAuthenticated: true, isLoading: false });
        return;
      }
    } catch {
      // Unreadable or corrupt: start logged out.
    }
    set({ isLoading: false });
  },
}));

export const getAuthState = () => useAuthStore.getState();
export const setSession = (user: User, token: string) => useAuthStore.getState().setSession(user, token);
export const clearSession = () => useAuthStore.getState().clearSession();
