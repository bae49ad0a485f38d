import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { type Observable, Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ValueStream } from '../value_stream';
import { useStream } from './stream_hook';

/** Every text rendered, in order, also renders React throws away. */
let renders: string[] = [];

function Show({ stream }: { stream: Observable<number> }) {
  const result = useStream(stream);
  renders.push(
    result.fold(
      (value) => `done ${value}`,
      () => 'error',
      () => 'pending',
    ),
  );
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

const shown = () => screen.getByRole('status').textContent;

beforeEach(() => {
  renders = [];
});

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
    expect(first.observed).toBe(false);
    act(() => first.next(9));
    expect(shown()).toBe('pending');

    unmount();
    expect(second.observed).toBe(false);
  });

  it('renders the value a value stream holds on the first render, and its later values', () => {
    const source = new Subject<number>();
    const stream = ValueStream.seeded(4, source);
    const { unmount } = render(strict(stream));
    expect(renders.length).toBeGreaterThan(0);
    expect(new Set(renders)).toEqual(new Set(['done 4']));
    act(() => source.next(5));
    expect(shown()).toBe('done 5');
    unmount();
    stream.dispose();
  });

  it('shows the failure of a value stream that failed before any value on the first render', () => {
    const source = new Subject<number>();
    const stream = ValueStream.from(source);
    source.error(new Error('no access'));
    render(strict(stream));
    expect(new Set(renders)).toEqual(new Set(['error']));
  });

  it('renders a value stream again only when it delivers a new value', () => {
    const source = new Subject<number>();
    const stream = ValueStream.seeded(4, source);
    render(strict(stream));
    const before = renders.length;
    act(() => source.next(4));
    act(() => source.next(6));
    expect(renders.slice(before).every((r) => r === 'done 6')).toBe(true);
    expect(shown()).toBe('done 6');
  });

  it('keeps the last value when given a new stream that has none yet', () => {
    const first = ValueStream.seeded(1);
    const second = new Subject<number>();
    const { rerender } = render(strict(first));
    rerender(strict(second));
    expect(shown()).toBe('done 1');
    act(() => second.next(2));
    expect(shown()).toBe('done 2');
    expect(renders).not.toContain('pending');
  });
});
