// Browsers give no useful haptic feedback: same interface as the phone file, doing nothing.
export interface HapticFeedback {
  success(): void;
  error(): void;
}

export const haptics: HapticFeedback = {
  success: () => undefined,
  error: () => undefined,
};
