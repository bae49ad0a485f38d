/*
 * Draws the signed-out entry page from a SignedOut state handed in by the parent, with the bloc
 * and the navigator taken from context. A message and the account-exists part appear only when
 * their state fields are not null. Provider buttons sit above the e-mail choices, which push
 * LogInScreen with 0 for signing in and 1 for creating an account.
 */
import { useEffect, useState } from 'react';
import { useScope } from '../../core/hooks/scope';
import { useNavigator } from '../../core/navigation/navigator_context';
import { Assets } from '../../ui/assets';
import { BroviaButton } from '../../ui/brovia_button';
import { AccountExistsView } from './account_exists_view';
import styles from './auth.module.css';
import { authBlocKey } from './auth_scope';
import type { SignedOut } from './auth_state';
import { LegalDisclaimerWrapper } from './legal_disclaimer';
import { LogInScreen } from './log_in_screen';
import { AppleSignInButton, FacebookSignInButton, GoogleSignInButton, SignInButton } from './sign_in_buttons';

/** The promise's value once it has resolved; undefined before. */
const usePromiseValue = <T,>(promise: Promise<T>): T | undefined => {
  // The value is stored with the promise it came from, so after a switch to another promise the
  // old answer is not returned, even in the render before the effect runs again.
  const [value, setValue] = useState<{ readonly of: Promise<T>; readonly value: T }>();
  useEffect(() => {
    let current = true;
    // A rejection is swallowed and leaves the result undefined, the same as still pending.
    promise.then(
      (resolved) => {
        if (current) setValue({ of: promise, value: resolved });
      },
      () => {},
    );
    // Stops an answer that arrives after unmounting or after a change of promise from being
    // stored.
    return () => {
      current = false;
    };
  }, [promise]);
  return value?.of === promise ? value.value : undefined;
};

const emailIcon = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
    <path
      fill="currentColor"
      d="M4 20q-.825 0-1.412-.587Q2 18.825 2 18V6q0-.825.588-1.412Q3.175 4 4 4h16q.825 0 1.413.588Q22 5.175 22 6v12q0 .825-.587 1.413Q20.825 20 20 20Zm8-7L4 8v10h16V8Zm0-2 8-5H4ZM4 8V6v12Z"
    />
  </svg>
);

/** The sign-in screen's content: the logo, what a provider sign-in found out, and the ways in. */
export function AuthForm({ state }: { readonly state: SignedOut }) {
  const bloc = useScope(authBlocKey);
  const navigator = useNavigator();
  // Relies on the bloc returning the same promise on each read: a new one per render would restart
  // the effect, and each answer would trigger another render.
  const appleAvailable = usePromiseValue(bloc.appleSignInAvailable);
  return (
    <div className={styles.authForm}>
      <div className={styles.authLogo}>{Assets.broviaLogoWithText}</div>
      {state.message === null ? null : (
        <p className={styles.signInMessage} role="alert">
          {state.message}
        </p>
      )}
      {state.signInMethodsForEmail === null ? null : <AccountExistsView state={state} />}
      <div className={styles.authButtons}>
        <GoogleSignInButton />
        <FacebookSignInButton />
        {appleAvailable === true ? <AppleSignInButton /> : null}
        <div className={styles.orDivider}>
          <span className={styles.orLine} />
          <b>or</b>
          <span className={styles.orLine} />
        </div>
        <SignInButton
          logo={emailIcon}
          label="Sign in with email"
          borderColor={0xff9e9e9e}
          onPressed={() => void navigator.push(LogInScreen.getRoute(0))}
        />
        <BroviaButton onPressed={() => void navigator.push(LogInScreen.getRoute(1))}>
          Create an account
        </BroviaButton>
      </div>
    </div>
  );
}

/** The first screen of a signed-out user. */
export function AuthScreen({ state }: { readonly state: SignedOut }) {
  return (
    <div className={styles.page} data-testid="auth-screen">
      <LegalDisclaimerWrapper>
        <AuthForm state={state} />
      </LegalDisclaimerWrapper>
    </div>
  );
}
