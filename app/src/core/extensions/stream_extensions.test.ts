/*
 * Checks how stream values are paired with their predecessors and that asynchronous mapping of the
 * pairs does not overlap. The second case holds each promise open by hand, so the order of starts
 * and results can be observed.
 */
import { firstValueFrom, of, Subject, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { StreamExtensions } from './stream_extensions';

describe('StreamExtensions', () => {
  it('withPrevious pairs each value with the one before, null first', async () => {
    const pairs = await firstValueFrom(StreamExtensions.withPrevious(of(1, 2, 3)).pipe(toArray()));
    expect(pairs).toEqual([
      [null, 1],
      [1, 2],
      [2, 3],
    ]);
  });

  it('asyncMapWithPrevious maps one pair at a time, in order', async () => {
    const source = new Subject<number>();
    const resolvers: Array<(value: string) => void> = [];
    const started: Array<[number | null, number]> = [];
    const results: string[] = [];
    StreamExtensions.asyncMapWithPrevious(source, (previous, current) => {
      started.push([previous, current]);
      return new Promise<string>((resolve) => resolvers.push(resolve));
    }).subscribe((value) => results.push(value));

    source.next(1);
    source.next(2);
    // The pair [1, 2] is queued, not dropped: its function call waits until the first promise has
    // delivered.
    expect(started).toEqual([[null, 1]]);
    resolvers[0]?.('first');
    // Promise results arrive in microtasks, so the test yields before it looks at them.
    await Promise.resolve();
    await Promise.resolve();
    expect(results).toEqual(['first']);
    expect(started).toEqual([
      [null, 1],
      [1, 2],
    ]);
    resolvers[1]?.('second');
    await Promise.resolve();
    await Promise.resolve();
    expect(results).toEqual(['first', 'second']);
  });
});
