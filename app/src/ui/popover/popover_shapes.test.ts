/*
 * Compares outline's path text with worked examples, one at full corner radius and one clamped.
 */
import { describe, expect, it } from 'vitest';
import { BaloonShape } from './popover_shapes';

describe('BaloonShape', () => {
  const shape = new BaloonShape(16, 8, 0.2, 8);

  it('draws a box rounded by 8 and a pointer 16 wide and 8 deep centred on the given x', () => {
    // The pointer runs from 30 + 8 = 38 back by 6.4 + 3.2 + 6.4 = 16.
    expect(shape.outline({ left: 0, top: 0, right: 100, bottom: 40 }, 30)).toBe(
      'M8,0 H92 A8,8 0 0 1 100,8 V32 A8,8 0 0 1 92,40 H8 A8,8 0 0 1 0,32 V8 A8,8 0 0 1 8,0 Z ' +
        'M38,40 l-6.4,6.4 q-1.6,1.6 -3.2,0 l-6.4,-6.4 Z',
    );
  });

  it('keeps the corners within a small box', () => {
    // Half the height, 3, limits the radius of 8.
    expect(shape.outline({ left: 0, top: 0, right: 10, bottom: 6 }, 5)).toMatch(
      /^M3,0 H7 A3,3 0 0 1 10,3 V3 /,
    );
  });
});
