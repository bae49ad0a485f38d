/*
 * Pins down how `AsyncResult` behaves in its three cases: pending, done and error. Shared samples
 * of each run through folding, mapping, equality, text forms and the helpers around promises.
 * Tests of error reporting read in-memory monitoring and crash sinks that are set up anew before
 * each test. Where a result should pass through untouched, `toBe` checks that the very same object
 * comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import {
  AsyncDone,
  AsyncError,
  AsyncPending,
  AsyncResult,
  loggedAsyncResult,
  someOrFailWith,
  tapAsyncResultError,
} from './async_result';
import { Logger } from './logger';
import { None, Some } from './option';

let sinks: ReturnType<typeof initializeMemoryLogger>;

beforeEach(() => {
  sinks = initializeMemoryLogger();
});
// The logger is shared module-wide, so it is reset before the next test installs its own sinks.
afterEach(() => Logger.resetForTests());

const failure = new Error('boom');
const pending: AsyncResult<number> = AsyncResult.pending();
const done: AsyncResult<number> = AsyncResult.done(3);
/**
 * The stack is a plain marker string, easy to recognise when a test checks that it was passed on.
 */
const error: AsyncResult<number> = AsyncResult.error(failure, 'stack');

describe('AsyncResult', () => {
  // The flags are listed as pending, done, error. Exactly one is true, and `fold` must pick the
  // matching branch, whose callbacks come in the order done, error, pending.
  it.each([
    [pending, [true, false, false], 'pending'],
    [done, [false, true, false], 'done 3'],
    [error, [false, false, true], 'error boom stack'],
  ])('%s has one case flag and folds to its own branch', (result, flags, folded) => {
    expect([result.isPending, result.isDone, result.isError]).toEqual(flags);
    expect(
      result.fold(
        (v) => `done ${v}`,
        (e, s) => `error ${(e as Error).message} ${s}`,
        () => 'pending',
      ),
    ).toBe(folded);
  });

  it('maps and flat-maps only done, keeping error and pending', () => {
    expect(done.map((v) => v * 2)).toEqual(new AsyncDone(6));
    expect(error.map((v) => v * 2)).toBe(error);
    expect(pending.map((v) => v * 2)).toBe(AsyncPending.instance);
    // The callback's own result is returned unwrapped, so a done value can turn into an error.
    expect(done.flatMap((v) => AsyncResult.error(`no ${v}`))).toEqual(new AsyncError('no 3'));
    expect(error.flatMap((v) => AsyncResult.done(v))).toBe(error);
  });

  it('getOrElse calls the fallback for pending and error, not for done', () => {
    const fallback = vi.fn(() => 0);
    expect([pending.getOrElse(fallback), error.getOrElse(fallback), done.getOrElse(fallback)]).toEqual([
      0, 0, 3,
    ]);
    // Two calls for three results: the done one returned its 3 without asking the fallback.
    expect(fallback).toHaveBeenCalledTimes(2);
  });

  // Both error and pending become `None`, so the option no longer tells a failure from a wait.
  it('toOption', () => {
    expect([done.toOption(), error.toOption(), pending.toOption()]).toEqual([new Some(3), None, None]);
  });

  it('compares by plain equality', () => {
    expect(AsyncResult.pending().equals(AsyncResult.pending())).toBe(true);
    expect(new AsyncDone(3).equals(new AsyncDone(3))).toBe(true);
    // Two separate `Some(1)` objects count as equal, while two separate arrays with the same
    // content on the next line do not.
    expect(new AsyncDone(new Some(1)).equals(new AsyncDone(new Some(1)))).toBe(true);
    expect(new AsyncDone([1]).equals(new AsyncDone([1]))).toBe(false);
    expect(new AsyncError(failure, 'a').equals(new AsyncError(failure, 'a'))).toBe(true);
    // The stack takes part in equality, even when the error object is the same.
    expect(new AsyncError(failure, 'a').equals(new AsyncError(failure, 'b'))).toBe(false);
    expect(new AsyncDone(3).equals(AsyncResult.pending())).toBe(false);
  });

  it('has text forms', () => {
    expect(String(AsyncResult.pending())).toBe('AsyncPending()');
    expect(String(new AsyncDone(3))).toBe('AsyncDone(3)');
    expect(String(new AsyncError('e', 's'))).toBe('AsyncError(error: e, stackTrace: s)');
    // A missing stack is printed as null.
    expect(String(new AsyncError('e'))).toBe('AsyncError(error: e, stackTrace: null)');
  });

  it('guard catches rejections and synchronous throws, with the stack', async () => {
    await expect(AsyncResult.guard(async () => 3)).resolves.toEqual(new AsyncDone(3));
    await expect(AsyncResult.guard(() => Promise.reject(failure))).resolves.toEqual(
      new AsyncError(failure, failure.stack),
    );
    await expect(
      AsyncResult.guard(() => {
        // Thrown before any promise exists, so `guard` must catch around the call itself as well
        // as the awaited result. A string has no `stack`, so the error carries none.
        throw 'sync';
      }),
    ).resolves.toEqual(new AsyncError('sync'));
  });

  describe('tapError', () => {
    it('calls f for an error only and returns the same result', () => {
      const f = vi.fn();
      expect(error.tapError(f)).toBe(error);
      expect(done.tapError(f)).toBe(done);
      expect(pending.tapError(f)).toBe(pending);
      expect(f).toHaveBeenCalledExactlyOnceWith(failure, 'stack');
    });

    // A failing observer must not replace the result being observed: the original error still
    // comes back, and the observer's exception reaches monitoring and the crash reporter once
    // each.
    it("reports f's own failure once and swallows it", () => {
      const thrown = new Error('in f');
      expect(
        error.tapError(() => {
          throw thrown;
        }),
      ).toBe(error);
      expect(sinks.monitoring.errors.map((e) => [e.error, e.stackTrace])).toEqual([[thrown, thrown.stack]]);
      expect(sinks.crashReporter.records).toHaveLength(1);
    });
  });

  // A done `None` becomes an error holding the message itself, with no stack. A done `Some` is
  // unwrapped to its value, and pending and failed results pass through as they are.
  it('someOrFailWith', () => {
    const notFound = 'Food with id: 7 not found.';
    const missing = someOrFailWith(AsyncResult.done(None), notFound);
    expect(missing).toEqual(new AsyncError(notFound));
    expect((missing as AsyncError).stackTrace).toBeUndefined();
    expect(someOrFailWith(AsyncResult.done(new Some(7)), notFound)).toEqual(new AsyncDone(7));
    expect(someOrFailWith(AsyncResult.pending(), notFound)).toBe(AsyncPending.instance);
    const failed = AsyncResult.error<never>(failure);
    expect(someOrFailWith(failed, notFound)).toBe(failed);
  });

  it('tapAsyncResultError and loggedAsyncResult keep the result; only errors reach the logger', async () => {
    const f = vi.fn();
    await expect(tapAsyncResultError(Promise.resolve(error), f)).resolves.toBe(error);
    expect(f).toHaveBeenCalledExactlyOnceWith(failure, 'stack');

    await expect(loggedAsyncResult(Promise.resolve(done))).resolves.toBe(done);
    // Checked before the failing result is logged, so it shows that the done result left nothing
    // in the sink.
    expect(sinks.monitoring.errors).toEqual([]);
    await expect(loggedAsyncResult(Promise.resolve(error))).resolves.toBe(error);
    expect(sinks.monitoring.errors.map((e) => [e.error, e.stackTrace])).toEqual([[failure, 'stack']]);
    expect(sinks.crashReporter.records.map((r) => [r.error, r.stackTrace])).toEqual([[failure, 'stack']]);
  });
});
