/*
 * Keeps downloaded images in a `Map` whose order doubles as the record of use. A fresh hit moves
 * to the end, and a miss or stale hit is downloaded, stored at the end and followed by `evict`,
 * which trims from the front.
 */
import { type ImageCache, type ImageCacheConfig, ImageDownloadError } from './image_cache';

/** The image cache in memory, with the same freshness and size rules as the browser's. */
export const memoryImageCache = (config: ImageCacheConfig) => {
  const now = config.now ?? Date.now;
  // Insertion order is least recently used first.
  const entries = new Map<string, { readonly blob: Blob; readonly touchedAt: number }>();
  const evict = () => {
    const staleBefore = now() - config.stalePeriodMs;
    for (const [key, entry] of entries) if (entry.touchedAt < staleBefore) entries.delete(key);
    // With 5 entries and a limit of 3, the first 2 keys go. `Math.max` matters below the limit: 2
    // entries would give `slice(0, -1)` and remove one needlessly.
    for (const key of [...entries.keys()].slice(0, Math.max(0, entries.size - config.maxNrOfCacheObjects))) {
      entries.delete(key);
    }
  };
  return {
    getFile: async (url: string) => {
      const hit = entries.get(url);
      if (hit !== undefined && hit.touchedAt >= now() - config.stalePeriodMs) {
        // `Map.set` on an existing key keeps its old position, so the entry is deleted first to
        // move it to the end.
        entries.delete(url);
        entries.set(url, { blob: hit.blob, touchedAt: now() });
        return hit.blob;
      }
      const response = await config.download(url);
      if (!response.ok) throw new ImageDownloadError(url, response.status);
      const blob = await response.blob();
      entries.delete(url);
      entries.set(url, { blob, touchedAt: now() });
      evict();
      return blob;
    },
    keys: async () => [...entries.keys()],
    removeFile: async (key: string) => {
      entries.delete(key);
    },
    emptyCache: async () => {
      entries.clear();
    },
  } satisfies ImageCache;
};
