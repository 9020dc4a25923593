import { css } from '../../foundation/theme/colors';
import type { ThemeData } from '../../foundation/theme/theme_model';

/** One underline of a text field: colour and width. */
export interface UnderlineBorder {
  color: string;
  width: number;
}

/** The app-wide look of text fields: underlines with rounded top corners (radius 4), hints at 14. */
export interface InputDecorationTheme {
  border: UnderlineBorder;
  enabledBorder: UnderlineBorder;
  focusedBorder: UnderlineBorder;
  errorBorder: UnderlineBorder;
  focusedErrorBorder: UnderlineBorder;
  disabledBorder: UnderlineBorder;
  topRadius: number;
  hintSize: number;
}

/** The theme's disabled colour: its text at 38 %. */
const disabledOf = (t: ThemeData) => css(((0x61 << 24) | (t.textColor & 0xffffff)) >>> 0);

/** @public The input decoration of the app's light and dark themes. */
export const ThemeHelper = {
  inputDecorationTheme(theme: ThemeData): InputDecorationTheme {
    const divider = css(theme.divider.color);
    const error = css(theme.error);
    return {
      border: { color: divider, width: 0.5 },
      enabledBorder: { color: divider, width: 0.5 },
      focusedBorder: { color: css(theme.primary), width: 0.5 },
      errorBorder: { color: error, width: 0.5 },
      focusedErrorBorder: { color: error, width: 0.7 },
      disabledBorder: { color: disabledOf(theme), width: 0.5 },
      topRadius: 4,
      hintSize: 14,
    };
  },
  /** The theme as the CSS properties the kit's underlined fields read. */
  cssVariables(d: InputDecorationTheme): Record<string, string> {
    return {
      '--tv-input-border': d.enabledBorder.color,
      '--tv-input-border-width': `${d.enabledBorder.width}px`,
      '--tv-input-focus': d.focusedBorder.color,
      '--tv-input-error': d.errorBorder.color,
      '--tv-input-focus-error-width': `${d.focusedErrorBorder.width}px`,
      '--tv-input-disabled': d.disabledBorder.color,
      '--tv-input-radius': `${d.topRadius}px ${d.topRadius}px 0 0`,
      '--tv-input-hint-size': `${d.hintSize}px`,
    };
  },
};
