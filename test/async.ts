// Promise helpers for tests that hold a request open or let its answer run through.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(failure: unknown): void;
}

/** A promise the test settles itself: `const answer = deferred<Sale>(); ... answer.resolve(sale)`. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Lets settled promises run their handlers (and the handlers' own promises, a few links deep) without
 * moving any timer, real or fake.
 */
export async function flush(turns = 40): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
