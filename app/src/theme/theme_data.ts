/*
 * Defines the immutable theme record and the factory that fills in its defaults. Only the colour
 * scheme is required; brightness follows it unless given separately. The freeze is shallow, so
 * nested objects rely on their readonly types.
 */
import type { ColorScheme } from './color_schemes';
import type { Brightness } from './custom_color';
import type { CustomColors } from './custom_colors';
import { materialTextTheme, type TextStyle, type TextStyleName } from './typography';

export type TargetPlatform = 'android' | 'iOS' | 'linux' | 'macOS' | 'windows';

export interface DividerThemeData {
  /** Stroke width; 0 or absent paints a hairline. */
  readonly thickness?: number;
  readonly indent?: number;
  readonly endIndent?: number;
  /**
   * When absent, the CSS variables use the scheme's outlineVariant.
   */
  readonly color?: number;
}

export interface ThemeExtensions {
  /**
   * Optional in the type, but themeCustomColors throws without it, and both BroviaTheme and the
   * CSS variables go through that function.
   */
  readonly customColors?: CustomColors;
}

/** The theme screens read from their context. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  readonly textTheme: Readonly<Record<TextStyleName, TextStyle>>;
  readonly fontFamily: string;
  readonly dividerTheme: DividerThemeData;
  readonly platform: TargetPlatform;
  /**
   * Defaults to an empty object, so readers can look up an extension without checking this field
   * first.
   */
  readonly extensions: ThemeExtensions;
}

export const createThemeData = (
  fields: Pick<ThemeData, 'colorScheme'> & Partial<Omit<ThemeData, 'colorScheme'>>,
): ThemeData =>
  Object.freeze({
    brightness: fields.brightness ?? fields.colorScheme.brightness,
    colorScheme: fields.colorScheme,
    textTheme: fields.textTheme ?? materialTextTheme,
    fontFamily: fields.fontFamily ?? 'system-ui, sans-serif',
    dividerTheme: fields.dividerTheme ?? {},
    platform: fields.platform ?? 'android',
    extensions: fields.extensions ?? {},
  });
