import type { ReactNode } from 'react';
import { useNavigator } from '../../core/navigation/navigator_context';
import { PrivacyPolicyScreen, TermsOfServiceScreen } from '../home';
import styles from './auth.module.css';

/** What continuing agrees to, with the two policies a tap away. */
export function LegalDisclaimer() {
  const navigator = useNavigator();
  return (
    <p className={styles.disclaimer}>
      By continuing you agree to our
      <br />
      <button
        type="button"
        className={styles.link}
        onClick={() => void navigator.push(TermsOfServiceScreen.getRoute())}
      >
        Terms of Service
      </button>{' '}
      and{' '}
      <button
        type="button"
        className={styles.link}
        onClick={() => void navigator.push(PrivacyPolicyScreen.getRoute())}
      >
        Privacy Policy
      </button>
      .
    </p>
  );
}

/** The child over the full height, the disclaimer below it in the bottom safe area. */
export function LegalDisclaimerWrapper({ children }: { readonly children: ReactNode }) {
  return (
    <div className={styles.disclaimerWrapper}>
      <div className={styles.disclaimerChild}>{children}</div>
      <div className={styles.disclaimerArea}>
        <LegalDisclaimer />
      </div>
    </div>
  );
}
