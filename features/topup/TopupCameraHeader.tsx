/*
 * Lays two absolutely positioned strips over whatever the parent shows, one at the top and one at
 * the bottom, each shifted by the safe-area inset of its edge. Both use box-none, so touches
 * beside the chip and the button reach the view underneath. No state is kept here: a press goes
 * straight to onCancel.
 */
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CAMERA_CHIP_FILL, CAMERA_FAINT_BORDER, ON_PANEL } from '@/components/scan/layout';
import { useTheme } from '@/theme';

/** The title chip and the "Cancelar" button over the top-up camera; red when it ends the session. */
export function TopupCameraHeader({
  isOnlyModule,
  onCancel,
}: {
  /**
   * Changes the colours of the button and nothing else; what cancelling does is up to the caller.
   */
  isOnlyModule: boolean;
  onCancel: () => void;
}) {
  const theme = useTheme();
  // The insets are added to fixed margins: a top inset of 47 puts the title 59 from the edge, and
  // an inset of 0 still leaves 12.
  const insets = useSafeAreaInsets();
  const accent = isOnlyModule ? theme.colors.error : ON_PANEL;
  return (
    <>
      <View style={[styles.top, { top: insets.top + 12 }]} pointerEvents="box-none">
        <View style={styles.chip}>
          <Text role="heading" numberOfLines={1} style={[styles.title, { fontFamily: theme.fonts.semibold }]}>
            Carga Saldo
          </Text>
        </View>
      </View>
      <View style={[styles.bottom, { bottom: insets.bottom + 24 }]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={onCancel}
          style={({ pressed }) => [
            styles.action,
            { borderColor: isOnlyModule ? theme.colors.error : CAMERA_FAINT_BORDER },
            pressed && styles.pressed,
          ]}
        >
          <Ionicons name="close-outline" size={20} color={accent} />
          <Text style={[styles.actionText, { color: accent, fontFamily: theme.fonts.medium }]}>Cancelar</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * Both strips need their own zIndex to stay above sibling views drawn after them.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 10 },
  chip: { backgroundColor: CAMERA_CHIP_FILL, paddingHorizontal: 16, paddingVertical: 8, maxWidth: '100%' },
  title: { color: ON_PANEL, fontSize: 17 },
  bottom: { position: 'absolute', left: 16, right: 16, alignItems: 'center', zIndex: 10 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderWidth: 1,
    backgroundColor: CAMERA_CHIP_FILL,
  },
  pressed: { opacity: 0.7 },
  actionText: { fontSize: 16 },
});
