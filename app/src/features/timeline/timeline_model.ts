import { Scale } from '../../core/scale';
import type { DiaryEntry } from '../../models/diary';
import { entryItems, groupTimeline, type TimelineItem, type TimelineSingleItem } from './timeline_item';
import { TimelineLayout } from './timeline_layout';
import { getScaleConfig } from './util';

export interface TimelineModelOptions {
  /** Runs a callback after the current frame. */
  readonly schedule: (callback: () => void) => void;
  /** A row's height before it is measured, padding included. */
  readonly estimate: (item: TimelineSingleItem) => number;
  readonly now: () => Date;
}

type Listener = () => void;

/**
 * The timeline's items and their layout, and the two scales it maps time through: to its scroll offset
 * and to the time cursor's place in the viewport. Heights are kept per item, so they survive rebuilds.
 */
export class TimelineModel {
  readonly scrollScale = new Scale();
  readonly cursorScale = new Scale();
  private _items: ReadonlyArray<TimelineItem> = [];
  private _layout: TimelineLayout;
  private readonly measured = new Map<string, number>();
  private rowOfKey = new Map<string, number>();
  private rescaleAllowed = true;
  private viewportHeight = 0;
  private bottomInset = 0;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly options: TimelineModelOptions) {
    this._layout = new TimelineLayout([], () => 0);
  }

  get items(): ReadonlyArray<TimelineItem> {
    return this._items;
  }

  get layout(): TimelineLayout {
    return this._layout;
  }

  /** Hears of every change of the layout: new items, a new height, new static items. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notifyPending = false;

  /** One notification for a burst of measurements, once the burst is done. */
  private notifySoon(): void {
    if (this.notifyPending) return;
    this.notifyPending = true;
    queueMicrotask(() => {
      this.notifyPending = false;
      this.notify();
    });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Rebuilds the items from the diary's entries (newest first). */
  setEntries(entries: ReadonlyArray<DiaryEntry>): void {
    this._items = groupTimeline(entryItems(entries), this.options.now());
    this.relayout();
  }

  /** The viewport's height and the bottom inset the list keeps clear. */
  setViewport(height: number, bottomInset: number): void {
    if (height === this.viewportHeight && bottomInset === this.bottomInset) return;
    this.viewportHeight = height;
    const insetChanged = bottomInset !== this.bottomInset;
    this.bottomInset = bottomInset;
    if (insetChanged) this.relayout();
    else this.requestRescale();
  }

  /** The static items' extent above the entries. */
  setStaticExtent(extent: number): void {
    if (extent === this._layout.leading) return;
    this._layout.leading = extent;
    this.notify();
    this.requestRescale();
  }

  private relayout(): void {
    const leading = this._layout.leading;
    this._layout = new TimelineLayout(
      this._items,
      (item) => this.measured.get(item.key) ?? this.options.estimate(item),
      leading,
      this.bottomInset,
    );
    // Heights of items that are gone would only ever be stale.
    const keys = new Map<string, number>();
    this._layout.rows.forEach((row, i) => {
      keys.set(row.key, i);
    });
    for (const key of this.measured.keys()) if (!keys.has(key)) this.measured.delete(key);
    this.rowOfKey = keys;
    this.notify();
    this.requestRescale();
  }

  /** The row of an item's key, or -1. */
  rowOf(key: string): number {
    return this.rowOfKey.get(key) ?? -1;
  }

  /**
   * A measured full height of the item under `key`. Returns the change of its height (0 when it equals
   * what the layout held), so a view can keep rows above its viewport from shifting what is shown.
   */
  addTimelinePosition(key: string, height: number): number {
    const row = this.rowOf(key);
    if (row < 0) return 0;
    const before = this._layout.height(row);
    this.measured.set(key, height);
    if (!this._layout.setHeight(row, height)) return 0;
    this.notifySoon();
    this.requestRescale();
    return height - before;
  }

  /** Rescales once after the frame, however many changes arrive in it. */
  requestRescale(): void {
    if (!this.rescaleAllowed) return;
    this.rescaleAllowed = false;
    this.options.schedule(() => {
      this.rescaleAllowed = true;
      this.rescale();
    });
  }

  private rescale(): void {
    const config = getScaleConfig(
      { top: this._layout.leading, bottom: this.bottomInset },
      this._layout.positions(),
      this.viewportHeight,
    );
    if (config === undefined) return;
    this.scrollScale.rescale(config.scroll);
    this.cursorScale.rescale(config.cursor);
  }
}
