import { secureStorage } from '@/platform/secureStorage';
import type { KeyValueStorage } from '@/platform/secureStorageCommon';

export const STORAGE_KEYS = {
  event: 'cashless_event',
  // The code the stored event was looked up with: the event record itself carries none.
  eventCode: 'cashless_event_code',
  accessToken: 'access_token',
  user: 'user',
  pointDeviceId: 'mp_point_device_id',
  pendingTopup: 'pending_topup',
  pendingSale: 'pending_sale',
  replacedSales: 'replaced_sales',
  moneyJournal: 'money_journal',
  lastEmail: 'last_email',
} as const;

export type { KeyValueStorage } from '@/platform/secureStorageCommon';

// Every operation settles as a promise, even when the facility throws synchronously (private mode, quota).
function settle<T>(run: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

let backend: KeyValueStorage = secureStorage;

export const storage: KeyValueStorage = {
  getItem: (key) => settle(() => backend.getItem(key)).then((value) => value ?? null),
  setItem: (key, value) => settle(() => backend.setItem(key, value)),
  removeItem: (key) => settle(() => backend.removeItem(key)),
};

/** Writes whose outcome nobody waits for: a failure leaves only the copy for the next start stale. */
export function fireAndForget(operation: Promise<unknown>): void {
  operation.catch(() => undefined);
}

/** Tests swap the platform store for a fake one. */
export function setStorageBackend(next: KeyValueStorage): void {
  backend = next;
}
