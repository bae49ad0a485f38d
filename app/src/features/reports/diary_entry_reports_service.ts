import { defer, type Observable, ReplaySubject, scan, share, timer } from 'rxjs';
import type { ReportSummary } from '../../api/report_summary';
import { AsyncResult, loggedAsyncResult } from '../../core/async_result';
import { Service } from '../../core/service';

/** The two report requests of the assistant API. */
export interface DiaryEntryReportsClient {
  getDiaryEntryReports(entryId: string): Promise<ReadonlyArray<ReportSummary>>;
  getStreamingDiaryEntryReport(entryId: string, reportId: string): Observable<string>;
}

/** An entry's report summaries, loaded at once, and each report's text as it streams in. */
export class DiaryEntryReportsService extends Service<AsyncResult<ReadonlyArray<ReportSummary>>> {
  private readonly reportStreams = new Map<string, Observable<string>>();

  constructor(
    readonly diaryEntryId: string,
    private readonly client: DiaryEntryReportsClient,
  ) {
    super(AsyncResult.pending());
    void loggedAsyncResult(AsyncResult.guard(() => client.getDiaryEntryReports(diaryEntryId))).then(
      this.setState,
    );
  }

  /**
   * The report's text so far, the same stream for an id. Requested on the first subscription; a finished
   * report replays whole without a new request. When the last listener leaves midway, the request stops
   * and the next listener starts it afresh.
   */
  reportStream(reportId: string): Observable<string> {
    let stream = this.reportStreams.get(reportId);
    if (stream === undefined) {
      stream = defer(() => this.client.getStreamingDiaryEntryReport(this.diaryEntryId, reportId)).pipe(
        scan((text, piece) => text + piece, ''),
        share({
          connector: () => new ReplaySubject<string>(1),
          resetOnError: true,
          resetOnComplete: false,
          // A listener that leaves and comes straight back (a remount) keeps the running request.
          resetOnRefCountZero: () => timer(0),
        }),
      );
      this.reportStreams.set(reportId, stream);
    }
    return stream;
  }
}
