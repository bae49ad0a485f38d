import { memo } from 'react';
import styles from './dashed_divider.module.css';

/** A zero-width box with a vertical line of 2-long dashes and 2-long gaps down its centre. */
export const DashedVerticalDivider = memo(function DashedVerticalDivider() {
  return (
    <span className={styles.divider} aria-hidden="true">
      <span className={styles.line}>
        <svg preserveAspectRatio="none" aria-hidden="true">
          <line
            x1="50%"
            y1="0"
            x2="50%"
            y2="100%"
            style={{ stroke: 'var(--color-outline-variant)', strokeWidth: 'var(--divider-width, 1px)' }}
            strokeDasharray="2 2"
          />
        </svg>
      </span>
    </span>
  );
});
