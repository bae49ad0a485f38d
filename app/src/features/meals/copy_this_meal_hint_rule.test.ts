/*
 * Checks the two pure rules behind the hint without rendering anything. The first group starts
 * from facts that allow the hint and changes one at a time, so a failure names the condition that
 * was lost. The second walks the visible time across the two-second limit.
 */
import { describe, expect, it } from 'vitest';
import {
  type CopyThisMealHintFacts,
  copyThisMealHintSeen,
  copyThisMealHintShouldShow,
} from './copy_this_meal_hint_rule';

const showing: CopyThisMealHintFacts = {
  alreadyShown: false,
  isFirst: true,
  isCurrent: true,
  hasLocalHistory: false,
  symptomsSheetOpen: false,
  diaryEntries: 2,
};

describe('copyThisMealHintShouldShow', () => {
  it('shows on the first, current page without anything open, with two entries', () => {
    expect(copyThisMealHintShouldShow(showing)).toBe(true);
  });

  // The entry case uses 1, the largest count that still refuses.
  it.each<[string, Partial<CopyThisMealHintFacts>]>([
    ['once seen', { alreadyShown: true }],
    ['on a page pushed over another', { isFirst: false }],
    ['under a menu or another page', { isCurrent: false }],
    ['with a drawer or sheet open on the page', { hasLocalHistory: true }],
    ['while the symptom sheet is open', { symptomsSheetOpen: true }],
    ['with a single entry', { diaryEntries: 1 }],
  ])('does not show %s', (_, change) => {
    expect(copyThisMealHintShouldShow({ ...showing, ...change })).toBe(false);
  });
});

describe('copyThisMealHintSeen', () => {
  // 1_999_999 µs rounds down to one whole second and fails, while 2_000_000 µs is the first value
  // to pass.
  it.each([
    [0, false],
    [1_500_000, false],
    [1_999_999, false],
    [2_000_000, true],
    [2_400_000, true],
  ])('%i µs visible: seen %s', (visible, seen) => {
    expect(copyThisMealHintSeen(visible)).toBe(seen);
  });
});
