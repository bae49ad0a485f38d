import type { ReactNode } from 'react';
import styles from './centered_view.module.css';

/** Its children in a column centred on the screen. */
export function CenteredView({ children }: { children: ReactNode }) {
  return <div className={styles.centered}>{children}</div>;
}
