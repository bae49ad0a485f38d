import { vi } from 'vitest';

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Lays out for jsdom, which lays nothing out: an element holding the `[data-anchor]` gets `anchor`, read
 * at each call so a test can move it, and every other element a follower of `size` at the origin.
 */
export const mockFollowerLayout = (anchor: Rect, size: { width: number; height: number }) =>
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const rect =
      this.querySelector(':scope > [data-anchor]') === null ? { left: 0, top: 0, ...size } : anchor;
    return {
      ...rect,
      x: rect.left,
      y: rect.top,
      right: rect.left + rect.width,
      bottom: rect.top + rect.height,
      toJSON: () => rect,
    } as DOMRect;
  });
