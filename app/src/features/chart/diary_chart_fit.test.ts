/*
 * Pins down the chart's geometry with worked numbers: how a span of entries is fitted to whole
 * pages, which pages are built at a scroll offset, and how tall the chart is. The fit's domain and
 * range are also fed to a real scale, so that its offsets are checked together with it.
 */
import { describe, expect, it } from 'vitest';
import { Scale } from '../../core/scale';
import { chartPageInterval, diaryChartHeight, fitDiaryChart, visiblePages } from './diary_chart_fit';
import { DiaryChartType } from './diary_chart_type';

const day = 86_400_000;
const newest = new Date(2024, 4, 20, 12);

describe('fitDiaryChart', () => {
  it('fits five days of entries into four two-day pages of 400 px', () => {
    const oldest = new Date(newest.getTime() - 5 * day);
    const fit = fitDiaryChart(oldest, newest, DiaryChartType.twoDays, 400);
    // Four two-day pages cover eight days; ending one day after the newest entry, they start seven
    // days before it. At 200 px a day the oldest entry lies 400 px from the start and the newest
    // 200 px from the end.
    expect(fit.pageCount).toBe(4);
    expect(fit.interval.start.getTime()).toBe(newest.getTime() - 7 * day);
    expect(fit.interval.end.getTime()).toBe(newest.getTime() + day);
    expect([fit.oldestOffset, fit.newestOffset, fit.maxScroll]).toEqual([400, 200, 1200]);
    const scale = new Scale({ domain: fit.domain, range: fit.range });
    // The scale takes seconds, hence the division. The expected 816 equals 1200 - 400 + 16.
    expect(scale.scale(oldest.getTime() / 1000)).toBe(816);
    expect(scale.scale(newest.getTime() / 1000)).toBe(0);
    expect(chartPageInterval(fit, DiaryChartType.twoDays, 3).start).toEqual(fit.interval.start);
    expect(chartPageInterval(fit, DiaryChartType.twoDays, 0).end).toEqual(fit.interval.end);
  });

  it('gives an empty diary one page ending half a screen after now, its one time mid-range', () => {
    const fit = fitDiaryChart(newest, newest, DiaryChartType.oneWeek, 412);
    expect(fit.pageCount).toBe(1);
    expect(fit.interval.end.getTime()).toBe(newest.getTime() + 3 * day);
    expect(fit.maxScroll).toBe(0);
    const scale = new Scale({ domain: fit.domain, range: fit.range });
    // Offsets [16 - 206, 0]: any time maps to their middle.
    expect(fit.range).toEqual([-190, 0]);
    expect(scale.scale(0)).toBe(-95);
  });

  it('keeps a year at a desktop width exact in milliseconds', () => {
    const oldest = new Date(2020, 0, 1);
    const fit = fitDiaryChart(oldest, newest, DiaryChartType.oneYear, 1920);
    expect(fit.interval.end.getTime() - newest.getTime()).toBe(DiaryChartType.oneYear.spanMs / 2);
    // The quotient must equal the whole page count exactly, as toBe allows no rounding error.
    expect((fit.interval.end.getTime() - fit.interval.start.getTime()) / DiaryChartType.oneYear.spanMs).toBe(
      fit.pageCount,
    );
  });
});

describe('visiblePages', () => {
  // At offset 1100 the screen shows parts of pages 2 and 3. Page 1 is built as a neighbour, and
  // the end stops at the last index, 3.
  it.each([
    [0, 0, 2],
    [400, 0, 3],
    [1100, 1, 3],
    [1200, 2, 3],
  ])('at offset %i builds pages %i to %i of four', (offset, first, last) => {
    expect(visiblePages(offset, 400, 4)).toEqual({ first, last });
  });
});

describe('diaryChartHeight', () => {
  // 48 px plus 30 for each row up to six: 48 + 6 * 30 = 228, which eight symptoms get too.
  it.each([
    [0, 48],
    [1, 78],
    [6, 228],
    [8, 228],
  ])('gives %i symptoms %i px', (count, height) => {
    expect(diaryChartHeight(count)).toBe(height);
  });
});
