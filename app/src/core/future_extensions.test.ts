/*
 * Checks how the promise helpers treat a rejection: the swallowing ones report it and resolve to a
 * fallback, while logged and tapError let it through. Each test gets fresh in-memory sinks before
 * it runs, and the logger is reset afterwards, so counts of reports do not carry over. Both sinks,
 * monitoring and crash, are compared in full, which catches a missing report as well as a double
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { ignoreLogged, logged, optionLogged, recoverLogged, tapError } from './future_extensions';
import { Logger } from './logger';
import { None, Some } from './option';

let sinks: ReturnType<typeof initializeMemoryLogger>;

beforeEach(() => {
  sinks = initializeMemoryLogger();
});
afterEach(() => Logger.resetForTests());

/**
 * A function, because sinks is replaced before each test and must be read after the helper has
 * run.
 */
const reports = () => ({
  monitoring: sinks.monitoring.errors.map((e) => [e.error, e.stackTrace]),
  crash: sinks.crashReporter.records.map((r) => [r.error, r.stackTrace]),
});

/**
 * One shared object, so that toBe can tell the same error from a copy or a wrapper.
 */
const failure = new Error('boom');

describe('the swallowing helpers', () => {
  // The rows wrap their calls in functions so that the rejected promise and Logger.instance are
  // created inside the test, after the setup has run.
  it.each([
    ['ignoreLogged', () => ignoreLogged(Promise.reject(failure), Logger.instance), undefined],
    ['optionLogged', () => optionLogged(Promise.reject(failure), Logger.instance), None],
    [
      'recoverLogged',
      () => recoverLogged(Promise.reject(failure), Logger.instance, () => 'fallback'),
      'fallback',
    ],
  ])('%s reports a failure exactly once and resolves to its fallback', async (_, run, fallback) => {
    await expect(run()).resolves.toEqual(fallback);
    expect(reports()).toEqual({ monitoring: [[failure, failure.stack]], crash: [[failure, failure.stack]] });
  });

  it.each([
    ['ignoreLogged', () => ignoreLogged(Promise.resolve(3), Logger.instance), undefined],
    ['optionLogged', () => optionLogged(Promise.resolve(3), Logger.instance), new Some(3)],
    ['recoverLogged', () => recoverLogged(Promise.resolve(3), Logger.instance, () => 0), 3],
    ['logged', () => logged(Promise.resolve(3), Logger.instance), 3],
  ])('%s passes a success on without a report', async (_, run, expected) => {
    await expect(run()).resolves.toEqual(expected);
    expect(reports()).toEqual({ monitoring: [], crash: [] });
  });

  // A promise can reject with any value. A string has no stack property, so both sinks record
  // undefined for it.
  it('catches thrown values that are not errors, which have no stack', async () => {
    await expect(optionLogged(Promise.reject('text'), Logger.instance)).resolves.toBe(None);
    expect(reports()).toEqual({ monitoring: [['text', undefined]], crash: [['text', undefined]] });
  });

  // A logger that throws must not turn the ignored failure into a new rejection.
  it('ignoreLogged resolves even when reporting fails', async () => {
    const failingLogger = {
      addError: () => {
        throw new Error('logger down');
      },
    };
    // Silences console.error for this case.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(ignoreLogged(Promise.reject(failure), failingLogger)).resolves.toBeUndefined();
  });
});

describe('the passing helpers', () => {
  it('logged reports once and rejects with the same error object', async () => {
    await expect(logged(Promise.reject(failure), Logger.instance)).rejects.toBe(failure);
    expect(reports()).toEqual({ monitoring: [[failure, failure.stack]], crash: [[failure, failure.stack]] });
  });

  it('tapError calls f with the error and its stack, then rejects with the same error', async () => {
    const seen: unknown[] = [];
    await expect(tapError(Promise.reject(failure), (e, s) => seen.push(e, s))).rejects.toBe(failure);
    expect(seen).toEqual([failure, failure.stack]);
  });

  // An error thrown by f replaces the original one, so callers see 'from f' and not 'boom'.
  it('tapError rejects with what f threw', async () => {
    const other = new Error('from f');
    await expect(
      tapError(Promise.reject(failure), () => {
        throw other;
      }),
    ).rejects.toBe(other);
  });

  it('tapError does not call f on success', async () => {
    // Starts as false, and only the callback can set it, so it still being false proves that f was
    // not run.
    let called = false;
    await expect(tapError(Promise.resolve(1), () => (called = true))).resolves.toBe(1);
    expect(called).toBe(false);
  });
});
