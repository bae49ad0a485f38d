/*
 * Shows the insight reports of one diary entry as a list of cards and opens a report's full text
 * on a page of its own. The service behind it supplies the load state, and the render branches on
 * pending, error, an empty list and a filled list in that order. A tap on a card's button asks the
 * same service for that report's text stream and hands it to the pushed page, so no text is
 * requested until that page listens.
 */
import { useScope, useScopeReader } from '../../core/hooks/scope';
import { useService } from '../../core/hooks/service_hook';
import { useNavigator } from '../../core/navigation/navigator_context';
import { PageRoute } from '../../core/navigation/navigator_route';
import { appServicesKey } from '../../session/app_services';
import { userIdKey } from '../../session/session_scope';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { ErrorView } from '../../ui/error_view';
import { LoadingIndicator } from '../../ui/loading_indicator';
import styles from './diary_entry_reports_screen.module.css';
import { DiaryEntryReportsService } from './diary_entry_reports_service';
import { StreamingTextScreen } from './streaming_text_screen';

export interface DiaryEntryReportsScreenProps {
  diaryEntryId: string;
  /** Made for each entry and user; the assistant API's reports unless given. */
  createService?: (diaryEntryId: string) => DiaryEntryReportsService;
}

/** The insight reports of a diary entry, each opening its full text. */
export function DiaryEntryReportsScreen({ diaryEntryId, createService }: DiaryEntryReportsScreenProps) {
  const userId = useScope(userIdKey);
  const scope = useScopeReader();
  // The app's API client is read when a request goes out.
  const create =
    createService ??
    ((id: string) =>
      new DiaryEntryReportsService(id, {
        getDiaryEntryReports: (entryId) => scope.read(appServicesKey).apis.getDiaryEntryReports(entryId),
        getStreamingDiaryEntryReport: (entryId, reportId) =>
          scope.read(appServicesKey).apis.getStreamingDiaryEntryReport(entryId, reportId),
      }));
  // The service is tied to the user as well as the entry, so summaries loaded for one user are not
  // carried over to another who opens the same entry id.
  const [service, state] = useService(() => create(diaryEntryId), [userId, diaryEntryId]);
  const navigator = useNavigator();
  const open = (reportId: string, reportName: string) => {
    // Taken once per tap, outside the route's builder, so a rebuild of the page passes the
    // identical observable instead of starting over. The service also keeps one stream per id, so
    // reopening a finished report replays its text.
    const textStream = service.reportStream(reportId);
    // The promise of the push is dropped because this screen takes no result from the report page.
    void navigator.push(
      new PageRoute(() => <StreamingTextScreen title={reportName} textStream={textStream} />, {
        name: reportId,
      }),
    );
  };
  return (
    <div className={styles.screen}>
      <BroviaAppBar title="Brovia Assistant" />
      {state.kind === 'pending' ? (
        <LoadingIndicator strokeWidth={4} />
      ) : state.kind === 'error' ? (
        <ErrorView />
      ) : state.value.length === 0 ? (
        <p className={styles.empty}>No insights available</p>
      ) : (
        <ul className={styles.list}>
          {state.value.map((report) => (
            <li key={report.reportId} className={styles.card}>
              <h2 className={styles.name}>{report.reportName}</h2>
              <p className={styles.summary}>{report.summary}</p>
              <button
                type="button"
                className={styles.open}
                onClick={() => open(report.reportId, report.reportName)}
              >
                View full report &amp; recommendations
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
