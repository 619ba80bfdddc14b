import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Dimensions, StyleSheet } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { pageSplash } from '@/platform/pageSplash';
import { useTheme } from '@/theme';

import { useSvgId } from './ScreenBackground';
import { glowRadius, SPLASH_START, startSplashAnimation } from './splashAnimation';
import { GLOW_STOPS, SPLASH_LOGO_WIDTH } from './splashTimeline';
import { VelmarLogo } from './VelmarLogo';

/**
 * The full-screen view shown while the app starts: the logo growing in over a pulsing glow. On the web
 * the page has drawn this same splash before the app's code arrived: while it is up, this view keeps it
 * (in the theme's accent) instead of drawing a second one, so the start shows one unbroken splash.
 */
export function SplashGlow() {
  const theme = useTheme();
  const [adopted] = useState(() => pageSplash.isUp());
  // Held and let go before the browser paints: the frame that draws the first screen is the one that
  // takes the page's splash away, with no frame of the splash over a screen that is already there.
  useLayoutEffect(() => (adopted ? pageSplash.hold() : undefined), [adopted]);
  useEffect(() => {
    if (adopted) pageSplash.setAccent(theme.colors.primary);
  }, [adopted, theme.colors.primary]);
  // Read once: the glow keeps the size it had when the app started.
  const [{ width, height }] = useState(() => Dimensions.get('window'));
  const radius = glowRadius(width, height);
  const gradientId = useSvgId('glow');

  const [values] = useState(() => ({
    glowOpacity: new Animated.Value(SPLASH_START.glowOpacity),
    glowScale: new Animated.Value(SPLASH_START.glowScale),
    logoOpacity: new Animated.Value(SPLASH_START.logoOpacity),
    logoScale: new Animated.Value(SPLASH_START.logoScale),
  }));

  useEffect(() => {
    if (adopted) return;
    const animation = startSplashAnimation(values);
    return () => animation.stop();
  }, [values, adopted]);

  if (adopted) return null;

  const glowStyle = { opacity: values.glowOpacity, transform: [{ scale: values.glowScale }] };
  const logoStyle = { opacity: values.logoOpacity, transform: [{ scale: values.logoScale }] };

  return (
    <Animated.View
      testID="splash"
      accessibilityLabel="Cargando"
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.colors.bg }]}
    >
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, glowStyle]}>
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id={gradientId} cx="50%" cy="50%" r="50%">
              {GLOW_STOPS.map((stop) => (
                <Stop
                  key={stop.offset}
                  offset={`${stop.offset * 100}%`}
                  stopColor={theme.colors.primary}
                  stopOpacity={stop.opacity}
                />
              ))}
            </RadialGradient>
          </Defs>
          <Circle cx="50%" cy="50%" r={radius} fill={`url(#${gradientId})`} />
        </Svg>
      </Animated.View>
      <Animated.View style={logoStyle}>
        <VelmarLogo width={SPLASH_LOGO_WIDTH} cashless />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
