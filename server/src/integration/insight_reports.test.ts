/*
 * Checks that the app's report service lists a diary entry's reports and streams a report's text
 * correctly from a running backend. Entries are put straight into the backend's document store,
 * and a signed-in client reads their reports over HTTP. The request function is wrapped to count
 * report requests, so the last test steps can prove that a second stream is served from memory.
 */
import { filter, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportSummary } from '../../../app/src/api/report_summary';
import { Logger } from '../../../app/src/core/logger';
import { DiaryEntryReportsService } from '../../../app/src/features/reports/diary_entry_reports_service';
import { initializeMemoryLogger } from '../../../app/test/memory_logger';
import { type SignedInApiClient, startSignedInApiClient } from './signed_in_api_client_fixture';

const stamp = (iso: string) => ({ $timestamp: iso });
// Two runs of 4-byte characters 55 bytes apart: a 48-byte cut falls inside a character of at least one.
const berries = `Berries ${'🍓'.repeat(13)} & ${'🍓'.repeat(13)}`;

describe("the app's insight reports against the backend", () => {
  let client: SignedInApiClient;
  let uid = '';
  let reportRequests = 0;

  beforeAll(async () => {
    initializeMemoryLogger();
    client = await startSignedInApiClient({
      name: 'reports',
      fetch: (input, init) => {
        // The input may be a string, a URL or a Request. Only a Request needs its `url` read,
        // since the other two turn into the address as strings.
        if (String(input instanceof Request ? input.url : input).includes('/report/')) reportRequests += 1;
        return fetch(input, init);
      },
    });
    uid = client.uid;
  }, 60_000);

  afterAll(async () => {
    Logger.resetForTests();
    await client?.stop();
  }, 60_000);

  // Skips the pending state and resolves with the first outcome, whether success or failure, so
  // callers check `kind` before reading the value.
  const settled = (service: DiaryEntryReportsService) =>
    firstValueFrom(service.stream.pipe(filter((state) => state.kind !== 'pending')));

  it("lists an entry's reports and streams one whole, split characters included, once per service", async () => {
    const documents = client.stack.server!.documents;
    documents.set(`userData/${uid}/diary/lunch`, {
      dateTime: stamp('2024-03-06T12:00:00.000000Z'),
      parts: [{ id: 'r-pasta-pesto', name: 'Pasta with pesto' }, { name: berries }],
    });
    // An entry without `parts` has nothing to report on and must give an empty list, not a
    // failure.
    documents.set(`userData/${uid}/diary/empty`, { dateTime: stamp('2024-03-06T13:00:00.000000Z') });

    const empty = new DiaryEntryReportsService('empty', client.apis);
    const none = await settled(empty);
    expect(none.kind === 'done' && none.value).toEqual([]);
    empty.dispose();

    const service = new DiaryEntryReportsService('lunch', client.apis);
    const state = await settled(service);
    expect(state.kind === 'done' && state.value.map((s) => s.reportId)).toEqual(['meal']);
    expect(state.kind === 'done' && state.value[0]).toBeInstanceOf(ReportSummary);

    // Each emission carries the text received so far, so the last one is the whole report. More
    // than two emissions show that it really arrived in pieces.
    const texts = await lastValueFrom(service.reportStream('meal').pipe(toArray()));
    const text = texts.at(-1)!;
    expect(texts.length).toBeGreaterThan(2);
    expect(text).toContain(`- **${berries}**`);
    // U+FFFD is what a decoder puts in place of a broken character, so it would appear if each
    // piece were decoded on its own.
    expect(text).not.toContain('\uFFFD');
    // The backend writes 48-byte pieces: some piece ends inside a character.
    const bytes = new TextEncoder().encode(text);
    // Looks at the first byte after each 48-byte piece: 150 bytes give the indexes 48, 96 and 144.
    // A byte of the form 10xxxxxx continues a UTF-8 character, so the cut before it split one.
    // Without this check the test could pass on text that was never split.
    const splits = [...Array(Math.floor(bytes.length / 48)).keys()].filter(
      (i) => (bytes[(i + 1) * 48]! & 0xc0) === 0x80,
    );
    expect(splits.length).toBeGreaterThan(0);

    // The first emission is already the full text and the request count stays at 1, so the
    // finished report is replayed instead of fetched again.
    expect(await firstValueFrom(service.reportStream('meal'))).toBe(text);
    expect(reportRequests).toBe(1);
    service.dispose();
  });
});
