/*
 * Shows the page that waits for an email address to be confirmed, with one button to check again
 * and one to resend the email. The check reloads the identity user through the auth bloc, then
 * reads the verified flag straight from the auth service. It either shows a snackbar and stays, or
 * moves on by the continuation or by popping the route. Failures of both buttons end in the error
 * hub.
 */
import { useRef } from 'react';
import { reportUncaught } from '../../core/error_hub';
import { useScope } from '../../core/hooks/scope';
import { useNavigator } from '../../core/navigation/navigator_context';
import { appServicesKey } from '../../session/app_services';
import { verifiedEmailRouteGuard } from '../../session/route_guards';
import { userKey } from '../../session/session_scope';
import { brandFill } from '../../theme/brand_swatch';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { BroviaButton } from '../../ui/brovia_button';
import { EmailAddress } from '../../ui/email_address';
import { useSnackbar } from '../../ui/snackbar';
import styles from './account_forms.module.css';
import { authBlocKey } from './auth_scope';

const mailIcon =
  'M4 20q-.825 0-1.412-.587Q2 18.825 2 18V6q0-.825.588-1.412Q3.175 4 4 4h16q.825 0 1.413.588Q22 5.175 22 6v12q0 .825-.587 1.413Q20.825 20 20 20Zm8-7L4 8v10h16V8Zm0-2 8-5H4ZM4 8V6v12Z';

/** Asks the user to follow the confirmation link, then continues once the address is verified. */
export function VerifyEmailScreen({
  continuation,
  email,
}: {
  /**
   * Takes the place of popping the route once the address is verified.
   */
  readonly continuation?: (() => void) | undefined;
  /**
   * The address being confirmed; without it the page speaks of the user's present one.
   */
  readonly email?: string | undefined;
}) {
  const user = useScope(userKey);
  const authBloc = useScope(authBlocKey);
  const services = useScope(appServicesKey);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // True while the address to confirm is not yet the one on the account.
  const pendingChange = email !== undefined && email !== user.email;
  // What the page showed at its last build, which "Done" goes by.
  const pendingChangeShown = useRef(pendingChange);
  // Written on every render, so a check still waiting for its reload reads the latest render's
  // value and not the one captured when the button was tapped.
  pendingChangeShown.current = pendingChange;
  const done = async () => {
    await authBloc.reload();
    // The identity user is current as soon as the reload ends; the live value may follow later.
    const verified = services.auth.auth.currentUser()?.emailVerified ?? false;
    // The verified flag alone is not enough: during a change of address it can be true for the old
    // address. A missing user counts as not verified.
    if (pendingChangeShown.current || !verified) {
      snackbar.show(
        `${email ?? user.email} is not verified yet. Follow the link in the confirmation email, then tap Done.`,
      );
      return;
    }
    if (continuation === undefined) navigator.pop();
    else continuation();
  };
  return (
    <div className={styles.page} data-testid="verify-email-screen">
      <BroviaAppBar title="Verify your email" />
      <div className={styles.center}>
        <h2 className={styles.title}>Please verify your email address</h2>
        <p className={styles.text}>
          A confirmation email has been sent to <EmailAddress address={email ?? user.email ?? ''} />
        </p>
        <p className={styles.text}>Please click the verification link in that email to continue.</p>
        <p className={styles.text}>If you haven't received it, check your spam folder.</p>
      </div>
      <div className={styles.buttons}>
        <BroviaButton
          color={brandFill}
          borderRadius={8}
          minSize={48}
          alignment="center"
          onPressed={() => void done().catch(reportUncaught)}
        >
          <span className={styles.filledLabel}>Done</span>
        </BroviaButton>
        <BroviaButton
          alignment="center"
          minSize={48}
          onPressed={() =>
            void user
              .sendEmailVerification()
              .then(() => snackbar.show(`A new confirmation email was sent to ${email ?? user.email}.`))
              .catch((error: unknown) => {
                // The error is caught for the snackbar, so it has to be passed on by hand to be
                // reported at all.
                snackbar.show('The email could not be sent. Please try again later.');
                reportUncaught(error);
              })
          }
        >
          <span className={styles.textLabel}>
            <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
              <path fill="currentColor" d={mailIcon} />
            </svg>
            Resend email verification
          </span>
        </BroviaButton>
      </div>
    </div>
  );
}

VerifyEmailScreen.routeGuard = verifiedEmailRouteGuard;
