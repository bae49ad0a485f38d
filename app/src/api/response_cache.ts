/*
 * Keeps GET responses in memory and decides for each request whether to answer from the store,
 * revalidate or go to the server. The interceptor looks up the URL, derives freshness from the
 * stored headers, and otherwise calls the next step with conditional headers. Its result updates
 * the store, or a failure falls back to the old entry. Time comes from the passed clock, and
 * bodies are copied on the way in and out.
 */
import type { ApiRequest, Interceptor, PipelineResponse } from './api_pipeline';
import { ApiRequestError } from './api_request_error';

/** Whatever the response headers say, an entry is not used after this long. */
const maxCacheAgeMs = 259_200 * 1000;

interface CacheEntry {
  readonly storedAt: number;
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/** The in-memory responses of one signed-in user, keyed by URL. */
export class MemoryCacheStore {
  private readonly entries = new Map<string, CacheEntry>();
  private closed = false;

  get(key: string): CacheEntry | undefined {
    return this.entries.get(key);
  }

  set(key: string, entry: CacheEntry): void {
    // A response still under way when the store closes must not fill it again.
    if (!this.closed) this.entries.set(key, entry);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  close(): void {
    this.closed = true;
    this.entries.clear();
  }
}

const directivesOf = (headers: Headers): ReadonlyMap<string, string | null> => {
  const directives = new Map<string, string | null>();
  for (const part of (headers.get('cache-control') ?? '').split(',')) {
    const [name = '', value] = part.split('=', 2);
    const key = name.trim().toLowerCase();
    // A directive without "=" maps to null, so no-store is found with has(), while max-age="60"
    // gives the text 60.
    if (key !== '') directives.set(key, value === undefined ? null : value.trim().replace(/^"|"$/g, ''));
  }
  return directives;
};

const parseHttpDate = (text: string | null): number | null => {
  if (text === null) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
};

/** How long after storing the entry may answer without asking the server. */
const freshnessMs = (entry: CacheEntry): number => {
  const directives = directivesOf(entry.headers);
  // The entry stays stored for revalidation and as a fallback, but may not answer by itself.
  if (directives.has('no-cache')) return 0;
  const maxAge = directives.get('max-age');
  // A valid max-age wins over Expires: max-age=60 gives 60,000 ms. Other values fall through to
  // Expires.
  if (maxAge !== undefined && maxAge !== null && /^\d+$/.test(maxAge)) return Number(maxAge) * 1000;
  const expires = parseHttpDate(entry.headers.get('expires'));
  if (expires === null) return 0;
  // Subtracting the server's own Date keeps a wrong local clock out of the result: Date 10:00 and
  // Expires 10:05 give 300,000 ms.
  const date = parseHttpDate(entry.headers.get('date')) ?? entry.storedAt;
  return Math.max(0, expires - date);
};

// Copies, so that a caller changing its answer leaves the stored one as it was.
const answer = (entry: CacheEntry): PipelineResponse => ({
  status: entry.status,
  headers: new Headers(entry.headers),
  data: entry.body.slice(),
});

const isCacheable = (request: ApiRequest): boolean =>
  request.method === 'GET' && request.responseType !== 'stream';

/**
 * A private HTTP cache: the response headers decide freshness, stale entries are revalidated, and a
 * failure other than 401 or 403 is answered by the stored response.
 */
export const responseCacheInterceptor =
  (store: MemoryCacheStore, now: () => number): Interceptor =>
  async (request, next) => {
    if (!isCacheable(request)) return next(request);
    const key = request.url.href;
    let entry = store.get(key);
    // An entry that has reached the limit is dropped before the request, so it can neither be
    // revalidated nor cover a failure.
    if (entry !== undefined && now() - entry.storedAt >= maxCacheAgeMs) {
      store.delete(key);
      entry = undefined;
    }
    if (entry !== undefined && now() - entry.storedAt < freshnessMs(entry)) return answer(entry);

    const conditional: Record<string, string> = {};
    const etag = entry?.headers.get('etag');
    const lastModified = entry?.headers.get('last-modified');
    if (etag) conditional['If-None-Match'] = etag;
    if (lastModified) conditional['If-Modified-Since'] = lastModified;

    try {
      // The conditional headers are spread last and win over request headers of the same spelling.
      const response = await next({ ...request, headers: { ...request.headers, ...conditional } });
      if (response.status === 200 && response.data instanceof Uint8Array) {
        // no-store also removes the older entry, which would otherwise go on answering failures.
        if (directivesOf(response.headers).has('no-store')) store.delete(key);
        else
          store.set(key, {
            storedAt: now(),
            status: response.status,
            headers: new Headers(response.headers),
            body: response.data.slice(),
          });
      }
      return response;
    } catch (error) {
      if (entry === undefined) throw error;
      const status = error instanceof ApiRequestError ? error.status : null;
      if (status === 304 && error instanceof ApiRequestError) {
        const headers = new Headers(entry.headers);
        // Headers in the 304 replace stored ones and the rest stay. The new storedAt restarts both
        // the fresh time and the age limit.
        for (const [name, value] of error.response?.headers ?? []) headers.set(name, value);
        const refreshed = { ...entry, storedAt: now(), headers };
        store.set(key, refreshed);
        return answer(refreshed);
      }
      // A refused user must not be shown stored data. Other failures, including those without a
      // status, get the old entry, whose storedAt stays as it was.
      if (status === 401 || status === 403) throw error;
      return answer(entry);
    }
  };
