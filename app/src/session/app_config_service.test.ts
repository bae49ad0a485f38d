/*
 * Checks how a configuration answer is parsed and how the service keeps its state across fetches.
 * Each service test queues its answers, starts the service through `start` and triggers further
 * fetches with lifecycle states. Failures show up in two places: that of the first fetch in the
 * crash reporter, later ones in the error hub's listener.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { errorHub, type UncaughtError } from '../core/error_hub';
import { MemoryCrashReporter } from '../platform/crash_reporter/memory_crash_reporter';
import { AppConfig } from './app_config';
import { AppConfigService } from './app_config_service';

describe('AppConfig', () => {
  // Missing and null both read as off, and the unknown key `other` in the last row is ignored.
  it.each([
    [{}, false],
    [{ mealEntryAssistantEnabled: null }, false],
    [{ mealEntryAssistantEnabled: true }, true],
    [{ mealEntryAssistantEnabled: false, other: 1 }, false],
  ])('reads %j', (json, enabled) => {
    expect(new AppConfig(json).mealEntryAssistantEnabled).toBe(enabled);
  });

  it('fails for a flag that is not a bool', () => {
    expect(() => new AppConfig({ mealEntryAssistantEnabled: 'yes' })).toThrow(TypeError);
  });
});

describe('AppConfigService', () => {
  let lifecycle: Subject<string>;
  let crashReporter: MemoryCrashReporter;
  let uncaught: UncaughtError[];
  let stop: () => void;
  let answers: Array<() => Promise<Record<string, unknown>>>;
  // Takes the next queued answer. With an empty queue it rejects, so an unplanned fetch appears as
  // a failure. The queue holds functions so that a rejected promise is made only when someone is
  // there to handle it.
  const fetchConfig = () => (answers.shift() ?? (() => Promise.reject(new Error('no answer'))))();

  beforeEach(() => {
    initializeMemoryLogger();
    lifecycle = new Subject();
    crashReporter = new MemoryCrashReporter({ output: null });
    uncaught = [];
    stop = errorHub.listen((e) => uncaught.push(e));
    answers = [];
  });
  afterEach(() => stop());

  const start = () =>
    AppConfigService.initAsync({
      lifecycle: { appLifecycleStateStream: lifecycle },
      crashReporter,
      fetchConfig,
    });

  // The second answer arrives, but the `AppConfig` constructor throws on the number 1. Parsing
  // belongs to the guarded fetch, so both cases take the same path.
  it.each([
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['a malformed answer', () => Promise.resolve({ mealEntryAssistantEnabled: 1 })],
  ])('starts with every feature off after %s and records it once', async (_, answer) => {
    answers.push(answer);
    const service = await start();
    expect(service.state.equals(AppConfig.fallback)).toBe(true);
    expect(crashReporter.records.map((r) => r.fatal)).toEqual([false]);
    service.dispose();
  });

  it('fetches again on every resume, keeps the state on a failure and reports it as uncaught', async () => {
    answers.push(() => Promise.resolve({}));
    const service = await start();
    expect(service.state.mealEntryAssistantEnabled).toBe(false);

    // Queued before 'resumed' is sent, because the fetch takes its answer synchronously within
    // that `next`. The 'paused' before it is filtered out and uses up no answer.
    answers.push(() => Promise.resolve({ mealEntryAssistantEnabled: true }));
    lifecycle.next('paused');
    lifecycle.next('resumed');
    await vi.waitFor(() => expect(service.state.mealEntryAssistantEnabled).toBe(true));

    answers.push(() => Promise.reject(new Error('offline')));
    lifecycle.next('resumed');
    await vi.waitFor(() => expect(uncaught.map((u) => String(u.error))).toEqual(['Error: offline']));
    // Still true from the previous answer: a failed refresh sets no state, so it does not fall
    // back to every feature off.
    expect(service.state.mealEntryAssistantEnabled).toBe(true);
    // A failure after the start goes to the error hub and is not recorded here as well.
    expect(crashReporter.records).toEqual([]);

    service.dispose();
    lifecycle.next('resumed');
    expect(answers).toEqual([]);
  });
});
