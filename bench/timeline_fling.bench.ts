// Frame times of the timeline and its linked strip during scripted flings over generated entries, in
// Chromium, unthrottled and with the CPU slowed four times.
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import { launchChromium } from '../scripts/chromium';

export interface Quantiles {
  readonly p50: number;
  readonly p95: number;
  readonly p99: number;
  readonly max: number;
}

export interface FrameFigures {
  readonly cpuSlowdown: number;
  readonly frames: number;
  /** Frames whose main-thread work (input, scripts, style, layout, paint) took over 16.7 ms. */
  readonly framesOver16_7ms: number;
  readonly workMs: Quantiles;
  /** Frames in which the app's own scripts (frame clock, pointer handlers, resize callbacks, React) ran over 16.7 ms. */
  readonly framesWithAppScriptOver16_7ms: number;
  readonly appScriptMs: Quantiles;
  /** Gaps between animation frames longer than one and a half frames: frames the display missed. */
  readonly missedFrames: number;
  readonly frameIntervalMs: { readonly p50: number; readonly p99: number; readonly max: number };
  /** Long animation frames (over 50 ms), and how many had a script of the app's own in them. */
  readonly longAnimationFrames: number;
  readonly longAnimationFramesWithAppScript: number;
  /** How far the timeline travelled, in pixels. */
  readonly distance: number;
}

export interface TimelineFlingResult {
  readonly entries: number;
  readonly durationMs: number;
  readonly runs: ReadonlyArray<FrameFigures>;
}

const entries = 3000;
const durationMs = 5000;

const quantile = (sorted: ReadonlyArray<number>, q: number): number =>
  sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const round = (ms: number) => Math.round(ms * 100) / 100;

// Records, per animation frame, its interval, its main-thread work (from the frame's start to the end of
// the tasks its callbacks queued: two message hops, so a render React scheduled from them counts) and the
// time the page's own scripts ran in it: animation-frame and resize callbacks, pointer event dispatch and
// the message tasks React renders in. Plain text, so that nothing the bundler adds reaches the page.
const recorder = `
(() => {
  const state = { running: false, frames: [], work: [], scripts: [], loaf: [] };
  window.frameRecorder = state;
  const now = () => performance.now();
  const timed = (fn) => function (...args) {
    const start = now();
    try { return fn.apply(this, args); } finally { if (state.running) state.scripts.push([start, now() - start]); }
  };
  const nativeRaf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => nativeRaf(timed(callback));
  const NativeResizeObserver = window.ResizeObserver;
  window.ResizeObserver = class extends NativeResizeObserver { constructor(callback) { super(timed(callback)); } };
  const NativeMessageChannel = window.MessageChannel;
  window.MessageChannel = function () {
    const channel = new NativeMessageChannel();
    let handler = null;
    Object.defineProperty(channel.port1, 'onmessage', {
      get: () => handler,
      set: (h) => { handler = h; channel.port1.addEventListener('message', timed((e) => handler && handler(e))); channel.port1.start(); },
    });
    return channel;
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
    let start = 0;
    window.addEventListener(type, () => { start = now(); }, true);
    window.addEventListener(type, () => { if (state.running) state.scripts.push([start, now() - start]); });
  }
  try {
    new PerformanceObserver((list) => {
      if (!state.running) return;
      for (const entry of list.getEntries()) {
        const appScript = (entry.scripts || []).some((s) => s.sourceURL.startsWith(location.origin));
        state.loaf.push({ duration: entry.duration, appScript });
      }
    }).observe({ type: 'long-animation-frame', buffered: false });
  } catch {}
  const loop = (frameStart) => {
    if (state.running) {
      state.frames.push(frameStart);
      const first = new NativeMessageChannel();
      first.port1.onmessage = () => {
        const second = new NativeMessageChannel();
        second.port1.onmessage = () => state.work.push(now() - frameStart);
        second.port2.postMessage(0);
      };
      first.port2.postMessage(0);
    }
    nativeRaf(loop);
  };
  nativeRaf(loop);
})();
`;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`No ${testId} shown`);
  return box;
}

/** A development page or screen to fling on. */
export interface FlingTarget {
  /** Its address, or null for the page already open. */
  readonly path: string | null;
  /** An expression giving the timeline's offset there. */
  readonly timelineOffset: string;
  /** The test id of a horizontal strip to fling now and then too. */
  readonly strip?: string;
  /** The test id of something over the timeline's lower part, kept clear of touches. */
  readonly over?: string;
}

async function flingFor(page: Page, ms: number, target: FlingTarget): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const box = await boxOf(page, 'timeline');
  const overTop = target.over === undefined ? Number.POSITIVE_INFINITY : (await boxOf(page, target.over)).y;
  const strip = target.strip === undefined ? null : await boxOf(page, target.strip);
  const x = box.x + box.width / 2;
  const top = box.y + box.height * 0.15;
  const bottom = Math.min(box.y + box.height * 0.85, overTop - 24);
  const start = Date.now();
  let flick = 0;
  while (Date.now() - start < ms) {
    // A flick of 6 moves, 16 ms apart, then a glide; every fourth flick goes back up, and with a strip
    // every third flick is on the strip, leftwards or back.
    const up = flick % 4 !== 3;
    const onStrip = strip !== null && flick % 3 === 2;
    flick++;
    const from = onStrip
      ? { x: strip.x + strip.width * (up ? 0.15 : 0.85), y: strip.y + strip.height / 2 }
      : { x, y: up ? bottom : top };
    const step = (up ? -1 : 1) * (onStrip ? (strip.width * 0.7) / 6 : Math.min(70, (bottom - top) / 6));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 6; i++) {
      await page.waitForTimeout(16);
      const point = onStrip ? { x: from.x - step * i, y: from.y } : { x: from.x, y: from.y + step * i };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(900);
  }
  await cdp.detach();
}

const timelinePage: FlingTarget = {
  path: `/?entries=${entries}#timeline`,
  timelineOffset: 'window.timelineDevPage.group.attachedControllers[1]?.offset ?? 0',
};

/** A phone-sized touch context, as the browser tests use, with animations on. */
export const newPhoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-GB',
    timezoneId: 'Europe/London',
  });

/** Installs the script that records frames, for the documents `target` opens from now on. */
export async function recordFramesIn(target: BrowserContext | Page): Promise<void> {
  await target.addInitScript({ content: recorder });
}

export async function measure(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
  target: FlingTarget = timelinePage,
): Promise<FrameFigures> {
  const context = await newPhoneContext(browser);
  try {
    await recordFramesIn(context);
    const page = await context.newPage();
    await page.goto(`${url}${target.path ?? '/'}`);
    await page.getByTestId('timeline').waitFor();
    await page.waitForTimeout(1000);
    return await measureFling(page, cpuSlowdown, target);
  } finally {
    await context.close();
  }
}

/** Frame figures of 5 s of flings on `page`, open at `target` with the frame recorder installed. */
export async function measureFling(
  page: Page,
  cpuSlowdown: number,
  target: FlingTarget,
): Promise<FrameFigures> {
  const context = page.context();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const offset = () => page.evaluate(target.timelineOffset) as Promise<number>;
  const before = await offset();
  await page.evaluate(() => {
    (window as unknown as { frameRecorder: { running: boolean } }).frameRecorder.running = true;
  });
  await flingFor(page, durationMs, target);
  const recorded = await page.evaluate(() => {
    const state = (
      window as unknown as {
        frameRecorder: {
          running: boolean;
          frames: number[];
          work: number[];
          scripts: Array<[number, number]>;
          loaf: Array<{ duration: number; appScript: boolean }>;
        };
      }
    ).frameRecorder;
    state.running = false;
    return { frames: state.frames, work: state.work, scripts: state.scripts, loaf: state.loaf };
  });
  const distance = Math.abs((await offset()) - before);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const work = [...recorded.work].sort((a, b) => a - b);
  const intervals = recorded.frames
    .slice(1)
    .map((t, k) => t - recorded.frames[k]!)
    .sort((a, b) => a - b);
  // The app's script time per frame: everything that started between one frame's start and the next.
  const perFrame = new Array<number>(recorded.frames.length).fill(0);
  for (const [start, duration] of recorded.scripts) {
    let lo = 0;
    let hi = recorded.frames.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (recorded.frames[mid]! <= start) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) perFrame[lo - 1]! += duration;
  }
  const script = perFrame.sort((a, b) => a - b);
  const frame = quantile(intervals, 0.5) || 1000 / 60;
  return {
    cpuSlowdown,
    frames: recorded.frames.length,
    framesOver16_7ms: work.filter((ms) => ms > 1000 / 60).length,
    workMs: {
      p50: round(quantile(work, 0.5)),
      p95: round(quantile(work, 0.95)),
      p99: round(quantile(work, 0.99)),
      max: round(work.at(-1) ?? 0),
    },
    framesWithAppScriptOver16_7ms: script.filter((ms) => ms > 1000 / 60).length,
    appScriptMs: {
      p50: round(quantile(script, 0.5)),
      p95: round(quantile(script, 0.95)),
      p99: round(quantile(script, 0.99)),
      max: round(script.at(-1) ?? 0),
    },
    missedFrames: intervals.filter((ms) => ms > frame * 1.5).length,
    frameIntervalMs: {
      p50: round(frame),
      p99: round(quantile(intervals, 0.99)),
      max: round(intervals.at(-1) ?? 0),
    },
    longAnimationFrames: recorded.loaf.length,
    longAnimationFramesWithAppScript: recorded.loaf.filter((l) => l.appScript).length,
    distance: Math.round(distance),
  };
}

/** Runs `run` against the app built in `dist/` (see `buildApp`) served on loopback, with Chromium. */
export async function withServedApp<T>(run: (browser: Browser, url: string) => Promise<T>): Promise<T> {
  const root = path.resolve(import.meta.dirname, '..');
  const server = await preview({
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('No preview address');
  const url = `http://127.0.0.1:${address.port}`;
  const browser = await launchChromium({ headless: true });
  try {
    return await run(browser, url);
  } finally {
    await browser.close();
    await server.close();
  }
}

export const runTimelineFlingBench = (): Promise<TimelineFlingResult> =>
  withServedApp(async (browser, url) => ({
    entries,
    durationMs,
    runs: [await measure(browser, url, 1), await measure(browser, url, 4)],
  }));

export const flingEntries = entries;
export const flingDurationMs = durationMs;
