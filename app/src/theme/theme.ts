import { useMemo } from 'react';
import { useTheme } from './build_context_extensions';
import { alphaBlend, withOpacity } from './custom_color';
import type { CustomColors } from './custom_colors';
import type { ThemeData } from './theme_data';
import { themeCustomColors } from './theme_extensions';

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

  static of(theme: ThemeData): BroviaTheme {
    return new BroviaTheme(theme);
  }

  get primaryBackgroundColor(): number {
    const scheme = this.themeData.colorScheme;
    return applySurfaceTint(scheme.surface, scheme.surfaceTint ?? scheme.primary, 3);
  }
}

export const useBroviaTheme = (): BroviaTheme => {
  const theme = useTheme();
  return useMemo(() => BroviaTheme.of(theme), [theme]);
};
