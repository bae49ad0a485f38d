/*
 * Feeds errors into fresh hubs by the routes they can take, namely window events, the RxJS hook,
 * React root options and direct reports, and checks the records that handlers receive. `collect`
 * registers a handler that gathers those records in order. Installing also changes RxJS's global
 * config, so the tests that install must uninstall as well.
 */
import { config } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ErrorHub, type UncaughtError } from './error_hub';

const collect = (hub: ErrorHub) => {
  const seen: UncaughtError[] = [];
  hub.listen((u) => seen.push(u));
  return seen;
};

describe('ErrorHub', () => {
  it('feeds window errors and unhandled rejections to its handlers, until uninstalled', () => {
    const hub = new ErrorHub();
    const seen = collect(hub);
    const target = new EventTarget();
    // A bare `EventTarget` is enough, since `install` uses only the methods that add and remove
    // listeners.
    const uninstall = hub.install(target as unknown as Window);
    const failure = new Error('window');

    target.dispatchEvent(Object.assign(new Event('error'), { error: failure, message: 'window' }));
    // The reason is a string and carries no stack, so the expected `stackTrace` is undefined.
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    uninstall();
    target.dispatchEvent(Object.assign(new Event('error'), { error: failure }));

    expect(seen).toEqual([
      { error: failure, stackTrace: failure.stack, source: 'window' },
      { error: 'rejected', stackTrace: undefined, source: 'unhandledrejection' },
    ]);
  });

  it("takes over RxJS's unhandled errors while installed", () => {
    const hub = new ErrorHub();
    const seen = collect(hub);
    // Kept to prove that uninstalling puts back the very same hook, whatever it was.
    const before = config.onUnhandledError;
    const uninstall = hub.install(new EventTarget() as unknown as Window);
    config.onUnhandledError?.('rx');
    uninstall();
    expect(config.onUnhandledError).toBe(before);
    expect(seen.map((u) => [u.error, u.source])).toEqual([['rx', 'rxjs']]);
  });

  it('gives React root options that forward with the component stack', () => {
    const hub = new ErrorHub();
    const seen = collect(hub);
    const options = hub.reactRootOptions();
    options.onUncaughtError('render', { componentStack: '\n  at Meal' });
    options.onCaughtError('caught', {});
    expect(seen).toEqual([
      { error: 'render', stackTrace: undefined, source: 'react', componentStack: '\n  at Meal' },
      { error: 'caught', stackTrace: undefined, source: 'react' },
    ]);
  });

  it('keeps going when a handler throws, and prints when nobody listens', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const hub = new ErrorHub();
    hub.report('alone');
    // Checked before the throwing handler is added, because its failure is printed through the
    // same `console.error`.
    expect(consoleError).toHaveBeenCalledOnce();

    // Registered ahead of the collector, so 'e' reaches the collector only if the loop survives
    // this throw.
    const stop = hub.listen(() => {
      throw new Error('handler');
    });
    const seen = collect(hub);
    hub.report('e');
    expect(seen.map((u) => u.error)).toEqual(['e']);
    stop();
    hub.report('f');
    expect(seen.map((u) => u.error)).toEqual(['e', 'f']);
  });
});
