import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { useEventStore } from '@/stores/eventStore';

/** The event's logo address, when it is one the app may load (http or https only). */
export function eventLogoUrl(logo: unknown): string | null {
  if (typeof logo !== 'string') return null;
  const url = logo.trim();
  return /^https?:\/\//i.test(url) ? url : null;
}

/**
 * The current event's logo as a square of side `size`, fitted without cropping. Draws nothing (and takes
 * no room) when no event is set or the event has no logo.
 */
export function EventLogo({ size = 72, style }: { size?: number; style?: StyleProp<ImageStyle> }) {
  const logo = useEventStore((s) => s.event?.logo_image);
  const title = useEventStore((s) => s.event?.title);
  const url = eventLogoUrl(logo);
  if (!url) return null;
  return (
    <Image
      source={{ uri: url }}
      contentFit="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={typeof title === 'string' && title ? title : 'Logo del evento'}
      style={[{ width: size, height: size }, style]}
    />
  );
}
