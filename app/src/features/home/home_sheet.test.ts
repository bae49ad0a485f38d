/*
 * Pins the numbers behind the home sheet: its collapsed height, the fade of its lower part, where
 * a release lands and how far it bounces. The layout and physics functions are checked with plain
 * values. The clock cases join `homeSheetClock` to `homeSheetTarget`, with fake time and a
 * hand-driven lifecycle, since only the two together decide when the sheet rises.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';
import { homeSheetClock } from './home_sheet_clock';
import {
  belowTheFoldOpacity,
  homeSheetCollapsedHeight,
  homeSheetMiddleAnchor,
  homeSheetTarget,
} from './home_sheet_layout';
import { rubberBand, snapTarget } from './home_sheet_physics';

describe('collapsed height', () => {
  // Safe areas of 0 and 4 px share the height 74, so a small inset adds nothing, while 34 px
  // raises it to 100.
  it.each([
    [0, 74],
    [4, 74],
    [34, 100],
  ])('is %d px of bottom safe area plus the inset and the buttons: %d', (safeArea, height) => {
    expect(homeSheetCollapsedHeight(safeArea)).toBe(height);
  });
});

describe('lower part opacity', () => {
  const c = 74;
  // The fade is not linear: halfway between the anchors the opacity is already 0.875, which is 1 -
  // 0.5³. An undefined position, before layout, counts as fully visible.
  it.each([
    [undefined, 1],
    [c, 0],
    [c - 20, 0],
    [(c + homeSheetMiddleAnchor) / 2, 0.875],
    [homeSheetMiddleAnchor, 1],
    [800, 1],
  ])('at position %s is %d', (position, opacity) => {
    expect(belowTheFoldOpacity(position, c)).toBeCloseTo(opacity, 10);
  });
});

describe('target position over the clock and the lifecycle', () => {
  const collapsed = 74;
  const latest = new Date('2026-03-10T12:00:00Z');
  let lifecycle: Subject<AppLifecycleState>;

  beforeEach(() => {
    vi.useFakeTimers();
    // Starts one minute short of the hour, so that advancing by 60,000 ms lands exactly on the
    // limit.
    vi.setSystemTime(new Date(latest.getTime() + 59 * 60_000));
    lifecycle = new Subject();
  });
  afterEach(() => vi.useRealTimers());

  // Collects one target per clock value. Passing null for `newest` means no entries; the default
  // only replaces undefined.
  const targets = (hasCustomFoods: boolean, newest: Date | null = latest) => {
    const seen: number[] = [];
    const subscription = homeSheetClock(lifecycle).subscribe((clock) =>
      seen.push(homeSheetTarget({ latest: newest, clock, hasCustomFoods, collapsed })),
    );
    return { seen, subscription };
  };

  it('is collapsed at 59 minutes and 400 after a resume one minute later, with custom foods', () => {
    const { seen, subscription } = targets(true);
    expect(seen).toEqual([collapsed]);
    vi.advanceTimersByTime(60_000);
    // The clock only moves on a resume.
    expect(seen).toEqual([collapsed]);
    lifecycle.next('paused');
    lifecycle.next('inactive');
    expect(seen).toEqual([collapsed]);
    lifecycle.next('resumed');
    expect(seen).toEqual([collapsed, homeSheetMiddleAnchor]);
    subscription.unsubscribe();
  });

  it('stays collapsed without custom foods however old the newest entry', () => {
    vi.setSystemTime(new Date(latest.getTime() + 30 * 86_400_000));
    const { seen, subscription } = targets(false);
    lifecycle.next('resumed');
    // Two equal values are expected, because the subscription and the resume each emit and repeats
    // are not filtered out.
    expect(seen).toEqual([collapsed, collapsed]);
    subscription.unsubscribe();
  });

  it('stays collapsed for a diary without entries', () => {
    const { seen, subscription } = targets(true, null);
    expect(seen).toEqual([collapsed]);
    subscription.unsubscribe();
  });

  it('reads the time when subscribed, not when made', () => {
    const clock = homeSheetClock(lifecycle);
    // The clock was made at 59 minutes and is subscribed at 60. Had it taken the time when made,
    // the sheet would stay collapsed.
    vi.advanceTimersByTime(60_000);
    const seen: number[] = [];
    clock.subscribe((now) =>
      seen.push(homeSheetTarget({ latest, clock: now, hasCustomFoods: true, collapsed })),
    );
    expect(seen).toEqual([homeSheetMiddleAnchor]);
  });
});

describe('snapping', () => {
  const anchors = { collapsed: 74, middle: 400, full: 800 };
  // The rows sit close to the turning points. Between 74 and 400 the midpoint is 237, so 230 falls
  // back and 240 goes up. A speed of 49 px/s still counts as slow, while 51 is a fling and takes
  // 100 to 400 although 74 is nearer.
  it.each([
    ['a slow release snaps to the nearest', 230, 0, 74],
    ['a slow release snaps to the nearest', 240, 49, 400],
    ['a slow release snaps to the nearest', 610, -20, 800],
    ['an upward fling goes to the next anchor up', 100, 51, 400],
    ['an upward fling goes to the next anchor up', 410, 300, 800],
    ['a downward fling goes to the next anchor down', 790, -200, 400],
    ['a downward fling goes to the next anchor down', 390, -60, 74],
    ['a fling past the top stays at the top', 820, 500, 800],
    ['a fling below the bottom stays at the bottom', 60, -500, 74],
  ])('%s (%d px at %d px/s → %d)', (_, position, velocity, target) => {
    expect(snapTarget(anchors, position, velocity)).toBe(target);
  });

  it('clamps the middle anchor to full on a window shorter than 400 px', () => {
    expect(snapTarget({ collapsed: 74, middle: 400, full: 300 }, 290, 0)).toBe(300);
    // The next anchor up from 100 is the clamped middle, so the fling ends at 300 and not at 400.
    expect(snapTarget({ collapsed: 74, middle: 400, full: 300 }, 100, 100)).toBe(300);
  });
});

describe('bounce past the limits', () => {
  const anchors = { collapsed: 74, middle: 400, full: 800 };
  it('follows the drag inside the limits', () => {
    expect(rubberBand(anchors, 500)).toBe(500);
  });
  it.each([10, 100, 1000, 100_000])(
    'goes at most 12 %% of the full height past the top when dragged %d px beyond',
    (beyond) => {
      const shown = rubberBand(anchors, 800 + beyond);
      expect(shown).toBeGreaterThan(800);
      // The limit is 800 + 96; the tiny margin allows for floating-point rounding when a huge drag
      // comes very near it.
      expect(shown).toBeLessThanOrEqual(800 + 0.12 * 800 + 1e-9);
      expect(shown - 800).toBeLessThan(beyond);
    },
  );
  // Compares two equal drags of 20 px, the first from the limit and the second from 20 px beyond
  // it.
  it('slows more the farther it goes', () => {
    const first = rubberBand(anchors, 820) - 800;
    const second = rubberBand(anchors, 840) - rubberBand(anchors, 820);
    expect(second).toBeLessThan(first);
  });
  it('bounces below the collapsed height too', () => {
    const shown = rubberBand(anchors, 0);
    expect(shown).toBeLessThan(74);
    // The bound below is also 12 % of the full height, 96 px, and not a share of the collapsed
    // height.
    expect(shown).toBeGreaterThanOrEqual(74 - 96);
  });
});
