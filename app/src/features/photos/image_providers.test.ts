/*
 * Exercises the photo sizing helpers and the shared object URL cache with fakes in place of the
 * browser's decoder and URL functions. The sizing cases compare exact pixel sizes and URLs, while
 * the cache cases follow one key through loading, sharing, release and failure.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cachedUploadedImageUrl,
  coverDecodeSize,
  type ImageResizer,
  ObjectUrlCache,
  resizedImage,
  resizedImageKey,
} from './image_providers';

describe('coverDecodeSize', () => {
  // For 4000×3000 in 500×500 the scale is max(0.125, 0.1667), so the source is 3000×3000 and the
  // width is 4000 / 3000 × 500, rounded to 667. The 200×100 case shows that a small photo is
  // enlarged to cover the box.
  it.each([
    [4000, 3000, 500, 500, 667, 500],
    [1000, 2000, 500, 500, 500, 1000],
    [200, 100, 500, 500, 1000, 500],
    [500, 500, 500, 500, 500, 500],
    [3000, 4000, 2000, 1000, 2000, 2667],
  ])('decodes %i×%i for %i×%i at %i×%i', (w, h, boxW, boxH, width, height) => {
    expect(coverDecodeSize(w, h, boxW, boxH)).toEqual({ width, height });
  });
});

describe('resizedImage', () => {
  const photo = new Blob(['photo']);
  // The resized blob's text is the size it was asked for, so a test can read the target back from
  // the result.
  const resizer = (overrides: Partial<ImageResizer>): ImageResizer => ({
    size: async () => ({ width: 1000, height: 2000 }),
    resize: async (_, width, height) => new Blob([`${width}x${height}`]),
    ...overrides,
  });

  it('decodes a photo just large enough for its box', async () => {
    expect(await (await resizedImage(photo, 500, 500, resizer({}))).text()).toBe('500x1000');
  });

  it.each<[string, Partial<ImageResizer>]>([
    ['its size cannot be read', { size: () => Promise.reject(new Error('unreadable')) }],
    ['it cannot be decoded at another size', { resize: () => Promise.reject(new Error('no canvas')) }],
  ])('shows the photo as it is when %s', async (_, overrides) => {
    // toBe compares identity: the fallback must hand back the very blob it was given, not a copy.
    expect(await resizedImage(photo, 500, 500, resizer(overrides))).toBe(photo);
  });
});

describe('cachedUploadedImageUrl', () => {
  // The stored URL already has a query, and the expected URLs show that both width=9 and x=1 are
  // dropped rather than merged.
  const stored = new URL('https://api.example/images/v2/diary-images/u/e1/abc.jpeg?width=9&x=1');

  it.each([
    [500, 500, undefined, 'https://api.example/images/v2/diary-images/u/e1/abc.jpeg?width=500&height=500'],
    [
      2000,
      2000,
      'outside',
      'https://api.example/images/v2/diary-images/u/e1/abc.jpeg?width=2000&height=2000&fit=outside',
    ],
  ])('asks for %i×%i fit %s, one key per size', (w, h, fit, expected) => {
    expect(cachedUploadedImageUrl(stored, w, h, fit)).toBe(expected);
  });

  it('keys a local photo by its size and URI', () => {
    expect(resizedImageKey(500, 500, 'file:///UploadedImages/n1/diary-images/e1')).toBe(
      'resized:500x500:file:///UploadedImages/n1/diary-images/e1',
    );
  });
});

describe('ObjectUrlCache', () => {
  const setup = () => {
    const urls = { createObjectURL: vi.fn(() => 'blob:1'), revokeObjectURL: vi.fn() };
    return { urls, cache: new ObjectUrlCache(urls) };
  };

  it('loads once for every user and revokes when the last one lets go', async () => {
    const { urls, cache } = setup();
    const load = vi.fn(async () => new Blob(['x']));
    expect(await cache.acquire('k', load)).toBe('blob:1');
    expect(await cache.acquire('k', load)).toBe('blob:1');
    expect(load).toHaveBeenCalledTimes(1);
    cache.release('k');
    // Revoking runs in a promise callback, so a wrong revoke after the first release would only
    // show once a microtask has passed.
    await Promise.resolve();
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    cache.release('k');
    await vi.waitFor(() => expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:1'));
    expect(cache.size).toBe(0);
  });

  // acquire attaches its own rejection handler before returning the promise, so the failed entry
  // is gone by the time the awaiting test asks again.
  it('forgets a failed load so that the next user tries again', async () => {
    const { cache } = setup();
    await expect(cache.acquire('k', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(await cache.acquire('k', async () => new Blob(['x']))).toBe('blob:1');
  });
});
