import type { ScrollPosition } from '../../scroll/scroll_position';
import { monthOpacity } from './timeline_day_label';
import { labelTopOf, stuckAmountOf } from './timeline_layout';
import type { TimelineModel } from './timeline_model';

/** The rows built: from `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * Writes what moves with the scroll straight to the elements: the content's offset, the rows' places and
 * the sticky labels. Asks for another window of rows only when the viewport nears the end of those built.
 */
export class TimelinePainter {
  content: HTMLElement | null = null;
  viewportHeight = 0;
  private built: RowWindow = { first: 0, end: 0 };

  constructor(
    private readonly model: TimelineModel,
    private readonly position: ScrollPosition,
    private readonly rows: ReadonlyMap<string, HTMLElement>,
    /** The sticky label of each built day group, by group index, and its month line. */
    private readonly labels: ReadonlyMap<number, HTMLElement>,
    private readonly months: ReadonlyMap<number, HTMLElement>,
    private readonly labelHeight: number,
    private readonly onWindow: (window: RowWindow) => void,
  ) {}

  updateExtents(): void {
    this.position.applyViewportDimension(this.viewportHeight);
    this.position.applyContentDimensions(0, Math.max(0, this.model.layout.extent - this.viewportHeight));
  }

  paintRows(): void {
    const layout = this.model.layout;
    for (const [key, element] of this.rows) {
      const row = this.model.rowOf(key);
      if (row >= 0) element.style.transform = `translate3d(0, ${layout.top(row)}px, 0)`;
    }
  }

  paint(): void {
    const layout = this.model.layout;
    const pixels = this.position.pixels;
    if (this.content !== null) this.content.style.transform = `translate3d(0, ${-pixels}px, 0)`;
    for (const [index, label] of this.labels) {
      const span = layout.groups[index];
      if (span === undefined) continue;
      const top = layout.top(span.first) - pixels;
      const bottom = layout.top(span.end) - pixels;
      label.style.transform = `translate3d(0, ${labelTopOf(top, bottom, this.labelHeight)}px, 0)`;
      const month = this.months.get(index);
      if (month !== undefined) {
        const stuck = stuckAmountOf(top, this.labelHeight);
        month.style.opacity = String(monthOpacity(span.group.dateTime, span.group.previousDay, stuck));
      }
    }
  }

  /** `force` asks for the window of the current offset even when the built rows still cover it. */
  checkWindow(force: boolean): void {
    const layout = this.model.layout;
    const height = this.viewportHeight;
    const pixels = this.position.pixels;
    const built = this.built;
    if (!force && built.end > built.first) {
      const needTop = pixels - height / 4;
      const needBottom = pixels + height * 1.25;
      const coversTop = built.first === 0 || layout.top(built.first) <= needTop;
      const coversBottom = built.end >= layout.length || layout.top(built.end) >= needBottom;
      if (coversTop && coversBottom) return;
    }
    const next = layout.windowAt(pixels, height);
    if (next.first === built.first && next.end === built.end) return;
    this.built = next;
    this.onWindow(next);
  }
}
