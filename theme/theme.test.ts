/*
 * Checks how an event's colours are laid over the dark palette, and that the result panels stay
 * readable. The first suite passes event records to buildTheme and compares the outcome with
 * darkTheme, which serves as the baseline for whatever an event may not change. The second suite
 * measures ON_PANEL against the panel colours, using the contrast function declared between the
 * two suites. Expected values are mostly read from darkTheme, so a palette edit needs no change
 * here unless it breaks a contrast limit.
 */
import { ON_PANEL } from '@/components/scan/layout';
import { buildTheme, darkTheme } from '@/theme';

describe('the event colours in the theme', () => {
  it('keeps the palette without an event or without event colours', () => {
    // toBe compares identity, so with nothing to replace buildTheme must return the darkTheme
    // object itself; an equal copy would fail.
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
    // Spreading the whole palette makes this catch an unwanted change to any other colour as well
    // as a missing replacement.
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

  // The accent is tinted by appending two digits, so only "#RRGGBB" (or "#RGB", written out) can take
  // its place; the muted accent and the text colour are drawn as they come, so any colour text counts.
  it.each<[string, unknown, string | null, string | null]>([
    // case, event colour, as accent, as muted accent and as text (null: the palette's own stays)
    ['six digits', '#112233', '#112233', '#112233'],
    ['six digits in small letters', '#abcdef', '#abcdef', '#abcdef'],
    ['three digits', '#FFF', '#FFFFFF', '#FFF'],
    ['three digits in small letters', '#0a9', '#00aa99', '#0a9'],
    ['four digits, with opacity', '#FFF8', null, '#FFF8'],
    ['eight digits, with opacity', '#11223344', null, '#11223344'],
    ['a named colour', 'white', null, 'white'],
    ['a named colour in capitals', 'RebeccaPurple', null, null],
    ['transparent', 'transparent', null, 'transparent'],
    ['rgb', 'rgb(0,128,255)', null, 'rgb(0,128,255)'],
    ['rgb with blanks', 'rgb(0, 128, 255)', null, 'rgb(0, 128, 255)'],
    ['rgba', 'rgba(1,2,3,0.5)', null, 'rgba(1,2,3,0.5)'],
    ['rgb between blanks, with opacity', 'rgb(0 128 255 / 0.5)', null, 'rgb(0 128 255 / 0.5)'],
    ['hsl', 'hsl(120, 50%, 40%)', null, 'hsl(120, 50%, 40%)'],
    ['hsla', 'hsla(120, 50%, 40%, 0.5)', null, 'hsla(120, 50%, 40%, 0.5)'],
    ['not hex digits', '#GG0000', null, null],
    ['five digits', '#12345', null, null],
    ['no "#"', '112233', null, null],
    ['blanks around', ' #112233 ', null, null],
    ['an unknown name', 'blurple', null, null],
    ['rgb with a part missing', 'rgb(0,128)', null, null],
    ['rgb with blanks and commas mixed', 'rgb(0 128, 255)', null, null],
    ['rgb in percentages, which the phone does not read', 'rgb(100%, 0%, 0%)', null, null],
    ['a function the platform does not draw', 'lab(50% 40 59)', null, null],
    ['the empty text', '', null, null],
    ['a number', 42, null, null],
    ['null', null, null, null],
  ])('%s (%p)', (_case, value, accent, plain) => {
    // One value goes into all three fields, so each row shows the stricter accent rule and the
    // looser plain rule side by side.
    const { colors } = buildTheme('dark', {
      primary_color: value,
      secondary_color: value,
      font_color: value,
    });
    // A null expectation falls back to the palette: for '#FFF8' the accent must stay darkTheme's,
    // while the muted accent and text become '#FFF8'.
    expect(colors.primary).toBe(accent ?? darkTheme.colors.primary);
    expect(colors.primaryMuted).toBe(plain ?? darkTheme.colors.primaryMuted);
    expect(colors.text).toBe(plain ?? darkTheme.colors.text);
    expect(colors.surface).toBe(darkTheme.colors.surface);
  });
});

/** WCAG's contrast ratio of two six-digit colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets skip the "#" and take two digits each, so a three-digit colour would give NaN.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve, as the weights below apply to linear light: 128 / 255 is about
      // 0.502 and becomes about 0.216.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorting the brighter one first makes the argument order irrelevant and keeps the ratio at 1 or
  // above.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Black on white gives 1.05 / 0.05 = 21, the highest ratio; the added 0.05 also prevents
  // division by zero.
  return (hi + 0.05) / (lo + 0.05);
}

describe('the full-colour result panels', () => {
  it.each(['success', 'warning', 'error'] as const)('%s: white text reads at 4.5:1 or more', (kind) => {
    expect(contrast(ON_PANEL, darkTheme.colors[`${kind}Panel`])).toBeGreaterThanOrEqual(4.5);
    // The bright result colour stays for texts and icons on the dark background.
    expect(contrast(ON_PANEL, darkTheme.colors[kind])).toBeLessThan(4.5);
  });
});
