/*
 * Gives the components under one session's data store a shared diary exporter and re-renders them
 * as its running state changes. The hook looks the exporter up by data store, builds and stores it
 * on first use from what the scope provides, then subscribes to it.
 */
import { useSyncExternalStore } from 'react';
import { appServicesKey } from '../../features/startup/app_services';
import { pdfDiaryLinks } from '../../home/pdf_diary_links';
import { useScope, useScopeReader } from '../../hooks/scope';
import { useOptionalNavigator } from '../../navigation/navigator_context';
import type { DataStore } from '../../resources/data_store';
import { dataStoreKey } from '../../signed_in/session_scope';
import { PdfDiaryExporter } from '../../util/diary_pdf_export';
import { showErrorDialog } from '../error_dialog';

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
    // Without app services in the scope, events go to a stub that resolves at once, so an export
    // needs no analytics.
    exporter = new PdfDiaryExporter({
      analytics: reader.has(appServicesKey)
        ? reader.read(appServicesKey).analytics
        : { logEvent: () => Promise.resolve() },
      links: pdfDiaryLinks(dataStore.feedbackAddress),
      // A dialog needs a navigator to open on; without one the message is dropped.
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
