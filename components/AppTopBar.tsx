import Ionicons from '@/components/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useEventStore } from '@/stores/eventStore';
import { PAGE_MARGIN, space, useTheme } from '@/theme';

import { AppText } from './ui/AppText';
import { PAGE_COLUMN } from './ui/PageColumn';
import { EventLogo, eventLogoUrl } from './EventLogo';
import { useHoldPress } from './useHoldPress';

export const TOP_BAR_LOGO_SIZE = 96;

/**
 * The top bar of the screens that do not show the camera.
 * - `action` "exit" (red "Salir", log-out icon) or "back" ("Volver", chevron); `onAction` runs on press;
 *   `label` replaces the default text.
 * - `hideAction`: never show the action button. `holdToReveal`: the button starts hidden and appears
 *   after the logo has been held for 10000 ms (it then stays for the life of the screen).
 * - `showLogo`: the event's logo (or its title when it has none) in the middle, `logoSize` units square;
 *   `onLogoLongPress` runs when it is held for 10000 ms (unless `holdToReveal` claims the hold).
 */
export interface AppTopBarProps {
  action: 'exit' | 'back';
  onAction: () => void;
  label?: string;
  hideAction?: boolean;
  holdToReveal?: boolean;
  showLogo?: boolean;
  logoSize?: number;
  onLogoLongPress?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
}

export function AppTopBar({
  action,
  onAction,
  label,
  hideAction = false,
  holdToReveal = false,
  showLogo = false,
  logoSize = TOP_BAR_LOGO_SIZE,
  onLogoLongPress,
  style,
}: AppTopBarProps) {
  const theme = useTheme();
  const [revealed, setRevealed] = useState(!holdToReveal);
  const title = useEventStore((s) => s.event?.title);
  const hasLogo = useEventStore((s) => eventLogoUrl(s.event?.logo_image) !== null);

  const onHold = holdToReveal ? () => setRevealed(true) : onLogoLongPress;
  const hold = useHoldPress({ onHold });

  const exit = action === 'exit';
  const color = exit ? theme.colors.error : theme.colors.text;
  const text = label ?? (exit ? 'Salir' : 'Volver');
  const showAction = !hideAction && revealed;

  return (
    <View style={[showLogo ? styles.barWithLogo : styles.compact, style]}>
      {showLogo ? (
        <Pressable {...hold} accessible={false} tabIndex={-1} style={styles.logo}>
          {hasLogo ? (
            <EventLogo size={logoSize} />
          ) : (
            <AppText numberOfLines={1} weight="semibold" size="_2xl">
              {typeof title === 'string' ? title : ''}
            </AppText>
          )}
        </Pressable>
      ) : null}
      {showAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          onPress={onAction}
          style={({ pressed }) => [
            styles.action,
            { borderColor: exit ? theme.colors.error : theme.colors.border, borderRadius: theme.radius.md },
            pressed ? styles.pressed : null,
          ]}
        >
          <Ionicons name={exit ? 'log-out-outline' : 'chevron-back'} size={18} color={color} />
          <AppText color={color} weight="medium" size="sm">
            {text}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

// The bar keeps to the content column whatever holds it, and its action ends where the column's content
// ends, so that the button stands in the same place on every screen and lines up with what lies below.
// Placed inside a column that already has the page's margins, the bar needs them taken back.
const styles = StyleSheet.create({
  compact: { ...PAGE_COLUMN, minHeight: 52 },
  barWithLogo: {
    ...PAGE_COLUMN,
    minHeight: 52,
    paddingVertical: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { maxWidth: '70%', alignItems: 'center', justifyContent: 'center' },
  action: {
    position: 'absolute',
    top: 8,
    right: PAGE_MARGIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  pressed: { opacity: 0.8 },
});
