/*
 * Fills a centred view with a failure heading and a button that pops the navigator; without a
 * navigator it still renders, and pressing does nothing.
 */
import { useOptionalNavigator } from '../core/navigation/navigator_context';
import { CenteredView } from './centered_view';
import styles from './error_view.module.css';

/** A full-screen failure with a way back. */
export function ErrorView() {
  const navigator = useOptionalNavigator();
  return (
    <CenteredView>
      <h2 className={styles.title}>Something went wrong.</h2>
      <button type="button" className={styles.outlined} onClick={() => navigator?.pop()}>
        Go back
      </button>
    </CenteredView>
  );
}
