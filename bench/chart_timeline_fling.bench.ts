// Frame times of the symptom chart and the timeline scrolled together: the timeline's flings on the
// chart's development page, unthrottled and with the CPU slowed four times.
import {
  type FlingTarget,
  flingDurationMs,
  flingEntries,
  measure,
  type TimelineFlingResult,
  withServedApp,
} from './timeline_fling.bench';

const chartPage: FlingTarget = {
  path: `/?entries=${flingEntries}#chart`,
  timelineOffset: 'window.chartDevPage.timelineOffset() ?? 0',
};

export const runChartTimelineFlingBench = (): Promise<TimelineFlingResult> =>
  withServedApp(async (browser, url) => ({
    entries: flingEntries,
    durationMs: flingDurationMs,
    runs: [await measure(browser, url, 1, chartPage), await measure(browser, url, 4, chartPage)],
  }));
