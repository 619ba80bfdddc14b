import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { useEventStore } from '@/stores/eventStore';

import { darkTheme, THEMES, type Theme } from './palette';

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/** An event colour counts only in the six-digit "#" form, which the screens' tints need. */
function usableColor(value: unknown): string | null {
  return typeof value === 'string' && HEX_COLOR.test(value) ? value : null;
}

export interface EventColors {
  primary_color?: unknown;
  secondary_color?: unknown;
  font_color?: unknown;
}

export function buildTheme(name: string | undefined, event: EventColors | null | undefined): Theme {
  const base = (name && THEMES[name]) || darkTheme;
  const primary = usableColor(event?.primary_color);
  const primaryMuted = usableColor(event?.secondary_color);
  const text = usableColor(event?.font_color);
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
