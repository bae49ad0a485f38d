import {
  createContext,
  type ReactNode,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import {
  EventConsumer,
  type EventConsumerBase,
  type EventContext,
  type EventType,
} from '../core/event_bus/event_consumer';
import type { Event } from '../core/event_bus/events';
import { type ScopeReader, useScope, useScopeReader } from '../core/hooks/scope';
import type { StackNavigator } from '../core/navigation/stack_navigator';

/** Where the router's navigator is found when an event arrives; `current` is null while none is shown. */
export interface NavigatorKey {
  readonly current: StackNavigator | null;
}

const DispatcherContext = createContext<EventDispatcherState | null>(null);

type AnyConsumer = EventConsumerBase<Event>;

/** Hands each event to the consumers, in list order, then to the registered listeners, in registration order. */
export class EventDispatcherState {
  private listeners: ReadonlyArray<AnyConsumer> = [];
  private consumers: ReadonlyArray<AnyConsumer> = [];
  private navigatorKey: NavigatorKey = { current: null };
  private scope: ScopeReader | undefined;
  private active = false;

  /** The listeners in registration order. */
  get registered(): ReadonlyArray<AnyConsumer> {
    return this.listeners;
  }

  register(listener: AnyConsumer): void {
    if (!this.listeners.includes(listener)) this.listeners = [...this.listeners, listener];
  }

  detach(listener: AnyConsumer): void {
    this.listeners = this.listeners.filter((registered) => registered !== listener);
  }

  /**
   * Failures are not caught: they leave the stream's delivery for the error hub, and whoever comes after
   * the failing one does not get that event.
   */
  dispatch(event: Event): void {
    const navigator = this.navigatorKey.current;
    // Without a navigator on screen there is no context to hand the event with.
    if (navigator === null || this.scope === undefined) return;
    const context = this.contextFor(navigator, this.scope);
    for (const consumer of this.consumers) consumer.maybeHandleEvent(event, context);
    for (const listener of this.listeners) listener.maybeHandleEvent(event, context);
  }

  /** @internal */
  configure(navigatorKey: NavigatorKey, consumers: ReadonlyArray<AnyConsumer>, scope: ScopeReader): void {
    this.navigatorKey = navigatorKey;
    this.consumers = consumers;
    this.scope = scope;
  }

  /** @internal */
  setActive(active: boolean): void {
    this.active = active;
  }

  private contextFor(navigator: StackNavigator, scope: ScopeReader): EventContext {
    const state = this;
    return Object.freeze({
      navigator,
      scope,
      get isActive() {
        return state.active;
      },
    });
  }
}

export interface EventDispatcherProps {
  readonly navigatorKey: NavigatorKey;
  /** Built once per build of the signed-in view; read at event time, so a new list does not resubscribe. */
  readonly consumers: ReadonlyArray<AnyConsumer>;
  readonly children?: ReactNode;
}

/** Listens to the event bus of the scope while mounted and hands its events to consumers and listeners. */
export function EventDispatcher({ navigatorKey, consumers, children }: EventDispatcherProps) {
  const bus = useScope(eventBusKey);
  const scope = useScopeReader();
  const [state] = useState(() => new EventDispatcherState());

  useLayoutEffect(() => {
    state.configure(navigatorKey, consumers, scope);
  }, [state, navigatorKey, consumers, scope]);

  useEffect(() => {
    state.setActive(true);
    const subscription = bus.stream.subscribe((event) => state.dispatch(event));
    return () => {
      subscription.unsubscribe();
      state.setActive(false);
    };
  }, [state, bus.stream]);

  return <DispatcherContext.Provider value={state}>{children}</DispatcherContext.Provider>;
}

/** The nearest dispatcher, or null; read during rendering, without subscribing to anything. */
EventDispatcher.of = (): EventDispatcherState | null => use(DispatcherContext);

export interface EventListenerProps<T extends Event> {
  readonly eventType: EventType<T>;
  /** Gets the dispatcher's context, which is the navigator's, not the listener's own. */
  readonly handler: (event: T, context: EventContext) => void;
  readonly children?: ReactNode;
}

/** Calls its handler for each event of one type, for as long as it is mounted below a dispatcher. */
export function EventListener<T extends Event>({ eventType, handler, children }: EventListenerProps<T>) {
  const dispatcher = EventDispatcher.of();
  if (dispatcher === null) throw new Error('EventListener must stand below an EventDispatcher');
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const consumer = useMemo(
    (): AnyConsumer => new EventConsumer(eventType, (event, context) => latest.current(event, context)),
    [eventType],
  );
  useEffect(() => {
    dispatcher.register(consumer);
    return () => dispatcher.detach(consumer);
  }, [dispatcher, consumer]);
  return <>{children}</>;
}
