import {
  Easing,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

/** Starting values of the splash's four animated values. */
export const SPLASH_START = { glowOpacity: 0, glowScale: 0.6, logoOpacity: 0, logoScale: 0.8 } as const;

/** Radius of the glow circle, from the window size read once at start. */
export function glowRadius(width: number, height: number): number {
  return 0.65 * Math.min(width, height);
}

export interface SplashValues {
  glowOpacity: SharedValue<number>;
  glowScale: SharedValue<number>;
  logoOpacity: SharedValue<number>;
  logoScale: SharedValue<number>;
}

/** Starts the splash: a glow that pulses for ever (played back and forth) and a logo that grows in once. */
export function startSplashAnimation({ glowOpacity, glowScale, logoOpacity, logoScale }: SplashValues) {
  glowOpacity.value = withRepeat(
    withSequence(
      withTiming(1, { duration: 900, easing: Easing.out(Easing.ease) }),
      withTiming(0.4, { duration: 1200, easing: Easing.inOut(Easing.ease) }),
    ),
    -1,
    true,
  );
  glowScale.value = withRepeat(
    withSequence(
      withTiming(1.3, { duration: 900, easing: Easing.inOut(Easing.quad) }),
      withTiming(0.85, { duration: 1200, easing: Easing.inOut(Easing.quad) }),
    ),
    -1,
    true,
  );
  logoOpacity.value = withDelay(300, withTiming(1, { duration: 700, easing: Easing.inOut(Easing.quad) }));
  logoScale.value = withDelay(300, withTiming(1, { duration: 700, easing: Easing.out(Easing.back(1.3)) }));
}
