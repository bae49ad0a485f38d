import type { TimestampScrollControllerGroup } from '../timeline';
import type { DiaryChartType } from './diary_chart_type';

type BucketListener = (bucketMs: number | undefined) => void;

/**
 * The bucket of the group's time at one zoom level, worked out once per offset change for every marker
 * that follows it; undefined while no view of the group is on screen.
 */
export class CurrentBucket {
  private readonly listeners = new Set<BucketListener>();

  constructor(
    readonly group: TimestampScrollControllerGroup,
    readonly type: DiaryChartType,
  ) {}

  get bucketMs(): number | undefined {
    return this.group.hasAttachedControllers ? this.type.bucket(this.group.dateTime).getTime() : undefined;
  }

  /** Calls `listener` on every offset change of the group, until the returned function is called. */
  subscribe(listener: BucketListener): () => void {
    if (this.listeners.size === 0) this.group.addOffsetChangedListener(this.notify);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.group.removeOffsetChangedListener(this.notify);
    };
  }

  private readonly notify = (): void => {
    const bucketMs = this.bucketMs;
    for (const listener of [...this.listeners]) listener(bucketMs);
  };

  private static readonly shared = new WeakMap<TimestampScrollControllerGroup, Map<string, CurrentBucket>>();

  /** One per group and zoom level, shared by every page. */
  static of(group: TimestampScrollControllerGroup, type: DiaryChartType): CurrentBucket {
    let byType = CurrentBucket.shared.get(group);
    if (byType === undefined) {
      byType = new Map();
      CurrentBucket.shared.set(group, byType);
    }
    let current = byType.get(type.name);
    if (current === undefined) {
      current = new CurrentBucket(group, type);
      byType.set(type.name, current);
    }
    return current;
  }
}
