/*
 * Checks the ARGB helpers and `CustomColor` against exact values. Expected tones are worked out
 * directly with the Material library, while blends, interpolations and CSS strings are written as
 * literals that pin the truncation and rounding.
 */
import { Hct, TonalPalette } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { alphaBlend, argbToCss, CustomColor, lerpArgb, withOpacity } from './custom_color';
import { darkCustomColors, lightCustomColors } from './custom_colors';

/**
 * Takes the same route from hue and chroma to palette as `CustomColor`, but without using it, so
 * the tests do not compare the class with itself.
 */
const paletteOf = (argb: number) => {
  const hct = Hct.fromInt(argb);
  return TonalPalette.fromHueAndChroma(hct.hue, hct.chroma);
};

describe('CustomColor', () => {
  it.each([
    ['light', 0xff31b0c7, { accessibleColor: 45, containerColor: 90, onContainerColor: 10, onColor: 100 }],
    ['dark', 0xff41c8e0, { accessibleColor: 70, containerColor: 30, onContainerColor: 90, onColor: 20 }],
  ] as const)('takes the %s tones from its own CAM16 palette', (brightness, argb, tones) => {
    const color = new CustomColor(argb, brightness);
    const palette = paletteOf(argb);
    for (const [getter, tone] of Object.entries(tones)) {
      // The second argument of `expect` names the failing getter in the message.
      expect(color[getter as keyof typeof tones], getter).toBe(palette.tone(tone) >>> 0);
    }
    expect(color.tone(37)).toBe(palette.tone(37) >>> 0);
  });

  it('gives the light pink a white on-colour and the dark pink its own tone 20', () => {
    expect(lightCustomColors().pink.onColor).toBe(0xffffffff);
    const darkPink = darkCustomColors().pink;
    expect(darkPink.onColor).toBe(paletteOf(0xffff3760).tone(20) >>> 0);
    expect(darkPink.onColor).not.toBe(0xffffffff);
  });

  it('is equal by brightness and value', () => {
    expect(new CustomColor(0xff8e8e93, 'light').equals(new CustomColor(0xff8e8e93, 'light'))).toBe(true);
    expect(new CustomColor(0xff8e8e93, 'light').equals(new CustomColor(0xff8e8e93, 'dark'))).toBe(false);
    // A bare number is not equal even when its value is the same ARGB.
    expect(new CustomColor(0xff8e8e93, 'light').equals(0xff8e8e93)).toBe(false);
  });

  it('keeps values unsigned', () => {
    // `| 0` turns the value into the signed number -42903, which the constructor has to bring back
    // to the unsigned form.
    const color = new CustomColor(0xffff5869 | 0, 'light');
    expect(color.argb).toBe(0xffff5869);
    expect(color.accessibleColor).toBeGreaterThan(0);
  });

  it('interpolates channels and switches brightness at one half', () => {
    const a = new CustomColor(0xff000000, 'light');
    const b = new CustomColor(0xffffffff, 'dark');
    // 255 × 0.4 is 102, or 0x66, in each colour channel.
    expect(CustomColor.lerp(a, b, 0.4)).toEqual(
      expect.objectContaining({ argb: 0xff666666, brightness: 'light' }),
    );
    expect(CustomColor.lerp(a, b, 0.5).brightness).toBe('dark');
    // 127.5 truncates to 127, or 0x7f, and the palette belongs to that blended colour rather than
    // to either end.
    expect(CustomColor.lerp(a, b, 0.5).tone(50)).toBe(paletteOf(0xff7f7f7f).tone(50) >>> 0);
  });
});

describe('colour maths', () => {
  // Alpha is divided by 255 and kept to four decimals: 0x14 is 20, and 20 / 255 gives 0.0784.
  it.each([
    [0xffff5869, 'rgb(255, 88, 105)'],
    [0x4c3c3c43, 'rgba(60, 60, 67, 0.298)'],
    [0x14747480, 'rgba(116, 116, 128, 0.0784)'],
    [0xdd000000, 'rgba(0, 0, 0, 0.8667)'],
  ])('formats 0x%s for CSS', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('blends with integer channel maths', () => {
    // 102 × 255 + 153 × 0 over 255 is exactly 102; odd channels truncate.
    expect(alphaBlend(withOpacity(0xffffffff, 0.4), 0xff000000)).toBe(0xff666666);
    // Alpha 128 leaves 127 for the background, so red becomes 128 (0x80) and blue 127 (0x7f).
    expect(alphaBlend(0x80ff0000, 0xff0000ff)).toBe(0xff80007f);
    expect(alphaBlend(0x00123456, 0xff0000ff)).toBe(0xff0000ff);
    // Both are half transparent: the background keeps trunc(128 × 127 / 255) = 63, so the alpha is
    // 191 (0xbf), red trunc(255 × 128 / 191) = 170 and blue trunc(255 × 63 / 191) = 84.
    expect(alphaBlend(0x80ff0000, 0x800000ff)).toBe(0xbfaa0054);
  });

  it('interpolates ARGB channel by channel', () => {
    // Alpha is interpolated like the other channels: 127.5 truncates to 0x7f, and half of 200 is
    // 0x64.
    expect(lerpArgb(0x00000000, 0xffc8c8c8, 0.5)).toBe(0x7f646464);
  });
});
