import type { Equatable } from '../../core/equality';
import { showDouble } from '../../core/show';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** A rectangle in viewport pixels, as `getBoundingClientRect` gives it. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const sizeEquals = (a: Size | null, b: Size | null) =>
  a === b || (a !== null && b !== null && a.width === b.width && a.height === b.height);

/** The leader's size and its top-left corner in the follower's coordinates. */
export class LeaderGeometry implements Equatable {
  static readonly initial = new LeaderGeometry({ width: 0, height: 0 }, { x: 0, y: 0 });

  /** `size` is null while the leader's size is not known. */
  constructor(
    readonly size: Size | null,
    readonly offset: Offset,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LeaderGeometry &&
      sizeEquals(this.size, other.size) &&
      this.offset.x === other.offset.x &&
      this.offset.y === other.offset.y
    );
  }

  toString(): string {
    const size =
      this.size === null ? 'null' : `Size(${showDouble(this.size.width)}, ${showDouble(this.size.height)})`;
    return `LeaderGeometry(size: ${size}, offset: Offset(${showDouble(this.offset.x)}, ${showDouble(this.offset.y)}))`;
  }
}

export interface FollowerPlacement {
  /** The follower's top-left corner in viewport pixels. */
  readonly left: number;
  readonly top: number;
  /** How far the follower was moved sideways to stay on screen. */
  readonly correction: number;
  readonly geometry: LeaderGeometry;
}

/**
 * Puts the follower's bottom centre on the leader's top centre, then moves it sideways by what the screen
 * cuts off: right by the part hidden on the left, left by the part hidden on the right. A follower that
 * would lie entirely off screen moves left by its own width.
 */
export const placeFollower = (leader: Rect, follower: Size, screen: Size): FollowerPlacement => {
  const offsetX = leader.width / 2 - follower.width / 2;
  const offsetY = -follower.height;
  const left = leader.left + offsetX;
  const top = leader.top + offsetY;

  const visibleLeft = Math.max(left, 0);
  const visibleTop = Math.max(top, 0);
  const visibleRight = Math.min(left + follower.width, screen.width);
  const visibleBottom = Math.min(top + follower.height, screen.height);
  const overlaps = visibleLeft < visibleRight && visibleTop < visibleBottom;
  // The visible part in the follower's own coordinates; the empty rectangle at the origin when none is.
  const l = overlaps ? visibleLeft - left : 0;
  const r = overlaps ? visibleRight - left : 0;
  const correction = l + r - follower.width;

  const adjustedX = offsetX + correction;
  return {
    left: leader.left + adjustedX,
    top,
    correction,
    geometry: new LeaderGeometry(
      { width: leader.width, height: leader.height },
      { x: -adjustedX + 0, y: -offsetY + 0 },
    ),
  };
};
