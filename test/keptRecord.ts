// A record kept across reloads, as the app's storage keeps it: written as JSON and read back through the
// record's own decoder, so a flow built on the same fake after a "reload" finds what the last one left.
import type { KeptRecord } from '@/stores/keptRecord';

export interface FakeKeptRecord<T> extends KeptRecord<T> {
  /** What storage holds now (the JSON's value), or null. */
  kept(): unknown;
  load: jest.Mock<Promise<T | null>, []>;
  save: jest.Mock<void, [T]>;
  clear: jest.Mock<void, []>;
}

export function fakeKeptRecord<T>(
  initial: T | null = null,
  decode: (value: unknown) => T | null = (value) => value as T,
): FakeKeptRecord<T> {
  let stored: unknown = initial === null ? null : JSON.parse(JSON.stringify(initial));
  return {
    kept: () => stored,
    load: jest.fn(async () => (stored === null ? null : decode(stored))),
    save: jest.fn((value: T) => {
      stored = JSON.parse(JSON.stringify(value));
    }),
    clear: jest.fn(() => {
      stored = null;
    }),
  };
}
