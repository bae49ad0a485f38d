import type { DiaryEntry } from '../../models/diary';
import { type Insets, zeroInsets } from './util';

/** What a single item shows. */
export type TimelineContent =
  | { readonly kind: 'entry'; readonly entry: DiaryEntry; readonly index: number }
  | { readonly kind: 'divider' };

/** One item of the list: an entry's card or the divider between two days that are not next to each other. */
export class TimelineSingleItem {
  readonly type = 'single' as const;

  constructor(
    /** Stays the same for the same entry or divider across rebuilds. */
    readonly key: string,
    readonly content: TimelineContent,
    readonly dateTime: Date,
    readonly order: number,
    readonly groupable: boolean,
    readonly padding: Insets,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: { key?: string; order?: number; padding?: Insets }): TimelineSingleItem {
    return new TimelineSingleItem(
      patch.key ?? this.key,
      this.content,
      this.dateTime,
      patch.order ?? this.order,
      this.groupable,
      patch.padding ?? this.padding,
    );
  }

  withKey(key: string): TimelineSingleItem {
    return this.copyWith({ key });
  }
}

/** One day of the list, under its day label. */
export class TimelineGroup {
  readonly type = 'group' as const;
  readonly order = 100;

  constructor(
    readonly key: string,
    readonly items: ReadonlyArray<TimelineSingleItem>,
    /** Local midnight of the day. */
    readonly dateTime: Date,
    readonly isToday: boolean,
    /** The next newer day with a group, absent for the newest. */
    readonly previousDay: Date | undefined,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  copyWith(patch: { items?: ReadonlyArray<TimelineSingleItem>; key?: string }): TimelineGroup {
    return new TimelineGroup(
      patch.key ?? this.key,
      patch.items ?? this.items,
      this.dateTime,
      this.isToday,
      this.previousDay,
    );
  }

  withKey(key: string): TimelineGroup {
    return this.copyWith({ key });
  }
}

export type TimelineItem = TimelineSingleItem | TimelineGroup;

/** The later time first; at the same time the higher order first. */
const compareTimelineItems = (a: TimelineItem, b: TimelineItem): number =>
  b.dateTime.getTime() - a.dateTime.getTime() || b.order - a.order;

const localMidnight = (dateTime: Date): Date =>
  new Date(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate());

/** The diary's entries, newest first, as items of order 0. */
export const entryItems = (entries: ReadonlyArray<DiaryEntry>): TimelineSingleItem[] =>
  entries.map(
    (entry, index) =>
      new TimelineSingleItem(
        `entry:${entry.id}`,
        { kind: 'entry', entry, index },
        entry.dateTime,
        0,
        true,
        zeroInsets,
      ),
  );

const itemGap = 8;

/**
 * Gathers the groupable items into one group per local day, newest day first, with a divider between two
 * days unless an item falls on the newer day's midnight, and numbers the single items from 0 in display
 * order.
 */
export const groupTimeline = (items: ReadonlyArray<TimelineItem>, now: Date): ReadonlyArray<TimelineItem> => {
  const times = new Set(items.map((item) => item.dateTime.getTime()));
  const days = new Map<number, TimelineSingleItem[]>();
  const result: TimelineItem[] = [];
  for (const item of items) {
    if (item.type === 'single' && item.groupable) {
      const day = localMidnight(item.dateTime).getTime();
      let list = days.get(day);
      if (list === undefined) {
        list = [];
        days.set(day, list);
      }
      list.push(item);
    } else {
      result.push(item);
    }
  }
  const today = localMidnight(now).getTime();
  let previous: number | undefined;
  for (const day of [...days.keys()].sort((a, b) => b - a)) {
    const dayItems = [...days.get(day)!].sort(compareTimelineItems);
    const last = dayItems.length - 1;
    const padded = dayItems.map((item, i) =>
      item.copyWith({
        padding: {
          ...item.padding,
          top: item.padding.top + itemGap + (i === 0 ? itemGap : 0),
          bottom: item.padding.bottom + itemGap + (i === last ? itemGap : 0),
        },
      }),
    );
    const dayDate = new Date(day);
    result.push(
      new TimelineGroup(
        `day:${day}`,
        padded,
        dayDate,
        day === today,
        previous === undefined ? undefined : new Date(previous),
      ),
    );
    if (previous !== undefined && !times.has(previous)) {
      result.push(
        new TimelineSingleItem(
          `divider:${previous}`,
          { kind: 'divider' },
          new Date(previous),
          0,
          false,
          zeroInsets,
        ),
      );
    }
    previous = day;
  }
  result.sort(compareTimelineItems);
  let order = 0;
  const numbered = result.map((item) => {
    if (item.type === 'single') return item.copyWith({ order: order++ });
    return item.copyWith({ items: item.items.map((single) => single.copyWith({ order: order++ })) });
  });
  return Object.freeze(numbered);
};
