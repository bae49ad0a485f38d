/** How a reminder appears on Android; the web shows title and body only. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly channelShowBadge: boolean;
  /** 4 is high. */
  readonly importance: number;
  /** 1 is high. */
  readonly priority: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  /** ARGB. */
  readonly color: number;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly ticker: string;
  /** 5 is "notification". */
  readonly audioAttributesUsage: number;
}

/** One notification to show at `at`, addressed by its platform id. */
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly at: Date;
  readonly android: AndroidNotificationDetails;
}

/** The refusal of a bad argument, such as a time already past. */
export class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}`);
    this.name = 'ArgumentError';
  }
}

/** Refuses a time that is not after `now`. */
export const checkScheduledDate = (at: Date, now: Date): void => {
  if (at.getTime() <= now.getTime())
    throw new ArgumentError(at, 'scheduledDate', 'Must be a date in the future');
};

/** The device's local notifications. Scheduling an id again replaces the earlier one. */
export interface LocalNotifications {
  /** Prepares the platform (channels, icon); true when notifications can be scheduled. */
  initialize(defaultIcon: string): Promise<boolean>;
  /** Asks the user; undefined where the platform has no permission to ask for. */
  requestPermission(): Promise<boolean | undefined>;
  /** Fails with an `ArgumentError` for a time that is not in the future. */
  schedule(notification: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
}
