import type { Equatable } from '../../core/equality';

/** Space around an item's content, in pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export const insets = (top: number, bottom: number): Insets =>
  Object.freeze({ top, right: 0, bottom, left: 0 });

const insetsEqual = (a: Insets, b: Insets): boolean =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

const showInsets = (i: Insets): string => `EdgeInsets(${i.left}, ${i.top}, ${i.right}, ${i.bottom})`;

/** Seconds since the epoch, the milliseconds' fraction dropped. */
export const timestampOf = (dateTime: Date): number => Math.trunc(dateTime.getTime() / 1000);

/** Where an item lies in the list: its time, its full height (padding included) and its padding. */
export class TimelinePosition implements Equatable {
  constructor(
    readonly dateTime: Date,
    readonly height: number,
    readonly padding: Insets,
  ) {
    Object.freeze(this);
  }

  /** The content's height, without the padding. */
  get childHeight(): number {
    return this.height - this.padding.top - this.padding.bottom;
  }

  /** The later time first. */
  compareTo(other: TimelinePosition): number {
    return other.dateTime.getTime() - this.dateTime.getTime();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimelinePosition &&
      other.dateTime.getTime() === this.dateTime.getTime() &&
      other.height === this.height &&
      insetsEqual(other.padding, this.padding)
    );
  }

  toString(): string {
    return (
      `TimelinePosition { dateTime: ${this.dateTime.toISOString()}, childHeight: ${this.height}, ` +
      `padding: ${showInsets(this.padding)} }`
    );
  }
}

export interface ScaleConfig {
  readonly domain: ReadonlyArray<number>;
  readonly range: ReadonlyArray<number>;
}

/** The stops of the scroll offset and of the time cursor, over one domain of timestamps. */
export interface FoodDiaryScaleConfig {
  readonly scroll: ScaleConfig;
  readonly cursor: ScaleConfig;
}

/**
 * Stops that put the cursor on an item's content centre whenever the list is scrolled to that item's stop,
 * moving both linearly in between. `positions` are in display order (newest first); `padding` is the
 * list's own (top: the static items above the entries). Undefined when the positions give no distance to
 * map (fewer than two, heights not laid out or not finite).
 */
export const getScaleConfig = (
  padding: { readonly top: number; readonly bottom: number },
  positions: ReadonlyArray<TimelinePosition>,
  viewportHeight: number,
): FoodDiaryScaleConfig | undefined => {
  const n = positions.length;
  if (n < 2) return undefined;
  const distances = new Float64Array(n);
  const domain: number[] = [];
  let sum = 0;
  let previousHalf = 0;
  let previousBottom = 0;
  for (let i = 0; i < n; i++) {
    const p = positions[i]!;
    const { top, bottom } = p.padding;
    const height = p.height;
    if (!Number.isFinite(height) || !Number.isFinite(top) || !Number.isFinite(bottom)) return undefined;
    const half = (height - top - bottom) / 2;
    sum += height;
    if (i > 0) distances[i] = distances[i - 1]! + previousHalf + previousBottom + half + top;
    previousHalf = half;
    previousBottom = bottom;
    domain.push(Math.trunc(p.dateTime.getTime() / 1000));
  }
  const total = distances[n - 1]!;
  if (!(total > 0)) return undefined;
  const first = positions[0]!;
  const last = positions[n - 1]!;
  const maxScroll = Math.max(0, sum - viewportHeight + padding.top + padding.bottom);
  const firstY = first.childHeight / 2 + first.padding.top + padding.top;
  const lastY = Math.min(
    sum - last.height / 2 - last.padding.top + padding.top,
    viewportHeight - last.childHeight / 2 - last.padding.bottom - padding.bottom,
  );
  const scroll: number[] = [];
  const cursor: number[] = [];
  for (let i = 0; i < n; i++) {
    const fraction = distances[i]! / total;
    scroll.push(fraction * maxScroll);
    cursor.push(firstY + fraction * (lastY - firstY));
  }
  return { scroll: { domain, range: scroll }, cursor: { domain, range: cursor } };
};
