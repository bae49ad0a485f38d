/*
 * Checks the stream hook through a component that folds its result into text, under StrictMode and
 * with subjects the tests drive by hand. Events are sent inside `act`, so React has applied the
 * state change before the text is read. Subscriptions are checked through `observed`, which is
 * true while a subject has a subscriber.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { type Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { useStream } from './stream_hook';

function Show({ stream }: { stream: Observable<number> }) {
  const result = useStream(stream);
  return (
    <output>
      {result.fold(
        (value) => `done ${value}`,
        (error) => `error ${(error as Error).message}`,
        () => 'pending',
      )}
    </output>
  );
}

const strict = (stream: Observable<number>) => (
  <StrictMode>
    <Show stream={stream} />
  </StrictMode>
);

/**
 * An `output` element has the implicit role `status`.
 */
const shown = () => screen.getByRole('status').textContent;

describe('useStream', () => {
  it('goes pending, done, error, and done again from the next stream, keeping the last result meanwhile', () => {
    const first = new Subject<number>();
    const { rerender, unmount } = render(strict(first));
    expect(shown()).toBe('pending');

    act(() => first.next(1));
    expect(shown()).toBe('done 1');
    act(() => first.error(new Error('offline')));
    expect(shown()).toBe('error offline');

    const second = new Subject<number>();
    rerender(strict(second));
    expect(shown()).toBe('error offline');
    act(() => second.next(2));
    expect(shown()).toBe('done 2');

    // The hook passes no completion handler, so the last value stays.
    act(() => second.complete());
    expect(shown()).toBe('done 2');
    unmount();
    expect(second.observed).toBe(false);
  });

  it('drops the old stream when given a new one, and the subscription on unmount', () => {
    const first = new Subject<number>();
    const second = new Subject<number>();
    const { rerender, unmount } = render(strict(first));
    expect(first.observed).toBe(true);

    rerender(strict(second));
    // StrictMode runs the effect twice on mount in development, so one missed clean-up would leave
    // this true.
    expect(first.observed).toBe(false);
    act(() => first.next(9));
    expect(shown()).toBe('pending');

    unmount();
    expect(second.observed).toBe(false);
  });
});
