/*
 * Collects a new sign-in address and hands it to a ChangeEmailService, which checks it and asks
 * the identity service for a confirmation link. The screen redraws from the service's state: the
 * form with an optional message while it is ChangeEmailInProgress, a loading indicator otherwise.
 * The service gets its navigation as callbacks, so success leads to 'emailVerified' and a demand
 * for a fresh sign-in to 'changeEmail'.
 */
import { useEffect, useRef, useState } from 'react';
import { useScope } from '../../core/hooks/scope';
import { useService } from '../../core/hooks/service_hook';
import { Logger } from '../../core/logger';
import { useNavigator } from '../../core/navigation/navigator_context';
import { appServicesKey } from '../../session/app_services';
import { userKey } from '../../session/session_scope';
import { brandFill } from '../../theme/brand_swatch';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { BroviaButton } from '../../ui/brovia_button';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { AccountTextField } from './account_fields';
import styles from './account_forms.module.css';
import { ChangeEmailInProgress, ChangeEmailService } from './change_email_service';

/** Changes the sign-in address once the new one is confirmed by a link. */
export function ChangeEmailScreen() {
  const user = useScope(userKey);
  const services = useScope(appServicesKey);
  const navigator = useNavigator();
  // Starts false and is set by the effect rather than by the initial value, so a cleanup followed
  // by another run of the effect, as in React's strict mode, leaves it true again.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [service, state] = useService(
    () =>
      new ChangeEmailService({
        user,
        auth: services.auth.auth,
        // Runs after the request has been awaited, when the person may already have left. Without
        // the check a late answer would still navigate.
        onSent: (email) => {
          if (mounted.current) void navigator.replaceNamed('emailVerified', { queryParameters: { email } });
        },
        onRecentLoginRequired: () => void navigator.replaceNamed('changeEmail'),
        logger: Logger.instance,
      }),
    [user],
  );
  // Held here and not in the form, which is unmounted while the request runs: a refused address is
  // still in the field when the form returns with its message.
  const [email, setEmail] = useState('');
  const submit = () => void service.onEmail(email.trim().toLowerCase());
  return (
    <div className={styles.page} data-testid="change-email-screen">
      <BroviaAppBar title="Change email" />
      {state instanceof ChangeEmailInProgress ? (
        <form
          className={styles.form}
          aria-label="Change email"
          noValidate
          onSubmit={(event) => {
            // The browser would otherwise submit the form itself and reload the page.
            event.preventDefault();
            submit();
          }}
        >
          <AccountTextField label="Existing email" value={user.email ?? ''} disabled type="email" />
          <AccountTextField
            label="New email"
            value={email}
            onChange={setEmail}
            errorText={state.emailError}
            type="email"
            inputMode="email"
            autoComplete="email"
            maxLength={254}
            transform={(text) => text.toLowerCase()}
          />
          <p className={styles.text}>
            {
              "We will send a confirmation email to your new address to finalize the change.\nIf you don't see it, check your spam folder."
            }
          </p>
          <p className={styles.text}>
            After confirming your new email, you will need to log out and log back in for the update to take
            effect.
          </p>
          <div className={styles.grow} />
          <BroviaButton color={brandFill} borderRadius={8} minSize={48} alignment="center" onPressed={submit}>
            <span className={styles.filledLabel}>Change email</span>
          </BroviaButton>
          <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
        </form>
      ) : (
        <LoadingIndicator />
      )}
    </div>
  );
}
