/*
 * Keeps local notifications in plain memory, so that tests can drive them with timers and read
 * back what happened. A scheduled request waits in a map by id, next to its timer; when the timer
 * fires, the request moves from the map to the shown list. The public operations append to the
 * call log before doing anything else, so a refused request is logged too.
 */
import { checkScheduledDate, type LocalNotificationRequest, type LocalNotifications } from './notifications';

export type LocalNotificationsCall =
  | { readonly op: 'initialize'; readonly icon: string }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'schedule'; readonly id: number; readonly at: Date }
  | { readonly op: 'cancel'; readonly id: number }
  | { readonly op: 'cancelAll' };

/** Notifications kept in memory and shown (recorded) at their time, with every call recorded. */
export class MemoryLocalNotifications implements LocalNotifications {
  /** What the next permission request answers. */
  permission: boolean | undefined = true;
  readonly calls: LocalNotificationsCall[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  private readonly waiting = new Map<
    number,
    { readonly request: LocalNotificationRequest; readonly timer: ReturnType<typeof setTimeout> }
  >();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** The notifications still to be shown, soonest first. */
  pending(): ReadonlyArray<LocalNotificationRequest> {
    return Array.from(this.waiting.values(), (w) => w.request).sort(
      (a, b) => a.at.getTime() - b.at.getTime(),
    );
  }

  async initialize(defaultIcon: string): Promise<boolean> {
    this.calls.push({ op: 'initialize', icon: defaultIcon });
    return true;
  }

  async requestPermission(): Promise<boolean | undefined> {
    this.calls.push({ op: 'requestPermission' });
    return this.permission;
  }

  async schedule(notification: LocalNotificationRequest): Promise<void> {
    this.calls.push({ op: 'schedule', id: notification.id, at: notification.at });
    // Comes before the drop, so a refused reschedule leaves the earlier notification with this id
    // waiting.
    checkScheduledDate(notification.at, this.now());
    // Without this the replaced timer would keep running: it would show the old request and delete
    // the map entry of the new one.
    this.drop(notification.id);
    const timer = setTimeout(() => {
      this.waiting.delete(notification.id);
      this.shown.push(notification);
    }, notification.at.getTime() - this.now().getTime());
    this.waiting.set(notification.id, { request: notification, timer });
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: 'cancel', id });
    this.drop(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    for (const id of [...this.waiting.keys()]) this.drop(id);
  }

  private drop(id: number): void {
    const waiting = this.waiting.get(id);
    if (waiting === undefined) return;
    clearTimeout(waiting.timer);
    this.waiting.delete(id);
  }
}
