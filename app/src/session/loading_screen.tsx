/*
 * Renders a page holding just the loading indicator, without props or state.
 */
import { LoadingIndicator } from '../ui/loading_indicator';
import styles from './startup_screens.module.css';

export function LoadingScreen() {
  return (
    <main className={styles.page} data-testid="loading-screen">
      <LoadingIndicator strokeWidth={4} />
    </main>
  );
}
