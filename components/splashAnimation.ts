import { Animated, Platform } from 'react-native';

import { SPLASH_START, SPLASH_TRACKS, type SplashTrack } from './splashTimeline';

export { glowRadius, SPLASH_START } from './splashTimeline';

export interface SplashValues {
  glowOpacity: Animated.Value;
  glowScale: Animated.Value;
  logoOpacity: Animated.Value;
  logoScale: Animated.Value;
}

// React Native's own Animated keeps the splash free of an animation library on the web's first load; on
// the phone the native driver runs it off the JavaScript thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

function play(value: Animated.Value, { delayMs, loop, steps }: SplashTrack): Animated.CompositeAnimation {
  const moves = steps.map(({ to, ms, easing }) =>
    Animated.timing(value, { toValue: to, duration: ms, easing, useNativeDriver: NATIVE_DRIVER }),
  );
  const run = Animated.sequence(delayMs ? [Animated.delay(delayMs), ...moves] : moves);
  return loop ? Animated.loop(run) : run;
}

/**
 * Starts the splash: a glow that pulses for ever (each pulse played forth and back) and a logo that grows
 * in once. Stop the returned animation when the splash goes.
 */
export function startSplashAnimation(values: SplashValues): Animated.CompositeAnimation {
  const animation = Animated.parallel(
    (Object.keys(SPLASH_START) as (keyof SplashValues)[]).map((name) =>
      play(values[name], SPLASH_TRACKS[name]),
    ),
  );
  animation.start();
  return animation;
}
