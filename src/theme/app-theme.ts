/*
 * Builds the app's theme as plain data and carries it over to CSS. `AppTheme.getThemeData` merges
 * a light or dark colour set with the accents of a palette, and derives the text, top bar and
 * bottom bar styles from the same values. `applyTheme` then takes that object, has
 * `themeCssVariables` turn part of it into custom properties, and writes them on a root element.
 * Colours stay ARGB numbers until `cssColor` formats them, so the alpha byte moves from the front
 * to the back only at that last step.
 */
import type { Argb } from '../models/check-in-tag';
import type { ThemePalette } from '../models/theme-palette';

/**
 * `applyTheme` writes these strings unchanged into `data-theme` and `color-scheme`, so they have
 * to stay valid CSS `color-scheme` keywords.
 */
export type Brightness = 'light' | 'dark';

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: Argb;
}

export interface ThemeColors {
  readonly background: Argb;
  readonly surface: Argb;
  readonly text: Argb;
  readonly textSecondary: Argb;
  readonly divider: Argb;
  readonly bottomBar: Argb;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly colors: ThemeColors;
  /** Family names in fallback order; the platform picks the first one it has. */
  readonly fontFamily: readonly string[];
  readonly textStyles: {
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly bodySmall: TextStyle;
  };
  readonly topBar: {
    readonly background: Argb;
    readonly iconColor: Argb;
    readonly title: TextStyle;
  };
  readonly bottomNav: {
    readonly background: Argb;
    readonly elevation: number;
    readonly selectedColor: Argb;
    readonly unselectedColor: Argb;
    readonly selectedLabel: TextStyle;
    readonly unselectedLabel: TextStyle;
  };
}

export const AMBER: Argb = 0xfff59e0b;
export const RED: Argb = 0xffef4444;
const WHITE: Argb = 0xffffffff;

/**
 * Order matters: the generic `sans-serif` comes last because a browser stops at the first family
 * it can use, and anything after it would hardly be reached.
 */
export const FONT_FAMILY: readonly string[] = [
  'Microsoft YaHei',
  '微软雅黑',
  'PingFang SC',
  'Hiragino Sans GB',
  'Noto Sans SC',
  'Noto Sans CJK SC',
  'Heiti SC',
  'sans-serif',
];

/**
 * The keys match those of `DARK` and the neutral roles of `ThemeColors`, since `getThemeData`
 * spreads either set straight into `colors`. The top byte is the alpha: `divider` has 0x14, about
 * 8% opaque, and `bottomBar` 0xe0, about 88%, so what lies behind them shows through.
 */
const LIGHT = {
  background: 0xfff8fafc,
  surface: 0xffffffff,
  text: 0xff0f172a,
  textSecondary: 0xff475569,
  divider: 0x140f172a,
  bottomBar: 0xe0ffffff,
} as const;

const DARK = {
  background: 0xff0f1115,
  surface: 0xff171920,
  text: 0xfff8fafc,
  textSecondary: 0xff94a3b8,
  divider: 0x1fffffff,
  bottomBar: 0xe012141a,
} as const;

export const AppTheme = {
  /** The one theme of the app: the dark flag picks the colour set, the palette the accents. */
  getThemeData(isDark: boolean, palette: ThemePalette): ThemeData {
    const set = isDark ? DARK : LIGHT;
    // Takes the colour explicitly because the styles below differ in it: main text, secondary
    // text, or the palette's primary for the selected tab label.
    const style = (size: number, weight: number, color: Argb): TextStyle => ({
      size,
      weight,
      color,
    });
    return {
      brightness: isDark ? 'dark' : 'light',
      colors: {
        ...set,
        primary: palette.primary,
        onPrimary: palette.onPrimary,
        secondary: palette.secondary,
        onSecondary: WHITE,
        error: RED,
        onError: WHITE,
      },
      fontFamily: FONT_FAMILY,
      textStyles: {
        titleLarge: style(18, 700, set.text),
        titleMedium: style(15, 600, set.text),
        bodyLarge: style(15, 400, set.text),
        bodyMedium: style(13, 400, set.text),
        bodySmall: style(11, 400, set.textSecondary),
      },
      topBar: { background: set.background, iconColor: set.text, title: style(17, 700, set.text) },
      bottomNav: {
        background: set.bottomBar,
        elevation: 8,
        selectedColor: palette.primary,
        unselectedColor: set.textSecondary,
        selectedLabel: style(11, 600, palette.primary),
        unselectedLabel: style(11, 500, set.textSecondary),
      },
    };
  },
};

/** CSS form of an ARGB colour: "#rrggbbaa". */
export function cssColor(color: Argb): string {
  // Bitwise operators work on signed 32-bit integers, so a colour with a high alpha byte may
  // arrive as a negative number; `>>> 0` brings it back to the unsigned form.
  const argb = color >>> 0;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  // Both parts are padded, as a dropped leading zero would shift the digits. The light divider
  // 0x140f172a gives "0f172a" and "14", hence "#0f172a14".
  const alpha = (argb >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}

/**
 * `sans-serif` stays bare because it is a CSS keyword; in quotes it would name an ordinary font
 * family. The other names are quoted, which also covers those with spaces.
 */
function cssFontFamily(families: readonly string[]): string {
  return families.map((name) => (name === 'sans-serif' ? name : `"${name}"`)).join(', ');
}

/** The custom properties every stylesheet reads its theme colours and font from. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const c = theme.colors;
  return {
    '--color-bg': cssColor(c.background),
    '--color-surface': cssColor(c.surface),
    '--color-text': cssColor(c.text),
    '--color-text-secondary': cssColor(c.textSecondary),
    '--color-divider': cssColor(c.divider),
    '--color-accent': cssColor(c.primary),
    '--color-accent-secondary': cssColor(c.secondary),
    '--color-on-accent': cssColor(c.onPrimary),
    '--color-amber': cssColor(AMBER),
    '--color-red': cssColor(RED),
    '--color-bottom-bar': cssColor(theme.bottomNav.background),
    '--font-family': cssFontFamily(theme.fontFamily),
  };
}

/**
 * Puts the theme on the document root. `data-theme` lets stylesheets pick the few fixed
 * per-brightness colours that are not theme roles; `color-scheme` themes native controls.
 */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  // The set of names is the same for each theme, so applying another one overwrites the earlier
  // values and leaves none behind.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    root.style.setProperty(name, value);
  }
  root.dataset['theme'] = theme.brightness;
  root.style.colorScheme = theme.brightness;
}
