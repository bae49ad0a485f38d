/*
 * Handles colours as unsigned 32-bit ARGB numbers: splitting, joining, blending, interpolating and
 * formatting them for CSS. The helpers normalise their input with `argbOf`, so they take plain
 * numbers and `CustomColor` objects alike. `CustomColor` pairs one such number with a theme
 * brightness and derives its matching tones from a palette that it builds on first use.
 */
import { Hct, TonalPalette } from '@material/material-color-utilities';

export type Brightness = 'light' | 'dark';

/** Anything a component accepts as a colour: an unsigned ARGB number or a `CustomColor`. */
export type ColorValue = number | CustomColor;

/**
 * `>>> 0` maps a negative 32-bit number to its unsigned form; a `CustomColor` has already done so
 * in its constructor.
 */
export const argbOf = (color: ColorValue): number => (typeof color === 'number' ? color >>> 0 : color.argb);

export const alphaOf = (argb: number): number => (argb >>> 24) & 0xff;
export const redOf = (argb: number): number => (argb >>> 16) & 0xff;
export const greenOf = (argb: number): number => (argb >>> 8) & 0xff;
export const blueOf = (argb: number): number => argb & 0xff;

/**
 * Masking keeps an oversized channel from spilling into its neighbour, though 256 then wraps to 0.
 * An alpha of 0x80 or more sets the sign bit, so without the final `>>> 0` the result would be
 * negative.
 */
export const argbFromChannels = (a: number, r: number, g: number, b: number): number =>
  (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;

/** CSS form of a colour; alpha comes last in CSS, so never format ARGB as hex directly. */
export const argbToCss = (color: ColorValue): string => {
  const argb = argbOf(color);
  const alpha = alphaOf(argb);
  const rgb = `${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}`;
  if (alpha === 0xff) return `rgb(${rgb})`;
  // `Number` drops trailing zeros: 76 / 255 becomes "0.2980" and prints as 0.298.
  return `rgba(${rgb}, ${Number((alpha / 255).toFixed(4))})`;
};

/** The colour with its alpha replaced by round(255 × opacity). */
export const withOpacity = (color: ColorValue, opacity: number): number => {
  const argb = argbOf(color);
  // Opacity is clamped to 0 through 1 first, since a larger alpha would wrap in
  // `argbFromChannels`.
  const alpha = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return argbFromChannels(alpha, redOf(argb), greenOf(argb), blueOf(argb));
};

/** Source-over blend of `foreground` onto `background`, in integer channel maths. */
export const alphaBlend = (foreground: ColorValue, background: ColorValue): number => {
  const fg = argbOf(foreground);
  const bg = argbOf(background);
  const alpha = alphaOf(fg);
  // Besides being a shortcut, this keeps `outAlpha` below at 1 or more, so the division there
  // cannot be by zero.
  if (alpha === 0) return bg;
  const invAlpha = 0xff - alpha;
  const backAlpha = alphaOf(bg);
  if (backAlpha === 0xff) {
    const mix = (f: number, b: number) => Math.trunc((alpha * f + invAlpha * b) / 0xff);
    return argbFromChannels(
      0xff,
      mix(redOf(fg), redOf(bg)),
      mix(greenOf(fg), greenOf(bg)),
      mix(blueOf(fg), blueOf(bg)),
    );
  }
  // The background counts only as far as the foreground lets it through. Over a fully transparent
  // background this is 0, and the foreground comes out unchanged.
  const scaledBack = Math.trunc((backAlpha * invAlpha) / 0xff);
  const outAlpha = alpha + scaledBack;
  const mix = (f: number, b: number) => Math.trunc((f * alpha + b * scaledBack) / outAlpha);
  return argbFromChannels(
    outAlpha,
    mix(redOf(fg), redOf(bg)),
    mix(greenOf(fg), greenOf(bg)),
    mix(blueOf(fg), blueOf(bg)),
  );
};

/**
 * The clamp matters when `t` lies outside 0 to 1: from 100 to 200 at `t` = 2 gives 300, held at
 * 255.
 */
const lerpChannel = (a: number, b: number, t: number): number =>
  Math.min(255, Math.max(0, Math.trunc(a + (b - a) * t)));

/** Channel-wise interpolation of two ARGB colours. */
export const lerpArgb = (a: ColorValue, b: ColorValue, t: number): number => {
  const x = argbOf(a);
  const y = argbOf(b);
  return argbFromChannels(
    lerpChannel(alphaOf(x), alphaOf(y), t),
    lerpChannel(redOf(x), redOf(y), t),
    lerpChannel(greenOf(x), greenOf(y), t),
    lerpChannel(blueOf(x), blueOf(y), t),
  );
};

/** A palette colour of one theme brightness, with tones from its own CAM16 hue and chroma. */
export class CustomColor {
  readonly argb: number;
  /**
   * Filled on first use of `palette`. It cannot go stale, because `argb` is readonly.
   */
  private tonalPalette: TonalPalette | undefined;

  constructor(
    argb: number,
    readonly brightness: Brightness,
  ) {
    this.argb = argb >>> 0;
  }

  get palette(): TonalPalette {
    if (this.tonalPalette === undefined) {
      const hct = Hct.fromInt(this.argb);
      this.tonalPalette = TonalPalette.fromHueAndChroma(hct.hue, hct.chroma);
    }
    return this.tonalPalette;
  }

  get css(): string {
    return argbToCss(this.argb);
  }

  /** The palette's colour at `tone`, from 0 (black) to 100 (white). */
  tone(tone: number): number {
    return this.palette.tone(tone) >>> 0;
  }

  /**
   * Picks the tone by the theme the colour is meant for. The getters below form pairs: on light,
   * tone 10 sits on container tone 90; on dark, tone 90 sits on tone 30.
   */
  private byBrightness(light: number, dark: number): number {
    return this.tone(this.brightness === 'light' ? light : dark);
  }

  get accessibleColor(): number {
    return this.byBrightness(45, 70);
  }

  get containerColor(): number {
    return this.byBrightness(90, 30);
  }

  get onContainerColor(): number {
    return this.byBrightness(10, 90);
  }

  get onColor(): number {
    return this.byBrightness(100, 20);
  }

  /**
   * Brightness has no midpoint, so it switches to that of `b` at exactly 0.5. Tones of the result
   * come from a new palette of the blended colour, not from blending the tones of both ends.
   */
  static lerp(a: CustomColor, b: CustomColor, t: number): CustomColor {
    return new CustomColor(lerpArgb(a.argb, b.argb, t), t < 0.5 ? a.brightness : b.brightness);
  }

  /**
   * The cached palette is left out, since it follows from `argb`.
   */
  equals(other: unknown): boolean {
    return other instanceof CustomColor && other.brightness === this.brightness && other.argb === this.argb;
  }

  toString(): string {
    // Padding keeps leading zeros, so a transparent colour still shows all eight digits, as in
    // 0x00123456.
    return `CustomColor(0x${this.argb.toString(16).toUpperCase().padStart(8, '0')}, ${this.brightness})`;
  }
}
