/*
 * Pins down the size arithmetic, the URL and key formats, and the reference counting behind shown
 * photos. The cache tests inject fake URL functions, so creation and revocation can be observed
 * without a browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { cachedUploadedImageUrl, coverDecodeSize, ObjectUrlCache, resizedImageKey } from './image_providers';

describe('coverDecodeSize', () => {
  // First row: the scale is max(500/4000, 500/3000) = 1/6, so the source square is 3000 wide and
  // the width becomes 4000/3000 × 500 = 667. The third row shows that small images are scaled up
  // as well.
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

describe('cachedUploadedImageUrl', () => {
  // Carries a query of its own, so the expected URLs also prove that the old width and x are
  // dropped.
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
    // Revoking happens in a promise callback, so a microtask must pass before its absence means
    // anything.
    await Promise.resolve();
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();
    cache.release('k');
    await vi.waitFor(() => expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:1'));
    expect(cache.size).toBe(0);
  });

  it('forgets a failed load so that the next user tries again', async () => {
    const { cache } = setup();
    // The cache attaches its own rejection handler before handing the promise out, so the entry is
    // already deleted when this await finishes.
    await expect(cache.acquire('k', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(await cache.acquire('k', async () => new Blob(['x']))).toBe('blob:1');
  });
});
