/*
 * Shows the home screen's menu in two layers. `MenuDrawer` reads the user, the diary, the
 * reminders and the PDF exporter from the session and turns them into plain props and callbacks;
 * `MenuDrawerView` draws these and holds no session access of its own. Taps travel back up through
 * the callbacks to the navigator, the notification service or the exporter. New states then come
 * down again as props, so the switch and the busy mark show what the services report and not what
 * was tapped.
 */
import { type ReactNode, useState } from 'react';
import { reportUncaught } from '../../core/error_hub';
import { type ScopeReader, useScope, useScopeReader } from '../../core/hooks/scope';
import { useProvidedService, useProvidedState } from '../../core/hooks/service_provider';
import { useOptionalNavigator } from '../../core/navigation/navigator_context';
import type { Diary } from '../../models/diary';
import type { PackageInfo } from '../../platform/device/device_info';
import { appServicesKey } from '../../session/app_services';
import { diaryKey, notificationsServiceToken, userKey } from '../../session/session_scope';
import { EmailAddress } from '../../ui/email_address';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { useSnackbar } from '../../ui/snackbar';
import { FoodSearchScreen, MyFoodRoute, openFood } from '../foods';
import { NotificationsStatus } from '../notifications';
import { pdfExportMessage, useSessionPdfExporter } from '../pdf_export';
import styles from './menu_drawer.module.css';
import { MenuDrawerIcon, type MenuDrawerIconName } from './menu_drawer_icons';
import { menuDrawerUserTitles } from './menu_drawer_user';

/**
 * Only data and callbacks, so the view can be rendered without a session scope.
 */
export interface MenuDrawerViewProps {
  readonly user: {
    readonly displayName: string | null;
    readonly email: string | null;
    readonly photoUrl: string | null;
  };
  readonly notificationsStatus: NotificationsStatus;
  /**
   * False for an empty diary; the export row stays visible but is disabled.
   */
  readonly canExport: boolean;
  /** An export is running: the row waits for it. */
  readonly exporting?: boolean;
  /**
   * Null leaves out the version line.
   */
  readonly packageInfo: PackageInfo | null;
  /**
   * The names are handed to the navigator unchanged, so each must match a named route.
   */
  readonly onOpenRoute: (name: 'account' | 'selectSymptoms' | 'feedback' | 'privacy' | 'terms') => void;
  /**
   * Apart from `onOpenRoute` because this screen is pushed as a route object built with its own
   * arguments, not by name.
   */
  readonly onOpenMyFood: () => void;
  readonly onToggleReminders: () => void;
  readonly onExportPdf: () => void;
}

/**
 * Falls back to the empty circle when there is no photo or it cannot be loaded.
 */
function Avatar({ photoUrl }: { readonly photoUrl: string | null }) {
  // Holds the address that failed and not a mere flag, so a new photo gets its own try: after
  // a.png fails, a.png stays hidden but b.png is shown.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = photoUrl !== null && photoUrl !== '' && failed !== photoUrl;
  return (
    <span className={styles.avatar}>
      {shown && (
        <img
          src={photoUrl}
          alt=""
          referrerPolicy="no-referrer"
          className={styles.avatarImage}
          onError={() => setFailed(photoUrl)}
        />
      )}
    </span>
  );
}

/**
 * A list item whose main area is one button. `trailing` is placed beside that button because HTML
 * does not allow a button inside a button, and so `disabled` does not reach it: the progress mark
 * can show next to a disabled export row.
 */
function Row({
  icon,
  title,
  onTap,
  disabled = false,
  trailing,
}: {
  readonly icon: MenuDrawerIconName;
  readonly title: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
  readonly trailing?: ReactNode;
}) {
  return (
    <li className={styles.item}>
      <button type="button" className={styles.row} onClick={onTap} disabled={disabled}>
        <MenuDrawerIcon name={icon} />
        <span className={styles.rowTitle}>{title}</span>
      </button>
      {trailing}
    </li>
  );
}

/** The menu's content: who is signed in, the ways to the user's screens, reminders, export and the version. */
export function MenuDrawerView(props: MenuDrawerViewProps) {
  const { title, subtitle } = menuDrawerUserTitles(props.user);
  // Every status other than enabled shows the switch as off, including the time before the service
  // is initialized.
  const remindersOn = props.notificationsStatus === NotificationsStatus.enabled;
  const info = props.packageInfo;
  return (
    <nav className={styles.drawer} aria-label="App menu" data-testid="menu-drawer">
      <ul className={styles.list}>
        <li className={styles.user} data-testid="menu-drawer-user">
          <Avatar photoUrl={props.user.photoUrl} />
          <span className={styles.userText}>
            <span className={styles.userTitle}>
              {subtitle === null && title.includes('@') ? <EmailAddress address={title} /> : title}
            </span>
            {subtitle !== null && (
              <span className={styles.userSubtitle}>
                <EmailAddress address={subtitle} />
              </span>
            )}
          </span>
        </li>
        <Row icon="accountCircle" title="My account" onTap={() => props.onOpenRoute('account')} />
        <Row
          icon="settingsAccessibility"
          title="My symptoms and triggers"
          onTap={() => props.onOpenRoute('selectSymptoms')}
        />
        <Row icon="starOutline" title="My ingredients and recipes" onTap={props.onOpenMyFood} />
        <Row
          icon={remindersOn ? 'notificationsActive' : 'notificationsOff'}
          title="Reminders"
          onTap={props.onToggleReminders}
          trailing={
            <button
              type="button"
              role="switch"
              aria-checked={remindersOn}
              aria-label="Reminders"
              className={styles.switch}
              onClick={(event) => {
                // The row would toggle a second time.
                event.stopPropagation();
                props.onToggleReminders();
              }}
            >
              <span className={styles.switchThumb} />
            </button>
          }
        />
        <Row
          icon="description"
          title="Export as PDF"
          onTap={props.onExportPdf}
          disabled={!props.canExport || props.exporting === true}
          trailing={
            props.exporting === true ? (
              <span className={styles.rowBusy}>
                <LoadingIndicator strokeWidth={3} label="Exporting your diary" />
              </span>
            ) : undefined
          }
        />
        <Row icon="liveHelp" title="Send feedback" onTap={() => props.onOpenRoute('feedback')} />
      </ul>
      <div className={styles.legal}>
        <button type="button" className={styles.legalButton} onClick={() => props.onOpenRoute('privacy')}>
          Privacy Policy
        </button>
        <span className={styles.dot} />
        <button type="button" className={styles.legalButton} onClick={() => props.onOpenRoute('terms')}>
          Terms of Service
        </button>
      </div>
      {info !== null && (
        <p className={styles.version}>
          {`App version ${info.appName} ${info.version} (${info.buildNumber})`}
        </p>
      )}
    </nav>
  );
}

/**
 * Asks `has` before reading, so the drawer also works in a scope without the app services and
 * merely lacks its version line.
 */
const packageInfoOrNull = (reader: ScopeReader): PackageInfo | null =>
  reader.has(appServicesKey) ? reader.read(appServicesKey).brovia.packageInfo : null;

/** The home screen's end drawer, following the signed-in user, the reminders and the diary. */
export function MenuDrawer({ close }: { readonly close?: () => void } = {}) {
  const user = useScope(userKey);
  const diary: Diary = useScope(diaryKey);
  const notifications = useProvidedService(notificationsServiceToken);
  const status = useProvidedState(notificationsServiceToken);
  // May be missing; the menu's navigation taps then do nothing.
  const navigator = useOptionalNavigator();
  const reader = useScopeReader();
  // `exporting` feeds back into the view and disables the export row while a run lasts, so a
  // second tap there cannot start another.
  const { exporter, exporting } = useSessionPdfExporter();
  const snackbar = useSnackbar();
  // Only a refused permission needs a message here, since a successful change shows through
  // `status`. A rejected call is not caught in this function; the caller passes it to
  // `reportUncaught`, because the click handler does not wait for the promise.
  const toggleReminders = async () => {
    const { permissionDenied } = await notifications.toggleNotifications();
    if (permissionDenied) {
      snackbar.show(
        "Reminders need permission to show notifications. Allow notifications for Brovia in your browser's or phone's settings, then turn Reminders on again.",
      );
    }
  };
  // Exports the diary of the latest render. The result arrives through the callback, so the
  // returned promise is dropped.
  const exportPdf = () =>
    void exporter.export(diary, (outcome) => {
      // A null message means there is nothing to tell, and the drawer stays as it is. Otherwise
      // the drawer is closed before the message is shown; without a `close` callback only the
      // message appears.
      const message = pdfExportMessage(outcome);
      if (message === null) return;
      close?.();
      snackbar.show(message);
    });
  return (
    <MenuDrawerView
      user={user}
      notificationsStatus={status}
      canExport={diary.entries.length > 0}
      exporting={exporting}
      packageInfo={packageInfoOrNull(reader)}
      onOpenRoute={(name) => void navigator?.pushNamed(name)}
      onOpenMyFood={() => void navigator?.push(MyFoodRoute.getRoute(openFood, FoodSearchScreen.getRoute))}
      onToggleReminders={() => toggleReminders().catch(reportUncaught)}
      onExportPdf={exportPdf}
    />
  );
}
