// Shared part of the haptics adapter (platform/haptics.ts for the phone, haptics.web.ts for browsers).
export interface HapticFeedback {
  success(): void;
  error(): void;
}
