// A remote picture fitted without cropping into a square of side `size`, with no label of its own.
import { Image } from 'expo-image';

export function FittedImage({ uri, size }: { uri: string; size: number }) {
  return (
    <Image
      source={{ uri }}
      contentFit="contain"
      accessibilityLabel=""
      style={{ width: size, height: size }}
    />
  );
}
