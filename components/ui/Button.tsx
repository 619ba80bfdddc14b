import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { fontSize, space, useTheme } from '@/theme';

import type { IconName } from '@/components/iconName';

/**
 * The app's button.
 * - `label`: its text, also its accessible name unless `accessibilityLabel` is given.
 * - `variant`: "primary" (filled with the accent, the default) or "outline" (transparent, outlined).
 * - `color`: outline variant only: text, icon and outline colour (default the theme's `text`);
 *   `borderColor` overrides the outline alone (default the theme's `border`, or `color` when given).
 * - `busy`: shows a spinner in place of the label and blocks presses; `disabled` blocks presses too.
 *   Both are drawn at 60% opacity and announced through `accessibilityState`.
 * - `icon`: an Ionicons glyph before the label.
 */
export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'outline';
  disabled?: boolean;
  busy?: boolean;
  icon?: IconName;
  color?: string;
  borderColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  icon,
  color,
  borderColor,
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  const filled = variant === 'primary';
  const inactive = disabled || busy;
  const foreground = filled ? theme.colors.buttonText : (color ?? theme.colors.text);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ busy, disabled: inactive }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        filled
          ? { backgroundColor: theme.colors.primary }
          : { borderWidth: 1, borderColor: borderColor ?? color ?? theme.colors.border },
        { borderRadius: theme.radius.md },
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={foreground} />
      ) : (
        <>
          {icon ? <Ionicons name={icon} size={filled ? 20 : 18} color={foreground} /> : null}
          <Text
            numberOfLines={1}
            style={[
              filled ? styles.filledLabel : styles.outlineLabel,
              { color: foreground, fontFamily: filled ? theme.fonts.bold : theme.fonts.medium },
            ]}
          >
            {label}
          </Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    paddingHorizontal: space._3xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  inactive: { opacity: 0.6 },
  pressed: { opacity: 0.85 },
  filledLabel: { fontSize: fontSize.lg },
  outlineLabel: { fontSize: fontSize.sm },
});
