/*
 * Checks ValueStream's replay, its seed and its release of the source, using subjects as sources.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ValueStream } from './value_stream';

describe('ValueStream', () => {
  it('replays the latest value to late subscribers and exposes it', () => {
    const source = new Subject<number>();
    const stream = ValueStream.from(source);
    expect(stream.hasValue).toBe(false);
    expect(() => stream.value).toThrow('ValueStream has no value yet');
    source.next(1);
    // Nobody has subscribed yet, but the stream connected on creation and keeps only the latest
    // value, so the late subscriber starts at 2 and never sees 1.
    source.next(2);
    const seen: number[] = [];
    stream.subscribe((v) => seen.push(v));
    source.next(3);
    expect(seen).toEqual([2, 3]);
    expect(stream.value).toBe(3);
  });

  it('holds its seed until the source emits, and stops following after dispose', () => {
    const source = new Subject<string>();
    const stream = ValueStream.seeded('a', source);
    expect(stream.value).toBe('a');
    source.next('b');
    expect(stream.value).toBe('b');
    stream.dispose();
    expect(source.observed).toBe(false);
  });
});
