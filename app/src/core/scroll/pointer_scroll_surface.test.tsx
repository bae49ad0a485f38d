/*
 * Checks that a tap reaches a child of the surface only when the list was at rest as the finger
 * came down. The helper builds a position on a hand-driven clock, optionally flings it, then taps
 * the button inside.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FrameClock } from './frame_clock';
import { ManualFrameScheduler } from './frame_clock_fixture';
import { PointerScrollSurface } from './pointer_scroll_surface';
import { clampingScrollPhysics } from './scroll_physics';
import { ScrollPosition } from './scroll_position';

const tapItem = (moving: boolean) => {
  const position = new ScrollPosition(clampingScrollPhysics, new FrameClock(new ManualFrameScheduler()), 0);
  position.applyViewportDimension(500);
  position.applyContentDimensions(0, 10_000);
  position.goIdle();
  // The fling must start before the press, because the surface decides at pointerdown whether to
  // swallow the coming click.
  if (moving) position.goBallistic(2000);
  const onClick = vi.fn();
  render(
    <PointerScrollSurface position={position} axis="vertical">
      <button type="button" onClick={onClick}>
        Item
      </button>
    </PointerScrollSurface>,
  );
  const item = screen.getByRole('button', { name: 'Item' });
  fireEvent.pointerDown(item, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(item, { pointerId: 1, pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.click(item);
  return { onClick, position };
};

describe('PointerScrollSurface', () => {
  it.each([
    ['a resting list reaches the item', false, 1],
    ['a moving list only stops', true, 0],
  ])('a tap on %s', (_, moving, clicks) => {
    const { onClick, position } = tapItem(moving);
    expect(onClick).toHaveBeenCalledTimes(clicks);
    // No frame is ever run here, so a fling cannot have run out by itself; the tap ended it.
    expect(position.isScrolling).toBe(false);
  });
});
