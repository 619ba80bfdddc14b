// A small button laid over the camera, in the camera's dark glass. Usage:
//   <CameraChipRow><CameraChip label="Ingresar código" onPress={type} />…</CameraChipRow>
//   <CameraChip label="Linterna" accessibilityLabel="Apagar linterna" active onPress={toggle} />
// `active` draws it lit (the theme's accent around it), for a switch that is on.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { space, useTheme } from '@/theme';

import { CAMERA_CHIP_FILL, CAMERA_FAINT_BORDER, ON_PANEL } from './layout';

export interface CameraChipProps {
  label: string;
  /** What screen readers say, where it tells more than the label (the action a switch takes). */
  accessibilityLabel?: string;
  active?: boolean;
  onPress: () => void;
  testID?: string;
}

export function CameraChip({ label, accessibilityLabel, active = false, onPress, testID }: CameraChipProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        active && { borderColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      <AppText color={ON_PANEL} weight={active ? 'semibold' : 'medium'} size="md" align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

/** The chips under the viewfinder, side by side where they fit. */
export function CameraChipRow({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: {
    marginTop: space._3xl,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: space.xl,
  },
  chip: {
    paddingHorizontal: space._4xl,
    paddingVertical: space.lg,
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: CAMERA_FAINT_BORDER,
    backgroundColor: CAMERA_CHIP_FILL,
  },
  pressed: { opacity: 0.7 },
});
