export { darkTheme, tint, type Theme, type ThemeColors, type ThemeFonts } from './palette';
export { buildTheme, ThemeProvider, useTheme } from './ThemeProvider';
