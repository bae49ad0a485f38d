/*
 * A full-page alert that takes no props and shows the shared error text.
 */
import styles from './startup_screens.module.css';
import { ErrorText } from './widgets/error_text';

export function ErrorScreen() {
  return (
    <main className={styles.page} data-testid="error-screen" role="alert">
      <ErrorText />
    </main>
  );
}
