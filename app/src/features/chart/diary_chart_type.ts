import { ExtendedDateTime } from '../../core/extensions/date_time_extension';
import {
  DaysDuration,
  HoursDuration,
  MinutesDuration,
  type SingleUnitDuration,
} from '../../core/time/single_unit_duration';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

const diaryChartTypeNames = [
  'oneYear',
  'oneQuarter',
  'oneMonth',
  'oneWeek',
  'twoDays',
  'halfDay',
  'eightHours',
  'fourHours',
  'oneHour',
] as const;

export type DiaryChartTypeName = (typeof diaryChartTypeNames)[number];

/** A zoom level of the symptom chart: how long one page is and how its entries are bucketed. */
export class DiaryChartType {
  private constructor(
    readonly index: number,
    readonly name: DiaryChartTypeName,
    /** The time one page (one screen width) covers, in milliseconds; always 48 buckets. */
    readonly spanMs: number,
    readonly bucketSize: SingleUnitDuration,
    private readonly shiftMs: number,
  ) {
    Object.freeze(this);
  }

  static readonly oneYear = new DiaryChartType(0, 'oneYear', 336 * day, new DaysDuration(7), 12 * hour);
  static readonly oneQuarter = new DiaryChartType(1, 'oneQuarter', 96 * day, new DaysDuration(2), -day);
  static readonly oneMonth = new DiaryChartType(2, 'oneMonth', 24 * day, new HoursDuration(12), 0);
  static readonly oneWeek = new DiaryChartType(3, 'oneWeek', 6 * day, new HoursDuration(3), 0);
  static readonly twoDays = new DiaryChartType(4, 'twoDays', 2 * day, new HoursDuration(1), 0);
  static readonly halfDay = new DiaryChartType(5, 'halfDay', 12 * hour, new MinutesDuration(15), 0);
  static readonly eightHours = new DiaryChartType(6, 'eightHours', 8 * hour, new MinutesDuration(10), 0);
  static readonly fourHours = new DiaryChartType(7, 'fourHours', 4 * hour, new MinutesDuration(5), 0);
  static readonly oneHour = new DiaryChartType(8, 'oneHour', 48 * minute, new MinutesDuration(1), 0);

  /** In index order. */
  static readonly values: ReadonlyArray<DiaryChartType> = Object.freeze([
    DiaryChartType.oneYear,
    DiaryChartType.oneQuarter,
    DiaryChartType.oneMonth,
    DiaryChartType.oneWeek,
    DiaryChartType.twoDays,
    DiaryChartType.halfDay,
    DiaryChartType.eightHours,
    DiaryChartType.fourHours,
    DiaryChartType.oneHour,
  ]);

  static byName(name: DiaryChartTypeName): DiaryChartType {
    return DiaryChartType[name];
  }

  /**
   * The instant that stands for the bucket `dateTime` falls in. Year buckets are shown mid-week
   * (Thursday noon); two-day buckets at the start of their pair of days.
   */
  bucket(dateTime: Date): Date {
    const start = ExtendedDateTime.bucket(dateTime, this.bucketSize);
    return this.shiftMs === 0 ? start : new Date(start.getTime() + this.shiftMs);
  }

  toString(): string {
    return `DiaryChartType.${this.name}`;
  }
}
