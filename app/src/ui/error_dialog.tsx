/*
 * Shows a failure message in a modal dialog with a single OK button. The exported function pushes
 * the dialog through the given navigator, and the button pops it from the navigator of its own
 * route, which lets the awaited call finish.
 */
import { showDialog } from '../core/navigation/dialog_route';
import { useRoute } from '../core/navigation/navigator_context';
import type { StackNavigator } from '../core/navigation/stack_navigator';
import styles from './error_dialog.module.css';

function ErrorDialog({ message }: { readonly message: string }) {
  // The route supplies both the heading's id and the navigator to pop, so the dialog needs no
  // close callback.
  const route = useRoute();
  return (
    <div className={styles.inset}>
      <div className={styles.dialog}>
        <h2 id={route.labelId} className={styles.title}>
          Oops
        </h2>
        <div className={styles.content}>
          <p className={styles.message}>{message}</p>
          <p className={styles.retry}>Please try again.</p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.ok} onClick={() => route.navigator?.pop()}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the message with "Please try again."; settles when the dialog closes. */
export const showErrorDialog = async (navigator: StackNavigator, message: string): Promise<void> => {
  await showDialog<void>(navigator, () => <ErrorDialog message={message} />, { name: 'ErrorDialog' });
};
