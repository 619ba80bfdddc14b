import Ionicons from '@/components/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/ui/AppText';

import type { IconName } from '@/components/iconName';
import { space, useTheme } from '@/theme';

/** A square card of the dashboard and the guest menu: the icon in the accent above its label. */
export function MenuCard({
  label,
  icon,
  side,
  onPress,
}: {
  label: string;
  icon: IconName;
  side: number;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        {
          width: side,
          height: side,
          backgroundColor: theme.colors.primaryMuted,
          borderColor: theme.colors.border,
          borderRadius: theme.radius.lg,
        },
        pressed ? styles.pressed : null,
      ]}
    >
      <Ionicons name={icon} size={Math.round(Math.min(56, side * 0.3))} color={theme.colors.primary} />
      <AppText numberOfLines={2} weight="semibold" size="md" align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl, padding: space.xl },
  pressed: { opacity: 0.8 },
});
