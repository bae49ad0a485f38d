/*
 * Builds the light and dark colour schemes on first request and hands out the same frozen object
 * afterwards, so callers can compare schemes by identity. The four primary roles come from the
 * pink of the matching custom colours, while the remaining roles are fixed ARGB values.
 */
import type { Brightness, CustomColor } from './custom_color';
import { darkCustomColors, lightCustomColors } from './custom_colors';

/** The Material colour roles the app uses, as unsigned ARGB values. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceContainerHighest: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  readonly inversePrimary: number;
  /**
   * The one role that may be undefined, so code looping over the roles has to handle a missing
   * value.
   */
  readonly surfaceTint: number | undefined;
}

/**
 * Leaves out `brightness`, the only key whose value is not a colour.
 */
export type ColorRole = Exclude<keyof ColorScheme, 'brightness'>;

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * `primary` is the pink itself, while the other three are tones of its palette chosen by its
 * brightness: `onPrimary` is tone 100 for a light pink and tone 20 for a dark one. Passing the
 * pink of the wrong brightness would therefore swap the contrast.
 */
const primaryRoles = (pink: CustomColor) => ({
  primary: pink.argb,
  onPrimary: pink.onColor,
  primaryContainer: pink.containerColor,
  onPrimaryContainer: pink.onContainerColor,
});

/**
 * Both stay undefined until first asked for, so importing this module computes no palette tones.
 */
let light: ColorScheme | undefined;
let dark: ColorScheme | undefined;

export const lightColorScheme = (): ColorScheme => {
  // `??=` evaluates the right side only on the first call. The freeze is shallow, which is enough
  // because the values are strings and numbers, and it matters because all callers share the
  // object. `satisfies` rejects a missing or misspelt role at compile time.
  light ??= Object.freeze({
    brightness: 'light',
    ...primaryRoles(lightCustomColors().pink),
    secondary: 0xff765657,
    onSecondary: WHITE,
    secondaryContainer: 0xffffdada,
    onSecondaryContainer: 0xff2c1516,
    tertiary: 0xff76592f,
    onTertiary: WHITE,
    tertiaryContainer: 0xffffddb2,
    onTertiaryContainer: 0xff291800,
    error: 0xffba1a1a,
    onError: WHITE,
    errorContainer: 0xffffdad6,
    onErrorContainer: 0xff410002,
    surface: 0xfffffbff,
    onSurface: 0xff201a1a,
    surfaceContainerHighest: 0xfff4dddd,
    onSurfaceVariant: 0xff524343,
    outline: 0xff857373,
    outlineVariant: 0xffd7c1c1,
    shadow: BLACK,
    scrim: BLACK,
    inverseSurface: 0xff362f2f,
    onInverseSurface: 0xfffbeeed,
    inversePrimary: 0xffffb3b6,
    surfaceTint: 0xffbe0036,
  } satisfies ColorScheme);
  return light;
};

export const darkColorScheme = (): ColorScheme => {
  // Mirrors the light scheme in places: `inversePrimary` here is the light `surfaceTint`, and
  // `surfaceTint` here is the light `inversePrimary`. Within this scheme `inverseSurface` and
  // `onInverseSurface` repeat `onSurface` and `surface`, so change such pairs together.
  dark ??= Object.freeze({
    brightness: 'dark',
    ...primaryRoles(darkCustomColors().pink),
    secondary: 0xffe6bdbd,
    onSecondary: 0xff44292a,
    secondaryContainer: 0xff5d3f40,
    onSecondaryContainer: 0xffffdada,
    tertiary: 0xffe6c08d,
    onTertiary: 0xff432c06,
    tertiaryContainer: 0xff5c421a,
    onTertiaryContainer: 0xffffddb2,
    error: 0xffffb4ab,
    onError: 0xff690005,
    errorContainer: 0xff93000a,
    onErrorContainer: 0xffffdad6,
    surface: 0xff201a1a,
    onSurface: 0xffece0df,
    surfaceContainerHighest: 0xff524343,
    onSurfaceVariant: 0xffd7c1c1,
    outline: 0xff9f8c8c,
    outlineVariant: 0xff524343,
    shadow: BLACK,
    scrim: BLACK,
    inverseSurface: 0xffece0df,
    onInverseSurface: 0xff201a1a,
    inversePrimary: 0xffbe0036,
    surfaceTint: 0xffffb3b6,
  } satisfies ColorScheme);
  return dark;
};
