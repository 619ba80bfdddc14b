// The phone's app is one bundle: no code is fetched later, so none can fail to arrive.
export const chunkLoads = {
  isFailing: (): boolean => false,
  subscribe:
    (_listener: () => void): (() => void) =>
    () =>
      undefined,
  retryNow: (): void => undefined,
};

export function installChunkRetry(): void {}
