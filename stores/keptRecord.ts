import { fireAndForget, storage } from './storage';

/** One record kept in storage across reloads, read back through a decoder that trusts nothing. */
export interface KeptRecord<T> {
  load(): Promise<T | null>;
  save(value: T): void;
  clear(): void;
}

export function keptRecord<T>(key: string, decode: (value: unknown) => T | null): KeptRecord<T> {
  return {
    load: async () => {
      try {
        const raw = await storage.getItem(key);
        return raw === null ? null : decode(JSON.parse(raw));
      } catch {
        // Unreadable storage or a record of another shape: nothing is pending that we could follow.
        return null;
      }
    },
    save: (value) => fireAndForget(storage.setItem(key, JSON.stringify(value))),
    clear: () => fireAndForget(storage.removeItem(key)),
  };
}
