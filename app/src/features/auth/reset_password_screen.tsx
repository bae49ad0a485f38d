/*
 * Sends a password-reset e-mail and closes its own screen after success. Submitting passes the
 * address to the bloc; once the bloc's state reports done, an effect shows a snackbar and starts a
 * timer that removes the route. Until then the form stays open, with any message under the field.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../core/navigation/navigator_context';
import { PageRoute } from '../../core/navigation/navigator_route';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { useSnackbar } from '../../ui/snackbar';
import { SubmitButton } from '../../ui/submit_button';
import styles from './auth.module.css';
import { EmailFormField } from './form_fields';
import { useLogInBloc } from './use_log_in_bloc';

const closeAfterDoneMs = 1_000;

/** Asks for the password-reset e-mail; the screen closes a moment after it was sent. */
export function ResetPasswordForm() {
  const [bloc, state] = useLogInBloc();
  const navigator = useNavigator();
  const route = useRoute();
  const [email, setEmail] = useState('');
  const snackbar = useSnackbar();
  // Runs again whenever a dependency changes, so navigator, route and snackbar must keep their
  // identity between renders; otherwise the message would repeat and the timer start over.
  useEffect(() => {
    if (!state.isDone) return;
    // The screen closes a moment later; the message stays long enough to read.
    snackbar.show('Password reset email sent. Follow the link in it to choose a new password.');
    // Removes this form's own route by reference rather than whichever is on top when the second
    // is over.
    const timer = setTimeout(() => navigator.removeRoute(route), closeAfterDoneMs);
    // Cancels the pending removal if the form goes away first, or if the state stops being done.
    return () => clearTimeout(timer);
  }, [state.isDone, navigator, route, snackbar]);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    // The done check covers the second before closing, when another submit would request a second
    // e-mail.
    if (state.isLoading || state.isDone) return;
    void bloc.resetPassword(email);
  };
  return (
    <form className={styles.resetForm} noValidate onSubmit={submit} aria-label="Reset password">
      <p className={styles.resetText}>Enter your email address below to reset your password:</p>
      <EmailFormField
        value={email}
        autoFocus
        enabled={!state.isLoading && !state.isDone}
        errorText={state.emailErrorText}
        onChange={(text) => {
          setEmail(text);
          bloc.onChangedEmail(text);
        }}
      />
      <SubmitButton
        loading={state.isLoading}
        done={state.isDone}
        doneChild="Email sent"
        onPressed={() => submit()}
      >
        Send
      </SubmitButton>
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}

export function ResetPasswordScreen() {
  return (
    <div className={styles.page}>
      <BroviaAppBar />
      <ResetPasswordForm />
    </div>
  );
}

ResetPasswordScreen.getRoute = () =>
  new PageRoute(() => <ResetPasswordScreen />, { name: 'ResetPasswordScreen' });
