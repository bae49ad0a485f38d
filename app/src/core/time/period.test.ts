/*
 * Checks that Period fills omitted parts with zero and compares months and days separately, so one
 * month never equals one day.
 */
import { describe, expect, it } from 'vitest';
import { equals } from '../equality';
import { Period } from './period';

describe('Period', () => {
  it('defaults to zero and compares by value', () => {
    expect(new Period().isZero).toBe(true);
    expect(new Period({ months: 0, days: 0 }).equals(Period.zero)).toBe(true);
    expect(new Period({ days: 1 }).equals(Period.oneDay)).toBe(true);
    expect(new Period({ months: 1 }).isZero).toBe(false);
    expect(equals(new Period({ months: 1 }), new Period({ days: 1 }))).toBe(false);
  });
});
