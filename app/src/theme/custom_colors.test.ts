/*
 * Checks that the light and dark palettes are built once and carry their own brightness, and that
 * interpolation between them reaches every named colour. The identity checks matter because
 * callers share these objects.
 */
import { describe, expect, it } from 'vitest';
import { CustomColors, customColorNames, darkCustomColors, lightCustomColors } from './custom_colors';

describe('CustomColors', () => {
  it('builds each set once with its brightness', () => {
    expect(lightCustomColors()).toBe(lightCustomColors());
    expect(lightCustomColors().grey.argb).toBe(0xff8e8e93);
    expect(darkCustomColors().yellow.argb).toBe(0xffffd60c);
    expect(customColorNames.every((name) => lightCustomColors()[name].brightness === 'light')).toBe(true);
    expect(customColorNames.every((name) => darkCustomColors()[name].brightness === 'dark')).toBe(true);
  });

  // Brightness flips at t = 0.5 instead of blending, and channels drop their fraction: red's green
  // channel runs from 60 to 69, so t = 0.4 gives 63.6 and the expected value holds 0x3f, which is
  // 63.
  it.each([
    [0.4, 'light', 0xffff3f34],
    [0.5, 'dark', 0xffff4035],
  ] as const)('lerps every field at t = %s with %s brightness', (t, brightness, red) => {
    const lerped = lightCustomColors().lerp(darkCustomColors(), t);
    for (const name of customColorNames) expect(lerped[name].brightness).toBe(brightness);
    expect(lerped.red.argb).toBe(red);
  });

  it('returns itself when lerped with something else', () => {
    const colors = lightCustomColors();
    expect(colors.lerp({ red: 1 }, 0.7)).toBe(colors);
    expect(colors.lerp(undefined, 0.7)).toBe(colors);
    expect(colors.lerp(colors, 0)).toBeInstanceOf(CustomColors);
    expect(colors.lerp(colors, 0).equals(colors)).toBe(true);
  });
});
