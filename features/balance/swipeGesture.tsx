// A row that swipes left to uncover one action. On the web this and its two libraries come in a chunk of
// their own (swipeRow.web.tsx): no other screen uses them, and together they outweigh the app's own code.
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import type { SwipeRowProps } from './swipeRowCommon';

export function SwipeRow({
  children,
  actionWidth,
  openThreshold,
  friction,
  actionColor,
  renderAction,
}: SwipeRowProps) {
  return (
    <ReanimatedSwipeable
      friction={friction}
      rightThreshold={openThreshold}
      overshootRight={false}
      renderRightActions={(_progress: SharedValue<number>, translation, methods: SwipeableMethods) => (
        <ActionSlot translation={translation} width={actionWidth} color={actionColor}>
          {renderAction(() => methods.close())}
        </ActionSlot>
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

function ActionSlot({
  translation,
  width,
  color,
  children,
}: {
  translation: SharedValue<number>;
  width: number;
  color: string;
  children: React.ReactNode;
}) {
  // The slot keeps its full width so the row knows how far it opens; the coloured part follows the row.
  const uncovered = useAnimatedStyle(() => ({
    width: Math.min(width, Math.max(0, -translation.value)),
  }));
  return (
    <View style={[styles.slot, { width }]}>
      <Animated.View style={[styles.fill, { backgroundColor: color }, uncovered]}>{children}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flexDirection: 'row', justifyContent: 'flex-end' },
  fill: { overflow: 'hidden', alignItems: 'flex-end' },
});
