import type { Browser, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { newPhonePage, screenshot } from '../browser';

/** The chart page's fixed "now": a Thursday afternoon in summer time. */
export const chartNow = new Date('2024-05-16T14:20:00Z');

export type ChartSpan = 'H' | 'D' | 'W' | 'M' | 'Q' | 'Y';

interface Times {
  readonly chart?: number;
  readonly timeline?: number;
  readonly group: number;
}

interface Probe {
  entryTimes: number[];
  times(): Times;
  chartOffset(): number | undefined;
  chartOffsetOf(timestamp: number): number | undefined;
  bucketOf(typeName: string, timestamp: number): number;
}

declare global {
  interface Window {
    chartDevPage: Probe;
  }
}

/** The symptom chart above the timeline (`/#chart`) over a generated diary, on a phone. */
export class ChartDevPage {
  private constructor(readonly page: Page) {}

  /** Opens the page and stops its clock; time then moves only by `advance`. */
  static async open(browser: Browser, options: { symptoms?: number } = {}): Promise<ChartDevPage> {
    const { page } = await newPhonePage(browser);
    await page.clock.install({ time: chartNow });
    const query = options.symptoms === undefined ? '' : `?symptoms=${options.symptoms}`;
    await page.goto(`${inject('baseUrl')}/${query}#chart`);
    const chart = new ChartDevPage(page);
    await chart.pages.first().waitFor();
    await page.getByRole('article').first().waitFor();
    await page.clock.pauseAt(new Date(chartNow.getTime() + 10_000));
    await chart.advance(500);
    return chart;
  }

  get chart(): Locator {
    return this.page.getByTestId('diary-chart');
  }

  get pages(): Locator {
    return this.page.getByTestId('diary-chart-page');
  }

  /** The symptom bars the chart draws. */
  get bars(): Locator {
    return this.chart.locator('rect[data-kind]');
  }

  /** Where each bar on screen is drawn, in viewport pixels, with its symptom. */
  barBoxes(): Promise<
    Array<{ symptom: string; kind: string; left: number; right: number; top: number; bottom: number }>
  > {
    return this.bars.evaluateAll((rects) =>
      rects.flatMap((rect) => {
        const box = rect.getBoundingClientRect();
        if (box.right <= 0 || box.left >= window.innerWidth) return [];
        return [
          {
            symptom: rect.getAttribute('data-symptom') ?? '',
            kind: rect.getAttribute('data-kind') ?? '',
            left: box.left,
            right: box.right,
            top: box.top,
            bottom: box.bottom,
          },
        ];
      }),
    );
  }

  get timeline(): Locator {
    return this.page.getByTestId('timeline');
  }

  advance(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  async selectSpan(span: ChartSpan): Promise<void> {
    await this.page.getByRole('button', { name: span, exact: true }).click();
    await this.advance(100);
  }

  async toggleEditing(): Promise<void> {
    await this.page.getByRole('button', { name: /^(Log symptoms|Done)$/ }).click();
    await this.advance(100);
  }

  /** Drags the timeline up by `distance` pixels with a mouse and lets any fling come to rest. */
  async dragTimeline(distance: number): Promise<void> {
    const box = await this.timeline.boundingBox();
    if (box === null) throw new Error('The timeline is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height * 0.75;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y - distance, { steps: 12 });
    await this.page.mouse.up();
    await this.advance(4000);
  }

  /** Scrolls the chart with the wheel until the group's time is `timestamp`. */
  async scrollChartTo(timestamp: number): Promise<void> {
    const [offset, target, ratio] = await this.page.evaluate(
      (t) => [
        window.chartDevPage.chartOffset(),
        window.chartDevPage.chartOffsetOf(t),
        window.devicePixelRatio,
      ],
      timestamp,
    );
    if (offset === undefined || target === undefined) throw new Error('The chart is not on screen');
    await this.chart.hover();
    // The strip starts at its right edge: a wheel step to the right goes towards the newest. The browser
    // hands the page the wheel's device pixels as CSS pixels.
    await this.page.mouse.wheel((offset - target) * (ratio ?? 1), 0);
  }

  /** Turns the wheel by `distance` CSS pixels over the chart's rows. */
  async wheelOverRows(distance: number): Promise<void> {
    const box = await this.chart.boundingBox();
    if (box === null) throw new Error('The chart is not on screen');
    await this.page.mouse.move(box.x + box.width / 3, box.y + 28 + 45);
    const ratio = await this.page.evaluate(() => window.devicePixelRatio);
    await this.page.mouse.wheel(0, distance * ratio);
  }

  /** The vertical shift of the label column and of the first page's rows. */
  async rowShifts(): Promise<{ labels: string; rows: string }> {
    const labels = await this.page
      .getByTestId('diary-chart-label')
      .first()
      .evaluate((label) => (label.parentElement?.parentElement as HTMLElement | null)?.style.transform ?? '');
    const rows = await this.pages
      .first()
      .locator('svg')
      .last()
      .evaluate((svg) => (svg.parentElement as HTMLElement).style.transform);
    return { labels, rows };
  }

  times(): Promise<Times> {
    return this.page.evaluate(() => window.chartDevPage.times());
  }

  entryTimes(): Promise<number[]> {
    return this.page.evaluate(() => window.chartDevPage.entryTimes);
  }

  bucketOf(typeName: string, timestamp: number): Promise<number> {
    return this.page.evaluate(([name, t]) => window.chartDevPage.bucketOf(name, t), [
      typeName,
      timestamp,
    ] as const);
  }

  /** The strength of the marker of a bucket: 0 when hidden, 0.1 fully lit. */
  async markerOpacity(bucketMs: number): Promise<number> {
    const marker = this.page.locator(`[data-testid="animated-highlight-marker"][data-bucket="${bucketMs}"]`);
    return Number(await marker.first().evaluate((element) => (element as HTMLElement).style.opacity));
  }

  /** The opacities of every bucket marker on screen. */
  markerOpacities(): Promise<number[]> {
    return this.page
      .getByTestId('animated-highlight-marker')
      .evaluateAll((elements) => elements.map((e) => Number((e as HTMLElement).style.opacity)));
  }

  screenshot(name: string): Promise<string> {
    return screenshot(this.page, name);
  }
}
