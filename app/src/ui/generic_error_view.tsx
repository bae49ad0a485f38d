/*
 * Renders a fixed two-line error message, centred, taking no props and offering no retry control.
 */
import { CenteredView } from './centered_view';
import styles from './error_view.module.css';

export function GenericErrorView() {
  return (
    <CenteredView>
      <p className={styles.generic}>An unexpected error occurred.</p>
      <p className={styles.generic}>Please try again.</p>
    </CenteredView>
  );
}
