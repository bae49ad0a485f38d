/*
 * Checks the grid lines at two levels: the date generators and label functions on their own, and
 * whole pages built by `chartPageContent`, which choose and place those lines. Expected values are
 * local wall-clock times, so the clock-change cases need a time zone that changes as London does.
 * Pages are 400 pixels wide and hold no entries, since only the lines matter here.
 */
import { describe, expect, it } from 'vitest';
import { None } from '../../core/option';
import { Interval } from '../../core/time/interval';
import { LocalDate } from '../../core/time/local_date';
import { chartPageContent } from './diary_chart_page_content';
import { DiaryChartType } from './diary_chart_type';
import { GridDates, primaryGridLines, secondaryGridLines } from './vertical_grid_line';

/**
 * Months count from 1 here but from 0 in `Date`, so `date(2024, 1, 3)` and `new Date(2024, 0, 3)`
 * are the same day.
 */
const date = (y: number, m: number, d: number) => new LocalDate(y, m, d);
/**
 * Uses local fields without an offset, so the two instants of a repeated hour print alike.
 */
const local = (d: Date): string => {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};
const page = (type: DiaryChartType, start: Date, end: Date, now = new Date(2024, 5, 1)) =>
  chartPageContent({
    entries: [],
    editing: None,
    type,
    interval: new Interval(start, end),
    symptoms: [],
    width: 400,
    now,
  });

describe('grid dates', () => {
  // Ranges leave out their end. From Wednesday 3 January the first Monday is the 8th, so an end of
  // 23 January still admits the 22nd, while an end of 8 January admits nothing.
  it.each([
    [
      'weekly',
      GridDates.weekly(date(2024, 1, 3), date(2024, 1, 23)),
      ['2024-01-08 00:00', '2024-01-15 00:00', '2024-01-22 00:00'],
    ],
    [
      'monthly',
      GridDates.monthly(date(2024, 1, 1), date(2024, 3, 2)),
      ['2024-01-01 00:00', '2024-02-01 00:00', '2024-03-01 00:00'],
    ],
    [
      'quarterly',
      GridDates.quarterly(date(2024, 2, 1), date(2025, 1, 2)),
      ['2024-04-01 00:00', '2024-07-01 00:00', '2024-10-01 00:00', '2025-01-01 00:00'],
    ],
    [
      'yearly',
      GridDates.yearly(date(2023, 6, 1), date(2025, 6, 1)),
      ['2024-01-01 00:00', '2025-01-01 00:00'],
    ],
    // The stepped generators give nothing when their first date is not before the end.
    ['weekly past the end', GridDates.weekly(date(2024, 1, 3), date(2024, 1, 8)), []],
    ['yearly past the end', GridDates.yearly(date(2024, 1, 2), date(2024, 12, 31)), []],
    // 01:00 does not exist on 29 March 2026 in London.
    [
      'hourly over the spring clock change',
      GridDates.hourly(date(2026, 3, 29), date(2026, 3, 30), 1).slice(0, 3),
      ['2026-03-29 00:00', '2026-03-29 02:00', '2026-03-29 03:00'],
    ],
    [
      'two-hourly over the spring clock change',
      GridDates.hourly(date(2026, 3, 29), date(2026, 3, 30), 2).slice(0, 3),
      ['2026-03-29 00:00', '2026-03-29 02:00', '2026-03-29 04:00'],
    ],
    // 01:00 comes twice on 25 October 2026.
    [
      'hourly over the autumn clock change',
      GridDates.hourly(date(2026, 10, 25), date(2026, 10, 26), 1).slice(0, 4),
      ['2026-10-25 00:00', '2026-10-25 01:00', '2026-10-25 01:00', '2026-10-25 02:00'],
    ],
  ])('%s', (_, dates, expected) => {
    expect(dates.map(local)).toEqual(expected);
  });
});

describe('grid lines of a page', () => {
  it.each([
    ['spring', new Date(2026, 2, 29), new Date(2026, 2, 30), 23],
    ['autumn', new Date(2026, 9, 25), new Date(2026, 9, 26), 25],
  ])('draws one hourly line per hour that the %s clock change day has', (_, start, end, hours) => {
    const { secondaryLines } = page(DiaryChartType.oneHour, start, end);
    // Keys are epoch milliseconds, so the two 01:00 lines of the autumn day differ although their
    // labels match.
    const keys = secondaryLines.map((l) => l.key);
    // The page also reaches into the days on either side.
    expect(new Set(keys).size).toBe(keys.length);
    // The half-open test leaves out the next midnight, which belongs to the following day: 24
    // hours less the skipped one gives 23, plus the repeated one gives 25.
    expect(keys.filter((k) => k >= start.getTime() && k < end.getTime())).toHaveLength(hours);
  });

  // The page runs from 15 January to 16 December, so the first month start on it is 1 February and
  // the last is 1 December: eleven letters.
  it('has no primary line on a year page without a 1 January, and month letters from February on', () => {
    const { primaryLines, secondaryLines } = page(
      DiaryChartType.oneYear,
      new Date(2024, 0, 15),
      new Date(2024, 11, 16),
    );
    expect(primaryLines).toEqual([]);
    expect(secondaryLines.map((l) => l.label).join('')).toBe('FMAMJJASOND');
  });

  it('labels six-hourly dashed lines on a two-day page, and days at the top', () => {
    const { primaryLines, secondaryLines } = page(
      DiaryChartType.twoDays,
      new Date(2024, 4, 15, 10, 20),
      new Date(2024, 4, 17, 10, 20),
      new Date(2024, 4, 17, 9),
    );
    expect(primaryLines.map((l) => l.label)).toEqual(['Yesterday', 'Today']);
    // Midnight comes 13 h 40 min after the 10:20 start, which is 820 of the page's 2880 minutes,
    // or about 113.9 pixels.
    expect(primaryLines[0]?.x).toBeCloseTo((400 * (13 * 60 + 40)) / (48 * 60));
    // The first 6 AM is that of 15 May, 4 h 20 min before the page starts, so dashed lines reach
    // past the left edge. The last is 6 AM on 17 May.
    expect(secondaryLines.map((l) => l.label)).toEqual([
      '6 AM',
      '12 PM',
      '6 PM',
      '12 AM',
      '6 AM',
      '12 PM',
      '6 PM',
      '12 AM',
      '6 AM',
    ]);
  });

  it('puts week captions on Mondays and weekdays on the dashed midnights of a week page', () => {
    const { primaryLines, secondaryLines } = page(
      DiaryChartType.oneWeek,
      new Date(2024, 4, 11),
      new Date(2024, 4, 17),
    );
    // 13 May is the only Monday on the page. Its caption names the whole week although the page
    // stops on the 17th.
    expect(primaryLines.map((l) => [local(new Date(l.key)), l.label])).toEqual([
      ['2024-05-13 00:00', '13 - 19 May'],
    ]);
    // Seven labels for six days, because the midnight at the right edge gets a line too. Monday
    // appears here as well as among the primary lines.
    expect(secondaryLines.map((l) => l.label)).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
  });

  it.each([
    ['start', new Date(2024, 0, 1), new Date(2024, 11, 2)],
    ['end', new Date(2023, 1, 1), new Date(2024, 0, 1)],
  ])('draws a primary line exactly at the visible %s', (_, start, end) => {
    // `GridDates.yearly` leaves out its end date, so a line on the right edge appears only if the
    // page asks for dates beyond its last instant.
    expect(page(DiaryChartType.oneYear, start, end).primaryLines.map((l) => l.label)).toEqual(['2024']);
  });

  // The year is named only when it differs from that of `now`: with `now` in January 2024, the
  // 2023 labels carry it and the 2024 ones do not.
  it('labels quarters and months against the current year', () => {
    expect(
      primaryGridLines(
        DiaryChartType.oneQuarter,
        date(2023, 9, 1),
        date(2024, 2, 1),
        new Date(2024, 0, 5),
      ).map((l) => l.label),
    ).toEqual(['October - December 2023', 'January - March']);
    expect(
      primaryGridLines(
        DiaryChartType.oneMonth,
        date(2023, 12, 1),
        date(2024, 1, 2),
        new Date(2024, 0, 5),
      ).map((l) => l.label),
    ).toEqual(['December 2023', 'January']);
    // 1 January 2024 is a Monday, so the weekly lines start on the first date itself.
    expect(
      secondaryGridLines(DiaryChartType.oneMonth, date(2024, 1, 1), date(2024, 1, 16)).map((l) => l.label),
    ).toEqual(['1', '8', '15']);
    // Every second hour from 00:00 to 22:00 makes twelve; the next midnight is outside the range.
    expect(secondaryGridLines(DiaryChartType.halfDay, date(2024, 1, 1), date(2024, 1, 2)).length).toBe(12);
  });
});
