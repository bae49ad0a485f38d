/*
 * Gives components the diary exporter of the current session and re-renders them when its running
 * state changes. The first call for a data store creates the exporter during render, and later
 * calls with that store find the same one, so a reopened screen still sees an export in progress.
 * The weak map lets an entry go once its data store is no longer used.
 */
import { useSyncExternalStore } from 'react';
import { useScope, useScopeReader } from '../../core/hooks/scope';
import { useOptionalNavigator } from '../../core/navigation/navigator_context';
import { appServicesKey } from '../../session/app_services';
import type { DataStore } from '../../session/data_store';
import { dataStoreKey } from '../../session/session_scope';
import { showErrorDialog } from '../../ui/error_dialog';
import { PdfDiaryExporter } from './diary_pdf_export';
import { pdfDiaryLinks } from './pdf_diary_links';

// One export at a time in a session, from whichever screen starts it and across its openings.
const exporters = new WeakMap<DataStore, PdfDiaryExporter>();

/** The session's diary export and whether it is running. */
export function useSessionPdfExporter(): {
  readonly exporter: PdfDiaryExporter;
  readonly exporting: boolean;
} {
  const navigator = useOptionalNavigator();
  const reader = useScopeReader();
  const dataStore = useScope(dataStoreKey);
  let exporter = exporters.get(dataStore);
  if (exporter === undefined) {
    exporter = new PdfDiaryExporter({
      analytics: reader.has(appServicesKey)
        ? reader.read(appServicesKey).analytics
        : { logEvent: () => Promise.resolve() },
      links: pdfDiaryLinks(dataStore.feedbackAddress),
      showError: (message) => {
        if (navigator !== null) void showErrorDialog(navigator, message);
      },
    });
    exporters.set(dataStore, exporter);
  }
  const running = exporter;
  const exporting = useSyncExternalStore(
    (listener) => running.subscribe(listener),
    () => running.isRunning,
  );
  return { exporter, exporting };
}
