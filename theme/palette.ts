export interface ThemeColors {
  primary: string;
  primaryMuted: string;
  bg: string;
  surface: string;
  surface2: string;
  border: string;
  text: string;
  textSecondary: string;
  textMuted: string;
  success: string;
  error: string;
  warning: string;
  buttonText: string;
  /** Deeper shades of the three result colours for the full-colour panels, where white text lies on them. */
  successPanel: string;
  warningPanel: string;
  errorPanel: string;
  /** The shade over the screen behind a dialog or a sheet. */
  backdrop: string;
}

export interface ThemeFonts {
  regular: string;
  medium: string;
  semibold: string;
  bold: string;
  display: string;
  mono: string;
  monoBold: string;
}

export interface Theme {
  name: string;
  colors: ThemeColors;
  fonts: ThemeFonts;
  radius: { sm: number; md: number; lg: number; full: number };
}

export const darkTheme: Theme = {
  name: 'dark',
  colors: {
    primary: '#F97316',
    primaryMuted: '#1D1730',
    bg: '#0A0A0B',
    surface: '#1D1730',
    surface2: '#251C3D',
    border: 'rgba(245,242,255,0.18)',
    text: '#F5F2FF',
    textSecondary: 'rgba(245,242,255,0.64)',
    textMuted: 'rgba(245,242,255,0.36)',
    success: '#22C55E',
    error: '#FF5C7A',
    warning: '#F59E0B',
    buttonText: '#0A0A0B',
    // Read outdoors at arm's length: white on these reaches 4.5:1, which the bright result colours miss.
    successPanel: '#15803D',
    warningPanel: '#B45309',
    errorPanel: '#BE123C',
    // The background at three quarters: the screen behind stays in sight, too dark to read.
    backdrop: '#0A0A0BBF',
  },
  fonts: {
    regular: 'WorkSans_400Regular',
    medium: 'WorkSans_500Medium',
    semibold: 'WorkSans_600SemiBold',
    bold: 'WorkSans_700Bold',
    display: 'Unbounded_900Black',
    mono: 'SpaceMono_400Regular',
    monoBold: 'SpaceMono_700Bold',
  },
  radius: { sm: 0, md: 0, lg: 0, full: 999 },
};

export const THEMES: Record<string, Theme> = { dark: darkTheme };

/** A colour with two hex digits of opacity appended ("18", "26", "44"); only for six-digit "#" colours. */
export function tint(color: string, alphaHex: string): string {
  return `${color}${alphaHex}`;
}
