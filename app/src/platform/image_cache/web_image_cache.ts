/*
 * Serves images from Cache Storage and downloads them when no fresh copy exists. `getFile` joins a
 * read already running for the same URL or starts `download`, which opens the cache, checks the
 * entry's age, and on a miss fetches, stores and evicts. The opened cache and the running reads
 * are shared by all calls on one instance.
 */
import { type ImageCache, type ImageCacheConfig, ImageDownloadError } from './image_cache';

const touchedHeader = 'x-cache-touched-at';
// Reads within a day of the last touch keep the entry where it is, so reads rarely write.
const touchIntervalMs = 24 * 60 * 60 * 1000;

/**
 * Downloaded images in the Cache Storage API. Each entry carries the time it was last used; a
 * re-written entry moves to the end of the cache's order, so the order is least recently used first.
 */
export const webImageCache = (
  config: ImageCacheConfig,
  storage: Pick<CacheStorage, 'open' | 'delete'> = caches,
) => {
  const now = config.now ?? Date.now;
  const inFlight = new Map<string, Promise<Blob>>();
  let opened: Promise<Cache> | undefined;
  const cache = () => {
    opened ??= storage.open(config.name).then(async (c) => {
      // Old entries are cleared before the first caller gets the cache. `evict` takes `c` as an
      // argument because awaiting `cache()` here would wait on itself.
      await evict(c);
      return c;
    });
    return opened;
  };

  // An entry without the header counts as touched at time 0, which makes it stale.
  const touchedAt = (response: Response): number => Number(response.headers.get(touchedHeader) ?? 0);

  const store = async (c: Cache, key: string, blob: Blob) => {
    const headers = {
      'content-type': blob.type || 'application/octet-stream',
      [touchedHeader]: String(now()),
    };
    await c.put(key, new Response(blob, { headers }));
  };

  async function evict(c: Cache): Promise<void> {
    const requests = await c.keys();
    const staleBefore = now() - config.stalePeriodMs;
    const kept: Request[] = [];
    for (const request of requests) {
      const response = await c.match(request);
      if (response === undefined || touchedAt(response) < staleBefore) await c.delete(request);
      else kept.push(request);
    }
    for (const request of kept.slice(0, Math.max(0, kept.length - config.maxNrOfCacheObjects))) {
      await c.delete(request);
    }
  }

  const download = async (key: string): Promise<Blob> => {
    const c = await cache();
    const hit = await c.match(key);
    if (hit !== undefined && touchedAt(hit) >= now() - config.stalePeriodMs) {
      const blob = await hit.blob();
      // An entry touched 5 hours ago is left alone, while one touched 2 days ago is rewritten with
      // the current time. The order of use is therefore exact only to about a day.
      if (touchedAt(hit) < now() - touchIntervalMs) await store(c, key, blob);
      return blob;
    }
    const response = await config.download(key);
    if (!response.ok) {
      // Cancelling the unread body lets the browser release the connection.
      await response.body?.cancel();
      throw new ImageDownloadError(key, response.status);
    }
    const blob = await response.blob();
    await store(c, key, blob);
    await evict(c);
    return blob;
  };

  return {
    getFile: (url: string) => {
      const running = inFlight.get(url);
      if (running !== undefined) return running;
      // Removed on failure as well as success, so a later call can try the download again.
      const read = download(url).finally(() => inFlight.delete(url));
      inFlight.set(url, read);
      return read;
    },
    keys: async () => (await (await cache()).keys()).map((request) => request.url),
    removeFile: async (key: string) => {
      await (await cache()).delete(key);
    },
    emptyCache: async () => {
      // Dropping the handle makes the next use open a new cache instead of writing to the deleted
      // one.
      opened = undefined;
      await storage.delete(config.name);
    },
  } satisfies ImageCache;
};
