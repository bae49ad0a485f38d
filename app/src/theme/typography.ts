/**
 * Lists the text style names once and derives from them the type, the Material scale and a
 * function that resizes a scale. The order of the list does not affect the result for a given
 * style, as styles are looked up by name.
 */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

/**
 * Derived from the list, so a name added there must also get a style in the scale below, or that
 * no longer compiles.
 */
export type TextStyleName = (typeof textStyleNames)[number];

export interface TextStyle {
  readonly fontSize: number;
  /** Line height as a multiple of the font size. */
  readonly height: number;
  readonly fontWeight: number;
  /**
   * In pixels, and may be negative to tighten the text.
   */
  readonly letterSpacing: number;
}

/** The Material 3 type scale before the app's size adjustment. */
export const materialTextTheme: Readonly<Record<TextStyleName, TextStyle>> = Object.freeze({
  displayLarge: { fontSize: 57, height: 1.12, fontWeight: 400, letterSpacing: -0.25 },
  displayMedium: { fontSize: 45, height: 1.16, fontWeight: 400, letterSpacing: 0 },
  displaySmall: { fontSize: 36, height: 1.22, fontWeight: 400, letterSpacing: 0 },
  headlineLarge: { fontSize: 32, height: 1.25, fontWeight: 400, letterSpacing: 0 },
  headlineMedium: { fontSize: 28, height: 1.29, fontWeight: 400, letterSpacing: 0 },
  headlineSmall: { fontSize: 24, height: 1.33, fontWeight: 400, letterSpacing: 0 },
  titleLarge: { fontSize: 22, height: 1.27, fontWeight: 400, letterSpacing: 0 },
  titleMedium: { fontSize: 16, height: 1.5, fontWeight: 500, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, height: 1.43, fontWeight: 500, letterSpacing: 0.1 },
  labelLarge: { fontSize: 14, height: 1.43, fontWeight: 500, letterSpacing: 0.1 },
  labelMedium: { fontSize: 12, height: 1.33, fontWeight: 500, letterSpacing: 0.5 },
  labelSmall: { fontSize: 11, height: 1.45, fontWeight: 500, letterSpacing: 0.5 },
  bodyLarge: { fontSize: 16, height: 1.5, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, height: 1.43, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, height: 1.33, fontWeight: 400, letterSpacing: 0.4 },
});

/**
 * Adds the same number of pixels to each font size; a negative delta shrinks. Since `height` is a
 * multiple, the line grows along: bodyLarge with a delta of 1 goes from 16 to 17 pixels and its
 * line from 24 to 25.5. Weight and letter spacing stay as they are.
 */
export const adjustTextTheme = (
  theme: Readonly<Record<TextStyleName, TextStyle>>,
  fontSizeDelta: number,
): Readonly<Record<TextStyleName, TextStyle>> => {
  // The cast holds only once the loop has filled in each name.
  const adjusted = {} as Record<TextStyleName, TextStyle>;
  for (const name of textStyleNames) {
    const style = theme[name];
    // A fresh copy, so the theme passed in, possibly the shared Material scale, stays unchanged.
    adjusted[name] = Object.freeze({ ...style, fontSize: style.fontSize + fontSizeDelta });
  }
  return Object.freeze(adjusted);
};
