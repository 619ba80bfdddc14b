// A button for the full-screen coloured panels (result, question and confirmation panels).
// Usage: <PanelButton label="Confirmar" variant="filled" onPress={...} busy={linking} disabled={linking} />
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { space } from '@/theme';

import { ON_PANEL, PANEL_FILL, PANEL_OUTLINE } from './layout';

export interface PanelButtonProps {
  label: string;
  onPress: () => void;
  variant: 'filled' | 'outlined';
  disabled?: boolean;
  busy?: boolean;
  /** Grow to share a row with the other buttons. */
  grow?: boolean;
  /**
   * Share a row that wraps: as wide as the label on one line, at least 40% of the row, growing into the
   * rest; a label that does not fit beside the other button takes a row of its own instead of two lines.
   */
  share?: boolean;
}

export function PanelButton({ label, onPress, variant, disabled, busy, grow, share }: PanelButtonProps) {
  const inactive = Boolean(disabled || busy);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        grow && styles.grow,
        share && styles.share,
        variant === 'filled'
          ? { backgroundColor: PANEL_FILL }
          : { borderColor: PANEL_OUTLINE, borderWidth: 2 },
        (pressed || disabled) && styles.dim,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ON_PANEL} />
      ) : (
        <AppText color={ON_PANEL} weight="bold" size="xl" align="center">
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 56,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1 },
  share: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', minWidth: '40%' },
  dim: { opacity: 0.6 },
});
