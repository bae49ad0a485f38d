import { useContext } from 'react';
import { lightColorScheme } from './color_schemes';
import { alphaBlend, withOpacity } from './custom_color';
import { type CustomColors, lightCustomColors } from './custom_colors';
import { ThemeContext } from './theme_context';
import { createThemeData, type ThemeData } from './theme_data';
import { themeCustomColors } from './theme_extensions';
import { adjustTextTheme, materialTextTheme } from './typography';

// Material 3 surface tint opacity at each elevation; linear in between.
const tintOpacities: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 0.05],
  [3, 0.08],
  [6, 0.11],
  [8, 0.12],
  [12, 0.14],
];

export const surfaceTintOpacity = (elevation: number): number => {
  const first = tintOpacities[0]!;
  if (elevation <= first[0]) return first[1];
  for (let i = 1; i < tintOpacities.length; i++) {
    const [upperElevation, upperOpacity] = tintOpacities[i]!;
    if (elevation < upperElevation) {
      const [lowerElevation, lowerOpacity] = tintOpacities[i - 1]!;
      const t = (elevation - lowerElevation) / (upperElevation - lowerElevation);
      return lowerOpacity + (upperOpacity - lowerOpacity) * t;
    }
  }
  return tintOpacities[tintOpacities.length - 1]![1];
};

/** `color` as a Material 3 surface at `elevation`, tinted with `tint`. */
export const applySurfaceTint = (color: number, tint: number, elevation: number): number =>
  alphaBlend(withOpacity(tint, surfaceTintOpacity(elevation)), color);

const derived = new WeakMap<ThemeData, BroviaTheme>();

/** The theme together with the backgrounds that screens share. */
export class BroviaTheme {
  readonly customColors: CustomColors;
  readonly surface: number;
  readonly highlightBackground: number;
  readonly onHighlightBackground: number;

  private constructor(readonly themeData: ThemeData) {
    this.customColors = themeCustomColors(themeData);
    const scheme = themeData.colorScheme;
    this.surface = applySurfaceTint(scheme.surface, scheme.surfaceTint ?? scheme.primary, 1);
    this.highlightBackground = alphaBlend(
      withOpacity(this.customColors.yellow.containerColor, 0.4),
      this.surface,
    );
    this.onHighlightBackground = this.customColors.yellow.onContainerColor;
  }

  /** The theme's shared backgrounds, worked out once per theme. */
  static of(theme: ThemeData): BroviaTheme {
    let brovia = derived.get(theme);
    if (brovia === undefined) {
      brovia = new BroviaTheme(theme);
      derived.set(theme, brovia);
    }
    return brovia;
  }

  get primaryBackgroundColor(): number {
    const scheme = this.themeData.colorScheme;
    return applySurfaceTint(scheme.surface, scheme.surfaceTint ?? scheme.primary, 3);
  }
}

let appTheme: ThemeData | undefined;

/** The app's look: the light scheme tinted with the grey, the type scale one size up, no divider stroke. */
export const broviaTheme = (): ThemeData => {
  appTheme ??= createThemeData({
    colorScheme: { ...lightColorScheme(), surfaceTint: lightCustomColors().grey.accessibleColor },
    textTheme: adjustTextTheme(materialTextTheme, 1),
    fontFamily: "'Open Sans', OpenSans, system-ui, -apple-system, Roboto, sans-serif",
    dividerTheme: { thickness: 0 },
    extensions: { customColors: lightCustomColors() },
  });
  return appTheme;
};

/** The theme of the enclosing `ThemeProvider`, with its palette colours and shared backgrounds. */
export const useTheme = (): BroviaTheme => {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('useTheme called outside a ThemeProvider');
  return BroviaTheme.of(theme);
};
