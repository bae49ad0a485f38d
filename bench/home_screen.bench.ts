// The signed-in home screen over the whole local stack (Auth emulator, backend serving the built app),
// with a generated diary in the backend: the first diary frame, the initial JavaScript, the frames of
// chart and timeline flings, and the JS heap after scrolling through every entry.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { SignInPage } from '../e2e/pages/sign_in_page';
import { encodeData } from '../protocol/documents/wire_values';
import { launchChromium } from '../scripts/chromium';
import { startTestStack, type TestStack } from '../server/src/testing/stack';
import { generateDiaryDocuments, symptomIds } from './generated_diary';
import {
  type FlingTarget,
  type FrameFigures,
  measureFling,
  newPhoneContext,
  recordFramesIn,
} from './timeline_fling.bench';

/** A chunk of the build: its file under the output folder and the modules in it. */
export interface BuiltChunk {
  readonly fileName: string;
  readonly moduleIds: ReadonlyArray<string>;
}

/** One load average reading: 1, 5 and 15 minutes. */
export type LoadAverage = readonly [number, number, number];

export interface HomeScreenResult {
  readonly entries: number;
  readonly firstDiaryFrame: {
    /** Median of the runs at 4× CPU slowdown. */
    readonly ms: number;
    readonly runsMs: ReadonlyArray<number>;
    readonly cpuSlowdown: number;
    /** The same, unthrottled, for comparison. */
    readonly unthrottledMs: number;
    readonly loadAverage: LoadAverage;
  };
  readonly initialJs: {
    /** JavaScript fetched before the first timeline card was painted, gzip. */
    readonly gzipKiB: number;
    readonly rawKiB: number;
    readonly files: ReadonlyArray<{ readonly file: string; readonly gzipKiB: number }>;
    /** Of the parts that must load lazily, those found in the initial chunks, with a module of each. */
    readonly eagerParts: ReadonlyArray<{ readonly part: string; readonly module: string }>;
  };
  readonly fling: {
    /** Frames at 4× in which the app's own scripts ran over 16.7 ms. */
    readonly framesOver16ms: number;
    /** The 99th percentile of the frames' main-thread work, unthrottled. */
    readonly p99Ms: number;
    readonly runs: ReadonlyArray<FrameFigures & { readonly loadAverage: LoadAverage }>;
  };
  readonly memory: {
    /** JS heap in use after a full garbage collection. */
    readonly heapMiB: number;
    /** The days whose labels were built on the way. */
    readonly daysSeen: number;
    readonly distance: number;
    readonly loadAverage: LoadAverage;
  };
}

const entries = 3000;
const runs = 5;
const cpuSlowdown = 4;
const hour = 3_600_000;
const firstCard = '[data-testid="signed-in-home"] [data-testid="timeline"] article';

/** Parts of the app that must not be in the home screen's initial chunks. */
const lazyParts: ReadonlyArray<readonly [string, RegExp]> = [
  ['PDF writer', /node_modules\/(pdf-lib|@pdf-lib)\/|diary_pdf_export_document|\.worker\.ts$/],
  ['Markdown', /node_modules\/(react-markdown|remark-[^/]+|micromark[^/]*|mdast-[^/]+)\//],
  ['assistant', /\/app\/src\/(assistant|clients\/assistant[^/]*)\//],
  [
    'production SDK adapters',
    /node_modules\/(@datadog\/[^/]+|@firebase\/firestore|@firebase\/analytics)\/|firestore_documents|datadog_/,
  ],
];

const loadAverage = (): LoadAverage => {
  const [one, five, fifteen] = os.loadavg();
  return [round(one ?? 0), round(five ?? 0), round(fifteen ?? 0)];
};
const round = (value: number) => Math.round(value * 100) / 100;
const median = (values: ReadonlyArray<number>) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

// Notes the time of the frame after the first timeline card entered the page (a message posted from
// its animation frame arrives after that frame is painted), and the scripts fetched until then.
const firstFrameProbe = `
(() => {
  const probe = { ms: null, scripts: [] };
  window.firstFrameProbe = probe;
  const observer = new MutationObserver(() => {
    if (document.querySelector(${JSON.stringify(firstCard)}) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.ms = performance.now();
        probe.scripts = performance.getEntriesByType('resource')
          .map((e) => e.name)
          .filter((name) => new URL(name).pathname.endsWith('.js'));
      };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
})();
`;

/** An account past symptom selection with `entries` generated entries, the newest an hour ago. */
async function seedAccount(stack: TestStack): Promise<{ email: string; password: string }> {
  const email = `bench-${Date.now()}@example.com`;
  const password = 'Correct horse 1';
  const { uid } = await stack.auth.signUp(email, password);
  const documents = stack.server?.documents;
  if (documents === undefined) throw new Error('The backend runs in another process');
  documents.set(
    `userData/${uid}`,
    encodeData({
      hasUserSelectedSymptoms: true,
      symptoms: symptomIds.map((id, index) => ({
        id,
        name: id[0]!.toUpperCase() + id.slice(1),
        type: index < 6 ? 'symptom' : 'trigger',
        color: [
          4293212469, 4283215696, 4294940672, 4288585374, 4280391411, 4294198070, 4286141768, 4278238420,
        ][index]!,
        selected: true,
        custom: false,
      })),
    }),
  );
  // The newest entry one to two hours ago.
  const startMs = Date.now() - 2 * hour - (entries - 1) * 5 * hour;
  // No photos: the generated addresses are not the backend's.
  generateDiaryDocuments(entries, { startMs, image: null }).forEach((data, i) => {
    documents.set(`userData/${uid}/diary/entry-${i}`, data);
  });
  return { email, password };
}

const timelineContent = `document.querySelector('[data-testid="signed-in-home"] [data-testid="timeline"] > div')`;
const homeTarget: FlingTarget = {
  path: null,
  timelineOffset: `(() => {
    const match = /translate3d\\([^,]+,\\s*(-?[\\d.e+]+)px/.exec(${timelineContent}?.style.transform ?? '');
    return match === null ? 0 : -Number(match[1]);
  })()`,
  strip: 'diary-chart-strip',
  over: 'home-bottom-sheet',
};

/** Opens the home screen on a new page of `context` and waits for the first card's frame. */
async function openHome(
  context: BrowserContext,
  baseUrl: string,
  slowdown: number,
  recordFrames = false,
): Promise<{ page: Page; ms: number; scripts: string[] }> {
  const page = await context.newPage();
  await page.addInitScript({ content: firstFrameProbe });
  if (recordFrames) await recordFramesIn(page);
  // Throttling set on the page's session holds across the same-site navigation below.
  await page.goto(`${baseUrl}/favicon.ico`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(baseUrl);
  const handle = await page.waitForFunction(
    () => {
      const probe = (window as unknown as { firstFrameProbe: { ms: number | null; scripts: string[] } })
        .firstFrameProbe;
      return probe.ms === null ? null : probe;
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  const { ms, scripts } = (await handle.jsonValue()) as { ms: number; scripts: string[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return { page, ms, scripts };
}

function initialJsOf(
  scripts: ReadonlyArray<string>,
  distDir: string,
  chunks: ReadonlyArray<BuiltChunk>,
): HomeScreenResult['initialJs'] {
  const files = [...new Set(scripts.map((url) => new URL(url).pathname.slice(1)))];
  const sizes = files.map((file) => {
    const code = readFileSync(path.join(distDir, file));
    return { file, raw: code.length, gzip: gzipSync(code).length };
  });
  const eagerParts: Array<{ part: string; module: string }> = [];
  const initial = chunks.filter((chunk) => files.includes(chunk.fileName));
  for (const [part, pattern] of lazyParts) {
    const module = initial.flatMap((chunk) => chunk.moduleIds).find((id) => pattern.test(id));
    if (module !== undefined) eagerParts.push({ part, module: module.replace(/^.*?node_modules\//, '') });
  }
  const kib = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
  return {
    gzipKiB: kib(sizes.reduce((sum, s) => sum + s.gzip, 0)),
    rawKiB: kib(sizes.reduce((sum, s) => sum + s.raw, 0)),
    files: sizes.map((s) => ({ file: s.file, gzipKiB: kib(s.gzip) })),
    eagerParts,
  };
}

/** Scrolls the timeline with wheel steps to its oldest entry; returns the distance and the days seen. */
async function scrollThrough(page: Page): Promise<{ distance: number; days: number }> {
  const box = await page.getByTestId('timeline').first().boundingBox();
  if (box === null) throw new Error('No timeline shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
  const offset = () => page.evaluate(homeTarget.timelineOffset) as Promise<number>;
  const seen = new Set<string>();
  let last = await offset();
  let still = 0;
  while (still < 5) {
    await page.mouse.wheel(0, 1200);
    const labels = await page.evaluate(() => {
      const timeline = document.querySelector('[data-testid="signed-in-home"] [data-testid="timeline"]');
      return [...(timeline?.querySelectorAll('article') ?? [])].map(
        (a) => a.getAttribute('aria-label') ?? '',
      );
    });
    for (const label of labels) seen.add(label);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const now = await offset();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  return { distance: Math.round(last), days: seen.size };
}

export async function runHomeScreenBench(
  distDir: string,
  chunks: ReadonlyArray<BuiltChunk>,
): Promise<HomeScreenResult> {
  const stack = await startTestStack({ distDir });
  const browser: Browser = await launchChromium({ headless: true });
  try {
    const account = await seedAccount(stack);
    const context = await newPhoneContext(browser);
    const signInPage = await context.newPage();
    const signIn = new SignInPage(signInPage);
    await signIn.open(stack.baseUrl);
    await signIn.openEmailSignIn();
    await signIn.signInWithEmail(account.email, account.password);
    await signInPage.locator(firstCard).first().waitFor({ timeout: 120_000 });
    await signInPage.close();

    // Opening the app signed in, with the HTTP cache warm, as on a phone that has run it before.
    const unthrottled = await openHome(context, stack.baseUrl, 1);
    await unthrottled.page.close();
    const firstFrameLoad = loadAverage();
    const throttled: number[] = [];
    let scripts: string[] = [];
    for (let run = 0; run < runs; run++) {
      const opened = await openHome(context, stack.baseUrl, cpuSlowdown);
      throttled.push(round(opened.ms));
      scripts = opened.scripts;
      await opened.page.close();
    }

    const flingRuns: Array<FrameFigures & { loadAverage: LoadAverage }> = [];
    for (const slowdown of [1, cpuSlowdown]) {
      const { page } = await openHome(context, stack.baseUrl, 1, true);
      await page.waitForTimeout(1000);
      const figures = await measureFling(page, slowdown, homeTarget);
      flingRuns.push({ ...figures, loadAverage: loadAverage() });
      await page.close();
    }

    const { page } = await openHome(context, stack.baseUrl, 1);
    const scrolled = await scrollThrough(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.detach();
    await context.close();

    const unthrottledFling = flingRuns[0]!;
    const throttledFling = flingRuns[1]!;
    return {
      entries,
      firstDiaryFrame: {
        ms: median(throttled),
        runsMs: throttled,
        cpuSlowdown,
        unthrottledMs: round(unthrottled.ms),
        loadAverage: firstFrameLoad,
      },
      initialJs: initialJsOf(scripts, distDir, chunks),
      fling: {
        framesOver16ms: throttledFling.framesWithAppScriptOver16_7ms,
        p99Ms: unthrottledFling.workMs.p99,
        runs: flingRuns,
      },
      memory: {
        heapMiB: Math.round((heap.usedSize / 2 ** 20) * 10) / 10,
        daysSeen: scrolled.days,
        distance: scrolled.distance,
        loadAverage: loadAverage(),
      },
    };
  } finally {
    await browser.close();
    await stack.stop();
  }
}
