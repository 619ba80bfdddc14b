// Haptic notification feedback. Usage: `haptics.success()` / `haptics.error()`; never throws.
import * as Haptics from 'expo-haptics';

import type { HapticFeedback } from './hapticsCommon';

export type { HapticFeedback } from './hapticsCommon';

function notify(type: Haptics.NotificationFeedbackType) {
  // A phone without a vibrator, or a refused call, is no reason to disturb the screen.
  Haptics.notificationAsync(type).catch(() => undefined);
}

export const haptics = {
  success: () => notify(Haptics.NotificationFeedbackType.Success),
  error: () => notify(Haptics.NotificationFeedbackType.Error),
} satisfies HapticFeedback;
