/*
 * Draws the provider sign-in buttons and supplies their logos. Each provider button fills one
 * common outlined button with its logo, label and border colour, and on a press starts that
 * provider's sign-in on the bloc from the scope, unless the caller passes a handler. The logos are
 * created once per page load and then reused wherever they are shown.
 */
import type { ReactElement, ReactNode } from 'react';
import { useScope } from '../../core/hooks/scope';
import type { ColorValue } from '../../theme/custom_color';
import { BroviaButton } from '../../ui/brovia_button';
import styles from './auth.module.css';
import { authBlocKey } from './auth_scope';

/**
 * The template adds no slash after the base, so the base must end in one: "/app/" gives
 * "/app/assets/google_logo.svg".
 */
const logo = (file: string, label: string): ReactElement => (
  <img src={`${import.meta.env.BASE_URL}assets/${file}`} width={20} height={20} alt={label} />
);

/**
 * Cached at module level. A React element is only an immutable description, so the same one can be
 * rendered in several places at once.
 */
let google: ReactElement | undefined;
let facebook: ReactElement | undefined;
let apple: ReactElement | undefined;

/** The providers' logos, shared by the sign-in buttons and the account screen; each made on first use. */
export const SignInLogos = {
  get google(): ReactElement {
    google ??= logo('google_logo.svg', 'Google Logo');
    return google;
  },
  get facebook(): ReactElement {
    facebook ??= logo('facebook_logo.svg', 'Facebook Logo');
    return facebook;
  },
  get apple(): ReactElement {
    apple ??= logo('apple_logo_black.svg', 'Apple Logo');
    return apple;
  },
};

/**
 * `logo` here is a ready node and, inside the button component, hides the module's `logo` function
 * of the same name.
 */
export interface SignInButtonProps {
  readonly logo: ReactNode;
  readonly label: string;
  readonly borderColor: ColorValue;
  readonly onPressed: () => void;
}

/** A rounded, outlined button: the logo at the start, the label across the width. */
export function SignInButton({ logo, label, borderColor, onPressed }: SignInButtonProps) {
  return (
    <BroviaButton
      borderRadius={22}
      border={{ width: 1, color: borderColor }}
      minSize={48}
      pressedOpacity={0.4}
      alignment="start"
      onPressed={onPressed}
    >
      <span className={styles.signInButtonRow}>
        <span className={styles.signInLogo}>{logo}</span>
        <span className={styles.signInLabel}>{label}</span>
        <span className={styles.signInEnd} />
      </span>
    </BroviaButton>
  );
}

/**
 * A given handler replaces the bloc's sign-in rather than running beside it. The re-authentication
 * screen relies on this to send the press to its own service.
 */
type ProviderButtonProps = { readonly onPressed?: () => void };

export function GoogleSignInButton({ onPressed }: ProviderButtonProps) {
  // Read on every render, even when a handler is given, because hooks may not be called
  // conditionally. The button therefore belongs below a provider of this key in either case.
  const bloc = useScope(authBlocKey);
  return (
    <SignInButton
      logo={SignInLogos.google}
      label="Sign in with Google"
      borderColor={0xffe22b29}
      onPressed={onPressed ?? (() => void bloc.signInWithGoogle())}
    />
  );
}

export function FacebookSignInButton({ onPressed }: ProviderButtonProps) {
  const bloc = useScope(authBlocKey);
  return (
    <SignInButton
      logo={SignInLogos.facebook}
      label="Sign in with Facebook"
      borderColor={0xff1977f3}
      onPressed={onPressed ?? (() => void bloc.signInWithFacebook())}
    />
  );
}

/**
 * The promise from the default sign-in is dropped with `void`, so the button neither waits for the
 * result nor shows progress.
 */
export function AppleSignInButton({ onPressed }: ProviderButtonProps) {
  const bloc = useScope(authBlocKey);
  return (
    <SignInButton
      logo={SignInLogos.apple}
      label="Sign in with Apple"
      borderColor={0xff000000}
      onPressed={onPressed ?? (() => void bloc.signInWithApple())}
    />
  );
}
