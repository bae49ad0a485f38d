import { describe, expect, it } from 'vitest';
import { type ImageCacheConfig, ImageDownloadError } from './image_cache';
import { webImageCache } from './web_image_cache';

/** The Cache Storage API's order and replace rules, in memory. */
class OrderedCache {
  readonly entries = new Map<string, Response>();
  async put(request: RequestInfo | URL, response: Response) {
    const key = String(request instanceof Request ? request.url : request);
    // Deleting first sends a rewritten key to the end, which is what the least-recently-used order
    // depends on.
    this.entries.delete(key);
    this.entries.set(key, response);
  }
  async match(request: RequestInfo | URL) {
    const key = String(request instanceof Request ? request.url : request);
    // A response body can be read only once, so each match hands out a clone and the stored one
    // stays readable.
    return this.entries.get(key)?.clone();
  }
  async delete(request: RequestInfo | URL) {
    return this.entries.delete(String(request instanceof Request ? request.url : request));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

const day = 86_400_000;

const setup = (overrides: Partial<ImageCacheConfig> = {}) => {
  const caches = new Map<string, OrderedCache>();
  const storage = {
    open: async (name: string) => {
      const cache = caches.get(name) ?? new OrderedCache();
      caches.set(name, cache);
      // The cast is needed because the class has just the four methods the image cache calls:
      // `put`, `match`, `delete` and `keys`.
      return cache as unknown as Cache;
    },
    delete: async (name: string) => caches.delete(name),
  };
  // Held in an object so that a test can advance `clock.now` after the cache was built. Starting
  // at day 1000 keeps the time well above the stale period.
  const clock = { now: 1_000 * day };
  const downloads: string[] = [];
  const config: ImageCacheConfig = {
    name: 'UploadedImages',
    stalePeriodMs: 90 * day,
    maxNrOfCacheObjects: 3,
    download: async (url) => {
      downloads.push(url);
      // An address containing `missing` gets a 404; the others get a body that names their URL, so
      // a test can tell whose bytes came back.
      return url.includes('missing') ? new Response(null, { status: 404 }) : new Response(`bytes of ${url}`);
    },
    now: () => clock.now,
    ...overrides,
  };
  return { cache: webImageCache(config, storage), clock, downloads };
};

const text = async (blob: Blob) => blob.text();
const u = (n: number) => `https://api.example/p${n}.jpeg?width=500&height=500`;

describe('webImageCache', () => {
  it('downloads once, also for reads at the same time, and serves the copy after', async () => {
    const { cache, downloads } = setup();
    const [a, b] = await Promise.all([cache.getFile(u(1)), cache.getFile(u(1))]);
    expect(await text(a)).toBe(`bytes of ${u(1)}`);
    expect(await text(b)).toBe(`bytes of ${u(1)}`);
    await cache.getFile(u(1));
    expect(downloads).toEqual([u(1)]);
  });

  it('keeps at most the configured number of objects, dropping the least recently used', async () => {
    const { cache, clock } = setup();
    for (const n of [1, 2, 3]) {
      await cache.getFile(u(n));
      clock.now += 2 * day;
    }
    // It is day 1006 and image 1 was last touched on day 1000, over a day ago, so this read
    // rewrites it and the order becomes 2, 3, 1. Adding image 4 then exceeds the limit of 3 and
    // drops image 2.
    await cache.getFile(u(1));
    await cache.getFile(u(4));
    expect(await cache.keys()).toEqual([u(3), u(1), u(4)]);
  });

  it('downloads again an object not used within the stale period', async () => {
    const first = setup();
    await first.cache.getFile(u(1));
    // 91 days is one past the 90-day period, so the stored copy no longer counts as fresh.
    first.clock.now += 91 * day;
    await first.cache.getFile(u(1));
    expect(first.downloads).toEqual([u(1), u(1)]);
  });

  it('fails a download that is not answered with 2xx, and keeps nothing of it', async () => {
    const { cache } = setup();
    await expect(cache.getFile('https://api.example/missing.jpeg')).rejects.toBeInstanceOf(
      ImageDownloadError,
    );
    expect(await cache.keys()).toEqual([]);
  });

  it('removes one object, and empties the whole cache', async () => {
    const { cache } = setup();
    await cache.getFile(u(1));
    await cache.getFile(u(2));
    await cache.removeFile(u(1));
    expect(await cache.keys()).toEqual([u(2)]);
    // The `keys` call after this opens the cache anew under the same name and finds it empty.
    await cache.emptyCache();
    expect(await cache.keys()).toEqual([]);
  });
});
