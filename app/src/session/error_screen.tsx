/*
 * Renders the error text with the alert role, so screen readers announce it.
 */
import { ErrorText } from '../ui/error_text';
import styles from './startup_screens.module.css';

export function ErrorScreen() {
  return (
    <main className={styles.page} data-testid="error-screen" role="alert">
      <ErrorText />
    </main>
  );
}
