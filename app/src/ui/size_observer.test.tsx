/*
 * Checks, with a fake ResizeObserver driven by hand, that two SizeObserver components share one
 * observer and that sizes reach only the callback of the element that was resized. The fake must
 * be stubbed in before the module is imported, and sizes arrive only when the test calls `resize`.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Filled by the fake's constructor, so its length tells how many observers the module created.
 */
const observers: FakeResizeObserver[] = [];

class FakeResizeObserver {
  readonly targets = new Set<Element>();
  constructor(readonly callback: ResizeObserverCallback) {
    observers.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  resize(target: Element, inlineSize: number, blockSize: number) {
    // Only the fields the component reads are filled in: with a border box present it never falls
    // back to `contentRect`.
    const entry = { target, borderBoxSize: [{ inlineSize, blockSize }] } as unknown as ResizeObserverEntry;
    this.callback([entry], this as unknown as ResizeObserver);
  }
}

describe('SizeObserver', () => {
  it('shares one observer, reports border-box sizes and keeps the first callback', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // The shared observer lives in a module variable, so a fresh import keeps one created earlier
    // from being reused.
    vi.resetModules();
    const { SizeObserver } = await import('./size_observer');
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    const { rerender, getByText } = render(
      <>
        <SizeObserver onSize={first}>
          <p>a</p>
        </SizeObserver>
        <SizeObserver onSize={other}>
          <p>b</p>
        </SizeObserver>
      </>,
    );
    rerender(
      <>
        <SizeObserver onSize={second}>
          <p>a</p>
        </SizeObserver>
        <SizeObserver onSize={other}>
          <p>b</p>
        </SizeObserver>
      </>,
    );
    expect(observers).toHaveLength(1);
    const observer = observers[0]!;
    // The observed target is the wrapping div, not the paragraph.
    const box = getByText('a').parentElement!;
    act(() => observer.resize(box, 120, 40));
    act(() => observer.resize(box, 120, 40));
    expect(first.mock.calls).toEqual([[{ width: 120, height: 40 }], [{ width: 120, height: 40 }]]);
    expect(second).not.toHaveBeenCalled();
    expect(other).not.toHaveBeenCalled();
    expect(observer.targets.size).toBe(2);
  });
});
