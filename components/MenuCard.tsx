import Ionicons from '@/components/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';

import type { IconName } from '@/components/iconName';
import { space, useTheme } from '@/theme';

/**
 * A square card of the dashboard and the guest menu: the icon in the accent above its label. While `busy`
 * (what it opens is on its way) a busy indicator stands in the icon's place.
 */
export function MenuCard({
  label,
  icon,
  side,
  onPress,
  busy = false,
}: {
  label: string;
  icon: IconName;
  side: number;
  onPress: () => void;
  busy?: boolean;
}) {
  const theme = useTheme();
  const iconSize = Math.round(Math.min(56, side * 0.3));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      // The web build's views read only the ARIA name of the state.
      aria-busy={busy}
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
      {busy ? (
        <View style={[styles.center, { width: iconSize, height: iconSize }]}>
          <ActivityIndicator color={theme.colors.primary} />
        </View>
      ) : (
        <Ionicons name={icon} size={iconSize} color={theme.colors.primary} />
      )}
      <AppText numberOfLines={2} weight="semibold" size="md" align="center">
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl, padding: space.xl },
  pressed: { opacity: 0.8 },
  center: { alignItems: 'center', justifyContent: 'center' },
});
