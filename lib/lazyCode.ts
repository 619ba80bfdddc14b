/**
 * Code fetched once, the first time anyone asks for it: what has arrived (undefined until then), the
 * promise of it (the same one for every asker), and a watch for its arrival.
 */
export interface LazyCode<T> {
  current(): T | undefined;
  load(): Promise<T>;
  subscribe(listener: () => void): () => void;
}

export function lazyCode<T>(fetch: () => Promise<T>): LazyCode<T> {
  let code: T | undefined;
  let arriving: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    current: () => code,
    load: () =>
      (arriving ??= fetch().then((value) => {
        code = value;
        for (const listener of [...listeners]) listener();
        return value;
      })),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
