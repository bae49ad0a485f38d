import type { Subscription } from 'rxjs';
import { distinctUntilChanged, map } from 'rxjs';
import { reportUncaught } from '../../core/error_hub';
import type { EventBus } from '../../core/event_bus/event_bus';
import { NotificationsDisabledEvent, NotificationsEnabledEvent } from '../../core/event_bus/events';
import { ignoreLogged } from '../../core/future_extensions';
import { Logger } from '../../core/logger';
import { Service } from '../../core/service';
import type { LocalNotifications } from '../../platform/notifications/notifications';
import type { UserDataService } from '../../session/user_data_service';
import type { NotificationId, ScheduledLocalNotification } from './local_notification';

const notificationsStatusNames = ['uninitialized', 'enabled', 'disabled'] as const;

export type NotificationsStatusName = (typeof notificationsStatusNames)[number];

/** Whether reminders are on: unset, on or off in the user's settings. */
export class NotificationsStatus {
  static readonly uninitialized = new NotificationsStatus('uninitialized');
  static readonly enabled = new NotificationsStatus('enabled');
  static readonly disabled = new NotificationsStatus('disabled');

  private constructor(readonly name: NotificationsStatusName) {
    Object.freeze(this);
  }

  static fromSetting(notificationsEnabled: boolean | null): NotificationsStatus {
    if (notificationsEnabled === null) return NotificationsStatus.uninitialized;
    return notificationsEnabled ? NotificationsStatus.enabled : NotificationsStatus.disabled;
  }

  toString(): string {
    return `NotificationsStatus.${this.name}`;
  }
}

/** Where `add` and `cancel` go: the device while reminders are on, nowhere otherwise. */
interface NotificationsDelegate {
  init(): Promise<boolean>;
  add(notification: ScheduledLocalNotification): Promise<void>;
  cancel(id: NotificationId): Promise<void>;
}

const disabledDelegate: NotificationsDelegate = Object.freeze({
  init: async () => true,
  add: async () => {},
  cancel: async () => {},
});

const enabledDelegate = (notifications: LocalNotifications): NotificationsDelegate => ({
  init: () => notifications.initialize('@drawable/app_icon'),
  // A Date is an instant already: it goes to the platform as it is.
  add: (notification) =>
    notifications.schedule({
      id: notification.id.platformId,
      title: notification.title,
      body: notification.body,
      payload: notification.payload,
      at: notification.dateTime,
      android: notification.android,
    }),
  cancel: (id) => notifications.cancel(id.platformId),
});

/**
 * The app's local notifications: follows the user's reminders setting, asks for the permission and
 * switches reminders on and off. Every switch runs after the one before has finished, so a late answer
 * of an earlier one cannot undo what the user did since.
 */
export class NotificationsService extends Service<NotificationsStatus> {
  private delegate: NotificationsDelegate = disabledDelegate;
  private readonly subscription: Subscription;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly userDataService: UserDataService,
    private readonly eventBus: EventBus,
    private readonly notifications: LocalNotifications,
  ) {
    super(NotificationsStatus.uninitialized);
    this.subscription = userDataService.stream
      .pipe(
        map((userData) => userData.notificationsEnabled),
        distinctUntilChanged(),
      )
      .subscribe(() => {
        this.serialised(() => this.followSetting()).catch(reportUncaught);
      });
  }

  private get notificationsEnabled(): boolean | null {
    return this.userDataService.state.notificationsEnabled;
  }

  /** Asks the permission and, unless refused, switches reminders on; answers the permission. */
  enableNotifications(): Promise<boolean | undefined> {
    return this.serialised(() => this.enable());
  }

  disableNotifications(): Promise<void> {
    return this.serialised(() => this.disable());
  }

  /** The menu's switch; tells whether turning reminders on was refused for want of the permission. */
  toggleNotifications(): Promise<{ readonly permissionDenied: boolean }> {
    return this.serialised(async () => {
      if (this.state === NotificationsStatus.enabled) {
        await this.disable();
        return { permissionDenied: false };
      }
      return { permissionDenied: (await this.enable()) === false };
    });
  }

  /** Undefined where the platform has no permission to ask for. */
  requestPermissions(): Promise<boolean | undefined> {
    return this.notifications.requestPermission();
  }

  /** Dropped unless reminders are on. */
  add(notification: ScheduledLocalNotification): Promise<void> {
    return this.delegate.add(notification);
  }

  cancel(id: NotificationId): Promise<void> {
    return this.delegate.cancel(id);
  }

  /** Reaches the device whether or not reminders are on. */
  cancelAll(): Promise<void> {
    return this.notifications.cancelAll();
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }

  private serialised<T>(f: () => Promise<T>): Promise<T> {
    const run = this.queue.then(f);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async enable(): Promise<boolean | undefined> {
    const granted = await this.requestPermissions();
    if (granted !== false && this.notificationsEnabled !== true) {
      await this.userDataService.setUserData({ notificationsEnabled: true });
      this.eventBus.add(new NotificationsEnabledEvent());
    }
    return granted;
  }

  private async disable(): Promise<void> {
    void ignoreLogged(this.notifications.cancelAll(), Logger.instance);
    await this.userDataService.setUserData({ notificationsEnabled: false });
    this.eventBus.add(new NotificationsDisabledEvent());
  }

  /** On each change of the setting; asking again turns reminders off when the permission was withdrawn. */
  private async followSetting(): Promise<void> {
    if (this.notificationsEnabled === true && (await this.enable()) === false) {
      await this.disable();
      return;
    }
    const status = NotificationsStatus.fromSetting(this.notificationsEnabled);
    if (status === this.state) return;
    this.setState(status);
    const delegate =
      status === NotificationsStatus.enabled ? enabledDelegate(this.notifications) : disabledDelegate;
    await delegate.init();
    this.delegate = delegate;
  }
}
