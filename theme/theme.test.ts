import { ON_PANEL } from '@/components/scan/layout';
import { buildTheme, darkTheme } from '@/theme';

describe('the event colours in the theme', () => {
  it('keeps the palette without an event or without event colours', () => {
    expect(buildTheme('dark', null)).toBe(darkTheme);
    expect(buildTheme('dark', { primary_color: '', secondary_color: null })).toBe(darkTheme);
    expect(buildTheme('unknown', null)).toBe(darkTheme);
  });

  it('replaces only accent, muted accent and text', () => {
    const theme = buildTheme('dark', {
      primary_color: '#112233',
      secondary_color: '#445566',
      font_color: '#778899',
    });
    expect(theme.colors).toEqual({
      ...darkTheme.colors,
      primary: '#112233',
      primaryMuted: '#445566',
      text: '#778899',
    });
    expect(theme.fonts).toBe(darkTheme.fonts);
  });

  it('changes the text colour alone when the event only has a font colour', () => {
    const { colors } = buildTheme('dark', { font_color: '#ABCDEF' });
    expect(colors.text).toBe('#ABCDEF');
    expect(colors.textSecondary).toBe(darkTheme.colors.textSecondary);
    expect(colors.surface).toBe(darkTheme.colors.surface);
  });

  it.each(['red', '#FFF', '#GG0000', 'rgba(1,2,3,0.5)', '#11223344', 42])(
    'ignores %p, which would break the tints',
    (value) => {
      expect(buildTheme('dark', { primary_color: value }).colors.primary).toBe(darkTheme.colors.primary);
    },
  );
});

/** WCAG's contrast ratio of two six-digit colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the full-colour result panels', () => {
  it.each(['success', 'warning', 'error'] as const)('%s: white text reads at 4.5:1 or more', (kind) => {
    expect(contrast(ON_PANEL, darkTheme.colors[`${kind}Panel`])).toBeGreaterThanOrEqual(4.5);
    // The bright result colour stays for texts and icons on the dark background.
    expect(contrast(ON_PANEL, darkTheme.colors[kind])).toBeLessThan(4.5);
  });
});
