/*
 * Pushes values through RxJS subjects to check which ones StreamListener delivers, what it
 * remembers when its stream changes, and where errors go. Each test gets its own crash reporter
 * and list of heard values from `setUp`.
 */
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash_reporter/memory_crash_reporter';
import { StreamListener } from './stream_listener';

const setUp = () => {
  const crashReporter = new MemoryCrashReporter({ output: null });
  const heard: number[] = [];
  // Rendering this again with another stream updates the same component instead of mounting a new
  // one, so its remembered last value survives.
  const view = (stream: Subject<number>, listener = (value: number) => void heard.push(value)) => (
    <StreamListener stream={stream} listener={listener} crashReporter={crashReporter}>
      <p>child</p>
    </StreamListener>
  );
  return { crashReporter, heard, view };
};

describe('StreamListener', () => {
  it('calls back only for a value that differs from the last one delivered', () => {
    const { heard, view } = setUp();
    const stream = new Subject<number>();
    render(view(stream));
    expect(screen.getByText('child')).toBeTruthy();
    act(() => {
      // Comparison is with the last delivered value only, so the final 1 passes because 2 came
      // between.
      for (const value of [1, 1, 2, 2, 1]) stream.next(value);
    });
    expect(heard).toEqual([1, 2, 1]);
  });

  it('keeps the last value across a change of stream and leaves the old stream', () => {
    const { heard, view } = setUp();
    const first = new Subject<number>();
    const second = new Subject<number>();
    const { rerender, unmount } = render(view(first));
    act(() => first.next(1));
    rerender(view(second));
    act(() => {
      // The 5 goes nowhere since the old subscription has ended, and the 1 is skipped because it
      // equals the last value delivered from the first stream.
      first.next(5);
      second.next(1);
      second.next(3);
    });
    expect(heard).toEqual([1, 3]);
    expect(first.observed).toBe(false);
    unmount();
    expect(second.observed).toBe(false);
  });

  it('records a failing listener and a stream error with the crash reporter only', () => {
    const { crashReporter, heard, view } = setUp();
    const stream = new Subject<number>();
    const failure = new Error('listener failed');
    render(
      view(stream, (value) => {
        heard.push(value);
        // The throw is caught inside the subscription's `next` handler, so the subscription
        // survives and 2 is still heard.
        if (value === 1) throw failure;
      }),
    );
    const streamError = new Error('stream failed');
    act(() => {
      stream.next(1);
      stream.next(2);
      stream.error(streamError);
    });
    expect(heard).toEqual([1, 2]);
    expect(crashReporter.records.map((r) => [r.error, r.stackTrace, r.fatal])).toEqual([
      [failure, failure.stack, false],
      [streamError, streamError.stack, false],
    ]);
  });
});
