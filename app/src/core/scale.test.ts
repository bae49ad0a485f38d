/*
 * Checks that Scale maps a domain onto a range and back, straight on past both ends. Each table
 * row gives the lists, then domain-to-range pairs, then range-to-domain pairs. The remaining cases
 * cover NaN stops, rescaling, ownership of the lists, text and the interpolation underneath.
 */
import { describe, expect, it } from 'vitest';
import { interpolateNumber } from './interpolate';
import { Scale } from './scale';

describe('Scale', () => {
  it.each([
    ['default', {}, [[0.25, 0.25]], [[0.75, 0.75]]],
    [
      'reversed range',
      { domain: [10, 20], range: [100, 0] },
      [
        [10, 100],
        [15, 50],
        [25, -50],
        [0, 200],
      ],
      [
        [75, 12.5],
        [0, 20],
      ],
    ],
    [
      'descending domain',
      { domain: [20, 10], range: [0, 100] },
      [
        [20, 0],
        [10, 100],
        [12.5, 75],
      ],
      [[25, 17.5]],
    ],
    [
      'zero-width domain',
      { domain: [5, 5], range: [0, 100] },
      [
        [5, 50],
        [-1000, 50],
        [1e9, 50],
      ],
      [
        [0, 5],
        [100, 5],
      ],
    ],
    [
      'three stops',
      { domain: [0, 10, 20], range: [0, 16, 116] },
      [
        [5, 8],
        [10, 16],
        [15, 66],
        [20, 116],
        [30, 216],
        [-10, -16],
      ],
      [
        [8, 5],
        [66, 15],
        [216, 30],
      ],
    ],
    [
      'three descending stops',
      { domain: [20, 10, 0], range: [116, 16, 0] },
      [
        [5, 8],
        [15, 66],
        [30, 216],
      ],
      [[66, 15]],
    ],
    [
      'three stops onto two',
      { domain: [0, 10, 20], range: [0, 100] },
      [
        [5, 50],
        [20, 200],
      ],
      [[50, 5]],
    ],
  ] as const)('maps with a %s', (_, lists, forward, backward) => {
    const scale = new Scale(lists);
    // With stops 0, 10, 20 onto 0, 16, 116, the input 15 is halfway through the second segment: 16
    // + 0.5 * 100 = 66. Input 30 extends that segment to 216. With only two range stops the third
    // domain stop is ignored, so 20 gives 200.
    for (const [x, y] of forward) expect(scale.scale(x)).toBeCloseTo(y, 9);
    for (const [y, x] of backward) expect(scale.invert(y)).toBeCloseTo(x, 9);
  });

  it('gives NaN for a NaN stop', () => {
    // The span becomes NaN, which is not 0, so the division runs and the zero-width middle is not
    // used.
    expect(new Scale({ domain: [Number.NaN, 1] }).scale(0.5)).toBeNaN();
  });

  it('rescales the lists given and keeps the others', () => {
    const scale = new Scale({ domain: [0, 10], range: [0, 100] });
    const { invert } = scale;
    scale.rescale({ range: [0, 50] });
    expect(scale.domain).toEqual([0, 10]);
    expect(scale.scale(5)).toBe(25);
    // A detached function follows the rescale.
    expect(invert(25)).toBe(5);
    // Three stops in both lists switch the scale to segments: 15 lies halfway between 10 and 20,
    // giving 50 + 0.5 * 10 = 55.
    scale.rescale({ domain: [0, 10, 20], range: [0, 50, 60] });
    expect(scale.scale(15)).toBe(55);
  });

  it('does not copy or change the lists it is given', () => {
    const domain = [0, 10, 20];
    // A descending list makes the inverse mapping work on reversed copies; reversing in place
    // would show up in the check below.
    const range = [20, 10, 0];
    const scale = new Scale({ domain, range });
    scale.scale(5);
    expect(scale.domain).toBe(domain);
    expect([domain, range]).toEqual([
      [0, 10, 20],
      [20, 10, 0],
    ]);
  });

  it('prints its lists', () => {
    expect(String(new Scale({ domain: [0, 10], range: [1, 2.5] }))).toBe(
      'Scale {\n  range: [1, 2.5],\n  domain: [0, 10]\n}',
    );
  });

  it('interpolates numbers', () => {
    const f = interpolateNumber(10, 20);
    expect([f(0), f(0.5), f(1), f(2)]).toEqual([10, 15, 20, 30]);
  });
});
