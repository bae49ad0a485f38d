import { authBlocKey } from '../blocs/auth/auth_scope';
import { useScope } from '../hooks/scope';
import { userKey } from '../signed_in/session_scope';
import { brandSwatch } from '../theme/brand_swatch';
import { reportUncaught } from '../util/error_hub';
import styles from './placeholder_pages.module.css';
import { BroviaAppBar } from './widgets/brovia_app_bar';
import { BroviaButton } from './widgets/brovia_button';

/** Stands in for a signed-in screen that is not built yet: its title, who is signed in, and signing out. */
function SignedInScreenPlaceholder({ title, testId }: { readonly title: string; readonly testId: string }) {
  // Read through the scope, not passed in, so a caller gives just a title and a test id.
  const user = useScope(userKey);
  // A failed sign-out goes to reportUncaught, since the button's handler has nobody to await it.
  const authBloc = useScope(authBlocKey);
  return (
    <div className={styles.screen}>
      <BroviaAppBar title={title} />
      <main className={styles.page} data-testid={testId}>
        <p className={styles.note}>This screen is not built yet.</p>
        <p>{user.email ?? user.uid}</p>
        <BroviaButton
          color={brandSwatch.primary}
          borderRadius={8}
          minSize={44}
          alignment="center"
          onPressed={() => authBloc.signOut().catch(reportUncaught)}
        >
          <span className={styles.label}>Sign out</span>
        </BroviaButton>
      </main>
    </div>
  );
}

/** Placeholder for the feedback form. */
export function FeedbackScreenPlaceholder() {
  return <SignedInScreenPlaceholder title="Feedback" testId="feedback-placeholder" />;
}
