/*
 * Tests where the follower is placed against its leader, with layout mocked and timers faked. view
 * mounts the follower with or without a leader; a test then changes the shared anchorRect or
 * removes the leader, advances the clock so that a new frame measures again, and reads the
 * follower's style and the link.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompositedTransformFollower, CompositedTransformTarget, LayerLink } from './custom_follower';
import { mockFollowerLayout } from './follower_layout_fixture';
import { LeaderGeometry } from './follower_placement';

// jsdom lays nothing out: the anchor gets a fixed rectangle, everything else the follower's size.
const anchorRect = { left: 980, top: 500, width: 40, height: 20 };
const followerSize = { width: 120, height: 40 };

/**
 * Tests change anchorRect after this call, so the fixture has to read it at each measurement.
 */
const mockLayout = () => mockFollowerLayout(anchorRect, followerSize);

const view = (link: LayerLink, anchored: boolean) => (
  <>
    {anchored ? (
      <CompositedTransformTarget link={link}>
        <button type="button" data-anchor="">
          Copy
        </button>
      </CompositedTransformTarget>
    ) : null}
    <CompositedTransformFollower link={link}>
      <p>Hint</p>
    </CompositedTransformFollower>
  </>
);

/**
 * The follower's element has no role or text of its own, so it is reached as its child's parent.
 */
const followerOf = (text: string) => screen.getByText(text).parentElement!;

beforeEach(() => {
  vi.useFakeTimers();
  mockLayout();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CompositedTransformFollower', () => {
  it('is placed above its leader, kept on screen, and publishes where the leader lies', () => {
    const link = new LayerLink();
    render(view(link, true));
    const follower = followerOf('Hint');
    expect(follower.parentElement).toBe(document.body);
    expect(follower.hasAttribute('data-linked')).toBe(true);
    // The window is 1024 wide: centred, the follower would end at 1060, so it moves left by 36.
    expect([follower.style.left, follower.style.top]).toEqual(['904px', '460px']);
    // In the follower's coordinates the leader lies at 980 - 904 = 76 and 500 - 460 = 40, which is
    // just below its height of 40.
    expect(link.geometry.value).toEqual(new LeaderGeometry({ width: 40, height: 20 }, { x: 76, y: 40 }));
    expect(link.leaderSize).toBeDefined();
  });

  it('follows a leader that moves', async () => {
    const link = new LayerLink();
    render(view(link, true));
    anchorRect.left = 500;
    try {
      // Leaves time for several frames, since the follower measures again on each.
      await act(() => vi.advanceTimersByTimeAsync(50));
      // The leader's centre is 520, and half the follower's 120 to the left is 460; its right edge
      // at 580 needs no shift.
      expect(followerOf('Hint').style.left).toBe('460px');
    } finally {
      // Restored even when the expectation fails, because later tests share the rectangle.
      anchorRect.left = 980;
    }
  });

  it('hides and lets taps through while no leader is on screen', async () => {
    const link = new LayerLink();
    const { rerender } = render(view(link, true));
    // The number comes from a counter shared by all links, so only its form is matched.
    expect(String(link)).toMatch(/^LayerLink#\d+\(<linked>\)$/);

    rerender(view(link, false));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(followerOf('Hint').hasAttribute('data-linked')).toBe(false);
    expect(String(link)).toMatch(/^LayerLink#\d+\(<dangling>\)$/);
    expect(link.isLeaderOnScreen).toBe(false);
  });

  it('hides while its leader is mounted but scrolled off screen', async () => {
    const link = new LayerLink();
    render(view(link, true));
    // With a height of 20 the leader ends at -80, above the screen, while still in the document.
    anchorRect.top = -100;
    try {
      await act(() => vi.advanceTimersByTimeAsync(50));
      expect(followerOf('Hint').hasAttribute('data-linked')).toBe(false);
      expect(link.isLeaderOnScreen).toBe(false);
    } finally {
      anchorRect.top = 500;
    }
  });
});
