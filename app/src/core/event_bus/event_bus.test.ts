/*
 * Checks the event bus, the equality of events and the navigator observer that posts to the bus.
 * The bus delivers in a microtask, so a test adds events, waits for `settle` and only then reads
 * the log that `record` fills. Listener sets are fixed when an event is added, which is why the
 * order of subscribe, add and unsubscribe matters in these tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { errorHub, type UncaughtError } from '../error_hub';
import { EventBus } from './event_bus';
import { EventBusNavigatorObserver } from './event_bus_navigator_observer';
import {
  AppPausedEvent,
  AppResumedEvent,
  DidPopNavigatorEvent,
  DidPushNavigatorEvent,
  DidReplaceNavigatorEvent,
  type Event,
  NewDiaryEntryEvent,
} from './events';

/**
 * A zero timer fires only after the microtask queue has drained, so deliveries queued by `add` or
 * `dispose` have run by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Returns the subscription, so a test can also take its listener away.
 */
const record = (bus: EventBus, name: string, log: Array<[string, Event]>) =>
  bus.stream.subscribe((event) => log.push([name, event]));

// `initialize` keeps its bus in module state, which would otherwise survive into the next test.
afterEach(() => EventBus.resetForTests());

describe('EventBus', () => {
  it('fails when read before initialize, then gives the initialised bus', () => {
    expect(() => EventBus.instance).toThrow();
    const bus = EventBus.initialize();
    expect(EventBus.instance).toBe(bus);
  });

  it('delivers after add returns, to every listener in subscription order, the same object', async () => {
    const bus = new EventBus();
    const log: Array<[string, Event]> = [];
    record(bus, 'first', log);
    record(bus, 'second', log);
    const event = new AppPausedEvent();

    bus.add(event);
    // `add` has only queued a microtask here, so nothing can have arrived yet.
    expect(log).toEqual([]);

    await settle();
    expect(log.map(([name]) => name)).toEqual(['first', 'second']);
    // Identity matters here: two separate `AppPausedEvent` objects would also count as equal.
    expect(log[0]![1]).toBe(event);
    expect(log[1]![1]).toBe(event);
  });

  it('keeps the order of events', async () => {
    const bus = new EventBus();
    const log: Array<[string, Event]> = [];
    record(bus, 'l', log);
    bus.add(new AppPausedEvent());
    bus.add(new AppResumedEvent());
    await settle();
    expect(log.map(([, e]) => e)).toEqual([new AppPausedEvent(), new AppResumedEvent()]);
  });

  it('does not deliver to a listener subscribed after add, nor to one gone before delivery', async () => {
    const bus = new EventBus();
    const log: Array<[string, Event]> = [];
    const leaving = record(bus, 'leaving', log);
    // The targets are the listener array of this moment. Subscribing "late" makes a new array, and
    // "leaving" stays in the old one but is skipped because it is closed at delivery.
    bus.add(new AppPausedEvent());
    record(bus, 'late', log);
    leaving.unsubscribe();
    await settle();
    expect(log).toEqual([]);

    bus.add(new AppResumedEvent());
    await settle();
    expect(log.map(([name]) => name)).toEqual(['late']);
  });

  it('drops an event nobody listens to without error', async () => {
    const bus = new EventBus();
    // Without listeners `add` returns before queuing anything, so even a listener that subscribes
    // in the same turn gets nothing.
    expect(() => bus.add(new AppPausedEvent())).not.toThrow();
    const log: Array<[string, Event]> = [];
    record(bus, 'l', log);
    await settle();
    expect(log).toEqual([]);
  });

  it('still delivers to later listeners when one throws, and hands the failure to the error hub', async () => {
    const bus = new EventBus();
    const log: Array<[string, Event]> = [];
    const failure = new Error('listener');
    // RxJS catches what a `next` handler throws, so the bus's delivery loop goes on to "after".
    bus.stream.subscribe(() => {
      throw failure;
    });
    record(bus, 'after', log);
    const uninstall = errorHub.install(new EventTarget() as unknown as Window);
    const uncaught: UncaughtError[] = [];
    const stop = errorHub.listen((u) => uncaught.push(u));
    try {
      bus.add(new AppPausedEvent());
      await settle();
      // RxJS reports a listener's failure from a timer of its own.
      await settle();
    } finally {
      // Runs even when the wait or `add` fails, so the hub is not left installed for later tests.
      stop();
      uninstall();
    }
    expect(log.map(([name]) => name)).toEqual(['after']);
    expect(uncaught).toEqual([{ error: failure, stackTrace: failure.stack, source: 'rxjs' }]);
  });

  it('delivers pending events, then completes, on dispose; adding afterwards fails', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.stream.subscribe({ next: () => seen.push('event'), complete: () => seen.push('complete') });
    bus.add(new AppPausedEvent());
    // `dispose` queues completion behind the pending event's microtask, but closes the bus at
    // once, so a later `add` throws.
    bus.dispose();
    await settle();
    expect(seen).toEqual(['event', 'complete']);
    expect(() => bus.add(new AppPausedEvent())).toThrow();
  });
});

describe('events', () => {
  it('compare by class and fields', () => {
    expect(new AppPausedEvent().equals(new AppPausedEvent())).toBe(true);
    // Neither class has fields to compare; only the constructor check tells them apart.
    expect(new AppPausedEvent().equals(new AppResumedEvent())).toBe(false);
    expect(new NewDiaryEntryEvent({ id: 'a' }).equals(new NewDiaryEntryEvent({ id: 'a' }))).toBe(true);
    expect(new NewDiaryEntryEvent({ id: 'a' }).equals(new NewDiaryEntryEvent({ id: 'b' }))).toBe(false);
    // The omitted previous route is undefined, and it takes part in the comparison with "a".
    expect(new DidPushNavigatorEvent('nav', 'b', 'a').equals(new DidPushNavigatorEvent('nav', 'b'))).toBe(
      false,
    );
  });
});

describe('EventBusNavigatorObserver', () => {
  it('posts one event per push, pop and replace', async () => {
    const bus = new EventBus();
    const log: Array<[string, Event]> = [];
    record(bus, 'l', log);
    const navigator = { name: 'root' };
    const observer = new EventBusNavigatorObserver<string>(bus, navigator);

    observer.didPush('/meal', '/');
    observer.didPop('/meal', '/');
    observer.didReplace('/b', '/a');
    await settle();

    expect(log.map(([, e]) => e)).toEqual([
      new DidPushNavigatorEvent(navigator, '/meal', '/'),
      new DidPopNavigatorEvent(),
      new DidReplaceNavigatorEvent(),
    ]);
    // Only a push carries the navigator and routes; pop and replace discard the routes they are
    // given.
    const push = log[0]![1] as DidPushNavigatorEvent;
    expect([push.navigator, push.route, push.previousRoute]).toEqual([navigator, '/meal', '/']);
  });

  it('needs its navigator to post a push', () => {
    const observer = new EventBusNavigatorObserver(new EventBus());
    // The check comes before the event is made, so nothing reaches the bus. Pop and replace make
    // no such check.
    expect(() => observer.didPush('/a', undefined)).toThrow();
  });
});
