// A small button laid over the camera, in the camera's dark glass. Usage:
//   <CameraChipRow><CameraChip label="Ingresar código" onPress={type} />…</CameraChipRow>
//   <CameraChip label="Linterna" icon="flashlight" accessibilityLabel="Apagar linterna" active onPress={toggle} />
// `active` makes it a switch: filled with the theme's accent while on, and announced as on or off.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '@/components/Ionicons';
import type { IconName } from '@/components/iconName';
import { AppText } from '@/components/ui/AppText';
import { chosenState } from '@/components/ui/chosenState';
import { space, useTheme } from '@/theme';

import { CAMERA_CHIP_FILL, CAMERA_FAINT_BORDER, ON_PANEL } from './layout';

export interface CameraChipProps {
  label: string;
  /** What screen readers say, where it tells more than the label (the action a switch takes). */
  accessibilityLabel?: string;
  /** A switch's state; left out for a plain button. */
  active?: boolean;
  icon?: IconName;
  onPress: () => void;
  testID?: string;
}

export function CameraChip({ label, accessibilityLabel, active, icon, onPress, testID }: CameraChipProps) {
  const theme = useTheme();
  const on = active === true;
  const color = on ? theme.colors.buttonText : ON_PANEL;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...(active === undefined ? null : chosenState(on))}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        on && { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary },
        pressed && styles.pressed,
      ]}
    >
      {icon ? <Ionicons name={icon} size={18} color={color} /> : null}
      <AppText color={color} weight={on ? 'semibold' : 'medium'} size="md" align="center">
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
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: CAMERA_FAINT_BORDER,
    backgroundColor: CAMERA_CHIP_FILL,
  },
  pressed: { opacity: 0.7 },
});
