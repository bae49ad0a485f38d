import type { DiaryEntry } from '../../models/diary';

/**
 * Cards' heights before they are laid out, each estimated once per entry: entries are immutable, so an
 * estimate holds until the estimator changes. The timeline lays out every entry again on each change of
 * the diary or the viewport.
 */
export class EntryEstimates {
  private estimator: ((entry: DiaryEntry) => number) | undefined;
  private heights = new WeakMap<DiaryEntry, number>();

  heightOf(entry: DiaryEntry, estimator: (entry: DiaryEntry) => number): number {
    if (estimator !== this.estimator) {
      this.estimator = estimator;
      this.heights = new WeakMap();
    }
    let height = this.heights.get(entry);
    if (height === undefined) {
      height = estimator(entry);
      this.heights.set(entry, height);
    }
    return height;
  }
}
