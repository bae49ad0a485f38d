/*
 * Exercises the process-wide `Logger` and `recordNonFatal` against in-memory sinks. A test usually
 * builds its sinks, passes them to `Logger.initialize` with an `attributes` callback, logs
 * something, and then reads what the sinks recorded or how their spies were called. The instance
 * is shared by the whole process, so it is reset after each test. Failures inside the sinks are
 * injected through mocks, and the tests require that they surface on the console or in a logger
 * instead of at the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash_reporter/memory_crash_reporter';
import { MemoryMonitoring } from '../platform/monitoring/memory_monitoring';
import { Logger, recordNonFatal } from './logger';

/**
 * Gives new sinks on each call, so lines and records from one test cannot show up in the
 * assertions of another.
 */
const sinks = () => ({
  monitoring: new MemoryMonitoring({ output: null }),
  crashReporter: new MemoryCrashReporter({ output: null }),
});

/**
 * Has no build signature or installer store, which lets the attribute test see how absent values
 * are written.
 */
const packageInfo = {
  appName: 'Brovia',
  version: '2.4.0',
  buildNumber: '240',
  packageName: 'com.example.brovia',
};

// Without this reset an instance left by an earlier test would make the "read before initialize"
// case depend on test order.
afterEach(() => Logger.resetForTests());

describe('Logger', () => {
  it('fails when read before initialize', () => {
    expect(() => Logger.instance).toThrow('Logger.instance read before Logger.initialize');
  });

  it('is the process instance while its attributes are built, so the user-agent builder can log', () => {
    const { monitoring, crashReporter } = sinks();
    const logger = Logger.initialize({
      monitoring,
      crashReporter,
      // Runs while `initialize` is still working, so the instance has to be published before the
      // callback is called; otherwise this read of `Logger.instance` would throw.
      attributes: () => {
        Logger.instance.error('Got unsupported device while building the userAgent: android');
        return { packageInfo, userAgent: 'Brovia/2.4.0', deviceInfo: { model: 'Pixel' } };
      },
    });
    expect(Logger.instance).toBe(logger);
    expect(monitoring.lines.map((l) => l.message)).toEqual([
      'Got unsupported device while building the userAgent: android',
    ]);
  });

  it('writes error lines that carry the app and device attributes', () => {
    const { monitoring, crashReporter } = sinks();
    Logger.initialize({
      monitoring,
      crashReporter,
      // The undefined user agent must arrive as null in the line's context, as must the two fields
      // that `packageInfo` lacks.
      attributes: () => ({ packageInfo, userAgent: undefined, deviceInfo: { model: 'Pixel', sdk: 34 } }),
    });
    Logger.instance.error('x');

    expect(monitoring.lines).toHaveLength(1);
    const line = monitoring.lines[0]!;
    expect(line).toMatchObject({ level: 'error', message: 'x' });
    expect(line.context.device).toEqual({ model: 'Pixel', sdk: 34 });
    const app = line.context.app as Record<string, unknown>;
    // Fixes the order of the keys, which the `toEqual` below does not compare.
    expect(Object.keys(app)).toEqual([
      'name',
      'version',
      'buildNumber',
      'packageName',
      'buildSignature',
      'installerStore',
      'userAgent',
    ]);
    expect(app).toEqual({
      name: 'Brovia',
      version: '2.4.0',
      buildNumber: '240',
      packageName: 'com.example.brovia',
      buildSignature: null,
      installerStore: null,
      userAgent: null,
    });
    expect(Object.keys(line.context)).toEqual(['app', 'device']);
    // A message logged with `error` is just a line: it reaches neither the monitoring errors nor
    // the crash reporter, unlike `addError`.
    expect(monitoring.errors).toEqual([]);
    expect(crashReporter.records).toEqual([]);
  });

  it.each([
    ['with a stack trace', 'at f (a.ts:1)'],
    ['without a stack trace', undefined],
  ])('addError %s reports to monitoring, then to the crash reporter', (_, stackTrace) => {
    const { monitoring, crashReporter } = sinks();
    // Both mocks push to this one array, so it shows the order of calls across two separate sinks.
    const order: string[] = [];
    vi.spyOn(monitoring, 'addError').mockImplementation(() => void order.push('monitoring'));
    vi.spyOn(crashReporter, 'recordError').mockImplementation(async () => void order.push('crash'));
    Logger.initialize({
      monitoring,
      crashReporter,
      attributes: () => ({ packageInfo: {}, userAgent: null, deviceInfo: {} }),
    });
    const error = new Error('boom');

    Logger.instance.addError(error, { stackTrace });

    expect(order).toEqual(['monitoring', 'crash']);
    expect(monitoring.addError).toHaveBeenCalledWith(error, stackTrace, {});
    // The call assertions compare by structure, and any empty object would satisfy them. Taking
    // the argument itself allows the `toBe` below to prove that both sinks receive the same
    // attributes object.
    const attributes = vi.mocked(monitoring.addError).mock.calls[0]![2];
    expect(crashReporter.recordError).toHaveBeenCalledWith(error, stackTrace, {
      information: [{}],
      fatal: false,
    });
    const options = vi.mocked(crashReporter.recordError).mock.calls[0]![2]!;
    expect(options.information![0]).toBe(attributes);
    expect(options.reason).toBeUndefined();
  });

  it('keeps failures of the sinks away from the caller', async () => {
    const { monitoring, crashReporter } = sinks();
    // The two sinks fail in different ways: monitoring throws synchronously, the crash reporter
    // returns a rejected promise. A handler for one kind would not catch the other.
    vi.spyOn(monitoring, 'addError').mockImplementation(() => {
      throw new Error('not initialised');
    });
    vi.spyOn(crashReporter, 'recordError').mockRejectedValue(new Error('offline'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    Logger.initialize({
      monitoring,
      crashReporter,
      attributes: () => ({ packageInfo: {}, userAgent: null, deviceInfo: {} }),
    });

    expect(() => Logger.instance.addError('e')).not.toThrow();
    // Two console reports mean that the crash reporter was still called after monitoring threw.
    // The wait is needed because the rejection is handled after `addError` has returned.
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalledTimes(2));
  });

  it('a second initialize replaces the instance', () => {
    const first = Logger.initialize({
      ...sinks(),
      attributes: () => ({ packageInfo: {}, userAgent: null, deviceInfo: {} }),
    });
    const second = Logger.initialize({
      ...sinks(),
      attributes: () => ({ packageInfo: {}, userAgent: null, deviceInfo: {} }),
    });
    expect(first).not.toBe(second);
    expect(Logger.instance).toBe(second);
  });
});

describe('recordNonFatal', () => {
  it('records the error with its stack trace as not fatal', async () => {
    const { crashReporter } = sinks();
    const error = new Error('no configuration');
    // The logger is passed in, so this test needs no `Logger.initialize`. The record is read
    // without waiting, which requires the crash reporter to be called before `recordNonFatal`
    // returns.
    recordNonFatal(crashReporter, error, { addError: vi.fn() });
    expect(crashReporter.records).toEqual([
      { error, stackTrace: error.stack, reason: undefined, information: [], fatal: false },
    ]);
  });

  // Covers both a promise that rejects later and a call that throws before giving any promise.
  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('offline');
      },
    ],
  ])('reports a crash reporter that %s to the logger, never to the caller', async (_, recordError) => {
    const addError = vi.fn();
    expect(() => recordNonFatal({ recordError }, new Error('no configuration'), { addError })).not.toThrow();
    await vi.waitFor(() => expect(addError).toHaveBeenCalledTimes(1));
    // What the logger gets is the reporter's own failure, "offline", not the "no configuration"
    // error that was being recorded.
    expect(addError.mock.calls[0]?.[0]).toMatchObject({ message: 'offline' });
  });

  it('takes the process logger when none is given', async () => {
    const { monitoring, crashReporter } = sinks();
    Logger.initialize({
      monitoring,
      crashReporter,
      attributes: () => ({ packageInfo: {}, userAgent: null, deviceInfo: {} }),
    });
    // With the third argument left out, the failure goes to `Logger.instance`, so it appears in
    // the monitoring sink given to `initialize` above. The failing reporter here is separate from
    // the logger's own.
    recordNonFatal(
      { recordError: () => Promise.reject(new Error('offline')) },
      new Error('no configuration'),
    );
    await vi.waitFor(() => expect(monitoring.errors).toHaveLength(1));
    expect(monitoring.errors[0]?.error).toMatchObject({ message: 'offline' });
  });
});
