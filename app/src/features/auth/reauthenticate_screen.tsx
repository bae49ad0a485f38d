/*
 * Offers the signed-in user the methods their account already has, as a password form, provider
 * buttons or both. The screen takes the user, bloc and services from scopes and builds a service
 * from them; each press goes to that service, which re-authenticates and then calls the
 * continuation. A rejected password comes back through the service's state as the message under
 * the field. The outcome of a reset e-mail is shown in a snackbar instead.
 */
import { useState } from 'react';
import { useScope } from '../../core/hooks/scope';
import { useService } from '../../core/hooks/service_hook';
import { Logger } from '../../core/logger';
import { appServicesKey } from '../../session/app_services';
import { reauthenticateRouteGuard } from '../../session/route_guards';
import { userKey } from '../../session/session_scope';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { BroviaButton } from '../../ui/brovia_button';
import { useSnackbar } from '../../ui/snackbar';
import { AccountTextField, OrDivider, PasswordTextFormField } from './account_fields';
import styles from './account_forms.module.css';
import type { AuthBloc } from './auth_bloc';
import { authBlocKey } from './auth_scope';
import { SignedIn } from './auth_state';
import { ReauthenticateService } from './reauthenticate_service';
import { AppleSignInButton, FacebookSignInButton, GoogleSignInButton } from './sign_in_buttons';

/**
 * Keeps only the typed password; the error and both actions belong to the parent. The e-mail is
 * display only, since the service takes the address from the user itself. Pressing Enter and
 * pressing the button both end in `onPassword`.
 */
function ReauthenticateWithPassword({
  email,
  passwordError,
  onPassword,
  onResetPassword,
}: {
  readonly email: string;
  readonly passwordError: string | null;
  readonly onPassword: (password: string) => void;
  readonly onResetPassword: () => void;
}) {
  const [password, setPassword] = useState('');
  return (
    <form
      className={styles.scroll}
      style={{ padding: 0, overflow: 'visible', gap: 16 }}
      aria-label="Sign in with password"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onPassword(password);
      }}
    >
      <AccountTextField label="Current email" value={email} disabled type="email" />
      <PasswordTextFormField
        label="Password"
        value={password}
        onChange={setPassword}
        autoComplete="current-password"
        errorText={passwordError}
      />
      <BroviaButton
        borderRadius={8}
        minSize={48}
        alignment="center"
        border={{ width: 1, color: 0xff9e9e9e }}
        onPressed={() => onPassword(password)}
      >
        <span className={styles.outlinedLabel}>Sign in with password</span>
      </BroviaButton>
      <BroviaButton alignment="center" minSize={48} onPressed={onResetPassword}>
        <span className={styles.textLabel}>Send password reset email</span>
      </BroviaButton>
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}

/**
 * Gives the service the claims in two forms. It reads `current` before re-authenticating to note
 * the old sign-in time, then waits on `changes` for a different one: with an old time of 100, an
 * emitted 100 is skipped and 200 ends the wait.
 */
const claimsOf = (authBloc: AuthBloc) => {
  const signedIn = (): SignedIn => {
    const state = authBloc.state;
    // The stream is looked up as soon as `claimsOf` is called, so building the service outside a
    // signed-in state fails at once rather than at the first sign-in attempt.
    if (!(state instanceof SignedIn)) throw new Error('Re-authentication runs only while signed in');
    return state;
  };
  // `current` is a function so that each call reads the bloc's latest state, while `changes` is
  // the stream of the state held when the service was built.
  return { current: () => signedIn().userInfo, changes: signedIn().userInfoStream };
};

/** Asks for a fresh sign-in with one of the account's methods before a sensitive screen. */
export function ReauthenticateScreen({ continuation }: { readonly continuation: () => void }) {
  const user = useScope(userKey);
  const snackbar = useSnackbar();
  const authBloc = useScope(authBlocKey);
  const services = useScope(appServicesKey);
  const [service, state] = useService(
    () =>
      new ReauthenticateService({
        user,
        authBloc,
        repository: services.auth.repository,
        claims: claimsOf(authBloc),
        continuation,
        logger: Logger.instance,
      }),
    [user, authBloc],
  );
  const providers = service.providers;
  const hasPassword = providers.has('password');
  // The order is fixed here and does not follow the account's provider list. Dropping the nulls
  // matters for the divider, which depends on the length: password plus Apple leaves one button
  // and shows OR, while password alone leaves none and hides it.
  const buttons = [
    providers.has('google.com') ? (
      <GoogleSignInButton key="google" onPressed={() => service.signInWithGoogle()} />
    ) : null,
    providers.has('apple.com') ? (
      <AppleSignInButton key="apple" onPressed={() => service.signInWithApple()} />
    ) : null,
    providers.has('facebook.com') ? (
      <FacebookSignInButton key="facebook" onPressed={() => service.signInWithFacebook()} />
    ) : null,
  ].filter((button) => button !== null);
  // An account with none of the four known providers gets the explanation alone. The reset promise
  // resolves to false for a user without an address as well as for a failed sending, so both lead
  // to the same "could not be sent" text.
  return (
    <div className={styles.page} data-testid="reauthenticate-screen">
      <BroviaAppBar title="Verify it's you to continue" />
      <div className={styles.scroll}>
        <p className={styles.explanation}>
          We need to verify your account before continuing. Please sign in below.
        </p>
        {hasPassword ? (
          <ReauthenticateWithPassword
            email={user.email ?? ''}
            passwordError={state.passwordError}
            onPassword={(password) => void service.signInWithPassword(password)}
            onResetPassword={() =>
              void service
                .onResetPassword()
                .then((sent) =>
                  snackbar.show(
                    sent
                      ? `A password reset email was sent to ${user.email ?? 'your address'}.`
                      : 'The password reset email could not be sent. Please try again later.',
                  ),
                )
            }
          />
        ) : null}
        {hasPassword && buttons.length > 0 ? <OrDivider /> : null}
        {buttons}
      </div>
    </div>
  );
}

ReauthenticateScreen.routeGuard = reauthenticateRouteGuard;
