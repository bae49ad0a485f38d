import { prefersReducedMotion } from '../../core/reduced_motion';

const isScrollable = (element: HTMLElement): boolean => {
  const overflow = getComputedStyle(element).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && element.scrollHeight > element.clientHeight;
};

const scrollableAncestor = (element: HTMLElement): HTMLElement | null => {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    if (isScrollable(parent)) return parent;
  }
  return null;
};

// The toolkit's standard ease curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection.
const ease = (x: number): number => {
  const bezier = (t: number, a: number, b: number) =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.25, 0.25) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0.1, 1);
};

/**
 * Scrolls the nearest scrolling ancestor until the element's bottom edge meets the visible area's bottom
 * edge, over `durationMs`. Returns a function that stops the motion.
 */
const ensureVisibleAtBottom = (element: HTMLElement, durationMs = 300): (() => void) => {
  const container = scrollableAncestor(element);
  if (container === null) return () => {};
  const from = container.scrollTop;
  const offset = element.getBoundingClientRect().bottom - container.getBoundingClientRect().bottom;
  const to = Math.min(Math.max(from + offset, 0), container.scrollHeight - container.clientHeight);
  if (to === from) return () => {};
  if (durationMs <= 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
    container.scrollTop = to;
    return () => {};
  }
  let frame = 0;
  let start: number | undefined;
  const step = (time: number) => {
    start ??= time;
    const progress = Math.min((time - start) / durationMs, 1);
    container.scrollTop = from + (to - from) * ease(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
};

/** After the frame that shows it is drawn, scrolls the element into sight; the stop function cancels both. */
export const ensureVisibleAfterFrame = (element: HTMLElement): (() => void) => {
  if (typeof requestAnimationFrame !== 'function') return ensureVisibleAtBottom(element);
  let stop = () => {};
  const frame = requestAnimationFrame(() => {
    stop = ensureVisibleAtBottom(element);
  });
  return () => {
    cancelAnimationFrame(frame);
    stop();
  };
};
