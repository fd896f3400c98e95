/*
 * Pins the colours and fonts that a theme hands to the page as CSS variables. A brightness flag
 * and a palette go into the theme, which is then flattened to variables and compared with literal
 * values. Colour conversion is also checked alone, because the numbers hold alpha first while the
 * CSS text holds it last.
 */
import { describe, expect, it } from 'vitest';
import { ThemePalette } from '../models/theme-palette';
import { AppTheme, cssColor, themeCssVariables } from './app-theme';

describe('AppTheme', () => {
  it.each([
    [
      false,
      {
        '--color-bg': '#f8fafcff',
        '--color-surface': '#ffffffff',
        '--color-text': '#0f172aff',
        '--color-text-secondary': '#475569ff',
        '--color-divider': '#0f172a14',
        '--color-bottom-bar': '#ffffffe0',
      },
    ],
    [
      true,
      {
        '--color-bg': '#0f1115ff',
        '--color-surface': '#171920ff',
        '--color-text': '#f8fafcff',
        '--color-text-secondary': '#94a3b8ff',
        '--color-divider': '#ffffff1f',
        '--color-bottom-bar': '#12141ae0',
      },
    ],
  ])('dark %s picks its colour set and keeps the palette accents', (dark, roles) => {
    const theme = AppTheme.getThemeData(dark, ThemePalette.getById('emerald'));
    expect(theme.brightness).toBe(dark ? 'dark' : 'light');
    // The accents, amber and red are the same in both rows, so brightness must not alter them;
    // variables not named here are ignored.
    expect(themeCssVariables(theme)).toMatchObject({
      ...roles,
      '--color-accent': '#10b981ff',
      '--color-accent-secondary': '#34d399ff',
      '--color-on-accent': '#052115ff',
      '--color-amber': '#f59e0bff',
      '--color-red': '#ef4444ff',
    });
    expect(theme.textStyles.bodySmall.color).toBe(theme.colors.textSecondary);
  });

  it('names the fonts in their fallback order, quoting all but the generic family', () => {
    const variables = themeCssVariables(
      AppTheme.getThemeData(false, ThemePalette.getById('emerald')),
    );
    // The generic family stays unquoted because CSS reads a quoted sans-serif as the name of a
    // font.
    expect(variables['--font-family']).toBe(
      '"Microsoft YaHei", "微软雅黑", "PingFang SC", "Hiragino Sans GB", "Noto Sans SC", "Noto Sans CJK SC", "Heiti SC", sans-serif',
    );
  });

  // In the second row alpha 1f moves from the front to the end; the last two need leading zeros
  // kept to reach eight digits.
  it.each([
    [0xff10b981, '#10b981ff'],
    [0x1f10b981, '#10b9811f'],
    [0x00000000, '#00000000'],
    [0x0000000f, '#00000f00'],
  ])('writes ARGB %s as CSS %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
