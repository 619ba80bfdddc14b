// In the browser the gesture handler works without a root view of its own: a plain view keeps the
// library out of the first load (it comes with the balance screen, the one that swipes).
import type { PropsWithChildren } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: PropsWithChildren<{ style?: StyleProp<ViewStyle> }>) {
  return <View style={style}>{children}</View>;
}
