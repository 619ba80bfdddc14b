// The "−" and "+" of a quantity: a square button with the glyph alone, named for what it does.
//   <StepButton icon="add" label="Sumar uno" onPress={increment} />
import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useTheme, type ThemeColors } from '@/theme';

/**
 * - "md": in a list row, on the row's surface, so a shade lighter; its touch area reaches past its edges.
 * - "lg": beside a text field, as tall as the field and of its fill.
 */
const SIZES = {
  md: { side: 40, glyph: 22, reach: 6, fill: 'surface2' },
  lg: { side: 50, glyph: 24, reach: 0, fill: 'surface' },
} as const satisfies Record<string, { side: number; glyph: number; reach: number; fill: keyof ThemeColors }>;

export interface StepButtonProps {
  icon: 'add' | 'remove';
  /** Its accessible name ("Sumar uno", "Quitar una entrada General"). */
  label: string;
  disabled?: boolean;
  onPress: () => void;
  size?: keyof typeof SIZES;
}

export function StepButton({ icon, label, disabled = false, onPress, size = 'md' }: StepButtonProps) {
  const theme = useTheme();
  const look = SIZES[size];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={look.reach}
      style={({ pressed }) => [
        styles.base,
        { width: look.side, height: look.side },
        { backgroundColor: theme.colors[look.fill], borderColor: theme.colors.border },
        disabled ? styles.disabled : pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons name={icon} size={look.glyph} color={theme.colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  // As dim as the quantity field beside it when neither may change.
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.75 },
});
