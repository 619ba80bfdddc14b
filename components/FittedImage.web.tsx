// The browser's own image does this as well as expo-image, and keeps that library out of the first load
// (the event logo shows on the login and the guest menu).
import { Image } from 'react-native';

export function FittedImage({ uri, size }: { uri: string; size: number }) {
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      accessibilityLabel=""
      style={{ width: size, height: size }}
    />
  );
}
