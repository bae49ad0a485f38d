/*
 * Asks the user to confirm the deletion of their account and offers the diary as a PDF first.
 * DeleteAccountView only draws what its props say, so it can be rendered without a session.
 * DeleteAccountScreen reads the bloc, diary, navigator, exporter and snackbar from their hooks and
 * turns them into those props. Download, deletion and cancelling each leave the view through a
 * callback, and the exporting flag comes back in to hold off a second download.
 */
import { reportUncaught } from '../../core/error_hub';
import { useScope } from '../../core/hooks/scope';
import { useNavigator } from '../../core/navigation/navigator_context';
import { diaryKey } from '../../session/session_scope';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { BroviaButton } from '../../ui/brovia_button';
import { useSnackbar } from '../../ui/snackbar';
import { authBlocKey } from '../auth';
import { pdfExportMessage, useSessionPdfExporter } from '../pdf_export';
import styles from './my_account_screen.module.css';

export interface DeleteAccountViewProps {
  /**
   * False removes the whole download section, heading included, not just its button.
   */
  readonly hasEntries: boolean;
  /** The diary's PDF is being made: the download waits for it. */
  readonly exporting: boolean;
  readonly onDownloadPdf: () => void;
  /**
   * Called straight from the button with no further question, so this page is the last step before
   * the deletion starts.
   */
  readonly onDelete: () => void;
  readonly onCancel: () => void;
}

/** The confirmation, with the diary's PDF offered first when there is a diary. */
export function DeleteAccountView(props: DeleteAccountViewProps) {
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
          {props.hasEntries && (
            <div className={styles.item}>
              <h3 className={styles.itemTitle}>Download your data</h3>
              <p className={styles.itemText}>You can download your data before deleting your account.</p>
              <button
                type="button"
                className={styles.linkButton}
                disabled={props.exporting}
                aria-busy={props.exporting}
                onClick={props.onDownloadPdf}
              >
                Download as PDF
              </button>
            </div>
          )}
        </div>
        <div className={styles.deleteButtons}>
          <BroviaButton
            borderRadius={8}
            minSize={48}
            alignment="center"
            border={{ width: 1, color: 0xff9e9e9e }}
            onPressed={props.onDelete}
          >
            <span className={styles.deleteLabel}>Delete account</span>
          </BroviaButton>
          <BroviaButton
            borderRadius={8}
            minSize={48}
            alignment="center"
            border={{ width: 1, color: 0xff9e9e9e }}
            onPressed={props.onCancel}
          >
            <span className={styles.cancelLabel}>Cancel</span>
          </BroviaButton>
        </div>
      </div>
    </div>
  );
}

/** Confirms the deletion of the account and its whole diary. */
export function DeleteAccountScreen() {
  // Both scopes must be provided above this component.
  const authBloc = useScope(authBlocKey);
  const diary = useScope(diaryKey);
  const navigator = useNavigator();
  // The flag comes from the same hook as the exporter, so the button is disabled and marked busy
  // according to the export it started.
  const { exporter, exporting } = useSessionPdfExporter();
  const snackbar = useSnackbar();
  return (
    <DeleteAccountView
      hasEntries={diary.entries.length > 0}
      exporting={exporting}
      onDownloadPdf={() =>
        void exporter.export(diary, (outcome) => {
          const message = pdfExportMessage(outcome);
          // An outcome without a message gives null and shows no snackbar.
          if (message !== null) snackbar.show(message);
        })
      }
      // A failed deletion brings the signed-in screens back; its error goes to the error hub.
      onDelete={() => void authBloc.deleteAccount().catch(reportUncaught)}
      onCancel={() => navigator.pop()}
    />
  );
}
