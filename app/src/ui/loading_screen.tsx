/*
 * Shows a loading indicator in the page's main landmark, without props or state.
 */
import styles from './startup_screens.module.css';
import { LoadingIndicator } from './widgets/loading_indicator';

export function LoadingScreen() {
  return (
    <main className={styles.page} data-testid="loading-screen">
      <LoadingIndicator strokeWidth={4} />
    </main>
  );
}
