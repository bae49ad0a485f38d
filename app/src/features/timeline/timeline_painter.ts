import type { ScrollPosition } from '../../core/scroll/scroll_position';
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
    // A plain 2D offset: rows move only with the content's layer, so none needs a compositor layer of its
    // own, which the browser would otherwise re-layer on every window change.
    for (const [key, element] of this.rows) {
      const row = this.model.rowOf(key);
      if (row >= 0) element.style.transform = `translate(0, ${layout.top(row)}px)`;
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

  /**
   * Moves the window of built rows a few rows at a time as the offset moves, so that no frame builds many;
   * `force` asks for the window of the current offset at once.
   */
  checkWindow(force: boolean): void {
    const layout = this.model.layout;
    const height = this.viewportHeight;
    const pixels = this.position.pixels;
    const built = this.built;
    const ideal = layout.windowAt(pixels, height);
    if (!force && built.end > built.first) {
      const shown = built.first <= layout.rowAt(pixels) && built.end > layout.rowAt(pixels + height);
      const near =
        Math.abs(ideal.first - built.first) < TimelinePainter.rowStep &&
        Math.abs(ideal.end - built.end) < TimelinePainter.rowStep;
      if (shown && near) return;
    }
    if (ideal.first === built.first && ideal.end === built.end) return;
    this.built = ideal;
    this.onWindow(ideal);
  }

  /** How many rows the window lags behind before it moves. */
  static readonly rowStep = 3;
}
