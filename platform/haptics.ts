// Haptic notification feedback. Usage: `haptics.success()` / `haptics.error()`; never throws.
import * as Haptics from 'expo-haptics';

export interface HapticFeedback {
  success(): void;
  error(): void;
}

function notify(type: Haptics.NotificationFeedbackType) {
  // A phone without a vibrator, or a refused call, is no reason to disturb the screen.
  Haptics.notificationAsync(type).catch(() => undefined);
}

export const haptics: HapticFeedback = {
  success: () => notify(Haptics.NotificationFeedbackType.Success),
  error: () => notify(Haptics.NotificationFeedbackType.Error),
};
