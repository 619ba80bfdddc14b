import Ionicons from '@/components/Ionicons';
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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
 * - `caption`: a short text at the top left (who is signed in), on one line, cut with an ellipsis where
 *   it would reach the logo.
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
  caption?: string;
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
  caption,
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

  // The caption may take what the centred logo leaves on its left; until both are measured it keeps to
  // the narrowest such share (the logo may take 70% of the bar).
  const [widths, setWidths] = useState({ bar: 0, logo: 0 });
  const measure = (part: 'bar' | 'logo') => (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    setWidths((w) => (w[part] === width ? w : { ...w, [part]: width }));
  };
  const captionWidth =
    widths.bar > 0 && (widths.logo > 0 || !showLogo)
      ? Math.max(0, (widths.bar - (showLogo ? widths.logo : 0)) / 2 - CAPTION_LEFT - space.md)
      : null;

  return (
    <View
      style={[showLogo ? styles.barWithLogo : styles.compact, style]}
      onLayout={caption ? measure('bar') : undefined}
    >
      {caption ? (
        <AppText
          numberOfLines={1}
          ellipsizeMode="tail"
          tone="secondary"
          weight="medium"
          size="sm"
          style={[
            styles.caption,
            captionWidth === null ? styles.captionUnmeasured : { maxWidth: captionWidth },
          ]}
        >
          {caption}
        </AppText>
      ) : null}
      {showLogo ? (
        <Pressable
          {...hold}
          accessible={false}
          tabIndex={-1}
          style={styles.logo}
          onLayout={caption ? measure('logo') : undefined}
        >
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

// The caption starts where the action ends on the other side.
const CAPTION_LEFT = PAGE_MARGIN;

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
  // On the line of the action button, its text level with the button's.
  caption: { position: 'absolute', top: 8 + 1 + space.md, left: CAPTION_LEFT },
  captionUnmeasured: { maxWidth: '15%' },
});
