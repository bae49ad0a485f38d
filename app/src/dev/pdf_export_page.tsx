/*
 * Exports a generated diary as a PDF, either from a button or from a probe object on `window` that
 * browser tests and benchmarks call. The button goes through the exporter, whose running state and
 * errors the page displays. The probe calls the two export steps directly and returns figures,
 * working on its own diary and not on the one shown.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { setDefaultLocale } from '../core/time/date_formatter';
import {
  PdfDiaryExporter,
  pdfDiaryModelInSlices,
  writeInWorker,
} from '../features/pdf_export/diary_pdf_export';
import { generatedPdfDiary, pdfLinks } from '../features/pdf_export/diary_pdf_export_fixture';
import { MemoryAnalytics } from '../platform/analytics/memory_analytics';
import styles from './pdf_export_page.module.css';

/** The newest entry of the generated diary. */
const newest = new Date(2024, 2, 20, 20, 0);

/** What the browser tests and the bench read. */
let prepared = generatedPdfDiary(0, newest);
/**
 * Call `prepare` before `build`: until then `prepared` is a diary generated with zero entries.
 */
const pdfExportProbe = {
  /** Generates the diary of `count` entries that `build` exports. */
  prepare: (count: number) => {
    prepared = generatedPdfDiary(count, newest);
  },
  /** What the export does after the tap: the model on this thread, the document in the worker. */
  build: async () => {
    // The inner await completes first, so the worker starts only once the whole model has been
    // built.
    const { bytes, buildMs, pageCount } = await writeInWorker(
      await pdfDiaryModelInSlices(prepared, pdfLinks),
    );
    // Only the length of the bytes goes back, so a test driving the page receives three plain
    // values and not the document itself.
    return { buildMs, size: bytes.byteLength, pages: pageCount };
  },
};

function PdfExportPage({ count }: { readonly count: number }) {
  const [error, setError] = useState<string | null>(null);
  // The initializer runs once, so a single exporter lives as long as the component. Its error
  // callback may safely keep the first `setError`, as React never changes a state setter.
  const [exporter] = useState(
    () =>
      new PdfDiaryExporter({
        analytics: new MemoryAnalytics(),
        links: pdfLinks,
        showError: (message) => setError(message),
      }),
  );
  // The exporter keeps its running flag outside React, and this hook re-renders the page when it
  // changes. The snapshot is a plain boolean, so equal values cause no extra render.
  const running = useSyncExternalStore(
    (listener) => exporter.subscribe(listener),
    () => exporter.isRunning,
  );
  // Generated on the first render only; a later change of `count` would not replace the diary.
  const [diary] = useState(() => generatedPdfDiary(count, newest));
  useEffect(() => {
    // Available only after the first render has been committed, so a test has to wait for it.
    (window as unknown as { pdfExportProbe: typeof pdfExportProbe }).pdfExportProbe = pdfExportProbe;
  }, []);
  return (
    <main className={styles.page}>
      <h1>PDF export</h1>
      <p className={styles.status}>{`${diary.entries.length} generated entries`}</p>
      <button
        type="button"
        className={styles.export}
        disabled={running}
        onClick={() => {
          // Clears the message of an earlier run, which would otherwise reappear once this run
          // ends without an error.
          setError(null);
          void exporter.export(diary);
        }}
      >
        Export as PDF
      </button>
      <p className={styles.status} role="status">
        {running ? 'Exporting…' : (error ?? '')}
      </p>
    </main>
  );
}

/** The PDF export over a generated diary: `?entries=N` (30). */
export function mountPdfExportPage(container: HTMLElement): void {
  document.title = 'Brovia PDF export';
  setDefaultLocale(navigator.language);
  // `?entries=500` gives 500 and a missing parameter gives 30. An empty `?entries=` gives 0,
  // because `??` replaces null but not an empty string.
  const count = Number(new URLSearchParams(window.location.search).get('entries') ?? '30');
  createRoot(container).render(<PdfExportPage count={count} />);
}
