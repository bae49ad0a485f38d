/*
 * Draws an SVG arc in a fixed box and centres it, adding a column only when a label is passed. The
 * label doubles as the accessible name.
 */
import styles from './loading_indicator.module.css';

export interface LoadingIndicatorProps {
  strokeWidth?: number;
  label?: string;
}

const size = 36;

/** A grey circular spinner, centred, with an optional label below it. */
export function LoadingIndicator({ strokeWidth = 4, label }: LoadingIndicatorProps) {
  // Half the stroke lies outside the circle's path: at width 4 the radius is 16, and 16 + 2 just
  // reaches the box's edge at 18.
  const radius = (size - strokeWidth) / 2;
  const spinner = (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? 'Loading'}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="#9e9e9e"
        strokeWidth={strokeWidth}
        strokeLinecap="square"
      />
    </svg>
  );
  return (
    <div className={styles.centered}>
      {label === undefined ? (
        spinner
      ) : (
        <div className={styles.column}>
          {spinner}
          <p className={styles.label}>{label}</p>
        </div>
      )}
    </div>
  );
}
