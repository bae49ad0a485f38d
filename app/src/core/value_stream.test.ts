/*
 * Drives a stream from a hand-operated `Subject`, so each emission, failure and disposal happens
 * at a known point. The main split is whether the source fails after a value, where subscribers
 * keep it and the hub hears of the error, or before one, where the subscribers get the error
 * themselves. A fresh hub listener per test records which way it went.
 */
import { firstValueFrom, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { errorHub, type UncaughtError } from './error_hub';
import { ValueStream } from './value_stream';

let uncaught: UncaughtError[];
let stopListening: () => void;
beforeEach(() => {
  uncaught = [];
  stopListening = errorHub.listen((e) => uncaught.push(e));
});
afterEach(() => stopListening());

describe('ValueStream', () => {
  it('replays the latest value to late subscribers and exposes it', () => {
    const source = new Subject<number>();
    const stream = ValueStream.from(source);
    expect(stream.hasValue).toBe(false);
    expect(() => stream.value).toThrow('ValueStream has no value yet');
    source.next(1);
    source.next(2);
    const seen: number[] = [];
    // Subscribing after 1 and 2 yields just 2 at once, then 3 live, hence `[2, 3]`.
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
    // The source has no observer left, so the stream cannot keep it busy after disposal.
    expect(source.observed).toBe(false);
  });
});

describe('ValueStream after its source fails', () => {
  it('keeps the last value for current and late subscribers, exposes the failure and reports it', () => {
    const source = new Subject<number>();
    const stream = ValueStream.from(source);
    const early = { values: [] as number[], errors: [] as unknown[] };
    stream.subscribe({ next: (v) => early.values.push(v), error: (e) => early.errors.push(e) });
    source.next(1);
    const failure = new Error('listener ended');
    source.error(failure);
    expect(stream.value).toBe(1);
    expect(stream.hasValue).toBe(true);
    expect(stream.error).toBe(failure);
    // The early subscriber sees no error, which is why the hub has to receive it.
    expect(early).toEqual({ values: [1], errors: [] });
    const late: number[] = [];
    stream.subscribe((v) => late.push(v));
    expect(late).toEqual([1]);
    expect(uncaught.map((u) => u.error)).toEqual([failure]);
  });

  it('fails its subscribers and value when the source fails before a value', async () => {
    const source = new Subject<number>();
    const stream = ValueStream.from(source);
    // The internal no-value marker is filtered out, so this promise stays pending until the
    // failure rejects it.
    const first = firstValueFrom(stream);
    const failure = new Error('no access');
    source.error(failure);
    await expect(first).rejects.toBe(failure);
    expect(() => stream.value).toThrow(failure);
    expect(stream.hasValue).toBe(false);
    expect(stream.valueOrUndefined).toBeUndefined();
    expect(stream.error).toBe(failure);
    expect(uncaught).toEqual([]);
  });
});
