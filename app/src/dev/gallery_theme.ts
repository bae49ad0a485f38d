import { lightColorScheme } from '../theme/color_schemes';
import { lightCustomColors } from '../theme/custom_colors';
import { createThemeData, type ThemeData } from '../theme/theme_data';
import { adjustTextTheme, materialTextTheme } from '../theme/typography';

/** The app's look: the light scheme tinted with the grey, the type scale one size up, hairline dividers. */
export const galleryTheme = (): ThemeData =>
  createThemeData({
    colorScheme: { ...lightColorScheme(), surfaceTint: lightCustomColors().grey.accessibleColor },
    textTheme: adjustTextTheme(materialTextTheme, 1),
    fontFamily: "'Open Sans', OpenSans, system-ui, -apple-system, Roboto, sans-serif",
    dividerTheme: { thickness: 0 },
    extensions: { customColors: lightCustomColors() },
  });
