/*
 * Serves the insight reports of a diary entry, either as a list of summaries or as one Markdown
 * text streamed in small pieces. Both routes call `inputFor`, which gathers the entry, the whole
 * diary and the user's symptoms from the store, or gives null, which becomes a 404. The caller
 * comes from `apiCallerOf`, which throws for a request that has not passed the pipeline, so the
 * pipeline must run before these handlers. One ingredient resolver is shared by all requests.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentStore } from '../../store/document_store';
import { sendApiError } from '../api_error';
import type { FoodCatalogue } from '../food/food_catalogue';
import { apiCallerOf } from '../request_pipeline';
import { IngredientResolver, type LoggedEntry, readEntry, readSymptoms } from './diary_reading';
import { type ReportInput, reportSummaries, reportText } from './insight_reports';

export const reportsPath = '/assistant/v1/diary-entry-reports';

/**
 * The id becomes part of a document path, so slashes and dots must not get in; a mismatch is
 * answered like a missing entry.
 */
const entryIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * With the default pause, a 1,000-byte report leaves in 21 pieces and takes about 525 ms, since
 * each piece but the first, and the end, waits 25 ms.
 */
const defaultChunkBytes = 48;
const defaultChunkDelayMs = 25;

export interface ReportRoutesOptions {
  readonly catalogue: FoodCatalogue;
  readonly documents: DocumentStore;
  /** Bytes per written piece of a report. */
  readonly chunkBytes?: number;
  /** Pause between pieces; the `REPORT_CHUNK_DELAY_MS` setting unless given. */
  readonly chunkDelayMs?: number;
}

interface ReportParams {
  readonly entryId: string;
  readonly reportId?: string;
}

/**
 * Zero is a valid setting and turns the pauses off; unset, "-5", "2.5" or "fast" all give the
 * default.
 */
const chunkDelayFromSettings = (): number => {
  const value = Number(process.env.REPORT_CHUNK_DELAY_MS);
  return process.env.REPORT_CHUNK_DELAY_MS !== undefined && Number.isInteger(value) && value >= 0
    ? value
    : defaultChunkDelayMs;
};

/**
 * Fixed-size pieces of the bytes, cut wherever they fall (also inside a character), one per pause.
 * A failure destroys the stream, so the client sees a broken connection, not a clean end.
 */
export function chunkedBytes(bytes: Uint8Array, chunkBytes: number, delayMs: number): Readable {
  // Bytes already pushed. `chunkBytes` must be at least 1, or this would not advance and the
  // stream would not end.
  let offset = 0;
  let timer: NodeJS.Timeout | undefined;
  return new Readable({
    read() {
      // Node does not call `read` again until something is pushed, so at most one timer is
      // pending.
      const push = () => {
        timer = undefined;
        if (offset >= bytes.length) {
          this.push(null);
          return;
        }
        const end = Math.min(offset + chunkBytes, bytes.length);
        const piece = Buffer.from(bytes.subarray(offset, end));
        offset = end;
        this.push(piece);
      };
      // The first piece goes out at once, and empty input ends at once.
      if (offset === 0 || delayMs === 0) push();
      else timer = setTimeout(push, delayMs);
    },
    // Cancels a pending pause so that no push follows the destruction, then passes the error on to
    // the reader.
    destroy(error, callback) {
      if (timer !== undefined) clearTimeout(timer);
      callback(error);
    },
  });
}

/**
 * `GET /assistant/v1/diary-entry-reports/<entry id>`: the entry's report summaries;
 * `GET .../<entry id>/report/<report id>`: one report's Markdown, streamed. Both read only the caller's diary.
 */
export function registerReportRoutes(api: FastifyInstance, options: ReportRoutesOptions): void {
  const resolver = new IngredientResolver(options.catalogue);
  const chunkBytes = options.chunkBytes ?? defaultChunkBytes;
  const chunkDelayMs = options.chunkDelayMs ?? chunkDelayFromSettings();
  const { documents } = options;

  // Everything is read and checked here, before any answer.
  const inputFor = (request: FastifyRequest<{ Params: ReportParams }>): ReportInput | null => {
    const { uid } = apiCallerOf(request);
    const { entryId } = request.params;
    if (!entryIdPattern.test(entryId)) return null;
    const stored = documents.get(`userData/${uid}/diary/${entryId}`);
    const entry = stored === null ? null : readEntry(entryId, stored.data);
    if (entry === null) return null;
    // No filter or limit: the reports compare the entry with the user's entire diary.
    const diary = documents
      .query({
        collectionPath: `userData/${uid}/diary`,
        orderField: null,
        direction: 'asc',
        filters: [],
        limitCount: null,
      })
      .flatMap((doc): LoggedEntry[] => {
        const id = doc.id;
        // Puts the same object into the diary as into `entry`, so the two can be matched by
        // identity.
        if (id === entryId) return [entry];
        const read = readEntry(id, doc.data);
        // An unreadable entry elsewhere in the diary is left out rather than failing the report.
        return read === null ? [] : [read];
      });
    const symptoms = readSymptoms(documents.get(`userData/${uid}`)?.data ?? null);
    return { entry, diary, symptoms, resolver };
  };

  const notFound = (reply: FastifyReply) =>
    sendApiError(reply, 404, 'entry-not-found', 'No such diary entry');

  api.get<{ Params: ReportParams }>(`${reportsPath}/:entryId`, async (request, reply) => {
    const input = inputFor(request);
    if (input === null) return notFound(reply);
    return reply.header('cache-control', 'no-store').send(reportSummaries(input));
  });

  api.get<{ Params: ReportParams }>(`${reportsPath}/:entryId/report/:reportId`, async (request, reply) => {
    const input = inputFor(request);
    if (input === null) return notFound(reply);
    // The text is complete before the first byte is sent, so an unknown report can still get a
    // proper 404.
    const text = reportText(input, request.params.reportId ?? '');
    if (text === null) return sendApiError(reply, 404, 'report-not-found', 'No such report for this entry');
    return reply
      .header('content-type', 'text/markdown; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-encoding', 'identity')
      .send(chunkedBytes(new TextEncoder().encode(text), chunkBytes, chunkDelayMs));
  });
}
