/*
 * Checks how the reports service loads its summaries and how it shares, replays, stops and
 * restarts a report's text. A fake client records a request object for each subscription to its
 * observable; the tests feed pieces, completion or errors through the recorded subscriber and read
 * `stopped` to see whether the service let go. Every test gets a new memory logger, and the
 * clean-up restores real timers and resets the logger.
 */
import { firstValueFrom, Observable, type Subscriber } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { ReportSummary } from '../../api/report_summary';
import { Logger } from '../../core/logger';
import { type DiaryEntryReportsClient, DiaryEntryReportsService } from './diary_entry_reports_service';

let sinks: ReturnType<typeof initializeMemoryLogger>;
beforeEach(() => {
  sinks = initializeMemoryLogger();
});
afterEach(() => {
  vi.useRealTimers();
  Logger.resetForTests();
});

const summary = new ReportSummary('meal', 'Meal insights', 'Nothing to watch.');

/** A client whose report requests the test feeds by hand. */
const fakeClient = (list: () => Promise<ReadonlyArray<ReportSummary>>) => {
  const requests: Array<{
    entryId: string;
    reportId: string;
    subscriber: Subscriber<string>;
    stopped: boolean;
  }> = [];
  const client: DiaryEntryReportsClient = {
    getDiaryEntryReports: vi.fn(list),
    getStreamingDiaryEntryReport: (entryId, reportId) =>
      new Observable<string>((subscriber) => {
        // Runs on subscription, not when the client method is called, so the length of `requests`
        // counts the subscriptions that reached the client.
        const request = { entryId, reportId, subscriber, stopped: false };
        requests.push(request);
        // rxjs runs this teardown after completion or an error as well as on unsubscribe, so
        // `stopped` alone does not tell a cancelled request from a finished one.
        return () => {
          request.stopped = true;
        };
      }),
  };
  return { client, requests };
};

/**
 * Waits for the load to leave `pending`, whether with a value or an error; the caller checks
 * which.
 */
const settled = (service: DiaryEntryReportsService) =>
  vi.waitFor(() => expect(service.state.kind).not.toBe('pending'));

describe('DiaryEntryReportsService', () => {
  it('loads the summaries at once', async () => {
    const { client } = fakeClient(async () => [summary]);
    const service = new DiaryEntryReportsService('e1', client);
    expect(service.state.kind).toBe('pending');
    await settled(service);
    expect(client.getDiaryEntryReports).toHaveBeenCalledWith('e1');
    expect(service.state.kind === 'done' && service.state.value).toEqual([summary]);
    service.dispose();
  });

  it('keeps a failed load as the error and logs it', async () => {
    const failure = new Error('offline');
    const { client } = fakeClient(async () => {
      throw failure;
    });
    const service = new DiaryEntryReportsService('e1', client);
    await settled(service);
    expect(service.state.kind === 'error' && service.state.error).toBe(failure);
    expect(sinks.monitoring.errors.map((e) => e.error)).toContain(failure);
    service.dispose();
  });

  it('requests a report on the first listener, grows its text and replays it whole once finished', async () => {
    const { client, requests } = fakeClient(async () => []);
    const service = new DiaryEntryReportsService('e1', client);
    const stream = service.reportStream('meal');
    expect(service.reportStream('meal')).toBe(stream);
    // Building the stream is deferred work: without a listener the client is not asked.
    expect(requests).toHaveLength(0);

    const seen: string[] = [];
    const first = stream.subscribe((text) => seen.push(text));
    expect(requests.map((r) => [r.entryId, r.reportId])).toEqual([['e1', 'meal']]);
    for (const piece of ['# Me', 'al – ', '°C']) requests[0]!.subscriber.next(piece);
    requests[0]!.subscriber.complete();
    // Each emission is the whole text so far: '# Me' plus 'al – ' gives '# Meal – '.
    expect(seen).toEqual(['# Me', '# Meal – ', '# Meal – °C']);
    first.unsubscribe();

    // Completion does not reset the shared stream, so a late listener gets the one replayed value,
    // which is the full text because emissions are cumulative.
    expect(await firstValueFrom(stream)).toBe('# Meal – °C');
    expect(requests).toHaveLength(1);
    service.dispose();
  });

  it('stops the request when the last listener leaves midway and starts afresh for the next', async () => {
    // The service waits for a zero-length timer before it drops a request; fake timers let the
    // test decide when that timer fires.
    vi.useFakeTimers();
    const { client, requests } = fakeClient(async () => []);
    const service = new DiaryEntryReportsService('e1', client);
    const stream = service.reportStream('symptoms');
    // The listener count falls to zero here and arms the timer, and the next subscription arrives
    // before it fires.
    stream.subscribe().unsubscribe();
    // Back at once, as a remount does: the same request goes on.
    const seen: string[] = [];
    const again = stream.subscribe((text) => seen.push(text));
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.map((r) => r.stopped)).toEqual([false]);
    requests[0]!.subscriber.next('Half');
    again.unsubscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests[0]!.stopped).toBe(true);

    const later: string[] = [];
    stream.subscribe((text) => later.push(text));
    expect(requests).toHaveLength(2);
    requests[1]!.subscriber.next('Whole');
    // The second request accumulates from the start again, hence 'Whole' and not 'HalfWhole'.
    expect([seen, later]).toEqual([['Half'], ['Whole']]);
    service.dispose();
  });

  it('passes a failed report on and requests it again for the next listener', () => {
    const { client, requests } = fakeClient(async () => []);
    const service = new DiaryEntryReportsService('e1', client);
    const stream = service.reportStream('meal');
    const errors: unknown[] = [];
    stream.subscribe({ error: (e) => errors.push(e) });
    requests[0]!.subscriber.next('Part');
    requests[0]!.subscriber.error(new TypeError('network'));
    expect(errors).toHaveLength(1);
    stream.subscribe();
    // The error reset the shared stream, so 'Part' is dropped and the new listener causes a second
    // request.
    expect(requests).toHaveLength(2);
    service.dispose();
  });
});
