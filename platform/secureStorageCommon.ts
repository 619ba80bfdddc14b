// Shared part of the storage adapter (platform/secureStorage.ts for the phone, secureStorage.web.ts for
// browsers).
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
