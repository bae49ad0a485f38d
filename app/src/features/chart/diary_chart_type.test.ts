import { describe, expect, it } from 'vitest';
import { DiaryChartType, type DiaryChartTypeName } from './diary_chart_type';

/** Local date-time text with the zone offset, so that the two 01:30s of a clock change differ. */
const local = (d: Date): string => {
  const pad = (n: number) => String(n).padStart(2, '0');
  const offset = -d.getTimezoneOffset() / 60;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())} +${offset}`;
};

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
// 2024-10-27 in London: 01:00 to 01:59 happens twice, first in summer time.
const utc = (h: number, mi: number) => new Date(Date.UTC(2024, 9, 27, h, mi));

describe('DiaryChartType', () => {
  it('has nine zoom levels of 48 buckets each, in index order', () => {
    expect(DiaryChartType.values.map((t) => [t.index, t.name, t.spanMs / 1000, `${t.bucketSize}`])).toEqual([
      [0, 'oneYear', 29_030_400, 'DaysDuration(7)'],
      [1, 'oneQuarter', 8_294_400, 'DaysDuration(2)'],
      [2, 'oneMonth', 2_073_600, 'HoursDuration(12)'],
      [3, 'oneWeek', 518_400, 'HoursDuration(3)'],
      [4, 'twoDays', 172_800, 'HoursDuration(1)'],
      [5, 'halfDay', 43_200, 'MinutesDuration(15)'],
      [6, 'eightHours', 28_800, 'MinutesDuration(10)'],
      [7, 'fourHours', 14_400, 'MinutesDuration(5)'],
      [8, 'oneHour', 2_880, 'MinutesDuration(1)'],
    ]);
    for (const type of DiaryChartType.values) expect(type.spanMs / type.bucketSize.inMilliseconds).toBe(48);
    expect(String(DiaryChartType.halfDay)).toBe('DiaryChartType.halfDay');
  });

  it.each<[DiaryChartTypeName, Date, string]>([
    // A week's bucket stands at Thursday noon, Monday 00:00 to Sunday 23:59.
    ['oneYear', at(2024, 5, 15, 10), '2024-05-16 12:00 +1'],
    ['oneYear', at(2024, 5, 13, 0), '2024-05-16 12:00 +1'],
    ['oneYear', at(2024, 5, 19, 23, 59), '2024-05-16 12:00 +1'],
    ['oneYear', at(2024, 5, 20, 0), '2024-05-23 12:00 +1'],
    ['oneYear', at(2024, 3, 31, 23, 59), '2024-03-28 12:00 +0'],
    // Pairs of days start on odd epoch days: 2024-05-15 is day 19,858.
    ['oneQuarter', at(2024, 5, 14, 9), '2024-05-14 00:00 +1'],
    ['oneQuarter', at(2024, 5, 15, 23, 59), '2024-05-14 00:00 +1'],
    ['oneQuarter', at(2024, 5, 16, 0), '2024-05-16 00:00 +1'],
    // The pair's start is 24 hours before its even day, and 2024-03-31 has 23 of them.
    ['oneQuarter', at(2024, 3, 31, 12), '2024-03-30 23:00 +0'],
    ['oneMonth', at(2024, 5, 15, 17, 59), '2024-05-15 12:00 +1'],
    ['oneMonth', at(2024, 5, 15, 18, 0), '2024-05-16 00:00 +1'],
    ['oneMonth', at(2024, 3, 31, 18, 0), '2024-04-01 00:00 +1'],
    ['oneWeek', at(2024, 5, 15, 22, 40), '2024-05-15 21:00 +1'],
    ['oneWeek', at(2024, 5, 15, 23, 10), '2024-05-16 00:00 +1'],
    // On the spring-forward day hour 2 is the first hour of summer time, and rounds to 03:00.
    ['oneWeek', at(2024, 3, 31, 0, 30), '2024-03-31 00:00 +0'],
    ['oneWeek', at(2024, 3, 31, 2, 30), '2024-03-31 03:00 +1'],
    ['twoDays', at(2024, 5, 15, 10, 59, 59), '2024-05-15 10:00 +1'],
    // The repeated hour of the autumn change is two buckets, one per offset.
    ['twoDays', utc(0, 30), '2024-10-27 01:00 +1'],
    ['twoDays', utc(1, 30), '2024-10-27 01:00 +0'],
    ['halfDay', at(2024, 5, 15, 10, 7), '2024-05-15 10:00 +1'],
    ['halfDay', at(2024, 5, 15, 10, 8), '2024-05-15 10:15 +1'],
    ['halfDay', at(2024, 5, 15, 10, 53), '2024-05-15 11:00 +1'],
    ['halfDay', utc(0, 53), '2024-10-27 01:00 +0'],
    ['eightHours', at(2024, 5, 15, 10, 4), '2024-05-15 10:00 +1'],
    ['eightHours', at(2024, 5, 15, 10, 5), '2024-05-15 10:10 +1'],
    ['fourHours', at(2024, 5, 15, 10, 58), '2024-05-15 11:00 +1'],
    ['fourHours', at(2024, 5, 15, 10, 2, 59), '2024-05-15 10:00 +1'],
    ['oneHour', at(2024, 5, 15, 10, 7, 59), '2024-05-15 10:07 +1'],
    ['oneHour', utc(1, 7), '2024-10-27 01:07 +0'],
  ])('%s puts %s in the bucket of %s', (name, dateTime, expected) => {
    expect(local(DiaryChartType.byName(name).bucket(dateTime))).toBe(expected);
  });
});
