/*
 * Checks how the meal photo shrinks, stretches and stops at its limits as the top bar changes
 * height between 56 and 112.
 */
import { describe, expect, it } from 'vitest';
import { mealPhotoTransform } from './meal_photo_transform';

describe('mealPhotoTransform', () => {
  // Without a safe area the top inset is 8, so the side is 112 - 8 - 16 = 88 and the collapsed
  // size 56 - 8 - 16 = 32. Heights of 20 and 400 show `t` held at 1 and -1.
  it.each([
    // height, safe top, t, scale
    [112, 0, 0, 1],
    [56, 0, 1, 32 / 88],
    [84, 0, 0.5, (1 + 32 / 88) / 2],
    [168, 0, -1, 2 - 32 / 88],
    [400, 0, -1, 2 - 32 / 88],
    [20, 0, 1, 32 / 88],
    [56, 24, 1, 16 / 72],
  ])('a bar of height %d under a safe area of %d gives t %d and scale %d', (height, safeTop, t, scale) => {
    const transform = mealPhotoTransform(height, 56, 112, safeTop);
    expect(transform.t).toBeCloseTo(t);
    expect(transform.scale).toBeCloseTo(scale);
  });

  it('grows the photo beyond its expanded size while stretched', () => {
    // Here `t` is 1 - 84 / 56 = -0.5, and the scale about 1.32.
    const stretched = mealPhotoTransform(140, 56, 112, 0);
    expect(stretched.t).toBeLessThan(0);
    expect(stretched.scale).toBeGreaterThan(1);
    expect(stretched.side).toBe(88);
  });
});
