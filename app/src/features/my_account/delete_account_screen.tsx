/*
 * Renders the last confirmation before an account is deleted. It takes the auth bloc, the diary
 * and the navigator from the surrounding scopes, so it can only be shown where these are provided.
 * The diary is read for its entry count alone, while the deletion is left entirely to the bloc.
 * Cancel is the one path here that pops the screen.
 */
import { authBlocKey } from '../../blocs/auth/auth_scope';
import { useScope } from '../../hooks/scope';
import { useNavigator } from '../../navigation/navigator_context';
import { diaryKey } from '../../signed_in/session_scope';
import { BroviaAppBar } from '../../ui/widgets/brovia_app_bar';
import { BroviaButton } from '../../ui/widgets/brovia_button';
import { reportUncaught } from '../../util/error_hub';
import styles from './my_account_screen.module.css';

/** Confirms the deletion of the account and its whole diary. */
export function DeleteAccountScreen() {
  const authBloc = useScope(authBlocKey);
  // Zero entries leave the download section out of the page; one entry is enough to show it.
  const diary = useScope(diaryKey);
  const navigator = useNavigator();
  // The delete handler returns nothing to the button: `void` drops the promise, and the `catch`
  // before it is what keeps a rejected deletion from ending as an unhandled rejection. No success
  // branch exists here, so a screen change after deletion has to come from elsewhere.
  return (
    <div className={styles.page} data-testid="delete-account-screen">
      <BroviaAppBar />
      <div className={styles.deletePage}>
        <div className={styles.deleteContent}>
          <h2 className={styles.question}>{'Are you sure you want to \ndelete your account?'}</h2>
          <div className={styles.item}>
            <h3 className={styles.itemTitle}>Deleting your account is permanent</h3>
            <p className={styles.itemText}>
              Your food and symptoms diary will be permanently deleted. This action cannot be undone.
            </p>
          </div>
          {diary.entries.length === 0 ? null : (
            <div className={styles.item}>
              <h3 className={styles.itemTitle}>Download your data</h3>
              <p className={styles.itemText}>You can download your data before deleting your account.</p>
              {/* Placeholder: the PDF export is not built yet, so the button stays disabled. */}
              <button type="button" className={styles.linkButton} disabled>
                Download as PDF
              </button>
            </div>
          )}
        </div>
        <div className={styles.deleteButtons}>
          <BroviaButton
            borderRadius={8}
            minSize={44}
            alignment="center"
            border={{ width: 1, color: 0xff9e9e9e }}
            // A failed deletion brings the signed-in screens back; its error goes to the error hub.
            onPressed={() => void authBloc.deleteAccount().catch(reportUncaught)}
          >
            <span className={styles.deleteLabel}>Delete account</span>
          </BroviaButton>
          <BroviaButton
            borderRadius={8}
            minSize={44}
            alignment="center"
            border={{ width: 1, color: 0xff9e9e9e }}
            onPressed={() => navigator.pop()}
          >
            <span className={styles.cancelLabel}>Cancel</span>
          </BroviaButton>
        </div>
      </div>
    </div>
  );
}
