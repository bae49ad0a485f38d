/*
 * Checks the app theme and the backgrounds derived from it. Expected colours are recomputed with
 * the same blending helpers from the palette and a literal surface colour, so the tests pin which
 * tint, opacity and base go into each background. The remaining cases cover the fallback tint, a
 * theme without a palette and the elevation table.
 */
import { describe, expect, it } from 'vitest';
import { lightColorScheme } from './color_schemes';
import { alphaBlend, argbFromChannels, withOpacity } from './custom_color';
import { lightCustomColors } from './custom_colors';
import { BroviaTheme, broviaTheme, surfaceTintOpacity } from './theme';
import { createThemeData } from './theme_data';
import { adjustTextTheme, materialTextTheme } from './typography';

/**
 * Makes a new theme object on each call, so the per-theme cache behind BroviaTheme.of derives its
 * values afresh for each test.
 */
const appTheme = () => {
  const grey = lightCustomColors().grey;
  return createThemeData({
    colorScheme: { ...lightColorScheme(), surfaceTint: grey.accessibleColor },
    extensions: { customColors: lightCustomColors() },
  });
};

describe('broviaTheme', () => {
  it('is one theme: the grey-tinted light scheme, the type scale one size up, no divider stroke', () => {
    const theme = broviaTheme();
    expect(broviaTheme()).toBe(theme);
    expect(theme.colorScheme).toEqual({
      ...lightColorScheme(),
      surfaceTint: lightCustomColors().grey.accessibleColor,
    });
    expect(theme.textTheme).toEqual(adjustTextTheme(materialTextTheme, 1));
    expect(theme.dividerTheme).toEqual({ thickness: 0 });
    expect(theme.extensions.customColors).toBe(lightCustomColors());
    expect(BroviaTheme.of(theme)).toBe(BroviaTheme.of(theme));
  });
});

describe('BroviaTheme', () => {
  it('tints the surface with the grey at elevation 1', () => {
    const greyTone45 = lightCustomColors().grey.accessibleColor;
    const theme = BroviaTheme.of(appTheme());
    // Alpha 13 is the 5 % tint of elevation 1: 0.05 × 255 = 12.75, rounded. The shifted values
    // still carry higher bits, so this relies on argbFromChannels keeping the low eight of each.
    const tint = argbFromChannels(13, greyTone45 >>> 16, greyTone45 >>> 8, greyTone45);
    expect(theme.surface).toBe(alphaBlend(tint, 0xfffffbff));
    expect(theme.primaryBackgroundColor).toBe(alphaBlend(withOpacity(greyTone45, 0.08), 0xfffffbff));
  });

  it('blends the yellow container at 40 % over the surface for highlights', () => {
    const theme = BroviaTheme.of(appTheme());
    const yellow = lightCustomColors().yellow;
    // The base is the already tinted surface, not the scheme's raw one, so the order of derivation
    // shows in the result.
    expect(theme.highlightBackground).toBe(
      alphaBlend(withOpacity(yellow.containerColor, 0.4), theme.surface),
    );
    expect(theme.onHighlightBackground).toBe(yellow.onContainerColor);
  });

  it('falls back to the primary when no tint is set', () => {
    const theme = BroviaTheme.of(
      createThemeData({
        colorScheme: { ...lightColorScheme(), surfaceTint: undefined },
        extensions: { customColors: lightCustomColors() },
      }),
    );
    expect(theme.surface).toBe(alphaBlend(withOpacity(lightColorScheme().primary, 0.05), 0xfffffbff));
  });

  it('fails for a theme without the palette colours', () => {
    const bare = createThemeData({ colorScheme: lightColorScheme() });
    // The error comes from the constructor, before anything is cached, so the second attempt on
    // the same theme fails again.
    expect(() => BroviaTheme.of(bare)).toThrow(TypeError);
    expect(() => BroviaTheme.of(bare)).toThrow('The theme carries no CustomColors extension');
  });

  it.each([
    [0, 0],
    [1, 0.05],
    [2, 0.065],
    [3, 0.08],
    [12, 0.14],
    [24, 0.14],
  ])('uses tint opacity at elevation %s of %s', (elevation, opacity) => {
    // Elevation 2 lies halfway between the entries for 1 and 3, giving 0.05 + 0.03 × 0.5 = 0.065;
    // 24 is past the last entry and keeps its 0.14. The comparison is approximate because of
    // floating-point interpolation.
    expect(surfaceTintOpacity(elevation)).toBeCloseTo(opacity, 10);
  });
});
