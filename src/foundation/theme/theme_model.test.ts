/*
 * Checks the path from stored preferences through `ThemeModel` and `buildTheme` to the CSS custom
 * properties. The stores are set up anew before each test, because the model reads them
 * synchronously in its constructor.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestHost } from '../../../test-support/host_ports';
import { Prefs } from '../prefs/prefs';
import { StorageManager } from '../prefs/storage_manager';
import { css } from './colors';
import { buildTheme, themeCssVariables, ThemeModel } from './theme_model';

describe('theme', () => {
  beforeEach(async () => {
    useTestHost();
    await Prefs.instance.init();
    await StorageManager.init();
  });

  it('reads its three choices with their defaults: blue, "system", dark switch off', () => {
    const m = new ThemeModel();
    expect([m.userDarkMode, m.themeColorIndex, m.fontIndex]).toEqual([false, 5, 0]);
    expect(m.themeData().fontFamily).toBe('system');
  });

  it.each([
    ['light', false, '#2196f3', 'dark'],
    ['dark', true, '#1976d2', 'light'],
  ])('the %s theme: accent, cursor and toggles, and system-bar icons', (_n, platformDarkMode, accent, icons) => {
    // The stored switch is absent and counts as false, so the platform flag alone selects the
    // mode.
    const t = new ThemeModel().themeData({ platformDarkMode });
    expect(css(t.accent)).toBe(accent);
    expect(css(t.cursor)).toBe(accent);
    expect(css(t.toggleActive)).toBe(accent);
    expect(t.appBar.systemIcons).toBe(icons);
    // Expected in both rows: page and app bar backgrounds do not depend on the mode.
    expect(css(t.scaffoldBackground)).toBe('#f2f4f6');
    expect(css(t.appBar.background)).toBe('#ffffff');
  });

  it('hints are 0x7A313B46 at size 14, and the selection is the accent at alpha 60', () => {
    const vars = themeCssVariables(buildTheme(false, 5, 0, false));
    // Alpha 0x7a is 122 / 255 = 0.478; the selection's 60 / 255 gives 0.235.
    expect(vars['--tv-hint']).toBe('rgba(49, 59, 70, 0.478)');
    expect(vars['--tv-hint-size']).toBe('14px');
    expect(vars['--tv-selection']).toBe('rgba(33, 150, 243, 0.235)');
  });

  it('the stored switch and colour index are honoured when present', async () => {
    // Written before the model is built, since its fields are filled once. Index 0 also shows that
    // a stored zero is not taken for a missing value; with the dark switch on, red gives its 700
    // shade.
    await StorageManager.sharedPreferences.setBool('kThemeUserDarkMode', true);
    await StorageManager.sharedPreferences.setInt('kThemeColorIndex', 0);
    const t = new ThemeModel().themeData();
    expect(t.brightness).toBe('dark');
    expect(css(t.accent)).toBe('#d32f2f');
  });
});
