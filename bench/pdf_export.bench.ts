// The PDF of a year of entries built in its worker, in Chromium, and the main thread's long tasks
// meanwhile.
import { withServedApp } from './timeline_fling.bench';

export interface PdfExportResult {
  readonly entries: number;
  readonly pages: number;
  readonly bytes: number;
  /** From the worker receiving the diary to the bytes being written. */
  readonly buildMs: number;
  /** From the tap to the bytes arriving on the main thread. */
  readonly totalMs: number;
  /** Main-thread tasks over 50 ms while the export ran, and the longest task. */
  readonly longTasks: number;
  readonly longestTaskMs: number;
  readonly goalMs: number;
}

const entries = 1100;

export const runPdfExportBench = (): Promise<PdfExportResult> =>
  withServedApp(async (browser, url) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    try {
      await page.goto(`${url}/?entries=30#pdf-export`);
      await page.getByRole('button', { name: 'Export as PDF' }).waitFor();
      const figures = await page.evaluate(async (count) => {
        const probe = (
          window as unknown as {
            pdfExportProbe: {
              prepare(count: number): void;
              build(): Promise<{ buildMs: number; size: number; pages: number }>;
            };
          }
        ).pdfExportProbe;
        // A warm-up export loads the worker's code and assets once, as a second export would find them.
        probe.prepare(30);
        await probe.build();
        probe.prepare(count);
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const started = performance.now();
        const result = await probe.build();
        const totalMs = performance.now() - started;
        await new Promise((resolve) => setTimeout(resolve, 100));
        observer.disconnect();
        return { ...result, totalMs, tasks };
      }, entries);
      return {
        entries,
        pages: figures.pages,
        bytes: figures.size,
        buildMs: Math.round(figures.buildMs),
        totalMs: Math.round(figures.totalMs),
        longTasks: figures.tasks.length,
        longestTaskMs: Math.round(Math.max(0, ...figures.tasks)),
        goalMs: 1500,
      };
    } finally {
      await page.close();
    }
  });
