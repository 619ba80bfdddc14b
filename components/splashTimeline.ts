// The splash's look and motion as plain data, read by the React splash (splashAnimation.ts, SplashGlow)
// and by the web page's own splash, which the HTML draws before any script has run (splashPage.ts): the
// two are one drawing and one timeline.

/** Starting values of the splash's four animated values. */
export const SPLASH_START = { glowOpacity: 0, glowScale: 0.6, logoOpacity: 0, logoScale: 0.8 } as const;

/** The glow circle's radius, as a share of the window's smaller side. */
export const GLOW_RADIUS_SHARE = 0.65;

/** The glow's radial gradient: offset (share of the radius) and opacity of the accent colour. */
export const GLOW_STOPS = [
  { offset: 0, opacity: 0.45 },
  { offset: 0.55, opacity: 0.12 },
  { offset: 1, opacity: 0 },
] as const;

export const SPLASH_LOGO_WIDTH = 200;

export type Easing = (t: number) => number;

/** A cubic Bézier timing curve through (0, 0) and (1, 1), as CSS and React Native define it. */
export function bezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0 || x >= 1) return x;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i += 1) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

const ease = bezier(0.42, 0, 1, 1);
const quad: Easing = (t) => t * t;
const back =
  (overshoot: number): Easing =>
  (t) =>
    t * t * ((overshoot + 1) * t - overshoot);
const out =
  (f: Easing): Easing =>
  (t) =>
    1 - f(1 - t);
const inOut =
  (f: Easing): Easing =>
  (t) =>
    t < 0.5 ? f(t * 2) / 2 : 1 - f((1 - t) * 2) / 2;

export const EASINGS = {
  ease,
  easeOut: out(ease),
  easeInOut: inOut(ease),
  quadInOut: inOut(quad),
  backOut: out(back(1.3)),
};

export interface SplashStep {
  to: number;
  ms: number;
  easing: Easing;
}

export interface SplashTrack {
  delayMs: number;
  /** Played for ever: each pulse forth and back, so the steps end where the track began. */
  loop: boolean;
  steps: SplashStep[];
}

const pulse = (
  peak: number,
  low: number,
  start: number,
  easeIn: Easing,
  easeOut: Easing,
  easeBoth: Easing,
) => [
  { to: peak, ms: 900, easing: easeOut },
  { to: low, ms: 1200, easing: easeBoth },
  { to: peak, ms: 1200, easing: easeBoth },
  { to: start, ms: 900, easing: easeIn },
];

/** A glow that pulses for ever and a logo that grows in once, after 300 ms. */
export const SPLASH_TRACKS: Record<keyof typeof SPLASH_START, SplashTrack> = {
  glowOpacity: {
    delayMs: 0,
    loop: true,
    steps: pulse(1, 0.4, SPLASH_START.glowOpacity, EASINGS.ease, EASINGS.easeOut, EASINGS.easeInOut),
  },
  glowScale: {
    delayMs: 0,
    loop: true,
    steps: pulse(1.3, 0.85, SPLASH_START.glowScale, EASINGS.quadInOut, EASINGS.quadInOut, EASINGS.quadInOut),
  },
  logoOpacity: { delayMs: 300, loop: false, steps: [{ to: 1, ms: 700, easing: EASINGS.quadInOut }] },
  logoScale: { delayMs: 300, loop: false, steps: [{ to: 1, ms: 700, easing: EASINGS.backOut }] },
};

/** Radius of the glow circle, from the window size read once at start. */
export function glowRadius(width: number, height: number): number {
  return GLOW_RADIUS_SHARE * Math.min(width, height);
}
