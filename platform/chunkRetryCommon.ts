// Shared part of the chunk loads adapter (platform/chunkRetry.ts for the phone, chunkRetry.web.ts for
// browsers).
export interface ChunkLoads {
  isFailing(): boolean;
  isReplaced(): boolean;
  subscribe(listener: () => void): () => void;
  retryNow(): void;
  reloadApp(): void;
}

export type InstallChunkRetry = () => void;
