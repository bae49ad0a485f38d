import { Interval } from '../../core/time/interval';
import { chartBottomBand, chartRowHeight, chartTopBand, timestampOf } from './diary_chart_page_content';
import type { DiaryChartType } from './diary_chart_type';

/** More rows than this scroll inside the chart. */
export const maxRows = 6;

/** The chart's height for `symptomCount` rows, between the two label bands. */
export const diaryChartHeight = (symptomCount: number): number =>
  chartRowHeight * Math.min(symptomCount, maxRows) + chartTopBand + chartBottomBand;

/** Room left before the oldest entry, in pixels. */
const oldestRoom = 16;

/** How a chart of width W lays the diary out in whole pages, and where each entry's time scrolls to. */
export interface DiaryChartFit {
  /** Whole pages, the extra room before the oldest entry. */
  readonly interval: Interval;
  readonly pageCount: number;
  /** From the fitted start to the oldest entry, in pixels. */
  readonly oldestOffset: number;
  /** From the newest entry to the fitted end, in pixels. */
  readonly newestOffset: number;
  /** The strip's scroll extent: offset 0 shows the newest page. */
  readonly maxScroll: number;
  /** The chart scale's stops: timestamps of the oldest and newest entries … */
  readonly domain: readonly [number, number];
  /** … to the offsets that show them: the oldest 16 px from the left edge, the newest mid-screen. */
  readonly range: readonly [number, number];
}

/**
 * Fits the diary from `oldest` to `newest` into whole pages of `type`'s span, each `width` pixels wide:
 * 16 pixels of room before the oldest entry and half a screen after the newest.
 */
export const fitDiaryChart = (
  oldest: Date,
  newest: Date,
  type: DiaryChartType,
  width: number,
): DiaryChartFit => {
  const span = type.spanMs;
  // In milliseconds: microseconds of a year's span times a desktop width pass 2^53.
  const pixelsToDuration = (pixels: number) => Math.trunc((pixels * span) / width);
  const start = oldest.getTime() - pixelsToDuration(oldestRoom);
  const end = newest.getTime() + pixelsToDuration(width / 2);
  const pageCount = Math.max(1, Math.ceil((end - start) / 60_000 / (span / 60_000)));
  const fittedStart = end - pageCount * span;
  const oldestOffset = (Math.abs(oldest.getTime() - fittedStart) * width) / span;
  const newestOffset = (Math.abs(end - newest.getTime()) * width) / span;
  const maxScroll = width * pageCount - width;
  return {
    interval: new Interval(new Date(fittedStart), new Date(end)),
    pageCount,
    oldestOffset,
    newestOffset,
    maxScroll,
    domain: [timestampOf(oldest), timestampOf(newest)],
    range: [maxScroll - oldestOffset + oldestRoom, 0],
  };
};

/** The span of page `index`, counted from the newest (0) at the right edge. */
export const chartPageInterval = (fit: DiaryChartFit, type: DiaryChartType, index: number): Interval => {
  const end = fit.interval.end.getTime();
  return new Interval(new Date(end - type.spanMs * (index + 1)), new Date(end - type.spanMs * index));
};

/** The pages in or next to view at scroll offset `offset`. */
export const visiblePages = (
  offset: number,
  width: number,
  pageCount: number,
): { readonly first: number; readonly last: number } => ({
  first: Math.max(0, Math.floor(offset / width) - 1),
  last: Math.min(pageCount - 1, Math.floor((offset + width) / width) + 1),
});
