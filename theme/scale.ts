// The steps of the app's sizes: views pick a step, never a raw number, so that one look holds across the
// screens. The steps are the sizes the screens have always used; a new size is a new step here.

/** Padding, margins and gaps. */
export const space = {
  _2xs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  _2xl: 14,
  _3xl: 16,
  _4xl: 18,
  _5xl: 20,
  _6xl: 24,
  _7xl: 28,
  _8xl: 32,
} as const;

/** Text sizes; `md` is the body text. */
export const fontSize = {
  xs: 13,
  sm: 14,
  md: 15,
  lg: 16,
  xl: 17,
  _2xl: 18,
  _3xl: 20,
  _4xl: 22,
  _5xl: 24,
  _6xl: 26,
  _7xl: 28,
  _8xl: 30,
  _9xl: 34,
} as const;

export type SpaceStep = keyof typeof space;
export type FontStep = keyof typeof fontSize;
