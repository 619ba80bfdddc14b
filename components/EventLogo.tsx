import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useEventStore } from '@/stores/eventStore';

import { FittedImage } from './FittedImage';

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
export function EventLogo({ size = 72, style }: { size?: number; style?: StyleProp<ViewStyle> }) {
  const logo = useEventStore((s) => s.event?.logo_image);
  const title = useEventStore((s) => s.event?.title);
  const url = eventLogoUrl(logo);
  if (!url) return null;
  const label = typeof title === 'string' && title ? title : 'Logo del evento';
  // The label sits on a view of our own: on the web the image's own label reaches only its inner picture.
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[{ width: size, height: size }, style]}
    >
      <FittedImage uri={url} size={size} />
    </View>
  );
}
