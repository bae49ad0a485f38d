import { deepEquals, type Equatable } from '../equality';

/** An app-wide notice; equal when of the same class with equal fields. */
export abstract class Event implements Equatable {
  /** The fields that equality compares; none by default. */
  protected get props(): ReadonlyArray<unknown> {
    return [];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Event && other.constructor === this.constructor && deepEquals(this.props, other.props)
    );
  }
}

export class AppPausedEvent extends Event {}

export class AppResumedEvent extends Event {}

export class NotificationsEnabledEvent extends Event {}

export class NotificationsDisabledEvent extends Event {}

export class SignOutStarted extends Event {}

export class SymptomsDiaryEntryBottomSheetClosed extends Event {}

/** A diary entry that was just saved for the first time. The entry type stays open to this module. */
export class NewDiaryEntryEvent<E = unknown> extends Event {
  constructor(readonly entry: E) {
    super();
    Object.freeze(this);
  }

  protected override get props(): ReadonlyArray<unknown> {
    return [this.entry];
  }
}

export abstract class NavigatorEvent extends Event {}

/** Routes and the navigator are opaque here: the bus only carries them. */
export class DidPushNavigatorEvent extends NavigatorEvent {
  constructor(
    readonly navigator: unknown,
    readonly route: unknown,
    readonly previousRoute?: unknown,
  ) {
    super();
    Object.freeze(this);
  }

  protected override get props(): ReadonlyArray<unknown> {
    return [this.navigator, this.route, this.previousRoute];
  }
}

export class DidPopNavigatorEvent extends NavigatorEvent {}

export class DidReplaceNavigatorEvent extends NavigatorEvent {}
