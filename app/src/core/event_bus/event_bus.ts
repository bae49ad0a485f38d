import { Observable, type Subscriber } from 'rxjs';
import type { Event } from './events';

let singleton: EventBus | undefined;

/**
 * App-wide broadcast of events. An event reaches the listeners subscribed when `add` is called,
 * in subscription order, after `add` returns; nothing is kept for later listeners.
 */
export class EventBus {
  private listeners: Subscriber<Event>[] = [];
  private closed = false;

  /** The broadcast of all events. */
  readonly stream: Observable<Event> = new Observable<Event>((subscriber) => {
    if (this.closed) {
      subscriber.complete();
      return;
    }
    // Copy on write: a pending delivery keeps the listeners of its `add`.
    this.listeners = [...this.listeners, subscriber];
    return () => {
      this.listeners = this.listeners.filter((listener) => listener !== subscriber);
    };
  });

  /** Makes a bus the process-wide instance. */
  static initialize(bus: EventBus = new EventBus()): EventBus {
    singleton = bus;
    return bus;
  }

  static get instance(): EventBus {
    if (singleton === undefined) throw new Error('EventBus.instance read before EventBus.initialize');
    return singleton;
  }

  static resetForTests(): void {
    singleton = undefined;
  }

  add(event: Event): void {
    if (this.closed) throw new Error('Cannot add an event to a disposed EventBus');
    const targets = this.listeners;
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        // A listener that unsubscribed before delivery is skipped.
        if (!listener.closed) listener.next(event);
      }
    });
  }

  /** Ends the stream after the events already added have been delivered. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = this.listeners;
    queueMicrotask(() => {
      for (const listener of targets) listener.complete();
      this.listeners = [];
    });
  }
}
