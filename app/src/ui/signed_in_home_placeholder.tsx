import { authBlocKey } from '../blocs/auth/auth_scope';
import { useScope } from '../hooks/scope';
import { userKey } from '../signed_in/session_scope';
import { brandSwatch } from '../theme/brand_swatch';
import { Assets } from '../util/assets';
import { reportUncaught } from '../util/error_hub';
import styles from './placeholder_pages.module.css';
import { BroviaButton } from './widgets/brovia_button';

/** Placeholder for the signed-in screens: who is signed in, and signing out. */
export function SignedInHomePlaceholder() {
  const user = useScope(userKey);
  const authBloc = useScope(authBlocKey);
  return (
    <main className={styles.page} data-testid="signed-in-home">
      <div className={styles.logo}>{Assets.broviaLogoWithText}</div>
      <h1 className={styles.heading}>Signed in</h1>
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
  );
}
