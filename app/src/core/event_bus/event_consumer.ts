import type { ScopeReader } from '../hooks/scope';
import type { StackNavigator } from '../navigation/stack_navigator';
import type { Event } from './events';

/** What a consumer or a listening component gets with each event: the router's navigator and the session. */
export interface EventContext {
  readonly navigator: StackNavigator;
  /** Reads the signed-in session's objects without listening. */
  readonly scope: ScopeReader;
  /** False once the dispatcher that delivered the event is gone, with the signed-in view. */
  readonly isActive: boolean;
}

/** An event class, the runtime stand-in for the event type a handler takes. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of event classes differ
export type EventType<T extends Event> = abstract new (...args: any[]) => T;

/** Handles the events of one type and ignores every other. */
export abstract class EventConsumerBase<T extends Event> {
  protected constructor(readonly eventType: EventType<T>) {}

  abstract onEvent(event: T, context: EventContext): void;

  /** Calls `onEvent` when the event is a T. */
  maybeHandleEvent(event: Event, context: EventContext): void {
    if (event instanceof this.eventType) this.onEvent(event, context);
  }
}

/** A consumer made of one handler function. */
export class EventConsumer<T extends Event> extends EventConsumerBase<T> {
  constructor(
    eventType: EventType<T>,
    private readonly handler: (event: T, context: EventContext) => void,
  ) {
    super(eventType);
  }

  onEvent(event: T, context: EventContext): void {
    this.handler(event, context);
  }
}
