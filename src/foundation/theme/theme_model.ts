/*
 * Turns three stored choices and the platform's dark flag into a complete theme, then into CSS
 * custom properties. `ThemeModel` takes the choices from the preferences when it is constructed,
 * so the storage must be ready by then. Its `themeData` passes them to `buildTheme`, a pure
 * function that resolves the swatch and the mode and fills a fresh `ThemeData`.
 * `themeCssVariables` then writes the colours and pixel sizes as texts.
 */
import { StorageManager } from '../prefs/storage_manager';
import { ChangeNotifier } from '../view_model/change_notifier';
import { css, grey300, red500, themeSwatches, withAlpha } from './colors';

export const fontFamilies = ['system'] as const;

/**
 * Shared by the body text and the app bar title; the hint colour has the same red, green and blue
 * at alpha 0x7a.
 */
const text = 0xff313b46;

/** The app's look as data; the root turns it into CSS custom properties. */
export interface ThemeData {
  /**
   * Colours throughout this interface are 0xAARRGGBB numbers, and become CSS texts only in
   * `themeCssVariables`.
   */
  brightness: 'light' | 'dark';
  primary: number;
  accent: number;
  fontFamily: string;
  background: number;
  scaffoldBackground: number;
  splash: number;
  highlight: number;
  error: number;
  toggleActive: number;
  textColor: number;
  textSize: number;
  buttonText: { color: number; size: number; weight: number };
  cursor: number;
  selection: number;
  disabledButton: number;
  card: { color: number; elevation: number; margin: number; radius: number };
  divider: { color: number; space: number; thickness: number };
  tooltip: { waitMs: number; showMs: number };
  /**
   * The opacity is a fraction (0.1), unlike the alphas given to `withAlpha`, which run from 0 to
   * 255.
   */
  chip: { backgroundOpacity: number; paddingX: number; paddingY: number };
  appBar: {
    background: number;
    elevation: number;
    shadow: number;
    icon: number;
    actionIcon: number;
    iconSize: number;
    title: { color: number; size: number; weight: number };
    /**
     * The opposite of `brightness`: a dark theme asks for light icons.
     */
    systemIcons: 'light' | 'dark';
  };
  primaryIcon: number;
  hint: { color: number; size: number };
  bottomNav: { background: number; elevation: number };
}

/** Theme choices read once from the preferences; nothing in the app writes them. */
export class ThemeModel extends ChangeNotifier {
  static readonly rootSlot = 'ThemeModel';
  readonly userDarkMode: boolean;
  readonly themeColorIndex: number;
  readonly fontIndex: number;

  constructor() {
    super();
    const sp = StorageManager.sharedPreferences;
    // `??` replaces only null or undefined, so a stored false or 0 is kept; index 0 stays red
    // instead of becoming the default 5, blue.
    this.userDarkMode = sp.getBool('kThemeUserDarkMode') ?? false;
    this.themeColorIndex = sp.getInt('kThemeColorIndex') ?? 5;
    this.fontIndex = sp.getInt('kFontIndex') ?? 0;
  }

  /**
   * The platform's flag is an argument because it is not stored; each call builds a new object
   * from the fixed choices and the flag given.
   */
  themeData({ platformDarkMode = false }: { platformDarkMode?: boolean } = {}): ThemeData {
    return buildTheme(this.userDarkMode, this.themeColorIndex, this.fontIndex, platformDarkMode);
  }
}

export function buildTheme(userDarkMode: boolean, colorIndex: number, fontIndex: number, platformDarkMode: boolean): ThemeData {
  // Either flag is enough: a user switch that is off does not force a light theme on a dark
  // platform.
  const dark = platformDarkMode || userDarkMode;
  // An index outside the list, such as 18 or -1, finds undefined and falls back to blue.
  const swatch = themeSwatches[colorIndex] ?? themeSwatches[5];
  const primary = swatch.c500;
  // `primary` keeps shade 500 in both modes and only the accent darkens: index 5 gives 0xff2196f3
  // when light and 0xff1976d2 when dark.
  const accent = dark ? swatch.c700 : primary;
  // The mode changes only the brightness, the system icons and what derives from the accent:
  // toggles, cursor and selection. The splash derives from `primary` and the surfaces are
  // constants, so they stay the same. An unknown font index gives 'system'.
  return {
    brightness: dark ? 'dark' : 'light',
    primary,
    accent,
    fontFamily: fontFamilies[fontIndex] ?? 'system',
    background: 0xffffffff,
    scaffoldBackground: 0xfff2f4f6,
    splash: withAlpha(primary, 30),
    highlight: withAlpha(grey300, 100),
    error: red500,
    toggleActive: accent,
    textColor: text,
    textSize: 14,
    buttonText: { color: 0xffffffff, size: 16, weight: 700 },
    cursor: accent,
    selection: withAlpha(accent, 60),
    disabledButton: 0xffd0d9e4,
    card: { color: 0xffffffff, elevation: 3, margin: 5, radius: 5 },
    divider: { color: 0xffe3eaf1, space: 1, thickness: 1 },
    tooltip: { waitMs: 5000, showMs: 5000 },
    chip: { backgroundOpacity: 0.1, paddingX: 10, paddingY: 0 },
    appBar: {
      background: 0xffffffff,
      elevation: 2,
      shadow: 0xffffffff,
      icon: 0xff9ea3a8,
      actionIcon: 0xff2898ff,
      iconSize: 24,
      title: { color: text, size: 18, weight: 700 },
      systemIcons: dark ? 'light' : 'dark',
    },
    primaryIcon: 0xff9ea3a8,
    hint: { color: 0x7a313b46, size: 14 },
    bottomNav: { background: 0xfff2f4f6, elevation: 5 },
  };
}

/** CSS custom properties of a theme, for the root element. */
export function themeCssVariables(t: ThemeData): Record<string, string> {
  // A field reaches the stylesheets through this map only if it has an entry here, so a new one
  // needs its own line. The name 'system' stands for a whole font stack; another family name would
  // be passed on as it is. `color-scheme` is a standard CSS property, not a custom one, and makes
  // the browser's own controls follow the mode.
  return {
    '--tv-primary': css(t.primary),
    '--tv-accent': css(t.accent),
    '--tv-font':
      t.fontFamily === 'system'
        ? 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "PingFang SC", "Microsoft YaHei", sans-serif'
        : t.fontFamily,
    '--tv-background': css(t.background),
    '--tv-page-bg': css(t.scaffoldBackground),
    '--tv-splash': css(t.splash),
    '--tv-highlight': css(t.highlight),
    '--tv-error': css(t.error),
    '--tv-toggle': css(t.toggleActive),
    '--tv-text': css(t.textColor),
    '--tv-text-size': `${t.textSize}px`,
    '--tv-button-text': css(t.buttonText.color),
    '--tv-button-size': `${t.buttonText.size}px`,
    '--tv-cursor': css(t.cursor),
    '--tv-selection': css(t.selection),
    '--tv-disabled': css(t.disabledButton),
    '--tv-card': css(t.card.color),
    '--tv-card-radius': `${t.card.radius}px`,
    '--tv-card-margin': `${t.card.margin}px`,
    '--tv-divider': css(t.divider.color),
    '--tv-appbar-bg': css(t.appBar.background),
    '--tv-appbar-icon': css(t.appBar.icon),
    '--tv-appbar-action': css(t.appBar.actionIcon),
    '--tv-appbar-title': css(t.appBar.title.color),
    '--tv-appbar-title-size': `${t.appBar.title.size}px`,
    '--tv-icon': css(t.primaryIcon),
    '--tv-hint': css(t.hint.color),
    '--tv-hint-size': `${t.hint.size}px`,
    '--tv-bottom-nav-bg': css(t.bottomNav.background),
    'color-scheme': t.brightness,
  };
}
