/*
 * Checks how a service publishes its states and runs `onChange`, using a subclass that records its
 * changes or fails on demand. A new state is readable at once, but stream deliveries and an
 * untouched service's first `onChange` come in a later microtask, so tests set states, await
 * `flush` and then compare what was recorded. Log sinks are set up before each test and the logger
 * is reset after it.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { errorHub } from './error_hub';
import { Logger } from './logger';
import { Some } from './option';
import { Service, ValueStreamService } from './service';
import { ValueStream } from './value_stream';

let sinks: ReturnType<typeof initializeMemoryLogger>;

beforeEach(() => {
  sinks = initializeMemoryLogger();
});
afterEach(() => Logger.resetForTests());

/**
 * A timer callback runs after the pending microtasks, so both the deferred first `onChange` and
 * the stream deliveries are done when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Recording<T> extends Service<T> {
  readonly changes: Array<[T | undefined, T]> = [];
  failWith: unknown = undefined;

  protected override async onChange(previous: T | undefined, next: T): Promise<void> {
    // Recorded before the throw, so a failing change still appears in `changes`.
    this.changes.push([previous, next]);
    if (this.failWith !== undefined) throw this.failWith;
  }
}

const listen = <T>(service: Service<T>) => {
  const seen: T[] = [];
  service.stream.subscribe((s) => seen.push(s));
  return seen;
};

describe('Service', () => {
  it('gives a new listener the current state first, then each change', async () => {
    const service = new Recording(1);
    // Set before anyone listens, so the listener starts at 2 and never sees 1.
    service.setState(2);
    const seen = listen(service);
    service.setState(3);
    await flush();
    expect(seen).toEqual([2, 3]);
    expect(service.state).toBe(3);
  });

  it('returns the same stream object on every read', () => {
    const service = new Recording(1);
    // The stream is built on first read and then kept; a new one per read would look like a
    // different source to code that compares by identity.
    expect(service.stream).toBe(service.stream);
  });

  it('ignores an equal but new value state: no notification, no onChange', async () => {
    const service = new Recording(new Some(1));
    await flush();
    const seen = listen(service);
    // A different object with equal content: the service compares by `equals`, not by reference,
    // so nothing is published.
    service.setState(new Some(1));
    await flush();
    expect(seen).toEqual([new Some(1)]);
    expect(service.changes).toEqual([[undefined, new Some(1)]]);
  });

  it('calls onChange with the previous and the new state, in order, also when used as a function value', async () => {
    const service = new Recording('a');
    // Taken off the object on purpose: `setState` is an arrow function held in a field, so it
    // keeps its `this`.
    const { setState } = service;
    setState('b');
    setState('c');
    await flush();
    // The first `setState` runs the pending initial change itself before publishing 'b', which is
    // why the `undefined` entry comes first even without a flush in between.
    expect(service.changes).toEqual([
      [undefined, 'a'],
      ['a', 'b'],
      ['b', 'c'],
    ]);
  });

  // The stream delivers 1 only after `setState(1)` has called `onChange(0, 1)`. With synchronous
  // delivery the nested `setState(2)` would record [1, 2] before [0, 1].
  it('keeps onChange calls in order when a listener sets the state again', async () => {
    const service = new Recording(0);
    service.stream.subscribe((s) => {
      if (s === 1) service.setState(2);
    });
    service.setState(1);
    await flush();
    expect(service.changes).toEqual([
      [undefined, 0],
      [0, 1],
      [1, 2],
    ]);
  });

  it('lets the initial onChange see the subclass fields', async () => {
    const seen: string[] = [];
    class WithField extends Service<number> {
      private readonly label: string;
      constructor(label: string) {
        super(0);
        // Assigned after `super` returns, so an `onChange` called directly from the base
        // constructor would record 'undefined:0'.
        this.label = label;
      }
      protected override async onChange(_: number | undefined, next: number): Promise<void> {
        seen.push(`${this.label}:${next}`);
      }
    }
    new WithField('settings');
    await flush();
    expect(seen).toEqual(['settings:0']);
  });

  it('reports a rejected onChange once, with the new state already published', async () => {
    const service = new Recording(1);
    // Lets the initial `onChange` finish before failures are switched on; otherwise `setState(2)`
    // would run it first and it would fail as well.
    await flush();
    const failure = new Error('onChange failed');
    service.failWith = failure;
    service.setState(2);
    expect(service.state).toBe(2);
    await flush();
    expect(sinks.monitoring.errors.map((e) => e.error)).toEqual([failure]);
    expect(sinks.crashReporter.records.map((r) => r.error)).toEqual([failure]);
  });

  // The initial change has no `setState` call behind it and hands its rejection to
  // `reportUncaught`, so the error reaches the hub's listeners and not the monitoring sink.
  it('leaves a failure of the initial onChange to the uncaught-error hub', async () => {
    const failure = new Error('initial');
    const uncaught: unknown[] = [];
    const stop = errorHub.listen((u) => uncaught.push(u.error));
    class Failing extends Service<number> {
      protected override async onChange(): Promise<void> {
        throw failure;
      }
    }
    new Failing(0);
    await flush();
    stop();
    expect(uncaught).toEqual([failure]);
    expect(sinks.monitoring.errors).toEqual([]);
  });

  it('ignores setState after dispose and warns once', async () => {
    // Keeps the console quiet while counting calls. The service warns only when
    // `import.meta.env.DEV` is true, so the count of one depends on a development run.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const service = new Recording(1);
    const completed = vi.fn();
    service.stream.subscribe({ complete: completed });
    service.dispose();
    expect(() => service.setState(2)).not.toThrow();
    service.setState(3);
    await flush();
    expect(service.state).toBe(1);
    // Disposing doesn't cancel the initial change already queued, so it still runs; the states 2
    // and 3 leave no trace.
    expect(service.changes).toEqual([[undefined, 1]]);
    expect(completed).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('ValueStreamService', () => {
  it('takes its state and stream from the held value stream', async () => {
    const stream = ValueStream.seeded(5);
    const service = new ValueStreamService(stream);
    expect(service.state).toBe(5);
    expect(service.stream).toBe(stream);
    await expect(firstValueFrom(service.stream)).resolves.toBe(5);
    service.dispose();
    // The last value stays readable after the held stream is disposed.
    expect(service.state).toBe(5);
  });
});
