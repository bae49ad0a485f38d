import { openDB } from 'idb';
import { reportUncaught } from '../../core/error_hub';
import { checkScheduledDate, type LocalNotificationRequest, type LocalNotifications } from './notifications';

/** The page's `Notification` permission API. */
export interface NotificationPermissionApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** The part of a service worker registration that shows notifications. */
export interface NotificationDisplay {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
}

/** A reminder as kept between page loads. */
export interface StoredNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
}

/** Where pending reminders survive a reload. */
export interface PendingNotificationStore {
  all(): Promise<ReadonlyArray<StoredNotification>>;
  put(notification: StoredNotification): Promise<void>;
  delete(id: number): Promise<void>;
  clear(): Promise<void>;
}

export interface WebLocalNotificationsOptions {
  /** Absent where the browser has no notifications. */
  readonly notification: NotificationPermissionApi | undefined;
  /** The service worker that shows them; browsers on phones refuse `new Notification`. */
  readonly registration: () => Promise<NotificationDisplay | undefined>;
  readonly store: PendingNotificationStore;
  readonly now?: () => Date;
}

// setTimeout takes at most a signed 32-bit delay; a longer wait is armed again.
const maxDelayMs = 2 ** 31 - 1;

/**
 * Reminders for the web: kept in IndexedDB and shown through the service worker by timers of this page.
 * A browser gives a page no way to schedule a notification for later, so a reminder appears only while the
 * app is open; one that fell due while it was closed is dropped when it opens.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly now: () => Date;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private loaded: Promise<void> | undefined;
  // Store writes one after another, in the order asked.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly options: WebLocalNotificationsOptions) {
    this.now = options.now ?? (() => new Date());
  }

  async initialize(_defaultIcon: string): Promise<boolean> {
    await this.load();
    if (this.options.notification === undefined) return false;
    // The service worker gets ready while nothing is due yet.
    this.options.registration().catch(reportUncaught);
    return true;
  }

  /** A browser without notifications answers no: it could not show a reminder. */
  async requestPermission(): Promise<boolean | undefined> {
    const { notification } = this.options;
    if (notification === undefined) return false;
    try {
      // A dismissed prompt ("default") is no permission.
      return (await notification.requestPermission()) === 'granted';
    } catch (e) {
      reportUncaught(e);
      return false;
    }
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    checkScheduledDate(request.at, this.now());
    await this.load();
    const stored: StoredNotification = {
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      at: request.at.getTime(),
    };
    this.arm(stored);
    await this.write((store) => store.put(stored));
  }

  async cancel(id: number): Promise<void> {
    await this.load();
    this.disarm(id);
    await this.write((store) => store.delete(id));
  }

  async cancelAll(): Promise<void> {
    await this.load();
    for (const id of [...this.timers.keys()]) this.disarm(id);
    await this.write((store) => store.clear());
  }

  private load(): Promise<void> {
    this.loaded ??= this.options.store.all().then((stored) => {
      const now = this.now().getTime();
      for (const notification of stored) {
        // Scheduled before the load finished: the newer request holds.
        if (this.timers.has(notification.id)) continue;
        if (notification.at > now) this.arm(notification);
        else void this.write((store) => store.delete(notification.id));
      }
    });
    return this.loaded;
  }

  private write(f: (store: PendingNotificationStore) => Promise<void>): Promise<void> {
    const next = this.writes.then(() => f(this.options.store));
    this.writes = next.catch(() => undefined);
    return next;
  }

  private arm(notification: StoredNotification): void {
    this.disarm(notification.id);
    const delay = notification.at - this.now().getTime();
    const timer = setTimeout(
      () => {
        this.timers.delete(notification.id);
        if (notification.at > this.now().getTime()) this.arm(notification);
        else void this.show(notification);
      },
      Math.min(Math.max(delay, 0), maxDelayMs),
    );
    this.timers.set(notification.id, timer);
  }

  private disarm(id: number): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(id);
  }

  private async show(notification: StoredNotification): Promise<void> {
    try {
      await this.write((store) => store.delete(notification.id));
      if (this.options.notification?.permission !== 'granted') return;
      const display = await this.options.registration();
      await display?.showNotification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
        data: { payload: notification.payload },
      });
    } catch (e) {
      reportUncaught(e);
    }
  }
}

/** Pending reminders in an IndexedDB database of their own. */
export const indexedDbPendingNotifications = (name = 'brovia-notifications') => {
  const storeName = 'pending';
  const db = openDB(name, 1, {
    upgrade(database) {
      database.createObjectStore(storeName, { keyPath: 'id' });
    },
  });
  return {
    all: async () => (await db).getAll(storeName) as Promise<StoredNotification[]>,
    put: async (notification: StoredNotification) => {
      await (await db).put(storeName, notification);
    },
    delete: async (id: number) => {
      await (await db).delete(storeName, id);
    },
    clear: async () => {
      await (await db).clear(storeName);
    },
  } satisfies PendingNotificationStore;
};

/** The browser's notifications, shown by the app's service worker. */
export const browserLocalNotifications = (
  serviceWorkerUrl = `${import.meta.env.BASE_URL}notifications_sw.js`,
): WebLocalNotifications => {
  const notification = typeof Notification === 'undefined' ? undefined : Notification;
  let registration: Promise<NotificationDisplay | undefined> | undefined;
  return new WebLocalNotifications({
    notification,
    registration: () => {
      registration ??=
        'serviceWorker' in navigator
          ? navigator.serviceWorker.register(serviceWorkerUrl).then(() => navigator.serviceWorker.ready)
          : Promise.resolve(undefined);
      return registration;
    },
    store: indexedDbPendingNotifications(),
  });
};
