// The phone's app is one bundle: no code is fetched later, so none can fail to arrive or be replaced.
import type { ChunkLoads, InstallChunkRetry } from './chunkRetryCommon';

export const chunkLoads = {
  isFailing: (): boolean => false,
  isReplaced: (): boolean => false,
  subscribe:
    (_listener: () => void): (() => void) =>
    () =>
      undefined,
  retryNow: (): void => undefined,
  reloadApp: (): void => undefined,
} satisfies ChunkLoads;

export const installChunkRetry = ((): void => undefined) satisfies InstallChunkRetry;
