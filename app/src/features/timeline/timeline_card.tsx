import type { ReactNode } from 'react';
import { Icon } from '../../ui/icons';
import styles from './timeline_card.module.css';

/** A white card of the timeline with a close button at its top right. */
export function TimelineCard({ children, onClose }: { children: ReactNode; onClose: () => void }) {
  return (
    <div className={styles.card}>
      {children}
      <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
        <Icon name="close" size={20} />
      </button>
    </div>
  );
}
