import { PageRoute } from '../../navigation/navigator_route';
import { BroviaAppBar } from '../widgets/brovia_app_bar';
import styles from './auth.module.css';

/**
 * Placeholder for the policy screens, which show the product's policy pages in the app: the page's
 * title and its address until the embedded page view exists.
 */
function PolicyScreenPlaceholder({ title, address }: { readonly title: string; readonly address: string }) {
  return (
    <div className={styles.page}>
      <BroviaAppBar />
      <main className={styles.policy}>
        <h2 className={styles.policyTitle}>{title}</h2>
        <a href={address} target="_blank" rel="noreferrer noopener">
          {address}
        </a>
      </main>
    </div>
  );
}

export const policyAddresses = Object.freeze({
  terms: 'https://brovia.app/terms',
  privacy: 'https://brovia.app/privacy',
});

export const TermsOfServiceScreen = {
  getRoute: () =>
    new PageRoute(
      () => <PolicyScreenPlaceholder title="Terms of Service" address={policyAddresses.terms} />,
      {
        name: 'TermsOfServiceScreen',
        fullscreenDialog: true,
      },
    ),
};

export const PrivacyPolicyScreen = {
  getRoute: () =>
    new PageRoute(
      () => <PolicyScreenPlaceholder title="Privacy Policy" address={policyAddresses.privacy} />,
      {
        name: 'PrivacyPolicyScreen',
        fullscreenDialog: true,
      },
    ),
};
