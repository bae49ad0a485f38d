import { Assets } from '../ui/assets';
import styles from './startup_screens.module.css';

/** The logo on an empty page. */
export function SplashScreen() {
  return (
    <main className={styles.page} data-testid="splash-screen">
      {Assets.broviaLogo}
    </main>
  );
}
