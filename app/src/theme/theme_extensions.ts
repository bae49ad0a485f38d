import type { CustomColors } from './custom_colors';
import type { ThemeData } from './theme_data';

/** The theme's palette colours; every app theme carries them, so a missing set is a programming error. */
export const themeCustomColors = (theme: ThemeData): CustomColors => {
  const colors = theme.extensions.customColors;
  if (colors === undefined) throw new TypeError('The theme carries no CustomColors extension');
  return colors;
};
