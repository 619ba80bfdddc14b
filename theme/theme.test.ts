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
