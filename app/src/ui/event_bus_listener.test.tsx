/*
 * Checks how bus events travel through a mounted dispatcher to its consumers and listeners. Each
 * test renders the tree with a real bus and navigator, adds events, flushes, and compares what the
 * handlers recorded. The cases cover delivery order, failures, a changed bus, a missing navigator,
 * and listeners that move, unmount or get a new handler.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorHub, type UncaughtError } from '../core/error_hub';
import { EventBus } from '../core/event_bus/event_bus';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import { EventConsumer, type EventContext } from '../core/event_bus/event_consumer';
import { AppPausedEvent, AppResumedEvent, Event, SignOutStarted } from '../core/event_bus/events';
import { createScopeKey, ScopeProvider } from '../core/hooks/scope';
import { StackNavigator } from '../core/navigation/stack_navigator';
import {
  EventDispatcher,
  type EventDispatcherState,
  EventListener,
  type NavigatorKey,
} from './event_bus_listener';

/**
 * A scope value placed above the dispatcher; reading it in a consumer shows that the event context
 * carries the dispatcher's scope.
 */
const sessionKey = createScopeKey<string>('Session');

type Log = string[];

/**
 * Builds a consumer that logs its name, the event kind and the session read through the context,
 * for example `c1:paused:alice`.
 */
const consumer = (log: Log, name: string, type: typeof AppPausedEvent | typeof AppResumedEvent) =>
  new EventConsumer(type, (event: Event, context: EventContext) =>
    log.push(
      `${name}:${event.constructor === AppPausedEvent ? 'paused' : 'resumed'}:${context.scope.read(sessionKey)}`,
    ),
  );

/**
 * Puts the dispatcher below both scopes, because it looks up the bus and takes its scope reader
 * from where it stands.
 */
function Dispatch({
  bus,
  navigatorKey,
  consumers = [],
  children,
}: {
  bus: EventBus;
  navigatorKey: NavigatorKey;
  consumers?: ReadonlyArray<EventConsumer<Event>>;
  children?: ReactNode;
}) {
  return (
    <ScopeProvider scopeKey={eventBusKey} value={bus}>
      <ScopeProvider scopeKey={sessionKey} value="alice">
        <EventDispatcher navigatorKey={navigatorKey} consumers={consumers}>
          {children}
        </EventDispatcher>
      </ScopeProvider>
    </ScopeProvider>
  );
}

/**
 * An empty async `act` lets pending effects and promise callbacks finish, so subscriptions are in
 * place before an event is added and handlers have run before the log is checked.
 */
const flush = () => act(async () => {});

/**
 * Records the dispatcher at each render. The lookup uses React's `use`, so it has to happen while
 * a component renders and not in the test body.
 */
function Probe({ found }: { found: Array<EventDispatcherState | null> }) {
  found.push(EventDispatcher.of());
  return null;
}

beforeEach(() => {
  // Promise callbacks still run under fake timers, but timeouts wait until a test advances them.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EventDispatcher', () => {
  // The second consumer and the sign-out listener take other event types, so their absence from
  // the first log shows the filtering as well as the order.
  it('hands each event to the consumers in order, then to the listeners in registration order', async () => {
    const bus = new EventBus();
    const navigator = new StackNavigator();
    const log: Log = [];
    const contexts: EventContext[] = [];
    render(
      <Dispatch
        bus={bus}
        navigatorKey={{ current: navigator }}
        consumers={[
          consumer(log, 'c1', AppPausedEvent),
          consumer(log, 'c2', AppResumedEvent),
          consumer(log, 'c3', AppPausedEvent),
        ]}
      >
        <EventListener
          eventType={AppPausedEvent}
          handler={(_, context) => {
            log.push('l1');
            contexts.push(context);
          }}
        >
          <p>child one</p>
        </EventListener>
        <EventListener eventType={AppPausedEvent} handler={() => log.push('l2')} />
        <EventListener eventType={SignOutStarted} handler={() => log.push('sign-out')} />
      </Dispatch>,
    );
    await flush();

    bus.add(new AppPausedEvent());
    await flush();
    expect(log).toEqual(['c1:paused:alice', 'c3:paused:alice', 'l1', 'l2']);
    expect(contexts[0]?.navigator).toBe(navigator);
    expect(contexts[0]?.isActive).toBe(true);

    // Emptied in place because the handlers hold this same array.
    log.length = 0;
    bus.add(new AppResumedEvent());
    await flush();
    expect(log).toEqual(['c2:resumed:alice']);
  });

  // The failing consumer stands first, so both a later consumer and a listener could show whether
  // the event got past it.
  it('reports a failing consumer to the error hub; that event goes no further, later events still arrive', async () => {
    const bus = new EventBus();
    const log: Log = [];
    const failure = new Error('consumer failed');
    const failing = new EventConsumer(AppPausedEvent, () => {
      throw failure;
    });
    render(
      <Dispatch
        bus={bus}
        navigatorKey={{ current: new StackNavigator() }}
        consumers={[failing, consumer(log, 'after', AppPausedEvent)]}
      >
        <EventListener eventType={Event} handler={() => log.push('listener')} />
      </Dispatch>,
    );
    await flush();
    // The hub is installed and listening before the event is added, and is given a bare
    // `EventTarget` in place of the window. The `finally` block undoes both steps even when an
    // expectation fails.
    const uninstall = errorHub.install(new EventTarget() as unknown as Window);
    const uncaught: UncaughtError[] = [];
    const stop = errorHub.listen((u) => uncaught.push(u));
    try {
      bus.add(new AppPausedEvent());
      await flush();
      // RxJS reports an error thrown by a subscriber from a timeout, so the hub hears of it only
      // after the fake timers run.
      await act(() => vi.runAllTimersAsync());
      expect(log).toEqual([]);
      expect(uncaught.map((u) => [u.error, u.source])).toEqual([[failure, 'rxjs']]);

      bus.add(new AppResumedEvent());
      await flush();
      // The `after` consumer takes paused events only, so the resumed event reaches just the
      // listener, which is registered for the base `Event` type.
      expect(log).toEqual(['listener']);
    } finally {
      stop();
      uninstall();
    }
  });

  it('resubscribes when the bus changes and stops listening when unmounted', async () => {
    const first = new EventBus();
    const second = new EventBus();
    const log: Log = [];
    const contexts: EventContext[] = [];
    // One key and one listener element serve both renders, so the bus is the only thing that
    // changes.
    const key = { current: new StackNavigator() };
    const listener = (
      <EventListener
        eventType={AppPausedEvent}
        handler={(_, context) => {
          log.push('paused');
          contexts.push(context);
        }}
      />
    );
    const { rerender, unmount } = render(
      <Dispatch bus={first} navigatorKey={key}>
        {listener}
      </Dispatch>,
    );
    await flush();
    rerender(
      <Dispatch bus={second} navigatorKey={key}>
        {listener}
      </Dispatch>,
    );
    await flush();

    first.add(new AppPausedEvent());
    await flush();
    // An event on the old bus must leave no trace, which shows that the first subscription ended
    // when the second began.
    expect(log).toEqual([]);
    second.add(new AppPausedEvent());
    await flush();
    expect(log).toEqual(['paused']);

    unmount();
    second.add(new AppPausedEvent());
    await flush();
    expect(log).toEqual(['paused']);
    // A context kept by a timer learns that the session is gone.
    expect(contexts[0]?.isActive).toBe(false);
  });

  it('skips an event while the navigator is not on screen', async () => {
    const bus = new EventBus();
    const log: Log = [];
    const key: { current: StackNavigator | null } = { current: null };
    render(<Dispatch bus={bus} navigatorKey={key} consumers={[consumer(log, 'c', AppPausedEvent)]} />);
    await flush();
    bus.add(new AppPausedEvent());
    await flush();
    expect(log).toEqual([]);

    // Changing `current` without a rerender is enough, because the dispatcher reads it for each
    // event. The single log entry afterwards shows that the earlier event was dropped and not
    // queued.
    key.current = new StackNavigator();
    bus.add(new AppPausedEvent());
    await flush();
    expect(log).toEqual(['c:paused:alice']);
  });
});

describe('EventListener', () => {
  // Both dispatchers subscribe to the same bus and get every event, so the navigator in the
  // context tells which of them called the listener.
  it('moves to the dispatcher it now stands below, and hears nothing once unmounted', async () => {
    const bus = new EventBus();
    const left = new StackNavigator();
    const right = new StackNavigator();
    const heard: StackNavigator[] = [];
    const view = (where: 'left' | 'right' | 'none') => {
      const listener = (
        <EventListener eventType={AppPausedEvent} handler={(_, c) => heard.push(c.navigator)} />
      );
      return (
        <>
          <Dispatch bus={bus} navigatorKey={{ current: left }}>
            {where === 'left' ? listener : null}
          </Dispatch>
          <Dispatch bus={bus} navigatorKey={{ current: right }}>
            {where === 'right' ? listener : null}
          </Dispatch>
        </>
      );
    };
    const { rerender } = render(view('left'));
    await flush();
    bus.add(new AppPausedEvent());
    await flush();
    expect(heard).toEqual([left]);

    rerender(view('right'));
    bus.add(new AppPausedEvent());
    await flush();
    expect(heard).toEqual([left, right]);

    // Removing the listener detaches it while both dispatchers stay subscribed, so silence here
    // comes from the detaching alone.
    rerender(view('none'));
    bus.add(new AppPausedEvent());
    await flush();
    expect(heard).toEqual([left, right]);
  });

  it('calls the latest handler and registers once per dispatcher', async () => {
    const bus = new EventBus();
    const log: Log = [];
    const found: Array<EventDispatcherState | null> = [];
    // Each call makes a new handler for the same event type. The listener keeps its consumer and
    // swaps the handler behind it, so the event logs `second` once and one registration remains.
    const view = (name: string) => (
      <Dispatch bus={bus} navigatorKey={{ current: new StackNavigator() }}>
        <EventListener eventType={AppPausedEvent} handler={() => log.push(name)} />
        <Probe found={found} />
      </Dispatch>
    );
    const { rerender } = render(view('first'));
    rerender(view('second'));
    await flush();
    bus.add(new AppPausedEvent());
    await flush();
    expect(log).toEqual(['second']);
    expect(found.at(-1)?.registered.length).toBe(1);
  });

  it('must stand below a dispatcher', () => {
    // React logs errors thrown during rendering to the console; the mock keeps this expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<EventListener eventType={AppPausedEvent} handler={() => {}} />)).toThrow(
      'EventListener must stand below an EventDispatcher',
    );
  });
});
