/*
 * Builds the account page from the signed-in user held in the session scope. The user's provider
 * ids pass through socialAccountRows to become the social rows, and the same set decides the
 * wording of the password row. Taps lead out to the user object for linking and unlinking, to the
 * navigator for the named routes, and to the auth bloc for signing out. The component keeps no
 * state of its own. Rejected link, unlink and sign-out promises go to reportUncaught.
 */
import type { ReactNode } from 'react';
import { reportUncaught } from '../../core/error_hub';
import { useScope } from '../../core/hooks/scope';
import { useNavigator } from '../../core/navigation/navigator_context';
import { userKey } from '../../session/session_scope';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { authBlocKey, SignInLogos } from '../auth';
import { socialAccountRows } from './my_account_rows';
import styles from './my_account_screen.module.css';

/**
 * The keys are the names a SocialAccountRow can carry, so the lookup by row.name type-checks only
 * while each of those names has an entry. The entries are functions, so SignInLogos is read when a
 * row renders and not while the modules load.
 */
const logos = {
  Google: () => SignInLogos.google,
  Facebook: () => SignInLogos.facebook,
  Apple: () => SignInLogos.apple,
} as const;

/**
 * Path data drawn for the 24 by 24 view box that Icon sets up; a path made for another grid would
 * come out scaled wrongly or cut off.
 */
const icons = {
  email:
    'M4 20q-.825 0-1.412-.587Q2 18.825 2 18V6q0-.825.588-1.412Q3.175 4 4 4h16q.825 0 1.413.588Q22 5.175 22 6v12q0 .825-.587 1.413Q20.825 20 20 20Zm8-7L4 8v10h16V8Zm0-2 8-5H4ZM4 8V6v12Z',
  password:
    'M2 19v-2h20v2Zm1.15-6.05-1.3-.75.85-1.5H1V9.2h1.7l-.85-1.45L3.15 7 4 8.45 4.85 7l1.3.75L5.3 9.2H7v1.5H5.3l.85 1.5-1.3.75-.85-1.5Zm8 0-1.3-.75.85-1.5H9V9.2h1.7l-.85-1.45 1.3-.75.85 1.45.85-1.45 1.3.75-.85 1.45H15v1.5h-1.7l.85 1.5-1.3.75-.85-1.5Zm8 0-1.3-.75.85-1.5H17V9.2h1.7l-.85-1.45 1.3-.75.85 1.45.85-1.45 1.3.75-.85 1.45H23v1.5h-1.7l.85 1.5-1.3.75-.85-1.5Z',
} as const;

/**
 * Takes its colour from the surrounding text through currentColor. It is hidden from screen
 * readers because the row's title already names the action.
 */
function Icon({ path }: { readonly path: string }) {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

/**
 * Renders a list item, so it belongs directly inside a list element. The whole row is one button,
 * which makes the icon and subtitle part of the tap target.
 */
function TapRow({
  icon,
  title,
  subtitle,
  onTap,
  danger = false,
}: {
  readonly icon?: ReactNode;
  readonly title: string;
  /**
   * Null and undefined both leave the subtitle out, while an empty string would still render an
   * empty element.
   */
  readonly subtitle?: string | null;
  /**
   * The result is ignored, so a caller that starts a promise has to deal with its rejection
   * itself.
   */
  readonly onTap: () => void;
  readonly danger?: boolean;
}) {
  return (
    <li>
      <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
        {icon === undefined ? null : <span className={styles.icon}>{icon}</span>}
        <span className={styles.texts}>
          <span className={`${styles.title} ${danger ? styles.danger : ''}`}>{title}</span>
          {subtitle == null ? null : <span className={styles.subtitle}>{subtitle}</span>}
        </span>
      </button>
    </li>
  );
}

/** Connected sign-in providers, the address and password, account deletion and sign-out. */
export function MyAccountScreen() {
  const user = useScope(userKey);
  const authBloc = useScope(authBlocKey);
  const navigator = useNavigator();
  // With Google's id and "password" in the set its size is 2, so Google can be disconnected. With
  // Google's id alone the size is 1, and the button is disabled with a title that says why.
  const providers = user.providers;
  return (
    <div className={styles.page} data-testid="my-account-screen">
      <BroviaAppBar title="My account" />
      <div className={styles.scroll}>
        <h2 className={styles.heading}>Social accounts</h2>
        <ul className={styles.card} aria-label="Social accounts">
          {socialAccountRows(providers).map((row) => (
            <li key={row.name} className={styles.row} aria-label={row.name}>
              <span className={styles.icon}>{logos[row.name]()}</span>
              <span className={styles.texts}>
                <span className={styles.title}>{row.name}</span>
                <span className={styles.subtitle}>{row.connected ? 'Connected' : 'Not connected'}</span>
              </span>
              {row.connected ? (
                <button
                  type="button"
                  className={styles.action}
                  disabled={!row.canDisconnect}
                  title={row.canDisconnect ? undefined : 'Your only way to sign in cannot be disconnected'}
                  // Failures are the uncaught-error hub's to report.
                  onClick={() => void user.unlink(row.provider).catch(reportUncaught)}
                >
                  Disconnect
                </button>
              ) : (
                <button
                  type="button"
                  className={styles.action}
                  onClick={() => void user.link(row.provider).catch(reportUncaught)}
                >
                  Connect
                </button>
              )}
            </li>
          ))}
        </ul>
        <ul className={styles.card} aria-label="Sign-in details">
          <TapRow
            icon={<Icon path={icons.email} />}
            title="Change email"
            subtitle={user.email}
            onTap={() => void navigator.pushNamed('changeEmail')}
          />
          <TapRow
            icon={<Icon path={icons.password} />}
            title={providers.has('password') ? 'Change password' : 'Set password'}
            onTap={() => void navigator.pushNamed('editPassword')}
          />
        </ul>
        <ul className={styles.card} aria-label="Account actions">
          <TapRow title="Delete account" onTap={() => void navigator.pushNamed('deleteAccount')} />
          <TapRow title="Sign out" onTap={() => void authBloc.signOut().catch(reportUncaught)} />
        </ul>
      </div>
    </div>
  );
}
