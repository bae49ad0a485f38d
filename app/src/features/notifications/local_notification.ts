/*
 * Defines the value objects that describe a local notification and the stable numbers under which
 * the platform knows it. An id's text form is hashed once into its platform number, which ties a
 * later cancel to the earlier schedule. Notifications take a plain set of fields, fall back to one
 * shared Android presentation and are frozen once built. The scheduled variant adds an instant,
 * and equality and text form take it into account.
 */
import type { Equatable } from '../../core/equality';
import type { AndroidNotificationDetails } from '../../platform/notifications/notifications';

/**
 * These names feed the hash through the id's text form. Renaming one changes its platform number,
 * so a reminder still pending under the former number would no longer be met by a cancel.
 */
const notificationIds = [
  'nextDiaryReminder',
  'todayMorningDiaryReminder',
  'tomorrowMorningDiaryReminder',
] as const;

export type NotificationIdName = (typeof notificationIds)[number];

/** FNV-1a over UTF-16 code units, as a signed 32-bit integer (Android takes a Java int). */
const hash32 = (text: string): number => {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits exactly; a plain product can pass 2^53 and be rounded,
    // giving another hash.
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
};

/** The app's notifications; each addresses one platform notification. */
export class NotificationId {
  /**
   * The private constructor makes these the only instances, which is why ids can be compared with
   * `===`.
   */
  static readonly nextDiaryReminder = new NotificationId('nextDiaryReminder');
  static readonly todayMorningDiaryReminder = new NotificationId('todayMorningDiaryReminder');
  static readonly tomorrowMorningDiaryReminder = new NotificationId('tomorrowMorningDiaryReminder');

  /** Fixed for the text form, so scheduling and cancelling an id meet the same notification. */
  readonly platformId: number;

  private constructor(readonly name: NotificationIdName) {
    // `name` is a parameter property, assigned before this body runs, so `toString` can already
    // use it.
    this.platformId = hash32(this.toString());
    Object.freeze(this);
  }

  toString(): string {
    return `NotificationId.${this.name}`;
  }
}

/** Every reminder's Android presentation. */
const diaryReminderAndroidDetails: AndroidNotificationDetails = Object.freeze({
  channelId: 'DiaryReminders',
  channelName: 'Diary Reminders',
  channelDescription: 'Notification channel for reminders to log food and symptoms',
  channelShowBadge: true,
  importance: 4,
  priority: 1,
  playSound: true,
  enableVibration: true,
  color: 0xffff5869,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  ticker: 'ticker',
  audioAttributesUsage: 5,
});

export interface LocalNotificationFields {
  readonly id: NotificationId;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly android?: AndroidNotificationDetails;
}

export class LocalNotification implements Equatable {
  readonly id: NotificationId;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly android: AndroidNotificationDetails;

  constructor(fields: LocalNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.payload = fields.payload;
    this.android = fields.android ?? diaryReminderAndroidDetails;
    // A subclass freezes once its own fields are set.
    if (new.target === LocalNotification) Object.freeze(this);
  }

  /**
   * The id and the Android details are compared by reference: two separate detail objects with the
   * same content count as different, while notifications using the default share one object.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LocalNotification &&
      other.id === this.id &&
      other.title === this.title &&
      other.body === this.body &&
      other.payload === this.payload &&
      other.android === this.android
    );
  }
}

/** A notification to be shown at `dateTime`. */
export class ScheduledLocalNotification extends LocalNotification {
  readonly dateTime: Date;

  constructor(fields: LocalNotificationFields & { readonly dateTime: Date }) {
    super(fields);
    // Freezing does not stop `setTime` on a `Date`, so a copy keeps later changes to the caller's
    // object out.
    this.dateTime = new Date(fields.dateTime.getTime());
    Object.freeze(this);
  }

  /**
   * Instants are compared in milliseconds, since two `Date` objects with the same time are not
   * `===`.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof ScheduledLocalNotification &&
      super.equals(other) &&
      other.dateTime.getTime() === this.dateTime.getTime()
    );
  }

  override toString(): string {
    return (
      `ScheduledNotification { id: ${this.id}, title: ${this.title}, body: ${this.body}, ` +
      `payload: ${this.payload}, dateTime: ${this.dateTime.toISOString()} }`
    );
  }
}
