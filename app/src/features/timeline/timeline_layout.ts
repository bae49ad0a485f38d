import type { TimelineGroup, TimelineItem, TimelineSingleItem } from './timeline_item';
import { TimelinePosition } from './util';

export interface GroupSpan {
  readonly group: TimelineGroup;
  /** Its first row. */
  readonly first: number;
  /** The row after its last. */
  readonly end: number;
}

/**
 * The single items of the list, one row each, placed one under another from their heights (measured or
 * estimated), after `leading` pixels of static items and before `trailing` pixels of bottom inset.
 */
export class TimelineLayout {
  readonly rows: ReadonlyArray<TimelineSingleItem>;
  readonly groups: ReadonlyArray<GroupSpan>;
  /** The group of each row, -1 for a row outside any group. */
  readonly groupOfRow: Int32Array;
  private readonly heights: Float64Array;
  private readonly tops: Float64Array;
  private dirty = true;

  constructor(
    items: ReadonlyArray<TimelineItem>,
    heightOf: (item: TimelineSingleItem) => number,
    private _leading = 0,
    readonly trailing = 0,
  ) {
    const rows: TimelineSingleItem[] = [];
    const groups: GroupSpan[] = [];
    const groupOf: number[] = [];
    for (const item of items) {
      if (item.type === 'single') {
        rows.push(item);
        groupOf.push(-1);
      } else {
        const first = rows.length;
        for (const single of item.items) {
          rows.push(single);
          groupOf.push(groups.length);
        }
        groups.push({ group: item, first, end: rows.length });
      }
    }
    this.rows = rows;
    this.groups = groups;
    this.groupOfRow = Int32Array.from(groupOf);
    this.heights = Float64Array.from(rows, heightOf);
    this.tops = new Float64Array(rows.length + 1);
  }

  get leading(): number {
    return this._leading;
  }

  set leading(value: number) {
    if (value === this._leading) return;
    this._leading = value;
    this.dirty = true;
  }

  get length(): number {
    return this.rows.length;
  }

  height(row: number): number {
    return this.heights[row] ?? 0;
  }

  /** Sets a row's height; true when it changed. */
  setHeight(row: number, height: number): boolean {
    if (this.heights[row] === height || row < 0 || row >= this.rows.length) return false;
    this.heights[row] = height;
    this.dirty = true;
    return true;
  }

  private prefix(): Float64Array {
    if (this.dirty) {
      const tops = this.tops;
      tops[0] = this._leading;
      for (let i = 0; i < this.heights.length; i++) tops[i + 1] = tops[i]! + this.heights[i]!;
      this.dirty = false;
    }
    return this.tops;
  }

  /** The top of a row in content pixels; `length` gives the end of the last row. */
  top(row: number): number {
    return this.prefix()[row] ?? 0;
  }

  /** The whole content's length. */
  get extent(): number {
    return this.top(this.rows.length) + this.trailing;
  }

  /** The row at content position `y` (the first or last row beyond either end). */
  rowAt(y: number): number {
    const tops = this.prefix();
    let lo = 0;
    let hi = this.rows.length;
    // The last row whose top is at or above y.
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (tops[mid + 1]! <= y) lo = mid + 1;
      else hi = mid;
    }
    return Math.min(lo, Math.max(0, this.rows.length - 1));
  }

  /** The rows to build for a viewport at `offset`: those on screen and one viewport more on each side. */
  windowAt(offset: number, viewport: number): { readonly first: number; readonly end: number } {
    if (this.rows.length === 0) return { first: 0, end: 0 };
    const first = this.rowAt(offset - viewport);
    const end = this.rowAt(offset + 2 * viewport) + 1;
    return { first, end };
  }

  /** Every row's position in display order, for the scales. */
  positions(): TimelinePosition[] {
    return this.rows.map((row, i) => new TimelinePosition(row.dateTime, this.heights[i]!, row.padding));
  }
}

/** How far a day label is from sticking: 1 a label's height or more below the top, 0 at it, -1 pushed off. */
export const stuckAmountOf = (groupTopInViewport: number, labelHeight: number): number =>
  Math.max(-1, Math.min(1, groupTopInViewport / labelHeight));

/** Where a day label sits in the viewport: at its group's top, held at the top while its group passes under. */
export const labelTopOf = (
  groupTopInViewport: number,
  groupBottomInViewport: number,
  labelHeight: number,
): number => Math.min(Math.max(0, groupTopInViewport), groupBottomInViewport - labelHeight);
