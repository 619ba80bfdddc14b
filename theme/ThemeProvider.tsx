import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { processColor } from 'react-native';

import { useEventStore } from '@/stores/eventStore';

import { darkTheme, THEMES, type Theme } from './palette';

const HEX6 = /^#[0-9a-fA-F]{6}$/;
const HEX3 = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/;

const V = String.raw`[-+]?(?:\d+(?:\.\d+)?|\.\d+)%?`;
/** Colour texts as CSS writes them: "#" with 3, 4, 6 or 8 hex digits, a name, or rgb(a)/hsl(a) arguments. */
const CSS_COLOR = new RegExp(
  [
    '^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$',
    '^[a-z]+$',
    // Three or four arguments between commas, or three between blanks and an opacity after a slash.
    String.raw`^(?:rgba?|hsla?)\(\s*${V}\s*,\s*${V}\s*,\s*${V}\s*(?:,\s*${V}\s*)?\)$`,
    String.raw`^(?:rgba?|hsla?)\(\s*${V}\s+${V}\s+${V}\s*(?:/\s*${V}\s*)?\)$`,
  ].join('|'),
  'i',
);

/**
 * Whether a colour text can be drawn as written: good CSS, which the web build hands to the browser, and
 * read by React Native's own colour parser, which the phone draws with (it knows which names exist). Both are needed: the parser alone reads "rgb(0,128)" as rgb(0,12,8).
 */
function isDrawableColor(value: unknown): value is string {
  return typeof value === 'string' && CSS_COLOR.test(value) && processColor(value) != null;
}

/**
 * The event's accent, only in the six-digit "#" form: the screens make its tints by appending two digits
 * of opacity. "#FFF" means the same as "#FFFFFF" and is written out so.
 */
function accentColor(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (HEX6.test(value)) return value;
  const short = HEX3.exec(value);
  return short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : null;
}

/** The muted accent and the text colour are drawn as they are, never tinted. */
function plainColor(value: unknown): string | null {
  return isDrawableColor(value) ? value : null;
}

export interface EventColors {
  primary_color?: unknown;
  secondary_color?: unknown;
  font_color?: unknown;
}

export function buildTheme(name: string | undefined, event: EventColors | null | undefined): Theme {
  const base = (name && THEMES[name]) || darkTheme;
  const primary = accentColor(event?.primary_color);
  const primaryMuted = plainColor(event?.secondary_color);
  const text = plainColor(event?.font_color);
  if (!primary && !primaryMuted && !text) return base;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: primary ?? base.colors.primary,
      primaryMuted: primaryMuted ?? base.colors.primaryMuted,
      text: text ?? base.colors.text,
    },
  };
}

const ThemeContext = createContext<Theme>(darkTheme);

export function ThemeProvider({ children, themeName = 'dark' }: { children: ReactNode; themeName?: string }) {
  const primary = useEventStore((s) => s.event?.primary_color);
  const secondary = useEventStore((s) => s.event?.secondary_color);
  const font = useEventStore((s) => s.event?.font_color);
  const theme = useMemo(
    () => buildTheme(themeName, { primary_color: primary, secondary_color: secondary, font_color: font }),
    [themeName, primary, secondary, font],
  );
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}
