import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { newPhonePage } from '../browser';

/** The development page's "now": a Sunday afternoon in London. */
export const timelineNow = new Date('2024-03-10T15:00:00Z');

const frameMs = 1000 / 60;

export interface Offsets {
  readonly strip: number;
  readonly timeline: number;
  /** Where the strip's own scale puts the timeline's time. */
  readonly stripAtTimelineTime: number;
  readonly timelineActivity: string;
}

export interface Box {
  readonly y: number;
  readonly day: string | null;
}

/** The timeline development page (`/?entries=N#timeline`) on a phone, its clock paused. */
export class TimelineDevPage {
  private pointerEvents = 0;
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, entries: number): Promise<TimelineDevPage> {
    const { context, page } = await newPhonePage(browser);
    await page.clock.install({ time: timelineNow });
    // Counts the pointer events the page has seen, so a script can wait for each touch to arrive.
    await page.addInitScript(() => {
      const counted = window as unknown as { pointerEvents: number };
      counted.pointerEvents = 0;
      for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
        document.addEventListener(type, () => counted.pointerEvents++, true);
      }
    });
    await page.goto(`${inject('baseUrl')}/?entries=${entries}#timeline`);
    const timeline = new TimelineDevPage(page, await context.newCDPSession(page));
    await timeline.timeline.waitFor();
    await page.clock.pauseAt(new Date(timelineNow.getTime() + 60_000));
    // Lets the first measurements land and the scales settle.
    await timeline.frames(10);
    return timeline;
  }

  get timeline(): Locator {
    return this.page.getByTestId('timeline');
  }

  get strip(): Locator {
    return this.page.getByTestId('time-strip');
  }

  get cursor(): Locator {
    return this.page.getByTestId('date-time-cursor');
  }

  /** Runs `count` frames of the paused clock. */
  async frames(count: number): Promise<void> {
    for (let i = 0; i < count; i++) await this.page.clock.runFor(frameMs);
  }

  advance(ms: number): Promise<void> {
    return this.page.clock.runFor(ms);
  }

  /** Sends a touch and waits until the page has seen it: touches reach the page with its next frame. */
  private async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
    this.pointerEvents++;
    const expected = this.pointerEvents;
    await expect
      .poll(() => this.page.evaluate(() => (window as unknown as { pointerEvents: number }).pointerEvents), {
        message: `The page did not get the ${type}`,
        timeout: 5000,
        interval: 0,
      })
      .toBeGreaterThanOrEqual(expected);
  }

  /**
   * A finger on `target` moved by (dx, dy) in `steps` moves, one per frame of the page's clock, resting
   * `restMs` before it lifts. A quick move that lifts at once is a fling.
   */
  async drag(
    target: Locator,
    dx: number,
    dy: number,
    { steps = 10, restMs = 0, from = 0.5 }: { steps?: number; restMs?: number; from?: number } = {},
  ): Promise<void> {
    const box = await target.boundingBox();
    if (box === null) throw new Error('Nothing to drag');
    const x = box.x + box.width / 2;
    const y = box.y + box.height * from;
    await this.touch('touchStart', x, y);
    for (let i = 1; i <= steps; i++) {
      await this.page.clock.runFor(frameMs);
      await this.touch('touchMove', x + (dx * i) / steps, y + (dy * i) / steps);
    }
    if (restMs > 0) await this.page.clock.runFor(restMs);
    await this.touch('touchEnd', 0, 0);
  }

  /** A finger rests on `target` for `ms`, then lifts. */
  async press(target: Locator, ms: number): Promise<void> {
    const box = await target.boundingBox();
    if (box === null) throw new Error('Nothing to press');
    await this.touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
    await this.page.clock.runFor(ms);
    await this.touch('touchEnd', 0, 0);
  }

  /** A wheel step over the timeline, moving it by `dy` exactly. */
  async wheel(dy: number): Promise<void> {
    const box = await this.timeline.boundingBox();
    if (box === null) throw new Error('No timeline');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, dy);
  }

  offsets(): Promise<Offsets> {
    return this.page.evaluate(() => {
      interface Controller {
        offset: number;
        timestamp: number;
        timestampToOffset(t: number): number;
        position: { activity: { kind: string } };
      }
      const page = (
        window as unknown as { timelineDevPage: { group: { attachedControllers: Controller[] } } }
      ).timelineDevPage;
      const [strip, timeline] = page.group.attachedControllers as [Controller, Controller];
      return {
        strip: strip.offset,
        timeline: timeline.offset,
        stripAtTimelineTime: strip.timestampToOffset(timeline.timestamp),
        timelineActivity: timeline.position.activity.kind,
      };
    });
  }

  /** The offsets the two views are painted at, from their content layers' transforms. */
  paintedOffsets(): Promise<{ strip: number; timeline: number }> {
    return this.page.evaluate(() => {
      const shift = (testId: string, axis: 'm41' | 'm42') => {
        const layer = document.querySelector(`[data-testid="${testId}"]`)?.firstElementChild;
        if (!(layer instanceof HTMLElement)) return Number.NaN;
        return -new DOMMatrix(getComputedStyle(layer).transform)[axis];
      };
      return { strip: shift('time-strip', 'm41'), timeline: shift('timeline', 'm42') };
    });
  }

  async cursorState(): Promise<{ shown: boolean; opacity: number }> {
    return this.cursor.evaluate((element) => ({
      shown: !(element as HTMLElement).hidden,
      opacity: Number(getComputedStyle(element).opacity),
    }));
  }

  /** The day labels and the dividers between days, top to bottom, relative to the timeline's top. */
  async labelsAndDividers(): Promise<{ labels: Box[]; dividers: number[] }> {
    return this.timeline.evaluate((timeline) => {
      const top = timeline.getBoundingClientRect().top;
      const labels = [...timeline.querySelectorAll('[data-testid="timeline-day-label"]')]
        .map((label) => ({ y: label.getBoundingClientRect().top - top, day: label.textContent }))
        .sort((a, b) => a.y - b.y);
      const dividers = [...timeline.querySelectorAll('hr')]
        .map((hr) => hr.getBoundingClientRect().top - top)
        .sort((a, b) => a - b);
      return { labels, dividers };
    });
  }
}
