/*
 * Shows a plain e-mail and password form with two actions, signing in and creating an account,
 * both sent to the identity service. Each action goes through one runner that blocks the buttons,
 * waits for the call and shows a dialog if it fails. Nothing here moves to another page on
 * success; the form merely becomes usable again.
 */
import { useState } from 'react';
import type { SignedOut } from '../blocs/auth/auth_state';
import { appServicesKey } from '../features/startup/app_services';
import { useScope } from '../hooks/scope';
import { useNavigator } from '../navigation/navigator_context';
import { brandSwatch } from '../theme/brand_swatch';
import { Assets } from '../util/assets';
import { showErrorDialog } from './error_dialog';
import styles from './placeholder_pages.module.css';
import { BroviaButton } from './widgets/brovia_button';

/**
 * Turns whatever was thrown into dialog text. A code such as "auth/wrong-password" loses its
 * prefix and is shown as "wrong-password".
 */
const messageOf = (error: unknown): string => {
  // The optional access covers a thrown null or undefined, and a value without a code gives
  // undefined, which leads to the general sentence.
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : 'The identity service did not answer.';
};

/**
 * Placeholder for the sign-in screens: a development form signing in to the identity service with an
 * e-mail address and a password.
 */
export function AuthScreenPlaceholder(_: { readonly state: SignedOut }) {
  const { auth } = useScope(appServicesKey).auth;
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Takes a function rather than a promise, so that the busy flag is set before the request
  // begins.
  const run = (call: () => Promise<unknown>) => {
    // While this is set both buttons get no handler, which keeps a second request from starting
    // beside the first.
    setBusy(true);
    // The catch hands on what the dialog call returns, so if that is a promise the buttons stay
    // blocked until it settles. The last step runs after success and failure alike.
    call()
      .catch((error: unknown) => showErrorDialog(navigator, messageOf(error)))
      .finally(() => setBusy(false));
  };

  return (
    <main className={styles.page} data-testid="auth-screen">
      <div className={styles.logo}>{Assets.broviaLogoWithText}</div>
      <h1 className={styles.heading}>Development sign-in</h1>
      <p className={styles.note}>
        Signs in to the local identity service; the sign-in screens take its place.
      </p>
      <label className={styles.field}>
        E-mail
        <input
          className={styles.input}
          type="email"
          autoComplete="username"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </label>
      <label className={styles.field}>
        Password
        <input
          className={styles.input}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </label>
      <BroviaButton
        color={brandSwatch.primary}
        borderRadius={8}
        minSize={44}
        alignment="center"
        onPressed={busy ? undefined : () => run(() => auth.signInWithEmailAndPassword(email, password))}
      >
        <span className={styles.label}>Sign in</span>
      </BroviaButton>
      <BroviaButton
        minSize={44}
        alignment="center"
        onPressed={busy ? undefined : () => run(() => auth.createUserWithEmailAndPassword(email, password))}
      >
        <span className={styles.secondary}>Create account</span>
      </BroviaButton>
    </main>
  );
}
