export { darkTheme, tint, type Theme, type ThemeColors, type ThemeFonts } from './palette';
export { buildTheme, ThemeProvider, useTheme } from './ThemeProvider';
export { CONTENT_WIDTH, PAGE_MARGIN, WIDE_LAYOUT_MIN_WIDTH } from './layout';
export { fontSize, space, type FontStep, type SpaceStep } from './scale';
