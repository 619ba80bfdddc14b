import { Animated, Easing, Platform } from 'react-native';

/** Starting values of the splash's four animated values. */
export const SPLASH_START = { glowOpacity: 0, glowScale: 0.6, logoOpacity: 0, logoScale: 0.8 } as const;

/** Radius of the glow circle, from the window size read once at start. */
export function glowRadius(width: number, height: number): number {
  return 0.65 * Math.min(width, height);
}

export interface SplashValues {
  glowOpacity: Animated.Value;
  glowScale: Animated.Value;
  logoOpacity: Animated.Value;
  logoScale: Animated.Value;
}

// React Native's own Animated keeps the splash free of an animation library on the web's first load; on
// the phone the native driver runs it off the JavaScript thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

const to = (value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number) =>
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: NATIVE_DRIVER });

/**
 * Starts the splash: a glow that pulses for ever (each pulse played forth and back) and a logo that grows
 * in once. Stop the returned animation when the splash goes.
 */
export function startSplashAnimation({
  glowOpacity,
  glowScale,
  logoOpacity,
  logoScale,
}: SplashValues): Animated.CompositeAnimation {
  const animation = Animated.parallel([
    Animated.loop(
      Animated.sequence([
        to(glowOpacity, 1, 900, Easing.out(Easing.ease)),
        to(glowOpacity, 0.4, 1200, Easing.inOut(Easing.ease)),
        to(glowOpacity, 1, 1200, Easing.inOut(Easing.ease)),
        to(glowOpacity, SPLASH_START.glowOpacity, 900, Easing.in(Easing.ease)),
      ]),
    ),
    Animated.loop(
      Animated.sequence([
        to(glowScale, 1.3, 900, Easing.inOut(Easing.quad)),
        to(glowScale, 0.85, 1200, Easing.inOut(Easing.quad)),
        to(glowScale, 1.3, 1200, Easing.inOut(Easing.quad)),
        to(glowScale, SPLASH_START.glowScale, 900, Easing.inOut(Easing.quad)),
      ]),
    ),
    Animated.sequence([Animated.delay(300), to(logoOpacity, 1, 700, Easing.inOut(Easing.quad))]),
    Animated.sequence([Animated.delay(300), to(logoScale, 1, 700, Easing.out(Easing.back(1.3)))]),
  ]);
  animation.start();
  return animation;
}
