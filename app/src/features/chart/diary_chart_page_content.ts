import { None, type Option, some } from '../../core/option';
import { Scale } from '../../core/scale';
import { Interval } from '../../core/time/interval';
import { LocalDate } from '../../core/time/local_date';
import type { DiaryEntry } from '../../models/diary';
import type { Symptom } from '../../models/symptom';
import { argbFromChannels, blueOf, greenOf, redOf } from '../../theme/custom_color';
import { DiaryChartType } from './diary_chart_type';
import { DiaryEntriesBucket, DiaryEntryIterable, type SymptomSeverityStats } from './diary_entries_bucket';
import { primaryGridLines, secondaryGridLines } from './vertical_grid_line';

export const chartRowHeight = 30;
/** The band of the primary grid labels above the rows. */
export const chartTopBand = 28;
/** The band of the secondary grid labels below the rows. */
export const chartBottomBand = 20;
const maxBarHeight = 26;
/** How far a secondary label reaches right of its line; lines further left cannot show on the page. */
const secondaryLabelReach = 54;
const hourMs = 3_600_000;

/** Seconds since the epoch, the fraction dropped. */
export const timestampOf = (dateTime: Date): number => Math.trunc(dateTime.getTime() / 1000);

/**
 * What a page with a zoom level asks the diary for: a bucket (and an hour, for days that a clock change
 * lengthens) beyond each edge, so that a bucket the page shows has all its entries, even when some lie on
 * the neighbouring page. In edit mode the page shows exactly what it is given.
 */
export const chartPageQueryInterval = (interval: Interval, type: DiaryChartType | undefined): Interval => {
  if (type === undefined) return interval;
  const padding = type.bucketSize.inMilliseconds + hourMs;
  return new Interval(
    new Date(interval.start.getTime() - padding),
    new Date(interval.end.getTime() + padding),
  );
};

const minuteMs = 60_000;

/** The zoom level that puts the edited entry and its nearest neighbour into different buckets. */
export const editingChartType = (sorted: ReadonlyArray<DiaryEntry>, edited: DiaryEntry): DiaryChartType => {
  let gap: number | undefined;
  if (sorted.length >= 2) {
    const index = sorted.findIndex((entry) => entry.id === edited.id);
    const at = (i: number) => sorted[i]?.dateTime.getTime();
    const t = edited.dateTime.getTime();
    if (index >= 0) {
      const before = at(index - 1);
      const after = at(index + 1);
      gap = Math.min(
        before === undefined ? Number.POSITIVE_INFINITY : t - before,
        after === undefined ? Number.POSITIVE_INFINITY : after - t,
      );
    } else {
      for (let i = 1; i < sorted.length; i++) {
        const d = (at(i) as number) - (at(i - 1) as number);
        gap = gap === undefined ? d : Math.min(gap, d);
      }
    }
  }
  if (gap === undefined || gap >= 60 * minuteMs) return DiaryChartType.twoDays;
  if (gap >= 15 * minuteMs) return DiaryChartType.halfDay;
  if (gap >= 10 * minuteMs) return DiaryChartType.eightHours;
  if (gap >= 5 * minuteMs) return DiaryChartType.fourHours;
  return DiaryChartType.oneHour;
};

/** One painted bar: a bucket's mean, its max behind it, or both at once when they are equal. */
export interface ChartBar {
  readonly key: string;
  readonly symptomId: string;
  readonly kind: 'mean' | 'max' | 'single';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** ARGB. */
  readonly color: number;
  /** A white border outside the bar's edge. */
  readonly bordered: boolean;
}

export interface ChartMarker {
  /** The bucket instant, in milliseconds. */
  readonly bucketMs: number;
  readonly left: number;
  readonly width: number;
}

export interface ChartGridLine {
  readonly key: number;
  readonly x: number;
  readonly label: string;
}

export interface ChartPageContent {
  readonly type: DiaryChartType;
  readonly visible: Interval;
  /** The buckets the page draws, in the order they first occur. */
  readonly buckets: ReadonlyArray<DiaryEntriesBucket>;
  readonly bucketWidth: number;
  readonly bars: ReadonlyArray<ChartBar>;
  readonly markers: ReadonlyArray<ChartMarker>;
  /** In edit mode, the edited entry's bucket. */
  readonly editedBucket: Option<ChartMarker>;
  readonly primaryLines: ReadonlyArray<ChartGridLine>;
  readonly secondaryLines: ReadonlyArray<ChartGridLine>;
}

export interface ChartPageInput {
  /** The query's entries. */
  readonly entries: ReadonlyArray<DiaryEntry>;
  readonly editing: Option<DiaryEntry>;
  /** None in edit mode, where the page picks its own. */
  readonly type: DiaryChartType | undefined;
  /** The page's own span, without the query's padding. */
  readonly interval: Interval;
  /** In row order. */
  readonly symptoms: ReadonlyArray<Symptom>;
  readonly width: number;
  readonly now: Date;
}

const withAlpha = (argb: number, alpha: number): number =>
  argbFromChannels(alpha, redOf(argb), greenOf(argb), blueOf(argb));

/** Everything a chart page draws from one query result. */
export const chartPageContent = ({
  entries,
  editing,
  type: givenType,
  interval,
  symptoms,
  width,
  now,
}: ChartPageInput): ChartPageContent => {
  const sorted = DiaryEntryIterable.withEditing(entries, editing).toSorted(
    (a, b) => a.dateTime.getTime() - b.dateTime.getTime(),
  );
  const edited = givenType === undefined ? editing.orNull() : null;
  const type = givenType ?? (edited === null ? DiaryChartType.twoDays : editingChartType(sorted, edited));
  const visible =
    edited === null
      ? interval
      : new Interval(
          new Date(edited.dateTime.getTime() - type.spanMs / 2),
          new Date(edited.dateTime.getTime() + type.spanMs / 2),
        );

  const x = new Scale({ domain: [timestampOf(visible.start), timestampOf(visible.end)], range: [0, width] });
  const dx = (dateTime: Date) => x.scale(timestampOf(dateTime));
  const y = new Scale({ domain: [0, 5], range: [0, maxBarHeight] });
  const startTs = timestampOf(visible.start);
  const bucketWidth = x.scale(startTs + type.bucketSize.inMilliseconds / 1000) - x.scale(startTs);

  // Grouped by instant in the order of first occurrence; a page with neighbours draws only its own buckets.
  const groups = new Map<number, DiaryEntry[]>();
  for (const entry of sorted) {
    const key = type.bucket(entry.dateTime).getTime();
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [entry]);
    else group.push(entry);
  }
  const startMs = interval.start.getTime();
  const endMs = interval.end.getTime();
  const buckets = Array.from(groups)
    .filter(([instant]) => edited !== null || (startMs <= instant && instant < endMs))
    .map(([instant, group]) => new DiaryEntriesBucket(new Date(instant), group));

  const marker = (instant: Date): ChartMarker => ({
    bucketMs: instant.getTime(),
    left: dx(instant) - bucketWidth / 2,
    width: bucketWidth,
  });

  const bars: ChartBar[] = [];
  symptoms.forEach((symptom, row) => {
    for (const bucket of buckets) {
      const stats: Option<SymptomSeverityStats> = bucket.stats.get(symptom.id) ?? None;
      if (stats.kind === 'none' || !(stats.value.mean > 0)) continue;
      const cx = dx(bucket.dateTime);
      const meanHeight = y.scale(stats.value.mean);
      const maxHeight = y.scale(stats.value.max);
      const bar = (kind: ChartBar['kind'], height: number, color: number, bordered: boolean): ChartBar => ({
        key: `${symptom.id}/${bucket.dateTime.getTime()}/${kind}`,
        symptomId: symptom.id,
        kind,
        x: cx - bucketWidth / 2 + 0.1 * bucketWidth,
        y: row * chartRowHeight + (chartRowHeight - height) / 2,
        width: 0.8 * bucketWidth,
        height,
        color,
        bordered,
      });
      if (meanHeight !== maxHeight) {
        bars.push(bar('max', maxHeight, withAlpha(symptom.color, 77), true));
        bars.push(bar('mean', meanHeight, symptom.color, false));
      } else {
        bars.push(bar('single', meanHeight, symptom.color, true));
      }
    }
  });

  const first = LocalDate.ofDateTime(visible.start);
  const end = LocalDate.ofDateTime(visible.end).plusDays(1);
  const line = ({ dateTime, label }: { dateTime: Date; label: string }): ChartGridLine => ({
    key: dateTime.getTime(),
    x: dx(dateTime),
    label,
  });
  const primaryLines = primaryGridLines(type, first, end, now)
    .filter((l) => visible.contains(l.dateTime))
    .map(line);
  // Lines beyond the page are drawn by the neighbouring page; only a label may reach in from the left.
  const secondaryLines = secondaryGridLines(type, first, end)
    .map(line)
    .filter((l) => l.x >= -secondaryLabelReach && l.x <= width);

  return {
    type,
    visible,
    buckets,
    bucketWidth,
    bars,
    markers: edited === null ? buckets.map((bucket) => marker(bucket.dateTime)) : [],
    editedBucket: edited === null ? None : some(marker(type.bucket(edited.dateTime))),
    primaryLines,
    secondaryLines,
  };
};
