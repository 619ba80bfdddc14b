import { LinearGradient } from 'expo-linear-gradient';
import { useId, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Defs, Pattern, Rect } from 'react-native-svg';

import { tint, useTheme } from '@/theme';

export const DOT_TILE = 22;

/** An id usable inside an SVG `url(#...)`, unique per mounted view (several screens can be in the stack). */
export function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

/**
 * The background of every screen that is not a camera view: the theme's `bg`, a faint dot grid, and a
 * diagonal wash of the accent colour. Fills the area it is given; `style` adds layout to the outer view.
 */
export function ScreenBackground({
  children,
  style,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const patternId = useSvgId('dots');
  return (
    // Each screen is the page's main landmark on the web, so that nothing it shows lies outside one.
    <View role="main" style={[styles.root, { backgroundColor: theme.colors.bg }, style]}>
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Svg width={width} height={height} style={StyleSheet.absoluteFill}>
          <Defs>
            <Pattern
              id={patternId}
              x={0}
              y={0}
              width={DOT_TILE}
              height={DOT_TILE}
              patternUnits="userSpaceOnUse"
            >
              <Circle cx={11} cy={11} r={1.4} fill={theme.colors.text} fillOpacity={0.08} />
            </Pattern>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill={`url(#${patternId})`} />
        </Svg>
        <LinearGradient
          // Transparent ends in the accent's own hue, so the fade carries no grey.
          colors={[
            tint(theme.colors.primary, '00'),
            tint(theme.colors.primary, '26'),
            tint(theme.colors.primary, '00'),
          ]}
          locations={[0, 0.55, 1]}
          start={{ x: 0, y: 1 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, overflow: 'hidden' } });
