/*
 * Flattens a theme into one map from CSS variable names to strings, which ThemeProvider puts on
 * its wrapping element. Scheme, palette and text values come from the given theme, while brand
 * colours and tokens are the same for each theme. Later assignments win when names coincide, so
 * the order of the sections matters.
 */
import { brandSwatch, brandSwatchShades } from './brand_swatch';
import { argbToCss } from './custom_color';
import { customColorNames } from './custom_colors';
import { BroviaTheme } from './theme';
import type { ThemeData } from './theme_data';
import { themeCustomColors } from './theme_extensions';
import { broviaTokens } from './tokens';
import { textStyleNames } from './typography';

/**
 * Turns `outlineVariant` into `outline-variant`; a name without capitals passes unchanged.
 */
const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The theme as CSS custom properties, so component styles can read the tokens. */
export const themeCssVariables = (theme: ThemeData): Readonly<Record<string, string>> => {
  const vars: Record<string, string> = {};
  const scheme = theme.colorScheme;
  for (const [role, value] of Object.entries(scheme)) {
    // The scheme also holds its brightness, which is a string, and may have an undefined tint;
    // neither is a colour to convert.
    if (typeof value === 'number') vars[`--color-${kebab(role)}`] = argbToCss(value);
  }
  // Runs after the loop so that the variable exists even when the scheme sets no tint, using the
  // same fallback to the primary as BroviaTheme.
  vars['--color-surface-tint'] = argbToCss(scheme.surfaceTint ?? scheme.primary);

  // Throws a TypeError when the theme has no palette, so such a theme yields no variables at all.
  const customColors = themeCustomColors(theme);
  for (const name of customColorNames) {
    const color = customColors[name];
    vars[`--palette-${name}`] = color.css;
    vars[`--palette-${name}-accessible`] = argbToCss(color.accessibleColor);
    vars[`--palette-${name}-container`] = argbToCss(color.containerColor);
    vars[`--palette-${name}-on-container`] = argbToCss(color.onContainerColor);
    vars[`--palette-${name}-on`] = argbToCss(color.onColor);
  }
  vars['--brand'] = argbToCss(brandSwatch.primary);
  for (const shade of brandSwatchShades) vars[`--brand-${shade}`] = argbToCss(brandSwatch[shade]);

  const brovia = BroviaTheme.of(theme);
  vars['--brovia-surface'] = argbToCss(brovia.surface);
  vars['--brovia-highlight-background'] = argbToCss(brovia.highlightBackground);
  vars['--brovia-on-highlight-background'] = argbToCss(brovia.onHighlightBackground);
  vars['--brovia-primary-background'] = argbToCss(brovia.primaryBackgroundColor);

  for (const [name, value] of Object.entries(broviaTokens)) vars[`--${name}`] = value;

  vars['--font-family'] = theme.fontFamily;
  for (const name of textStyleNames) {
    const style = theme.textTheme[name];
    // Follows the CSS `font` shorthand: weight, size/line height, family. The shorthand cannot
    // carry letter spacing, hence the separate tracking variable.
    vars[`--text-${kebab(name)}`] =
      `${style.fontWeight} ${style.fontSize}px/${style.height} ${theme.fontFamily}`;
    vars[`--text-${kebab(name)}-tracking`] = `${style.letterSpacing}px`;
  }

  const divider = theme.dividerTheme;
  const thickness = divider.thickness ?? 0;
  vars['--divider-color'] = argbToCss(divider.color ?? scheme.outlineVariant);
  // A width of 0 means a hairline rather than no line, so it defers to a variable that CSS
  // resolves where the width is used.
  vars['--divider-width'] = thickness > 0 ? `${thickness}px` : 'var(--hairline)';
  vars['--divider-indent'] = `${divider.indent ?? 0}px`;
  vars['--divider-end-indent'] = `${divider.endIndent ?? 0}px`;
  return vars;
};
