/*
 * Takes a new password twice and passes both to an EditPasswordService, which compares and checks
 * them before any request. What the service publishes decides the view: the form for
 * EditPasswordReady, a loading indicator otherwise. One flag, whether the account already has a
 * password, picks the title, the labels and the button text. On success the service calls close,
 * which leaves the screen and confirms in a snackbar.
 */
import { useState } from 'react';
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
import { useSnackbar } from '../../ui/snackbar';
import { PasswordTextFormField } from './account_fields';
import styles from './account_forms.module.css';
import { EditPasswordReady, EditPasswordService } from './edit_password_service';

/** Changes the password, or sets one for an account that signs in only with providers. */
export function EditPasswordScreen() {
  const user = useScope(userKey);
  const services = useScope(appServicesKey);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const [service, state] = useService(
    () =>
      new EditPasswordService({
        user,
        auth: services.auth.auth,
        // Success is told in a snackbar because pop takes this screen, and with it the form's own
        // message line, away.
        close: () => {
          navigator.pop();
          snackbar.show('Your new password is saved. Use it the next time you sign in.');
        },
        // The service is still in its loading state here, so this navigation is what gets the
        // person past the indicator.
        onRecentLoginRequired: () => void navigator.replaceNamed('editPassword'),
        logger: Logger.instance,
      }),
    [user, navigator, snackbar],
  );
  // Both texts live outside the form, which is unmounted during the request, so they are still
  // filled in when it comes back with an error.
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // True when 'password' is among the account's providers. An account with only other providers
  // sees 'Set password' and 'Confirm password'.
  const has = service.hasPassword;
  const action = has ? 'Change password' : 'Set password';
  const submit = () => void service.onPassword(password, confirmation);
  return (
    <div className={styles.page} data-testid="edit-password-screen">
      <BroviaAppBar title={action} />
      {state instanceof EditPasswordReady ? (
        <form
          className={styles.form}
          aria-label={action}
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself and reloading the page.
            event.preventDefault();
            submit();
          }}
        >
          <PasswordTextFormField
            label={has ? 'New password' : 'Password'}
            value={password}
            onChange={setPassword}
            autoComplete="new-password"
            errorState={state.passwordError !== null}
          />
          <PasswordTextFormField
            label={has ? 'Confirm new password' : 'Confirm password'}
            value={confirmation}
            onChange={setConfirmation}
            autoComplete="new-password"
            errorText={state.passwordError}
          />
          <div className={styles.grow} />
          <BroviaButton color={brandFill} borderRadius={8} minSize={48} alignment="center" onPressed={submit}>
            <span className={styles.filledLabel}>{action}</span>
          </BroviaButton>
          <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
        </form>
      ) : (
        <LoadingIndicator />
      )}
    </div>
  );
}
