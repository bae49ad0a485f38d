import type { EventBus } from './event_bus';
import { DidPopNavigatorEvent, DidPushNavigatorEvent, DidReplaceNavigatorEvent } from './events';

/** The notices a navigator gives its observers. */
export interface NavigatorObserver<R = unknown> {
  didPush(route: R, previousRoute: R | undefined): void;
  didPop(route: R, previousRoute: R | undefined): void;
  didReplace(newRoute: R | undefined, oldRoute: R | undefined): void;
}

/** Posts pushes, pops and replacements of the navigator it observes to the event bus. */
export class EventBusNavigatorObserver<R = unknown> implements NavigatorObserver<R> {
  /** Set by the navigator when it attaches the observer. */
  navigator: unknown;

  constructor(
    private readonly eventBus: EventBus,
    navigator?: unknown,
  ) {
    this.navigator = navigator;
  }

  didPush(route: R, previousRoute: R | undefined): void {
    if (this.navigator === undefined)
      throw new Error('EventBusNavigatorObserver is not attached to a navigator');
    this.eventBus.add(new DidPushNavigatorEvent(this.navigator, route, previousRoute));
  }

  didPop(_route: R, _previousRoute: R | undefined): void {
    this.eventBus.add(new DidPopNavigatorEvent());
  }

  didReplace(_newRoute: R | undefined, _oldRoute: R | undefined): void {
    this.eventBus.add(new DidReplaceNavigatorEvent());
  }
}
